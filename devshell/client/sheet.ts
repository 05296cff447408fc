/*
 * Shows, inside the page, a modal panel and a short toast standing in for what a phone would put
 * on screen. Sharing and SMS both fill the one panel through a private opening step, so a new
 * sheet replaces the one before. The toast has its own box and timer and leaves the panel alone.
 * Nothing is visible until the caller puts `element` into the document.
 */
import { el } from "./dom.ts";

/** What the phone itself would put on screen: its share sheet, its SMS app, a short toast. */
export class Sheet {
  readonly element: HTMLElement;
  private readonly panel: HTMLElement;
  private readonly toastBox: HTMLElement;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.panel = el("div", { class: "sheet-panel", role: "dialog", "aria-modal": "true" });
    this.toastBox = el("div", { class: "phone-toast", role: "status", hidden: true });
    const backdrop = el("div", { class: "sheet", hidden: true }, this.panel);
    backdrop.addEventListener("click", (event) => {
      // Clicks inside the panel bubble up to the backdrop too; only one that lands on the backdrop
      // itself closes the sheet.
      if (event.target === backdrop) this.close();
    });
    this.element = el("div", { class: "phone-layer" }, backdrop, this.toastBox);
  }

  share(link: string): void {
    const copy = el("button", { type: "button", class: "primary" }, "کپی پیوند");
    copy.addEventListener("click", () => {
      // Browsers leave out `navigator.clipboard` in an insecure context; `?.` then skips the whole
      // chain and the label stays as it was.
      navigator.clipboard?.writeText(link).then(
        () => (copy.textContent = "کپی شد"),
        () => (copy.textContent = "کپی نشد"),
      );
    });
    this.open(
      "اشتراک‌گذاری",
      "گوشی برگهٔ اشتراک‌گذاری را با این پیوند باز می‌کرد:",
      [el("p", { class: "sheet-value", dir: "ltr" }, link || "(پیوند خالی)")],
      copy,
    );
  }

  sms(panel: string, code: string): void {
    this.open("ارسال پیامک", "گوشی برنامهٔ پیامک را با این پیام آماده می‌کرد:", [
      el("p", { class: "sheet-label" }, "گیرنده"),
      el("p", { class: "sheet-value", dir: "ltr" }, panel || "(بی‌گیرنده)"),
      el("p", { class: "sheet-label" }, "متن پیامک"),
      el("p", { class: "sheet-value", dir: "auto" }, code || "(متن خالی)"),
    ]);
  }

  toast(message: string): void {
    // Without this, an earlier toast's timer would hide the new one early: a toast shown 2 s after
    // another would vanish after 1 s.
    clearTimeout(this.toastTimer);
    this.toastBox.textContent = message;
    this.toastBox.hidden = false;
    this.toastTimer = setTimeout(() => (this.toastBox.hidden = true), 3000);
  }

  close(): void {
    (this.panel.parentElement as HTMLElement).hidden = true;
  }

  private open(title: string, lead: string, body: Node[], action?: HTMLElement): void {
    const close = el("button", { type: "button" }, "بستن");
    close.addEventListener("click", () => this.close());
    this.panel.replaceChildren(
      el("div", { class: "sheet-grip", "aria-hidden": "true" }),
      el("h2", {}, title),
      el("p", { class: "sheet-lead" }, lead),
      ...body,
      el("div", { class: "actions" }, action ?? null, close),
    );
    (this.panel.parentElement as HTMLElement).hidden = false;
  }
}
