/*
 * Runs the whole marriages screen against a filled mirror and checks the drawn text: order, names,
 * ages, cities and date. The mirror has to be filled before the screen starts, because the screen
 * reads it once at its first load.
 */
import { expect, test, vi } from "vitest";
import { base64encode } from "../../../core/base64.ts";
import { mirrorWith, screenService } from "../shared/testkit.ts";
import { freshPage } from "../../../../tests/fixtures/page.ts";
import { startMarriages } from "./married.tsx";

screenService(1001);

test("marriages latest first, each spouse with age and city, the date as yyyy/mm/dd", async () => {
  await mirrorWith([
    {
      name: "married",
      data: [
        {
          id: 1,
          user1: "رضا م.",
          user2: "سارا ک.",
          age1: 13740101,
          age2: 13780101,
          city1: 1,
          city2: 2,
          date: 14030210,
        },
        {
          id: 2,
          user1: "<i>حمید</i>",
          user2: "نگار ت.",
          age1: 13700101,
          age2: 13760101,
          city1: 2,
          city2: 0,
          date: 14030520,
        },
      ],
    },
    {
      name: "city",
      data: [
        { id: 1, title: base64encode("تهران"), ostan: 1, order: 1 },
        { id: 2, title: base64encode("مشهد"), ostan: 2, order: 2 },
      ],
    },
  ]);
  const page = freshPage();
  // The fixed day falls in Jalali year 1403, so the expected ages do not drift with the real
  // clock.
  startMarriages({ ...page, now: new Date(2024, 8, 5) });
  const container = page.root;
  // The screen starts with an empty list and the reads are asynchronous, so the panels appear only
  // later.
  await vi.waitFor(() => expect(container.querySelectorAll(".marriage")).toHaveLength(2));
  const panels = [...container.querySelectorAll(".marriage")];
  expect(panels.map((p) => p.querySelector(".marriage-head")?.textContent)).toEqual([
    "<i>حمید</i> و نگار ت.",
    "رضا م. و سارا ک.",
  ]);
  // A name holding markup must stay text and create no element.
  expect(container.querySelector(".marriage i")).toBeNull();
  // 1403 - 1370 = 33 and 1403 - 1376 = 27; city 0 has no row, so nothing follows the slash.
  expect([...panels[0].querySelectorAll(".spouse span")].map((s) => s.textContent)).toEqual([
    "33 / مشهد",
    "27 / ",
  ]);
  expect(panels[1].querySelector(".marriage-date")?.textContent).toBe("1403/02/10");
});
