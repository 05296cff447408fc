import { parseCommand, resolveAddress, screenAddress } from "./commands.ts";
import { el, faNumber } from "./dom.ts";
import { Drawer } from "./drawer.ts";
import { icon } from "./icons.ts";
import { callText, type Log, type Tone } from "./log.ts";
import type { Member } from "./members.ts";
import type { BridgeOp } from "./protocol.ts";
import { tabs } from "./screens.ts";
import { Sheet } from "./sheet.ts";
import { TopBar } from "./topbar.ts";

type Say = (effect: string, tone?: Tone) => void;

/** How a session ended; the sign-in screen says which. */
export type Ending = "logout" | "command-logout" | "closeApp" | "menu-logout" | "handoff-failed";

interface Frame {
  iframe: HTMLIFrameElement;
  role: "tab" | "screen" | "handoff" | "loading";
  /** The address it was opened with, where a return to the app puts a tab back. */
  home: URL;
  /** Follows the shown page's `<title>`, which a screen may set after it has loaded. */
  titleWatch?: MutationObserver;
}

export interface PhoneOptions {
  member: Member;
  log: Log;
  /** Screen addresses the build holds; the menu marks the others. */
  built: ReadonlySet<string> | null;
  onEnd(ending: Ending): void;
  /** How long the token hand-off may take before the shell gives up. */
  handoffTimeout?: number;
}

/**
 * The phone: the tab screens side by side (only one shown, all alive), the screens the host
 * opened on top of them in a stack, and the bridge calls from any of their frames.
 */
export class Phone {
  readonly element: HTMLElement;
  private readonly screens: HTMLElement;
  private readonly topBar: TopBar;
  private readonly tabRow: HTMLElement;
  private readonly drawer: Drawer;
  private readonly sheet: Sheet;
  private frames: Frame[] = [];
  private tabFrames: Frame[] = [];
  private stack: Frame[] = [];
  private current = 0;
  private ready = false;
  private handoffTimer: ReturnType<typeof setTimeout> | undefined;
  private ended = false;
  private readonly listening = new AbortController();
  private token: string | null = null;

  constructor(private readonly options: PhoneOptions) {
    this.topBar = new TopBar(options.log, {
      back: () => this.back(),
      menu: () => this.drawer.open(),
    });
    this.screens = el("div", { class: "screens" });
    this.tabRow = el("nav", { class: "tabs", "aria-label": "تب‌های برنامه" });
    tabs.forEach((tab, index) => {
      const button = el(
        "button",
        { type: "button", class: "tab", "data-tab": String(index + 1), disabled: true },
        icon(tab.icon),
        el("span", {}, tab.label),
      );
      button.addEventListener("click", () => this.selectTab(index));
      this.tabRow.append(button);
    });
    this.drawer = new Drawer({
      member: options.member,
      built: options.built,
      onOpen: (entry) => {
        options.log.add({
          from: "",
          call: `menu ${entry.address}`,
          effect: `«${entry.label}» از منوی گوشی باز شد`,
          tone: "phone",
        });
        this.push(this.pageUrl(entry.address));
      },
      onLogout: () => {
        options.log.add({
          from: "",
          call: "menu logout",
          effect: "عضو از منوی گوشی از حساب خارج شد",
          tone: "phone",
        });
        this.end("menu-logout");
      },
    });
    this.sheet = new Sheet();
    this.element = el(
      "div",
      { class: "phone-app" },
      this.topBar.element,
      this.screens,
      this.tabRow,
      this.drawer.element,
      this.sheet.element,
    );
    this.updateChrome();
    document.addEventListener(
      "keydown",
      (event) => {
        if (event.key !== "Escape") return;
        this.sheet.close();
        this.drawer.close();
        options.log.hide();
      },
      { signal: this.listening.signal },
    );
  }

  /** Opens `settoken.html#` + token and waits for it to report `register("login")`. */
  handOff(token: string): void {
    this.clearFrames();
    this.ready = false;
    this.token = token;
    this.updateChrome();
    this.addFrame("loading", this.pageUrl("loading.html"), true);
    this.addFrame("handoff", this.pageUrl("settoken.html#" + token), false);
    this.options.log.add({
      from: "",
      call: `open settoken.html#…`,
      effect: 'صفحهٔ تحویل نشست با نشانهٔ ورود باز شد؛ منتظر register("login")',
      tone: "phone",
    });
    this.handoffTimer = setTimeout(() => {
      this.options.log.add({
        from: "settoken.html",
        call: 'register("login") ?',
        effect: 'صفحهٔ تحویل نشست در زمان مقرر register("login") را صدا نزد',
        tone: "warn",
      });
      this.showHandoffFailure(token);
    }, this.options.handoffTimeout ?? 15_000);
  }

  /** Goes straight to the tabs, for a session whose token is already stored. */
  resume(): void {
    this.openTabs();
  }

  /** A bridge call, with the address the calling frame had when it called. */
  call(from: Window, op: BridgeOp, args: string[], address: string): void {
    if (this.ended) return;
    const frame = this.frames.find((f) => f.iframe.contentWindow === from);
    const call = callText(op, args);
    const where = address ? screenAddress(new URL(address)) : "";
    const log: Say = (effect, tone = "call") =>
      this.options.log.add({ from: where, call, effect, tone });
    if (!frame) return log("از قابی که دیگر در گوشی نیست؛ نادیده گرفته شد", "warn");

    switch (op) {
      case "register":
        if (frame.role === "handoff" && args[0] === "login") {
          // The phone would not check; the shell does, so a hand-off that lost the token shows.
          const stored = localStorage.getItem("token") === this.token;
          log(
            stored
              ? "ورود ثبت شد؛ تب‌ها باز می‌شوند"
              : "ورود ثبت شد، ولی نشانهٔ ورود آن نیست که به صفحه داده شد",
            stored ? "phone" : "warn",
          );
          this.openTabs();
        } else {
          log("گوشی کاری با آن ندارد");
        }
        return;
      case "gtloader":
        return this.gtloader(frame, args[0] ?? "", address, log);
      case "command":
        return this.command(args[0] ?? "", log);
      case "logout":
        log("از حساب خارج شد", "phone");
        return this.end("logout");
      case "closeApp":
        log("برنامه بسته شد", "phone");
        return this.end("closeApp");
    }
  }

  /**
   * A frame came back to the shell's own address (the bank's page does so after paying or
   * cancelling): the app shows the plans tab again, loaded anew so it picks up the purchase.
   */
  returned(from: Window): void {
    const frame = this.frames.find((f) => f.iframe.contentWindow === from);
    if (!frame || this.ended) return;
    this.options.log.add({
      from: "",
      call: "return",
      effect: "صفحه به برنامه بازگشت؛ تب پلن‌ها دوباره بارگذاری شد",
      tone: "phone",
    });
    this.closeStack();
    if (frame.role === "tab" && frame !== this.tabFrames[0]) reload(frame);
    const plans = this.tabFrames[0];
    if (plans) reload(plans);
    this.selectTab(0);
  }

  destroy(): void {
    this.ended = true;
    this.listening.abort();
    clearTimeout(this.handoffTimer);
    this.clearFrames();
  }

  private gtloader(from: Frame, address: string, caller: string, log: Say) {
    if (!this.ready) return log("تب‌ها هنوز باز نشده‌اند؛ نادیده گرفته شد", "warn");
    const url = caller ? resolveAddress(address, caller) : null;
    if (!url) return log("نشانی بیرون از برنامه است؛ باز نشد", "warn");
    // On top of the tab that asked, so going back lands there.
    const tab = this.tabFrames.indexOf(from);
    if (tab >= 0) this.current = tab;
    log(`«${screenAddress(url)}» روی تب باز شد`, "phone");
    this.push(url);
  }

  private command(text: string, log: Say) {
    const command = parseCommand(text);
    switch (command.kind) {
      case "gttab": {
        const tab = tabs[command.tab - 1];
        if (!tab || !this.ready) return log("چنین تبی نیست؛ نادیده گرفته شد", "warn");
        log(`صفحه‌های باز بسته شد و تب ${faNumber(command.tab)} (${tab.label}) نمایان شد`, "phone");
        this.closeStack();
        this.selectTab(command.tab - 1);
        return;
      }
      case "share":
        log("برگهٔ اشتراک‌گذاری گوشی با این پیوند باز شد", "phone");
        this.sheet.share(command.link);
        return;
      case "sendsms":
        log(`برنامهٔ پیامک گوشی برای ${command.panel} باز شد`, "phone");
        this.sheet.sms(command.panel, command.code);
        return;
      case "smstrue":
        log("گوشی دانست که شمارهٔ همراه تایید شد", "phone");
        this.sheet.toast("گوشی: شمارهٔ همراه تایید شد");
        return;
      case "logout":
        log("از حساب خارج شد", "phone");
        this.end("command-logout");
        return;
      case "unknown":
        log("فرمان ناشناخته؛ گوشی کاری نکرد", "warn");
        this.sheet.toast("فرمان ناشناخته به گوشی رسید");
    }
  }

  private openTabs(): void {
    clearTimeout(this.handoffTimer);
    this.clearFrames();
    this.ready = true;
    this.tabFrames = tabs.map((tab, index) =>
      this.addFrame("tab", this.pageUrl(tab.address), index === this.current),
    );
    for (const button of this.tabRow.querySelectorAll("button")) button.disabled = false;
    this.selectTab(0);
  }

  private selectTab(index: number): void {
    this.current = index;
    this.show();
  }

  private push(url: URL): void {
    this.stack.push(this.addFrame("screen", url, true));
    this.show();
  }

  private back(): void {
    const top = this.stack.pop();
    if (top) this.removeFrame(top);
    this.show();
  }

  private closeStack(): void {
    for (const frame of this.stack.splice(0)) this.removeFrame(frame);
  }

  /** Shows the top of the stack, or the current tab; every other frame stays alive, hidden. */
  private show(): void {
    const visible = this.visibleFrame();
    for (const frame of this.frames) setShown(frame.iframe, frame === visible);
    this.tabRow.querySelectorAll("button").forEach((button, index) => {
      button.setAttribute("aria-current", index === this.current ? "page" : "false");
    });
    this.updateChrome();
  }

  private visibleFrame(): Frame | undefined {
    const top = this.stack.at(-1);
    if (top) return top;
    if (this.ready) return this.tabFrames[this.current];
    return this.frames.find((f) => f.role === "loading");
  }

  private updateChrome(): void {
    const onTop = this.stack.length > 0;
    this.element.classList.toggle("stacked", onTop);
    const frame = this.visibleFrame();
    // Tabs and screens alike are named by their page, wherever an in-place move has taken it.
    this.topBar.update({
      onTop,
      menu: this.ready,
      title: frame ? pageTitle(frame) : "",
      address: frame ? frameAddress(frame) : "",
    });
  }

  private addFrame(role: Frame["role"], url: URL, shown: boolean): Frame {
    const iframe = el("iframe", {
      class: "screen-frame",
      title: screenAddress(url),
      "data-role": role,
    });
    // The address is set before the frame enters the document, so it adds no history entry.
    iframe.src = url.href;
    setShown(iframe, shown);
    const frame: Frame = { iframe, role, home: url };
    const titled = () => {
      iframe.title = pageTitle(frame) || frameAddress(frame);
      if (frame === this.visibleFrame()) this.updateChrome();
    };
    iframe.addEventListener("load", () => {
      frame.titleWatch?.disconnect();
      frame.titleWatch = watchTitle(iframe, titled);
      titled();
    });
    this.frames.push(frame);
    this.screens.append(iframe);
    return frame;
  }

  private removeFrame(frame: Frame): void {
    // Removing the frame unloads its page: its timers and sockets end with it, as on the phone.
    frame.titleWatch?.disconnect();
    frame.iframe.remove();
    this.frames = this.frames.filter((f) => f !== frame);
  }

  private clearFrames(): void {
    // A hand-off that reports after the shell gave up on it still opens the tabs, so the
    // failure notice goes with the frames it was about.
    this.screens.querySelector(".handoff-failed")?.remove();
    for (const frame of this.frames) {
      frame.titleWatch?.disconnect();
      frame.iframe.remove();
    }
    this.frames = [];
    this.tabFrames = [];
    this.stack = [];
  }

  private pageUrl(address: string): URL {
    return new URL(address, location.origin + "/");
  }

  private end(ending: Ending): void {
    if (this.ended) return;
    this.destroy();
    this.options.onEnd(ending);
  }

  private showHandoffFailure(token: string): void {
    const retry = el("button", { type: "button", class: "primary" }, "تلاش دوباره");
    const leave = el("button", { type: "button" }, "بازگشت به ورود");
    const box = el(
      "div",
      { class: "handoff-failed", role: "alert" },
      el("h2", {}, "ورود کامل نشد"),
      el("p", {}, "صفحهٔ تحویل نشست (settoken.html) در زمان مقرر به گوشی خبر نداد."),
      el("div", { class: "actions" }, retry, leave),
    );
    retry.addEventListener("click", () => this.handOff(token));
    leave.addEventListener("click", () => this.end("handoff-failed"));
    this.screens.append(box);
  }
}

function setShown(iframe: HTMLIFrameElement, shown: boolean): void {
  // Hidden frames keep their size and keep running; only what the member sees changes.
  iframe.classList.toggle("hidden", !shown);
  iframe.toggleAttribute("inert", !shown);
  iframe.setAttribute("aria-hidden", shown ? "false" : "true");
}

function frameAddress(frame: Frame): string {
  try {
    const location = frame.iframe.contentWindow?.location;
    if (location && location.href !== "about:blank") return screenAddress(location);
  } catch {
    // A page of another origin: only its first address is known.
  }
  return screenAddress(frame.home);
}

/**
 * The `<title>` of the page a frame shows, "" while its first page loads; a page without one, or
 * of another origin, is named by its address.
 */
function pageTitle(frame: Frame): string {
  const page = sameOriginDocument(frame.iframe);
  if (page?.URL === "about:blank") return "";
  return page?.title || frameAddress(frame);
}

/**
 * Calls `changed` whenever the page the frame holds now sets its `<title>`; the page an in-place
 * move brings needs a watch of its own.
 */
function watchTitle(iframe: HTMLIFrameElement, changed: () => void): MutationObserver | undefined {
  const head = sameOriginDocument(iframe)?.head;
  if (!head) return undefined;
  const watch = new MutationObserver(changed);
  // Setting document.title replaces the text of <title>, or adds one to <head>.
  watch.observe(head, { childList: true, subtree: true, characterData: true });
  return watch;
}

function sameOriginDocument(iframe: HTMLIFrameElement): Document | null {
  try {
    return iframe.contentDocument;
  } catch {
    return null;
  }
}

function reload(frame: Frame): void {
  // replace() keeps the return from adding a history entry the browser's back would revisit.
  frame.iframe.contentWindow?.location.replace(frame.home.href);
}
