import type { VNode } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { fieldText } from "../../../core/values.ts";
import { checkdb } from "../../../mirror/db.ts";
import { ownRecord, stampRow } from "../../../mirror/reads.ts";
import { command } from "../../../session/bridge.ts";
import { pause } from "../../../session/service.ts";
import { Entry } from "../../../ui/form.tsx";
import { startScreen, type Place, type Screen, type ViewProps } from "../../../ui/screen.tsx";
import { send } from "../../../ui/send.ts";
import { TitleBar } from "../../../ui/titlebar.tsx";
import "./mobact.css";

export const TITLE = "فعالسازی همراه";
const HEADING = "مشخصات حساب";
const NOTICE_CODE = "در صورت عدم دریافت پیامک برای فعال سازی کد";
const NOTICE_PANEL = "را با همراه مورد نظر به شماره";
const NOTICE_END =
  "پیامک کنید و سپس به صفحه قبل برگشته و بررسی وضعیت فعال سازی را انتخاب نمائید . (فعالسازی در این روش حدودا ۳۰ ثانیه زمان می برد)";

/** The request box fades out over this once a code has come. */
export const FADE_OUT_MS = 200;
/** The code box starts to fade in this long after the reply: the request box has gone by then. */
export const CODE_BOX_MS = 210;

/** Which box shows: the request box, fading out, neither for a moment, then the code box. */
export type Box = "request" | "leaving" | "between" | "code";

export interface MobactModel {
  /** The number entry. */
  mob: string;
  /** The service's SMS number, `smspanel` of the stamp row. */
  panel: string;
  /** The code the service returned last; empty until one has come. */
  code: string;
  /** The code entry. */
  entered: string;
  box: Box;
}

export const initialModel: MobactModel = {
  mob: "",
  panel: "",
  code: "",
  entered: "",
  box: "request",
};

export interface MobactPlace extends Place {
  sid: number;
}

/** What the host is asked to send: the code to the service's SMS number. */
const smsCommand = (panel: string, code: string) => `sendsms:${panel}:${code}` as const;

/** The request box fades out, and 210 ms after the reply the code box fades in. */
function showCodeBox(screen: Screen<MobactModel>): void {
  const step = (from: Box, to: Box) =>
    screen.apply((model) => (model.box === from ? { ...model, box: to } : model));
  step("request", "leaving");
  void pause(FADE_OUT_MS, screen.signal).then((due) => due && step("leaving", "between"));
  void pause(CODE_BOX_MS, screen.signal).then((due) => due && step("between", "code"));
}

function Mobact({ model, screen }: ViewProps<MobactModel>): VNode {
  const codeBox = useRef<HTMLElement>(null);
  const edit = (change: Partial<MobactModel>) =>
    screen.apply((current) => ({ ...current, ...change }));

  // The button that asked for the code has gone with its box; the code box takes the focus, not
  // its entry, so that no keyboard covers the notice beneath.
  useLayoutEffect(() => {
    if (model.box === "code") codeBox.current?.focus();
  }, [model.box]);

  const requestCode = () =>
    send("eprof/getcode.php", { token: "", mob: model.mob }, screen.signal, (reply) => {
      edit({ code: fieldText(reply.mobcode) });
      showCodeBox(screen);
    });
  const confirmCode = () =>
    send("eprof/setcode.php", { token: "", code: model.entered }, screen.signal, () =>
      command("smstrue"),
    );

  const request = model.box === "request" || model.box === "leaving";
  return (
    <div class="mobact">
      <TitleBar text={TITLE} />
      <main class="form-main">
        <section
          class="form-box mobact-box mobact-request"
          data-fade={model.box === "leaving" ? "out" : undefined}
          hidden={!request}
          aria-labelledby="mobact-request-heading"
        >
          <h2 class="form-heading" id="mobact-request-heading">
            {HEADING}
          </h2>
          <Entry
            id="mobact-mob"
            label="تلفن همراه:"
            type="tel"
            dir="ltr"
            inputMode="tel"
            autocomplete="tel-national"
            hint="09123456789"
            value={model.mob}
            onInput={(mob) => edit({ mob })}
          />
          <button type="button" class="form-button mobact-getcode" onClick={requestCode}>
            دریافت کد
          </button>
        </section>
        <section
          ref={codeBox}
          class="form-box mobact-box mobact-code"
          tabIndex={-1}
          hidden={model.box !== "code"}
          aria-labelledby="mobact-code-heading"
        >
          <h2 class="form-heading" id="mobact-code-heading">
            {HEADING}
          </h2>
          <Entry
            id="mobact-code-entry"
            label="کد تایید:"
            dir="ltr"
            inputMode="numeric"
            autocomplete="one-time-code"
            value={model.entered}
            onInput={(entered) => edit({ entered })}
          />
          <button type="button" class="form-button mobact-setcode" onClick={confirmCode}>
            ثبت کد
          </button>
          <p class="mobact-notice">
            {NOTICE_CODE} <b class="sv-ltr mobact-notice-code">{model.code}</b> {NOTICE_PANEL}{" "}
            <b class="sv-ltr mobact-notice-panel">{model.panel}</b> {NOTICE_END}
          </p>
          <button
            type="button"
            class="form-button form-button--outline mobact-sendsms"
            onClick={() => command(smsCommand(model.panel, model.code))}
          >
            ارسال کد توسط پیامک
          </button>
        </section>
      </main>
    </div>
  );
}

/**
 * Reads the own number and the SMS number. The mirror is opened as it is, never created: with no
 * mirror yet the entry stays empty, and once one exists (the plans tab has built it) the fill
 * runs again and fills what the member has not typed.
 */
function filler(sid: number) {
  let watching = false;
  return async (screen: Screen<MobactModel>): Promise<void> => {
    const [own, stamp] = await Promise.all([ownRecord(sid), stampRow()]);
    screen.apply((model) => ({
      ...model,
      mob: model.mob === "" ? fieldText(own?.mob) : model.mob,
      panel: fieldText(stamp?.smspanel),
    }));
    if (own === undefined && !watching) {
      watching = true;
      checkdb(() => void screen.firstload(), { signal: screen.signal });
    }
  };
}

/** settings/mobact.html: the mobile number's verification, by a code typed or sent by SMS. */
export function startMobact(place: MobactPlace): Screen<MobactModel> {
  // Drawn at once and sharp: the screen does not wait for the mirror to be built.
  return startScreen(
    Mobact,
    { initial: initialModel, firstload: filler(place.sid), wait: "none", loading: false },
    place,
  );
}
