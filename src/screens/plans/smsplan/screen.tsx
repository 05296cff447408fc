// The SMS plan screen: the SMS packs on sale, the earlier purchases and the invitations left,
// drawn once the mirror exists, and the start of a pack's purchase.
import type { VNode } from "preact";
import { dialog } from "../../../core/overlays.tsx";
import { sameValue } from "../../../core/values.ts";
import { ownRecord, readAll } from "../../../mirror/reads.ts";
import { command } from "../../../session/bridge.ts";
import { session } from "../../../session/token.ts";
import { startScreen, type Place, type Screen, type ViewProps } from "../../../ui/screen.tsx";
import { TitleBar } from "../../../ui/titlebar.tsx";
import { buy } from "../shared/purchase.ts";
import { History } from "../shared/history.tsx";
import { Note, Offer, Status } from "../shared/view.tsx";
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

export interface SmsPlansPlace extends Place {
  /** Replaces the screen with the bank's page. */
  navigate?: (address: string) => void;
}

async function firstload(screen: Screen<SmsPlansModel>): Promise<void> {
  const [packs, regsms, own] = await Promise.all([
    readAll("smsplan"),
    readAll("regsms"),
    ownRecord(session().sid),
  ]);
  screen.apply(smsPlansModel(packs, regsms, own?.limitsms));
}

/** smsplan.html: drawn once the mirror exists. */
export function startSmsPlans(place: SmsPlansPlace = {}): Screen<SmsPlansModel> {
  const purchase = (card: PackCard) =>
    void buy("smsplan/prebank.php", card.id, {
      // Buying a pack needs a running plan: the service explains, and the member may go to the
      // plans tab. Every other failure shows nothing on this screen.
      otherwise: (reply) => {
        if (sameValue(reply.type, -1)) dialog(reply.text, () => command("gttab:1"));
      },
      navigate: place.navigate,
    });
  return startScreen(
    ({ model }: ViewProps<SmsPlansModel>) => <SmsPlansView model={model} onBuy={purchase} />,
    { initial: emptySmsPlans, firstload },
    place,
  );
}
