// The plans screen (tab 1): it brings the mirror up to date each time it opens, then lists the
// plans on sale, the running plans and the earlier purchases, and starts a purchase.
import type { VNode } from "preact";
import { toast } from "../../../core/overlays.tsx";
import { time } from "../../../core/jalali.ts";
import { readTables, runningFrom } from "../../../mirror/reads.ts";
import { raise } from "../../../session/flags.ts";
import type { MirrorService, SyncOutcome } from "../../../mirror/service.ts";
import { lazyChunk } from "../../../ui/lazy.ts";
import { startScreen, useLater, usePainted, type Place, type Screen } from "../../../ui/screen.tsx";
import { buy } from "../shared/purchase.ts";
import { Note, Offer, Status, Tick } from "../shared/view.tsx";
import { TitleBar } from "../../../ui/titlebar.tsx";
import { buildProgress } from "./progress.tsx";
import { emptyPlans, plansModel, type PlanCard, type PlansModel } from "./rules.ts";
import { synchronise } from "./sync.ts";
import "./plan.css";

const CHARITY =
  "دستی که کمک می کند، از دستانی که برای دعا بالا می روند مقدس تر است. درصدی از درآمد Sorvane صرف کمک به امور خیریه خواهد شد";

function Charity(): VNode {
  // Decorative, so drawn by the stylesheet: as `img` elements they would be asked for, and the
  // page's first image element made, inside the first draw; a background is asked for later,
  // when the drawn page is styled.
  return (
    <section class="charity">
      <span class="charity-picture" />
      <p class="charity-text">{CHARITY}</p>
      <span class="charity-picture charity-picture--mirrored" />
    </section>
  );
}

const loadHistory = lazyChunk(() => import("../shared/history.tsx"));

/** Below the charity note and the running plan, a phone's first view holds about two cards. */
const FIRST_VIEW_CARDS = 2;

function PlanOffer({ card, onBuy }: { card: PlanCard; onBuy: (card: PlanCard) => void }): VNode {
  return (
    <Offer
      title={card.title}
      featured={card.golden}
      facts={[
        { label: "پیام دلخواه", value: <Tick on={card.msg} /> },
        { label: "تبلیغات بنری", value: <Tick on={card.golden} /> },
        { label: "مدت", value: card.length },
        { label: "قیمت", value: <strong class="offer-price">{card.price}</strong> },
      ]}
      text={card.text}
      onBuy={() => onBuy(card)}
    />
  );
}

export function PlansView({
  model,
  onBuy,
}: {
  model: PlansModel;
  onBuy: (card: PlanCard) => void;
}): VNode {
  // The cards a phone's first view holds are painted first; the rest follow, and the purchases
  // from their own chunk.
  const painted = usePainted();
  const later = useLater(loadHistory, painted);
  const cards = painted ? model.cards : model.cards.slice(0, FIRST_VIEW_CARDS);
  return (
    <div class="plans">
      <TitleBar text="تنظیمات حساب" />
      <main class="plans-body">
        <Charity />
        <Status label="پلن فعال:" value={model.running} />
        <Note>برای استفاده از تمامی امکانات از پلن های تعریف شده استفاده نمایید.</Note>
        <div class="offers">
          {cards.map((card) => (
            <PlanOffer key={String(card.id)} card={card} onBuy={onBuy} />
          ))}
        </div>
        {later && (
          <later.History columns={["عنوان", "مبلغ", "شروع", "پایان"]} rows={model.purchases()} />
        )}
      </main>
    </div>
  );
}

export interface PlansPlace extends Place {
  /** Today, for the running plans; the device clock when absent. */
  now?: () => Date;
  /** Replaces the screen with the bank's page. */
  navigate?: (address: string) => void;
  service?: MirrorService;
}

export interface PlansScreen extends Screen<PlansModel> {
  /** How the synchronisation ended, once the screen is filled (or will not be). */
  synced: Promise<SyncOutcome>;
}

/** plan.html: synchronises the mirror, then draws from it and tells the other screens. */
export function startPlans(place: PlansPlace = {}): PlansScreen {
  const purchase = (card: PlanCard) =>
    void buy("plan/prebank.php", card.id, {
      otherwise: (reply) => toast(reply.type, reply.text),
      navigate: place.navigate,
    });
  const progress = buildProgress();
  let outcome: SyncOutcome = "aborted";
  let settled = (_: SyncOutcome) => {};
  const synced = new Promise<SyncOutcome>((resolve) => (settled = resolve));

  const firstload = async (screen: Screen<PlansModel>) => {
    const today = time(place.now?.());
    const { plan, regplan } = await readTables(["plan", "regplan"]);
    screen.apply(plansModel(plan, regplan, runningFrom(regplan, today)));
    progress.end();
    raise("homeUpdate");
    raise("updatelist");
  };

  // The build asks for the fill as soon as its writes are issued; the fill waits for the
  // synchronisation to finish, so the progress runs to its end and the screens that redraw on
  // the flags find the whole mirror.
  const wait = async (signal: AbortSignal, long: () => void) => {
    let fill = false;
    outcome = await synchronise({
      firstload: () => (fill = true),
      // A build takes seconds: the empty plans show, blurred, under its progress.
      onBuild: () => {
        long();
        progress.start();
      },
      onProgress: progress.update,
      signal,
      service: place.service,
    });
    if (fill && !signal.aborted) return true;
    progress.end();
    settled(outcome);
    return false;
  };

  const screen = startScreen(
    ({ model }: { model: PlansModel }) => <PlansView model={model} onBuy={purchase} />,
    { initial: emptyPlans, wait, firstload },
    place,
  );
  void screen.ready.then(() => settled(outcome));
  screen.signal.addEventListener("abort", () => settled(outcome), { once: true });
  return Object.assign(screen, { synced });
}
