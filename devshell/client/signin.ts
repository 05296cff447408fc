/*
 * Builds the sign-in screen and returns it at once, while the member list is still being fetched.
 * Each member becomes a card; tapping one posts that member's id and, when a usable token comes
 * back, hands both to the caller's callback. Loading and signing in share one status line, which
 * also carries the failure messages and, for a failed load, a retry button. Keeping the token and
 * leaving the screen are up to the caller.
 */
import { avatar } from "./avatar.ts";
import { el, faNumber } from "./dom.ts";
import { displayName, isMan, isPermanent, readMembers, type Member } from "./members.ts";

export interface SigninOptions {
  /** Shown above the list: why the last session ended. */
  notice?: string;
  onSignedIn(member: Member, token: string): void;
}

/** The sign-in screen: the stand-in service's demo members, one tap to sign in. */
export function signinScreen(options: SigninOptions): HTMLElement {
  const status = el("div", { class: "signin-status", role: "status" });
  const list = el("ul", { class: "members" });
  const screen = el(
    "section",
    { class: "signin" },
    el(
      "header",
      { class: "signin-head" },
      el("div", { class: "brand" }, "سروانه"),
      el("p", { class: "tagline" }, "همسریابی و ازدواج آنلاین"),
    ),
    el(
      "div",
      { class: "signin-body" },
      options.notice ? el("p", { class: "notice" }, options.notice) : null,
      el("h1", {}, "ورود آزمایشی"),
      el("p", { class: "hint" }, "یکی از اعضای نمایشی را برگزینید تا با حساب او وارد شوید."),
      status,
      list,
      el(
        "p",
        { class: "footnote" },
        "این صفحه جای پوستهٔ گوشی را می‌گیرد و فقط برای توسعه و آزمون است.",
      ),
    ),
  );

  const showStatus = (message: string, retry?: () => void) => {
    // Replaces the old message together with any retry button left from it. The string becomes a
    // text node, so a display name in it is not read as markup.
    status.replaceChildren(message);
    if (retry) {
      const button = el("button", { type: "button", class: "retry" }, "تلاش دوباره");
      button.addEventListener("click", retry);
      status.append(button);
    }
  };

  const signIn = async (member: Member, button: HTMLButtonElement) => {
    // Every card is locked, not just the tapped one, so a second tap cannot start another sign-in
    // while this one is pending. Only `failed` unlocks them; after a success they stay disabled.
    for (const b of list.querySelectorAll("button")) b.disabled = true;
    button.classList.add("busy");
    showStatus(`ورود به‌عنوان «${displayName(member)}»…`);
    const failed = (why: string) => {
      for (const b of list.querySelectorAll("button")) b.disabled = false;
      button.classList.remove("busy");
      showStatus(why);
    };
    let token: unknown;
    try {
      const reply = await fetch("/dev/signin", {
        method: "POST",
        body: new URLSearchParams({ id: String(member.id) }),
      });
      if (!reply.ok) return failed(`سرویس ورود را نپذیرفت (کد ${faNumber(reply.status)}).`);
      // A body of null or one without a token gives undefined, which the check below turns down. A
      // body that is not JSON throws and ends in the catch, with the same message as an
      // unreachable service.
      token = ((await reply.json()) as { token?: unknown } | null)?.token;
    } catch {
      return failed("سرویس در دسترس نیست؛ دوباره امتحان کنید.");
    }
    if (typeof token !== "string" || token === "") {
      return failed("سرویس نشانهٔ ورودی برنگرداند.");
    }
    // Called outside the try, so an error thrown by the callback is not reported as a service
    // failure.
    options.onSignedIn(member, token);
  };

  const load = async () => {
    list.replaceChildren();
    showStatus("در حال دریافت فهرست اعضا…");
    let members: Member[];
    try {
      const reply = await fetch("/dev/members", { headers: { accept: "application/json" } });
      // Thrown only to reach the catch below, so a bad status, a network failure and an unreadable
      // list all end in the same message and retry.
      if (!reply.ok) throw new Error(String(reply.status));
      members = readMembers(await reply.json());
    } catch {
      showStatus("فهرست اعضای نمایشی از سرویس نرسید.", () => void load());
      return;
    }
    if (members.length === 0) {
      showStatus("سرویس هیچ عضو نمایشی‌ای ندارد.", () => void load());
      return;
    }
    showStatus("");
    for (const member of members) {
      const button = memberCard(member);
      button.addEventListener("click", () => void signIn(member, button));
      list.append(el("li", {}, button));
    }
  };
  // Not awaited: `load` runs up to its first fetch, so the returned screen already shows the
  // loading message and the cards are added later.
  void load();
  return screen;
}

function memberCard(member: Member): HTMLButtonElement {
  const facts = [isMan(member) ? "آقا" : "خانم"];
  const age = Number(member.age);
  // `Number(null)` is 0 and text that is not a number gives NaN, so neither adds an age: "34" is
  // shown, while null, "" and "abc" are left out.
  if (member.age !== null && Number.isFinite(age) && age > 0) facts.push(`${faNumber(age)} ساله`);
  if (member.city) facts.push(member.city);
  return el(
    "button",
    { type: "button", class: "member", "data-member": String(member.id) },
    avatar(member, "small"),
    el(
      "span",
      { class: "member-text" },
      el("span", { class: "member-name", dir: "auto" }, displayName(member)),
      el("span", { class: "member-facts", dir: "auto" }, facts.join("، ")),
      member.note ? el("span", { class: "member-note", dir: "auto" }, member.note) : null,
    ),
    el(
      "span",
      { class: `chip ${isPermanent(member) ? "permanent" : "temporary"}` },
      member.type || "نامشخص",
    ),
  );
}
