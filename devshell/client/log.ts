import { clockTime, el } from "./dom.ts";

/** A bridge call written as the screen made it, e.g. `command("gttab:1")`. */
export function callText(op: string, args: readonly string[]): string {
  return `${op}(${args.map((arg) => JSON.stringify(arg)).join(", ")})`;
}

export type Tone = "call" | "phone" | "warn";

export interface LogEntry {
  /** The screen address of the frame that called, or "" for the shell's own steps. */
  from: string;
  /** The call as the screen made it, e.g. `command("gttab:1")`. */
  call: string;
  /** What the phone did, in Persian. */
  effect: string;
  tone: Tone;
}

/** The visible record of every bridge call and what the phone made of it. */
export class Log {
  readonly element: HTMLElement;
  private readonly list: HTMLOListElement;
  private readonly empty: HTMLElement;
  private listeners: ((count: number) => void)[] = [];
  private count = 0;

  constructor() {
    this.list = el("ol", { class: "log-list", "aria-live": "polite" });
    this.empty = el("p", { class: "log-empty" }, "هنوز فراخوانی‌ای از صفحه‌ها نرسیده است.");
    const close = el("button", { type: "button", class: "log-close", "aria-label": "بستن" }, "×");
    close.addEventListener("click", () => this.hide());
    this.element = el(
      "aside",
      { class: "log-panel", "aria-label": "گزارش پل میزبان" },
      el(
        "header",
        {},
        el("h2", {}, "گزارش پل میزبان"),
        el("p", {}, "هر فراخوانی window.Android و کاری که گوشی با آن می‌کرد"),
        close,
      ),
      this.empty,
      this.list,
    );
  }

  add(entry: LogEntry, now = new Date()): void {
    this.count += 1;
    this.empty.hidden = true;
    const item = el(
      "li",
      { class: `log-entry ${entry.tone}` },
      el(
        "div",
        { class: "log-head" },
        el("code", { dir: "ltr" }, entry.call),
        el("time", {}, clockTime(now)),
      ),
      el("p", { class: "log-effect" }, entry.effect),
      entry.from
        ? el("p", { class: "log-from" }, "از ", el("bdi", { dir: "ltr" }, entry.from))
        : null,
    );
    this.list.prepend(item);
    for (const listener of this.listeners) listener(this.count);
  }

  onAdd(listener: (count: number) => void): void {
    this.listeners.push(listener);
  }

  show(): void {
    this.element.classList.add("open");
  }

  hide(): void {
    this.element.classList.remove("open");
  }
}
