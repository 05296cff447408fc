import type { VNode } from "preact";
import { fieldText } from "../../../core/values.ts";
import { ownRecord } from "../../../mirror/reads.ts";
import { logout } from "../../../session/bridge.ts";
import { Entry } from "../../../ui/form.tsx";
import { startScreen, type Place, type Screen, type ViewProps } from "../../../ui/screen.tsx";
import { send } from "../../../ui/send.ts";
import { TitleBar } from "../../../ui/titlebar.tsx";

export const TITLE = "تغییر کلمه عبور";

export interface Passwords {
  lpass: string;
  pass1: string;
  pass2: string;
}

export interface ChangepassModel extends Passwords {
  /** The member's login id, `sid` of the own record. */
  login: string;
}

const EMPTY: Passwords = { lpass: "", pass1: "", pass2: "" };

export const initialModel: ChangepassModel = { login: "", ...EMPTY };

export interface ChangepassPlace extends Place {
  sid: number;
}

const ENTRIES: readonly { field: keyof Passwords; label: string; autocomplete: string }[] = [
  { field: "lpass", label: "کلمه عبور قبلی:", autocomplete: "current-password" },
  { field: "pass1", label: "کلمه عبور جدید:", autocomplete: "new-password" },
  { field: "pass2", label: "تکرار کلمه عبور:", autocomplete: "new-password" },
];

// No <form>: a form's submission would put the passwords into the page's address.
function Changepass({ model, screen }: ViewProps<ChangepassModel>): VNode {
  const edit = (change: Partial<ChangepassModel>) =>
    screen.apply((current) => ({ ...current, ...change }));

  const update = async () => {
    const { lpass, pass1, pass2 } = model;
    const sent = await send(
      "eprof/eprof1.php",
      { token: "", lpass, pass1, pass2 },
      screen.signal,
      () => logout(),
    );
    // Whatever the service said, the passwords leave the screen; without a reply they stay, so
    // that the member can send again.
    if (sent === "answered") edit(EMPTY);
  };

  return (
    <div class="changepass">
      <TitleBar text={TITLE} />
      <main class="form-main">
        <section class="form-box" aria-labelledby="changepass-heading">
          <h2 class="form-heading" id="changepass-heading">
            {TITLE}
          </h2>
          <Entry id="changepass-login" label="شناسه Sorvane:" dir="ltr" value={model.login} />
          {ENTRIES.map(({ field, label, autocomplete }) => (
            <Entry
              key={field}
              id={`changepass-${field}`}
              label={label}
              type="password"
              dir="ltr"
              autocomplete={autocomplete}
              value={model[field]}
              onInput={(value) => edit({ [field]: value })}
            />
          ))}
          <button type="button" class="form-button changepass-update" onClick={() => void update()}>
            بروزرسانی مشخصات
          </button>
        </section>
      </main>
    </div>
  );
}

async function firstload(screen: Screen<ChangepassModel>, sid: number): Promise<void> {
  const own = await ownRecord(sid);
  screen.apply((model) => ({ ...model, login: fieldText(own?.sid) }));
}

/** settings/changepass.html: the login password's change, which ends the sign-in. */
export function startChangepass(place: ChangepassPlace): Screen<ChangepassModel> {
  // Waits for the mirror for the login id; the screen starts sharp.
  return startScreen(
    Changepass,
    { initial: initialModel, firstload: (screen) => firstload(screen, place.sid), loading: false },
    place,
  );
}
