/*
 * Builds the slide-in menu once, in the constructor, from the member, the `menu` list and the set
 * of built screens. Afterwards opening and closing only toggle the "open" class on the same
 * element. The drawer navigates nowhere itself: choosing an entry or logging out is passed to the
 * owner through the two callbacks.
 */
import { avatar } from "./avatar.ts";
import { el, faNumber } from "./dom.ts";
import { icon } from "./icons.ts";
import { displayName, type Member } from "./members.ts";
import { menu } from "./screens.ts";

export interface DrawerOptions {
  member: Member;
  /** Screen addresses the build holds; the others are marked as coming. */
  built: ReadonlySet<string> | null;
  onOpen(entry: (typeof menu)[number]): void;
  onLogout(): void;
}

/** The host's own menu: who is signed in, the screens the host opens itself, and logout. */
export class Drawer {
  readonly element: HTMLElement;

  constructor(options: DrawerOptions) {
    const items = el("ul", { class: "drawer-items" });
    for (const entry of menu) {
      // A null `built` means the list could not be had, so nothing is marked. A marked entry still
      // gets a working button.
      const missing = options.built !== null && !options.built.has(entry.address);
      const button = el(
        "button",
        { type: "button", "data-address": entry.address },
        el("span", {}, entry.label),
        missing ? el("span", { class: "soon" }, "به‌زودی") : null,
      );
      button.addEventListener("click", () => {
        // Closed first, so the drawer is not left covering the screen that `onOpen` brings up.
        this.close();
        options.onOpen(entry);
      });
      items.append(el("li", {}, button));
    }
    const logout = el(
      "button",
      { type: "button", class: "drawer-logout" },
      icon("logout"),
      el("span", {}, "خروج از حساب"),
    );
    logout.addEventListener("click", () => options.onLogout());
    const member = options.member;
    this.element = el(
      "div",
      { class: "drawer" },
      el(
        "nav",
        { class: "drawer-panel", "aria-label": "منوی گوشی" },
        el(
          "div",
          { class: "drawer-head" },
          avatar(member, "large"),
          el("span", { class: "drawer-name", dir: "auto" }, displayName(member)),
          el("span", { class: "drawer-id" }, `شناسه ${memberId(member)}`),
        ),
        items,
        logout,
      ),
    );
    this.element.addEventListener("click", (event) => {
      // Clicks inside the panel bubble up to here too; only one whose target is the outer element
      // itself, beside the panel, closes the drawer.
      if (event.target === this.element) this.close();
    });
  }

  open(): void {
    this.element.classList.add("open");
  }

  close(): void {
    this.element.classList.remove("open");
  }
}

/**
 * Numeric ids are shown in Persian digits without grouping, whether they came as 1001 or "1001".
 * An id such as "a7" becomes NaN and is shown as it stands.
 */
function memberId(member: Member): string {
  const id = Number(member.id);
  return Number.isFinite(id) ? faNumber(id) : String(member.id);
}
