import { el, faNumber } from "./dom.ts";
import { icon } from "./icons.ts";
import type { Log } from "./log.ts";

export interface TopBarState {
  /** A screen is open on top: the bar leads with a back button instead of the menu. */
  onTop: boolean;
  /** Whether the menu can be opened yet. */
  menu: boolean;
  /** The shown page's own `<title>`. */
  title: string;
  /** The shown page's screen address, kept off the bar itself and given as its tooltip. */
  address: string;
}

/** The phone's title bar, one line: menu or back, the shown page's title, the log's button. */
export class TopBar {
  readonly element: HTMLElement;
  private readonly lead = el("span", { class: "lead" });
  private readonly title = el("h1", { class: "title", dir: "auto" });
  private readonly back: HTMLButtonElement;
  private readonly menu: HTMLButtonElement;

  constructor(log: Log, actions: { back(): void; menu(): void }) {
    this.back = el(
      "button",
      { type: "button", class: "icon-button back", "aria-label": "بازگشت" },
      icon("back"),
    );
    this.back.addEventListener("click", () => actions.back());
    this.menu = el(
      "button",
      { type: "button", class: "icon-button menu-button", "aria-label": "منو" },
      icon("menu"),
    );
    this.menu.addEventListener("click", () => actions.menu());
    const badge = el("span", { class: "badge", hidden: true });
    const logButton = el(
      "button",
      { type: "button", class: "icon-button log-button", "aria-label": "گزارش پل میزبان" },
      icon("log"),
      badge,
    );
    logButton.addEventListener("click", () => log.show());
    log.onAdd((count) => {
      badge.hidden = false;
      badge.textContent = faNumber(count);
    });
    this.element = el("header", { class: "topbar" }, this.lead, this.title, logButton);
  }

  update(state: TopBarState): void {
    this.menu.disabled = !state.menu;
    this.lead.replaceChildren(state.onTop ? this.back : this.menu);
    this.title.textContent = state.title;
    this.title.title = state.address;
  }
}
