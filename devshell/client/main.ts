import { screenAddress } from "./commands.ts";
import { el } from "./dom.ts";
import { callText, Log } from "./log.ts";
import { readMembers, type Member } from "./members.ts";
import { Phone, type Ending } from "./phone.ts";
import { enclosingShell, hostKey, type BridgeOp, type ShellHost } from "./protocol.ts";
import { signinScreen } from "./signin.ts";
import {
  forgetMirrorUnlessOwner,
  forgetSession,
  rememberSession,
  storedSession,
} from "./session.ts";

const endings: Record<Ending, string> = {
  logout: "از حساب خارج شدید (logout).",
  "command-logout": "از حساب خارج شدید (command logout).",
  closeApp: "برنامه بسته شد (closeApp).",
  "menu-logout": "از حساب خارج شدید.",
  "handoff-failed": "ورود کامل نشد؛ دوباره امتحان کنید.",
};

async function start(root: HTMLElement): Promise<void> {
  const log = new Log();
  const device = el("div", { class: "device" });
  root.append(el("div", { class: "stage" }, device, log.element));
  let phone: Phone | null = null;
  const built = await builtScreens();

  const host: ShellHost = {
    call(from: Window, op: BridgeOp, args: string[]) {
      // Read now: by the time the call is handled the frame may have moved on.
      let address = "";
      try {
        address = from.location.href;
      } catch {
        // Not a page of this origin.
      }
      // Handled after the screen's own code has run on, as a phone's bridge call is.
      setTimeout(() => {
        if (phone) phone.call(from, op, args, address);
        else {
          log.add({
            from: address ? screenAddress(new URL(address)) : "",
            call: callText(op, args),
            effect: "هیچ عضوی وارد نشده است؛ نادیده گرفته شد",
            tone: "warn",
          });
        }
      });
    },
    returned(from: Window) {
      setTimeout(() => phone?.returned(from));
    },
  };
  Object.defineProperty(window, hostKey, { value: host });

  const openPhone = (member: Member, token: string | null) => {
    phone = new Phone({
      member,
      log,
      built,
      onEnd(ending) {
        phone = null;
        void forgetSession(ending !== "closeApp").then(() => showSignin(endings[ending]));
      },
    });
    device.replaceChildren(phone.element);
    if (token === null) phone.resume();
    else phone.handOff(token);
  };

  const showSignin = (notice?: string) => {
    device.replaceChildren(
      signinScreen({
        notice,
        onSignedIn(member, token) {
          void forgetMirrorUnlessOwner(member.id).then(() => {
            rememberSession(member);
            openPhone(member, token);
          });
        },
      }),
    );
  };

  const resumed = storedSession();
  const member = resumed ? readMembers([resumed])[0] : undefined;
  if (member) openPhone(member, null);
  else showSignin();
}

/** The screens the build holds, or null when the server cannot say. */
async function builtScreens(): Promise<Set<string> | null> {
  try {
    const reply = await fetch("/devshell/screens.json");
    const pages: unknown = reply.ok ? await reply.json() : null;
    return Array.isArray(pages) ? new Set(pages.filter((p) => typeof p === "string")) : null;
  } catch {
    return null;
  }
}

const root = document.getElementById("shell");
const outer = enclosingShell(window);
if (outer) {
  // The shell's own page inside one of its frames: a page came back to the app.
  document.body.append(el("p", { class: "returning" }, "بازگشت به برنامه…"));
  outer.returned(window);
} else if (root) {
  void start(root);
}
