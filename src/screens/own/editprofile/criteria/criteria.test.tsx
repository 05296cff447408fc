import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { http, HttpResponse } from "msw";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, test } from "vitest";
import { FIXTURE_SID, FIXTURE_TODAY, fixtureDump } from "../../../../../tests/fixtures/dump.ts";
import { APPURL, standinSuite } from "../../../../../tests/fixtures/standin.ts";
import { base64decode } from "../../../../core/base64.ts";
import { buildFrom } from "../../../../mirror/build.ts";
import type { TableEntry } from "../../../../mirror/feed.ts";
import { readAll } from "../../../../mirror/reads.ts";
import type { FocusRecord } from "../../../../mirror/tables.ts";
import { readEntry, writeEntry } from "../../../../session/flags.ts";
import { saveSection } from "../save.ts";
import {
  criteriaSave,
  CriteriaSection,
  emptyCriteria,
  readCriteria,
  type CriteriaModel,
} from "./index.tsx";
import { CONTROLS, POSTED } from "./rules.ts";

const { server, posts, token } = standinSuite(FIXTURE_SID, () => FIXTURE_TODAY);
afterEach(cleanup);

/** The fixture dump with the criteria rows replaced. */
function mirror(focus?: FocusRecord[]) {
  // Without an argument the dump's own criteria rows stay. An empty array counts as given, so
  // `mirror([])` builds a `focus` table with no rows.
  const entries: TableEntry[] = fixtureDump().map((entry) =>
    entry.name === "focus" && focus ? { name: "focus", data: focus } : entry,
  );
  return buildFrom(entries, () => undefined);
}

const fixtureFocus = () =>
  fixtureDump().find((entry) => entry.name === "focus")!.data[0] as FocusRecord;

/** The section as the frame holds it: the model in state, changed through `onChange`. */
function mount(initial: CriteriaModel) {
  // An object rather than the model itself: each render of Frame stores the current model in it,
  // so a test that reads `held.model` after its events gets the edited model and not the initial
  // one.
  const held = { model: initial };
  function Frame() {
    const [model, setModel] = useState(initial);
    held.model = model;
    // The view hands over functions from model to model, which is the updater form a state setter
    // accepts, so the setter can be passed as it is.
    return <CriteriaSection model={model} onChange={setModel} />;
  }
  const view = render(<Frame />);
  return { held, view };
}

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

function answer(body: { type: number | string; text: string }) {
  server.use(http.post(`${APPURL}eprof/eprof7.php`, () => HttpResponse.json(body)));
}

describe("the section on the mirror", () => {
  test("every control in order, filled from the criteria row; ticks and choices edit what is posted", async () => {
    await mirror();
    const { held, view } = mount(await readCriteria());

    // The child selectors leave out the "از" and "تا" labels, which sit deeper inside a range. The
    // matches come in document order whatever the order of the selectors, so the comparison with
    // CONTROLS checks the order on screen.
    const labels = [
      ...view.container.querySelectorAll(
        ".criteria > .choice > .choice-label, .criteria-legend, .criteria-lines > .choice-label",
      ),
    ].map((label) => label.textContent);
    expect(labels).toEqual(CONTROLS.map((control) => control.label));

    // Ranges are groups of "از" and "تا"; lists and the text are named by their labels.
    const age = screen.getByRole("group", { name: "سن:" });
    const [from, to] = within(age).getAllByRole("combobox") as HTMLSelectElement[];
    expect([from.value, to.value]).toEqual(["30", "40"]);
    expect(within(age).getByLabelText("از")).toBe(from);
    expect((screen.getByLabelText("محل زندگی مشترک:") as HTMLSelectElement).value).toBe("3");
    expect((screen.getByLabelText("خصوصیات همسر:") as HTMLTextAreaElement).value).toBe(
      "مهربان، با ایمان و اهل گفتگو.",
    );
    const alkol = screen.getByLabelText("همسر الکلی:") as HTMLSelectElement;
    expect([...alkol.options].map((option) => [option.value, option.text])).toEqual([
      ["0", "غیر قابل قبول"],
      ["1", "قابل قبول"],
    ]);

    // The fixture's job list is 1-4: its boxes named by their decoded titles.
    const jobs = screen.getByRole("group", { name: "وضعیت اشتغال:" });
    const boxes = within(jobs).getAllByRole("checkbox") as HTMLInputElement[];
    expect(boxes.map((box) => box.checked)).toEqual([true, false, false, true]);
    expect(within(jobs).getByLabelText("دانشجو")).toBe(boxes[1]);

    // The job boxes start as 1 and 4, so ticking 3 and unticking 1 leaves "3-4". Weight is ticked
    // 4 first and 2 second, and still posts "2-4", because the joined list follows the boxes.
    fireEvent.click(byId("criteria-job-3"));
    fireEvent.click(byId("criteria-job-1"));
    fireEvent.click(byId("criteria-weight-4"));
    fireEvent.click(byId("criteria-weight-2"));
    fireEvent.change(from, { target: { value: "25" } });
    fireEvent.change(byId("criteria-cigar"), { target: { value: "1" } });
    fireEvent.change(byId("criteria-maxbro"), { target: { value: "0" } });
    fireEvent.input(byId("criteria-detail"), { target: { value: "خط اول\nخط دوم" } });

    expect(byId<HTMLInputElement>("criteria-job-3").checked).toBe(true);
    expect(byId("criteria-job-3").closest("label")?.dataset.ticked).toBe("true");
    // Read after all the events. `skin` and `maxage` were not touched and must come through with
    // their stored values.
    expect(criteriaSave(held.model).fields).toMatchObject({
      job: "3-4",
      weight: "2-4",
      skin: "1-2-3",
      minage: "25",
      maxage: "40",
      cigar: "1",
      maxbro: "0",
      detail: "خط اول\nخط دوم",
    });
  });

  test("without a criteria row: only the fixed entries, no tick boxes, and a save writes no row", async () => {
    await mirror([]);
    const model = await readCriteria();
    expect(model).toEqual(emptyCriteria);
    mount(model);
    expect(screen.queryAllByRole("checkbox")).toEqual([]);
    const lists = screen.getAllByRole("combobox") as HTMLSelectElement[];
    // Five ranges give ten lists, and the shared home, cigar and alkol add three.
    expect(lists).toHaveLength(13);
    for (const list of lists) {
      const texts = [...list.options].map((option) => option.text);
      expect(texts).toEqual(
        list.id === "criteria-cigar" || list.id === "criteria-alkol"
          ? ["غیر قابل قبول", "قابل قبول"]
          : ["انتخاب کنید"],
      );
    }

    answer({ type: 1, text: "معیارها ذخیره شد" });
    // The save is accepted even though no row matches: patching changes rows that exist and does
    // not add one.
    expect(await saveSection(criteriaSave(model))).toBe(true);
    expect(await readAll("focus")).toEqual([]);
  });

  test("before a mirror exists the fill is the empty section", async () => {
    // No mirror() call comes first in this test, so there is no criteria row to fill from.
    expect(await readCriteria()).toEqual(emptyCriteria);
  });
});

describe("saving through the update button", () => {
  // A row of id -1 stands beside the member's row: only rows of id 1 and more are written.
  const rows = () => [{ ...fixtureFocus(), id: -1 }, fixtureFocus()];

  test("type 1: posted in order with the token, written into the rows of id 1 and more, homeUpdate raised", async () => {
    await mirror(rows());
    // Set to "0" first, so that a "1" afterwards can be put down to the save.
    writeEntry("homeUpdate", "0");
    const { held } = mount(await readCriteria());
    fireEvent.click(byId("criteria-health-2"));
    fireEvent.change(byId("criteria-eskan"), { target: { value: "1" } });
    fireEvent.input(byId("criteria-detail"), { target: { value: "یک\nدو" } });
    answer({ type: 1, text: "معیارها ذخیره شد" });

    expect(await saveSection(criteriaSave(held.model))).toBe(true);

    const form = await posts[0].form;
    expect(posts.map((post) => post.path)).toEqual(["eprof/eprof7.php"]);
    // Compares the keys as a sequence, so a field that is missing, added or moved fails here.
    expect([...form.keys()]).toEqual([...POSTED]);
    expect(form.get("token")).toBe(token);
    expect(form.get("detail")).toBe("یک\nدو");
    expect(form.get("health")).toBe("1-2");

    const [untouched, written] = await readAll("focus");
    expect(untouched).toEqual(rows()[0]);
    // The description is taken from the written row itself, because it is stored encoded; the
    // decoded text is checked on its own just after.
    expect(written).toEqual({
      ...fixtureFocus(),
      eskan: 1,
      health: "1-2",
      detail: written.detail,
    });
    expect(base64decode(written.detail)).toBe("یک\nدو");
    expect(readEntry("homeUpdate")).toBe("1");
    expect(document.body.textContent).toContain("معیارها ذخیره شد");
  });

  test("type 0: the service's message as a toast, the criteria rows unchanged", async () => {
    await mirror(rows());
    writeEntry("homeUpdate", "0");
    const model = await readCriteria();
    // The type comes as text here and as a number in the accepted replies, so both forms have to
    // be understood.
    answer({ type: "0", text: "حداقل سن را انتخاب کنید" });

    // The description is changed before the refused save; had it been written, the rows would no
    // longer equal the originals.
    expect(await saveSection(criteriaSave({ ...model, detail: "تغییر" }))).toBe(false);

    expect(await readAll("focus")).toEqual(rows());
    expect(readEntry("homeUpdate")).toBe("0");
    expect(document.body.textContent).toContain("حداقل سن را انتخاب کنید");
  });
});
