import { cleanup, fireEvent } from "@testing-library/preact";
import { http, HttpResponse } from "msw";
import { afterEach, describe, expect, test, vi } from "vitest";
import { freshPage, settle, ticks } from "../../../../tests/fixtures/page.ts";
import { APPURL, standinSuite } from "../../../../tests/fixtures/standin.ts";
import { base64decode, base64encode } from "../../../core/base64.ts";
import { buildFrom } from "../../../mirror/build.ts";
import { tableList, type TableEntry } from "../../../mirror/feed.ts";
import { getrate } from "../../../mirror/rating.ts";
import { readRow } from "../../../mirror/reads.ts";
import type { UserRecord } from "../../../mirror/tables.ts";
import { appurl } from "../../../session/config.ts";
import { SLIDE_MS } from "../../../ui/panel.tsx";
import { startEditProfile } from "./editprofile.tsx";
import { CHOICE_SOURCES, POSTED, TEXT_FIELDS, UPDATE, UPDATE_HINT } from "./rules.ts";

// The gallery and the criteria are built on their own; here they stand in by their contract, so
// that what the frame gives them and takes from them shows.
const sections = vi.hoisted(() => ({
  mounts: 0,
  signals: [] as AbortSignal[],
  saved: [] as { detail: string }[],
}));

// Vitest lifts vi.mock above the imports, so the factory loads useEffect itself and uses
// `sections`, which vi.hoisted has made ready by then. An ordinary constant of this file would not
// be set yet.
vi.mock("./photos/index.tsx", async () => {
  const { useEffect } = await import("preact/hooks");
  return {
    PhotosSection({ signal }: { signal: AbortSignal }) {
      // The empty dependency list makes this run once per mount, so `mounts` counts mounts and not
      // renders.
      useEffect(() => {
        sections.mounts++;
        sections.signals.push(signal);
      }, []);
      return <div class="photos" />;
    },
  };
});

// Keeps just the names the frame needs from the section, with a model of one text. The criteria's
// own controls play no part here.
vi.mock("./criteria/index.tsx", () => {
  interface Model {
    detail: string;
  }
  return {
    emptyCriteria: { detail: "" },
    // Differs from the text of emptyCriteria, so a test can tell when the fill has arrived.
    readCriteria: async (): Promise<Model> => ({ detail: "از آینه" }),
    CriteriaSection({
      model,
      onChange,
    }: {
      model: Model;
      onChange: (c: (m: Model) => Model) => void;
    }) {
      return (
        <textarea
          class="criteria-stand-in"
          value={model.detail}
          onInput={(event) => {
            const detail = event.currentTarget.value;
            // Sends a function of the current model, as the real section does, so the frame has to
            // apply it and not just store it.
            onChange((current) => ({ ...current, detail }));
          }}
        />
      );
    },
    // Records the model it is given, which shows what the frame held at the tap. `token` is left
    // empty; the section 7 test expects the session's token in its place when the form is posted.
    criteriaSave(model: Model) {
      sections.saved.push(model);
      return {
        path: "eprof/eprof7.php",
        fields: { detail: model.detail, token: "" },
        // Writes nothing, so a raised `homeUpdate` in the section 7 test comes from the save
        // around it.
        write: async () => {},
      };
    },
  };
});

const ME = 1001;
/**
 * Months count from 0, so 8 is September. The date is fixed because the list of birth years and
 * the rating depend on it: 1403 gives 1389 as the last year offered.
 */
const now = new Date(2024, 8, 5, 12, 0); // Jalali 1403
const { service, server, posts, token } = standinSuite(ME, () => now);

// The tree is unmounted before the body is emptied, which also removes toasts and indicators
// attached outside it. The flag goes too, since the failure tests expect to find none.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
  localStorage.removeItem("homeUpdate");
});

type Row = Record<string, unknown>;

/** The member's own mirror, as the plans screen builds it, after `change` has had its say. */
async function mirror(change: (own: Row, entries: TableEntry[]) => void = () => {}) {
  const response = await fetch(appurl() + "newdb.php", {
    method: "POST",
    body: new URLSearchParams({ token }),
  });
  const entries = tableList(await response.json()) ?? [];
  // This is the row object inside `entries`, not a copy, so what `change` sets on it is built into
  // the mirror.
  const own = entries.find((entry) => entry.name === "user")!.data[0] as Row;
  change(own, entries);
  await buildFrom(entries, () => undefined);
  // Drops the request made just above, so `posts[0]` is the first one the screen sends. The array
  // is emptied in place because the suite keeps adding to this same array.
  posts.length = 0;
  return own;
}

/**
 * Reads the service's own database, so expected lists do not depend on the mirror code that filled
 * the screen.
 */
const rows = (table: string) => service.db.prepare(`SELECT * FROM "${table}"`).all() as Row[];

/** The endpoint answers with `body`, and records each form it got, in order. */
function answer(path: string, ...bodies: (object | "network" | "notjson")[]): URLSearchParams[] {
  const forms: URLSearchParams[] = [];
  server.use(
    http.post(`${APPURL}${path}`, async ({ request }) => {
      forms.push(new URLSearchParams(await request.text()));
      // The form is already counted here, so the first request takes body 0. The last body
      // repeats: with two bodies, requests 1, 2 and 3 get bodies 0, 1 and 1.
      const body = bodies[Math.min(forms.length, bodies.length) - 1];
      // Makes the request itself fail, unlike the HTML text below, which arrives but cannot be
      // parsed as JSON.
      if (body === "network") return HttpResponse.error();
      if (body === "notjson") return HttpResponse.text("<html>");
      return HttpResponse.json(body);
    }),
  );
  return forms;
}

async function open() {
  const page = freshPage();
  const screen = startEditProfile({ ...page, sid: ME, now });
  const root = page.root;
  // Waits for the gallery and for the percentage. The percentage reads as an empty text until it
  // is drawn, so neither condition alone would do.
  await settle(() => root.querySelector(".photos") !== null && rating(root) !== "");
  return { root, screen };
}

/**
 * May give null, which tests of absent elements rely on. The helpers for form controls assert that
 * the element is there.
 */
const $ = <E extends Element = HTMLElement>(root: ParentNode, selector: string) =>
  root.querySelector<E & HTMLElement>(selector);
const select = (root: ParentNode, field: string) =>
  $<HTMLSelectElement>(root, `#editprofile-${field}`)!;
const entry = (root: ParentNode, field: string) =>
  $<HTMLInputElement>(root, `#editprofile-${field}`)!;
const values = (list: HTMLSelectElement) => [...list.options].map((option) => option.value);
const rating = (root: ParentNode) => $(root, ".editprofile-percent")?.textContent ?? "";
const stars = (root: ParentNode) =>
  $(root, ".editprofile-stars .stars")?.getAttribute("aria-label");
const updateButton = (root: ParentNode) => $(root, ".editprofile-update");
/**
 * Null means no toast at all, which the failure cases tell apart from a toast with some text.
 */
const toastText = () => document.querySelector(".sv-toast")?.textContent ?? null;

function tab(root: ParentNode, label: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>(".editprofile-tabs .tab")].find(
    (button) => button.textContent === label,
  );
  // Fails with the label's name, so a misspelt tab is not mistaken for a fault in the screen.
  if (!found) throw new Error(`no tab ${label}`);
  return found;
}

function choose(root: ParentNode, field: string, value: string): void {
  const list = select(root, field);
  // Setting the value from a script fires no event, so the change event has to be sent by hand for
  // the screen to notice.
  list.value = value;
  fireEvent.change(list);
}

function type(root: ParentNode, field: string, text: string): void {
  fireEvent.input(entry(root, field), { target: { value: text } });
}

async function own(): Promise<UserRecord> {
  return (await readRow("user", ME))!;
}

/**
 * Worked out from the record as it is stored at the moment of the call, so after a save it gives
 * the new rating and has to be called again.
 */
const expectedRating = async () => (await getrate(ME, (await own()).pic, now))!;

describe("opening", () => {
  test("the indicator shows until the fill starts; every section is filled from the mirror", async () => {
    const stored = await mirror((record) => {
      // Two "..." in one text: the field is expected to lose the first and keep the second.
      record.fjob = base64encode("کارمند... بازنشسته...");
    });
    const page = freshPage();
    startEditProfile({ ...page, sid: ME, now });
    // Checked straight after the start, with no wait between, because the indicator goes away once
    // the fill is done.
    expect(document.querySelector(".sv-loading-host")).not.toBeNull();
    // The screen starts sharp: only the indicator shows the wait.
    expect(document.documentElement.getAttribute("data-loading")).toBeNull();
    const root = page.root;
    await settle(() => rating(root) !== "");

    expect($(root, ".titlebar")?.textContent).toBe("ویرایش پروفایل");
    expect([...root.querySelectorAll(".editprofile-tabs .tab")].map((t) => t.textContent)).toEqual([
      "گالری عکس",
      "مشخصات فردی",
      "مشخصات ظاهری",
      "مشخصات تکمیلی",
      "وضعیت اجتماعی",
      "وضعیت مالی",
      "معیارهای ازدواج",
    ]);
    expect(tab(root, "گالری عکس").getAttribute("aria-selected")).toBe("true");
    expect($(root, ".photos")).not.toBeNull();

    // Texts decoded, the lists filled, each with the record's value selected.
    for (const field of TEXT_FIELDS) {
      // With a text as its pattern, replace() changes the first match alone, which is the rule the
      // fields follow.
      expect(entry(root, field).value).toBe(base64decode(stored[field]).replace("...", ""));
    }
    expect(entry(root, "fjob").value).toBe("کارمند بازنشسته...");
    expect(entry(root, "instagram").value).toBe("");
    for (const field of Object.keys(CHOICE_SOURCES)) {
      expect(select(root, field).value).toBe(String(stored[field]));
    }
    expect(values(select(root, "beauty"))).toEqual([
      "0",
      ...rows("beauty").map((row) => String(row.id)),
    ]);
    expect(select(root, "beauty").options[0].textContent).toBe("انتخاب کنید");
    // Provinces by their order, without a fixed entry; the cities of the record's province only.
    const provinces = rows("ostan").sort(
      (a, b) => Number(a.order) - Number(b.order) || Number(a.id) - Number(b.id),
    );
    expect(values(select(root, "ostan"))).toEqual(provinces.map((row) => String(row.id)));
    const cities = rows("city").filter((row) => row.ostan === stored.ostan);
    // Both sides are sorted as text, so this compares which cities are offered and not their
    // order.
    expect(values(select(root, "city")).sort()).toEqual(cities.map((row) => String(row.id)).sort());
    // Birth date: day, month and year of the stamp; years up to 1389 in 1403.
    const bdate = String(stored.bdate);
    expect(select(root, "birth-day").value).toBe(bdate.slice(6, 8));
    expect(select(root, "birth-month").value).toBe(bdate.slice(4, 6));
    expect(select(root, "birth-year").value).toBe(bdate.slice(0, 4));
    const years = values(select(root, "birth-year"));
    expect([years[0], years[years.length - 1]]).toEqual(["1340", "1389"]);
    expect(values(select(root, "sis"))[0]).toBe("0");

    const { stars: count, percent } = await expectedRating();
    expect(rating(root)).toBe(`${percent}%`);
    expect(stars(root)).toBe(`${count} ستاره`);
    expect($(root, ".editprofile-progress")?.getAttribute("aria-valuenow")).toBe(String(percent));
    // The indicator may still be leaving when the rating is drawn, so this is retried. A host
    // already removed gives undefined, which passes as well.
    await vi.waitFor(() =>
      expect(document.querySelector(".sv-loading-host")?.getAttribute("data-phase")).not.toBe(
        "busy",
      ),
    );
  });

  test("a stored value that no entry has shows no selection; saving posts it unchanged", async () => {
    await mirror((record) => {
      record.beauty = 999;
      // Reads as year 1330, month 01, day 15. The years offered start at 1340, so the year has no
      // entry, while the day still finds its own.
      record.bdate = 13300115;
    });
    // The refusal keeps the save from writing anything; the test is about the form alone.
    answer("eprof/eprof3.php", { type: 0, text: "خطا" });
    const { root } = await open();
    expect(select(root, "beauty").selectedIndex).toBe(-1);
    expect(select(root, "birth-year").selectedIndex).toBe(-1);
    expect(select(root, "birth-day").value).toBe("15");

    fireEvent.click(tab(root, "مشخصات ظاهری"));
    fireEvent.click(updateButton(root)!);
    await settle(() => posts.length === 1);
    // The list shows nothing selected, so 999 has to come from the value the screen holds, not
    // from the element. Posting the list's own empty value would lose what the member had stored.
    expect((await posts[0].form).get("beauty")).toBe("999");
  });
});

describe("tabs", () => {
  test("a tap selects its tab alone and slides its section open; the update button and its hint are hidden on the gallery only", async () => {
    await mirror();
    // `sections` lives as long as the file, and earlier tests have mounted the gallery too, so the
    // counts start afresh here.
    sections.mounts = 0;
    sections.signals.length = 0;
    const { root, screen } = await open();
    const panel = (n: number) => $(root, `#editprofile-panel-${n}`)!;
    expect(updateButton(root)).toBeNull();
    expect($(root, ".editprofile-hint")).toBeNull();
    expect(panel(1).hidden).toBe(false);
    expect(panel(2).hidden).toBe(true);

    // Faked after the screen has opened and for timeouts only, so the slide can be moved on by
    // hand without stopping anything else.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(tab(root, "مشخصات فردی"));
    const selected = [...root.querySelectorAll(".editprofile-tabs .tab[aria-selected='true']")];
    expect(selected.map((t) => t.textContent)).toEqual(["مشخصات فردی"]);
    expect(updateButton(root)?.textContent).toBe(UPDATE);
    expect($(root, ".editprofile-hint")?.textContent).toBe(UPDATE_HINT);
    // Both slide for 200 ms, then the gallery is closed, yet still mounted.
    expect(panel(1).hidden).toBe(false);
    // Moves the clock by exactly one slide; before this the old panel must still be open, and
    // after it closed.
    vi.advanceTimersByTime(SLIDE_MS);
    expect(panel(1).hidden).toBe(true);
    expect(panel(2).hidden).toBe(false);
    expect(panel(1).querySelector(".photos")).not.toBeNull();

    for (const label of ["مشخصات ظاهری", "وضعیت مالی", "معیارهای ازدواج"]) {
      fireEvent.click(tab(root, label));
      expect(updateButton(root)).not.toBeNull();
    }
    fireEvent.click(tab(root, "گالری عکس"));
    expect(updateButton(root)).toBeNull();
    // The gallery was mounted once, with the screen's signal, and never again.
    expect(sections.mounts).toBe(1);
    // The very signal the screen returned, so aborting that one reaches the gallery.
    expect(sections.signals[0]).toBe(screen.signal);
  });
});

describe("saving", () => {
  test("section 2: the fields in order, a new province's first city, the text on one line; the reply's texts written encoded", async () => {
    const stored = await mirror();
    // The reply names the description `txt`, while the form and the record call it `text`.
    // `lname`, `telegram` and `instagram` are not typed below; the record is expected to take them
    // from this reply.
    const forms = answer("eprof/eprof2.php", {
      type: 1,
      text: "مشخصات فردی ذخیره شد",
      name: "مینا",
      lname: "کریمی",
      txt: "خط یک خط دو",
      telegram: "mina31",
      instagram: "mina.k",
    });
    const { root } = await open();
    fireEvent.click(tab(root, "مشخصات فردی"));
    // Needs a province other than the stored one that also has a city, or there would be no first
    // city to expect.
    const other = rows("ostan").find(
      (row) => row.id !== stored.ostan && rows("city").some((c) => c.ostan === row.id),
    )!;
    choose(root, "ostan", String(other.id));
    // Ordered by `order` and then by `id`, as the provinces are; changing the province selects the
    // first city of that order.
    const first = rows("city")
      .filter((row) => row.ostan === other.id)
      .sort((a, b) => Number(a.order) - Number(b.order) || Number(a.id) - Number(b.id))[0];
    expect(select(root, "city").value).toBe(String(first.id));
    type(root, "text", "خط یک\nخط دو");
    type(root, "name", "مینا");
    choose(root, "birth-day", "31");
    choose(root, "birth-month", "12");

    fireEvent.click(updateButton(root)!);
    // The toast alone is not enough to wait for: the flag is raised after the record is written,
    // so the record can be read once both are there.
    await settle(() => toastText() !== null && localStorage.getItem("homeUpdate") === "1");
    const form = forms[0];
    expect([...form.keys()]).toEqual(POSTED[2].fields);
    expect(form.get("token")).toBe(token);
    expect(form.get("name")).toBe("مینا");
    expect(form.get("text")).toBe("خط یک خط دو");
    expect(form.get("ostan")).toBe(String(other.id));
    expect(form.get("city")).toBe(String(first.id));
    // The chosen day and month are joined to the untouched year: a stored year of 1370 would give
    // 13701231.
    expect(form.get("bdate")).toBe(`${String(stored.bdate).slice(0, 4)}1231`);
    expect(toastText()).toBe("مشخصات فردی ذخیره شد");

    const record = await own();
    // `taahol` was not edited and keeps its value. The chosen ids and the date are expected as
    // numbers, though the form carried them as text.
    expect(record).toMatchObject({
      name: base64encode("مینا"),
      lname: base64encode("کریمی"),
      text: base64encode("خط یک خط دو"),
      telegram: base64encode("mina31"),
      instagram: base64encode("mina.k"),
      ostan: other.id,
      city: first.id,
      bdate: Number(`${String(stored.bdate).slice(0, 4)}1231`),
      taahol: stored.taahol,
    });
    // The record keeps its field order, which the rating counts by.
    expect(Object.keys(record)).toEqual(Object.keys(stored));
  });

  test("section 3: written, the rating bar redrawn from the record, and the next opening shows the note", async () => {
    await mirror();
    answer("eprof/eprof3.php", { type: 1, text: "ذخیره شد" });
    const { root } = await open();
    const before = rating(root);
    fireEvent.click(tab(root, "مشخصات ظاهری"));
    type(root, "healthtext", "حساسیت فصلی...");
    choose(root, "eye", "2");
    fireEvent.click(updateButton(root)!);
    // Ends when the percentage differs from the one before, so the edits above must be ones that
    // move the rating.
    await settle(() => rating(root) !== before);

    const record = await own();
    // The record keeps the "..." as typed. It is taken out when the field is filled, as the second
    // opening shows.
    expect(base64decode(record.healthtext)).toBe("حساسیت فصلی...");
    expect(record.eye).toBe(2);
    expect(localStorage.getItem("homeUpdate")).toBe("1");
    expect(rating(root)).toBe(`${(await expectedRating()).percent}%`);

    const again = await open();
    // Shown by the same rule as any stored text: the first "..." goes.
    expect(entry(again.root, "healthtext").value).toBe("حساسیت فصلی");
    expect(select(again.root, "eye").value).toBe("2");
  });

  test("section 7: filled by readCriteria, edited through the frame's model, posted by criteriaSave", async () => {
    await mirror();
    const forms = answer("eprof/eprof7.php", { type: 1, text: "ok" });
    const { root } = await open();
    const stand = () => $<HTMLTextAreaElement>(root, ".criteria-stand-in")!;
    // Waits until the mirror's text has replaced the empty model, so the edit starts from the
    // filled section.
    await settle(() => stand().value === "از آینه");
    fireEvent.click(tab(root, "معیارهای ازدواج"));
    fireEvent.input(stand(), { target: { value: "مهربان" } });
    fireEvent.click(updateButton(root)!);
    await settle(() => forms.length === 1 && localStorage.getItem("homeUpdate") === "1");
    // The edited text shows that the frame applied the change to its model before the save.
    // `saved` is not cleared anywhere, so this holds while no other test here saves section 7.
    expect(sections.saved).toEqual([{ detail: "مهربان" }]);
    expect(posts.map((post) => post.path)).toEqual(["eprof/eprof7.php"]);
    expect([...forms[0].entries()]).toEqual([
      ["detail", "مهربان"],
      ["token", token],
    ]);
  });

  // Three ways for a save to fail. Only the refusal carries a message to show; the other two must
  // end without a toast.
  test.each([
    [
      "a reply with type 0 shows its failure toast",
      { type: 0, text: "نام باید فارسی باشد" },
      "نام باید فارسی باشد",
    ],
    ["a transport failure shows nothing", "network", null],
    ["a body that is not JSON shows nothing", "notjson", null],
  ] as const)(
    "%s and leaves the record and the rating bar as they were",
    async (_, reply, shown) => {
      await mirror();
      const forms = answer("eprof/eprof2.php", reply);
      const { root } = await open();
      const before = { record: await own(), rating: rating(root), stars: stars(root) };
      fireEvent.click(tab(root, "مشخصات فردی"));
      type(root, "name", "Mina");
      fireEvent.click(updateButton(root)!);
      await settle(() => forms.length === 1);
      // A failed save leaves no sign to wait for, so after the request some turns are let pass, in
      // which a wrong write or toast would appear.
      await ticks(20);
      expect(toastText()).toBe(shown);
      if (shown !== null) expect(document.querySelector(".sv-toast--error")).not.toBeNull();
      expect(await own()).toEqual(before.record);
      expect(rating(root)).toBe(before.rating);
      expect(stars(root)).toBe(before.stars);
      // The key must be absent, not merely different from "1"; the clean-up after each test
      // removes it.
      expect(localStorage.getItem("homeUpdate")).toBeNull();
      // What was typed stays for another try.
      expect(entry(root, "name").value).toBe("Mina");
    },
  );

  test("two quick taps send two identical requests and show two toasts", async () => {
    await mirror();
    // One body for each tap, with different texts, so the toast left at the end tells which reply
    // came last.
    const forms = answer("eprof/eprof4.php", { type: 1, text: "اول" }, { type: 1, text: "دوم" });
    const { root } = await open();
    // Each toast comes in a host of its own; both may come within one turn, the second taking
    // the first one's place.
    let toasts = 0;
    // An observer reports every added node, even one replaced within the same turn, which looking
    // at the page from time to time would miss.
    const watch = new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // Added nodes may be text, which has no `classList`, hence the optional access.
          if ((node as Element).classList?.contains("sv-toast-host")) toasts++;
        }
      }
    });
    watch.observe(document.body, { childList: true });
    // Each accepted save ends by raising the flag: the test ends after both, not with a save
    // still writing.
    const writes = vi.spyOn(localStorage, "setItem");
    // Counts the writes instead of reading the flag, which is already "1" after the first save.
    const raised = () => writes.mock.calls.filter(([key]) => key === "homeUpdate").length;
    fireEvent.click(tab(root, "مشخصات تکمیلی"));
    fireEvent.click(updateButton(root)!);
    fireEvent.click(updateButton(root)!);
    await settle(() => toasts === 2 && raised() === 2);
    watch.disconnect();
    expect(forms).toHaveLength(2);
    // The second tap comes before any reply, and nothing was edited in between, so both forms must
    // match to the character.
    expect(forms[0].toString()).toBe(forms[1].toString());
    expect(toastText()).toBe("دوم");
  });
});
