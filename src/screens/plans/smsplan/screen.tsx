// The SMS plan screen: the SMS packs on sale, the earlier purchases and the invitations left,
// drawn once the mirror exists, and the start of a pack's purchase.
import { render, type VNode } from "preact";
import { dialog, loadinghide, loadingshow, loadingstate } from "../../../core/overlays.tsx";
import { sameValue } from "../../../core/values.ts";
import { checkdb } from "../../../mirror/db.ts";
import { ownRecord, readAll } from "../../../mirror/reads.ts";
import { command } from "../../../session/bridge.ts";
import { session } from "../../../session/token.ts";
import { TitleBar } from "../../../ui/titlebar.tsx";
import { buy } from "../shared/purchase.ts";
import { History, Note, Offer, Status } from "../shared/view.tsx";
import { emptySmsPlans, smsPlansModel, type PackCard, type SmsPlansModel } from "./rules.ts";
import "./smsplan.css";

export function SmsPlansView({
  model,
  onBuy,
}: {
  model: SmsPlansModel;
  onBuy: (card: PackCard) => void;
}): VNode {
  return (
    <div class="plans">
      <TitleBar text="پلن پیامک" />
      <main class="plans-body">
        <Status class="sms-left" label="پیامک باقیمانده:" value={model.left} />
        <Note>با داشتن بسته پیامکی می توانید برای کاربران پیامک دعوت به گفتگو ارسال کنید.</Note>
        <div class="offers">
          {model.cards.map((card) => (
            <Offer
              key={String(card.id)}
              title={card.title}
              facts={[
                { label: "تعداد", value: card.count },
                { label: "قیمت", value: <strong class="offer-price">{card.price}</strong> },
              ]}
              text={card.text}
              onBuy={() => onBuy(card)}
            />
          ))}
        </div>
        <History columns={["عنوان", "مبلغ", "زمان"]} rows={model.purchases} />
      </main>
    </div>
  );
}

export interface SmsPlansOptions {
  root: HTMLElement;
  /** Ends the wait for the mirror with the screen. */
  signal?: AbortSignal;
  /** Replaces the screen with the bank's page. */
  navigate?: (address: string) => void;
}

export interface SmsPlansScreen {
  /** Resolves once the screen has been filled from the mirror. */
  filled: Promise<void>;
  firstload: () => Promise<void>;
}

export function startSmsPlans(options: SmsPlansOptions): SmsPlansScreen {
  const { root } = options;
  loadingstate();
  loadingshow();

  const purchase = (card: PackCard) =>
    void buy("smsplan/prebank.php", card.id, {
      // Buying a pack needs a running plan: the service explains, and the member may go to the
      // plans tab. Every other failure shows nothing on this screen.
      otherwise: (reply) => {
        if (sameValue(reply.type, -1)) dialog(reply.text, () => command("gttab:1"));
      },
      navigate: options.navigate,
    });
  const draw = (model: SmsPlansModel) =>
    render(<SmsPlansView model={model} onBuy={purchase} />, root);
  draw(emptySmsPlans);

  const firstload = async () => {
    const [packs, regsms, own] = await Promise.all([
      readAll("smsplan"),
      readAll("regsms"),
      ownRecord(session().sid),
    ]);
    draw(smsPlansModel(packs, regsms, own?.limitsms));
    loadinghide();
  };

  const filled = new Promise<void>((resolve) => {
    checkdb(() => void firstload().then(resolve), { signal: options.signal });
  });
  return { filled, firstload };
}
