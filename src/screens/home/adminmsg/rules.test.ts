/*
 * Checks the rules behind the system messages without drawing anything: how Unix seconds become a
 * Jalali time text, and how rows are ordered and decoded. The time cases build their dates from
 * local parts or set the zone themselves, because the text depends on the zone of the process.
 */
import { afterEach, describe, expect, test } from "vitest";
import { base64encode } from "../../../core/base64.ts";
import type { AdminmsgRecord } from "../../../mirror/tables.ts";
import { staffMessages, stafftime } from "./rules.ts";

const seconds = (date: Date) => date.getTime() / 1000;

describe("stafftime", () => {
  // Kept from before the tests run, since one of them changes the zone for the whole process.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined would set the zone to the text "undefined", which reads as UTC.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Date counts months from 0, so 6 is July and 2 is March. The two March cases lie on either side
  // of the Jalali new year; 1403 is a leap year, so its month 12 has a day 30.
  test.each([
    // 24 July 2024 is 3 Mordad 1403.
    [new Date(2024, 6, 24, 9, 5), "1403/5/3-9:5"],
    [new Date(2024, 6, 24, 0, 0), "1403/5/3-0:0"],
    [new Date(2025, 2, 20, 23, 59), "1403/12/30-23:59"],
    [new Date(2025, 2, 21, 12, 30), "1404/1/1-12:30"],
  ])("%s in local time reads %s", (date, shown) => {
    expect(stafftime(seconds(date))).toBe(shown);
  });

  test("reads the device's time zone, so a UTC evening can be the next Tehran day", () => {
    process.env.TZ = "Asia/Tehran";
    // 2024-07-23 21:05 UTC is 00:35 on 24 July in Tehran (+03:30).
    expect(stafftime(Date.UTC(2024, 6, 23, 21, 5) / 1000)).toBe("1403/5/3-0:35");
    // In UTC the same instant is still 23 July, one Jalali day earlier.
    process.env.TZ = "UTC";
    expect(stafftime(Date.UTC(2024, 6, 23, 21, 5) / 1000)).toBe("1403/5/2-21:5");
  });

  // A plain Number() would turn empty text and null into 0, a valid time in 1970, so these two
  // need their own handling.
  test.each([[""], [null], [undefined], ["abc"]])("%j gives an empty time text", (value) => {
    expect(stafftime(value)).toBe("");
  });

  test("takes the seconds as digit text too", () => {
    expect(stafftime(String(seconds(new Date(2024, 6, 24, 9, 5))))).toBe("1403/5/3-9:5");
  });
});

describe("order", () => {
  const row = (id: number | string, time: number | string): AdminmsgRecord => ({
    id,
    title: base64encode(`پیام ${id}`),
    from: base64encode("پشتیبانی"),
    text: base64encode("متن"),
    time,
    view: 0,
  });

  test("newest first; equal times by descending id, compared by value", () => {
    // Ids 10, 3 and 2 share the time 200, once as text. Compared as text, id 10 would come after 3
    // and 2.
    const rows = [row(1, 100), row(3, "200"), row(2, 200), row(10, 200), row(4, 50)];
    expect(staffMessages(rows).map((m) => m.id)).toEqual([10, 3, 2, 1, 4]);
  });

  test("decodes the texts and keeps whether the row was unviewed", () => {
    const [message] = staffMessages([
      { ...row(7, seconds(new Date(2024, 6, 24, 9, 5))), view: "1" },
    ]);
    expect(message).toEqual({
      id: 7,
      title: "پیام 7",
      from: "پشتیبانی",
      text: "متن",
      time: "1403/5/3-9:5",
      unviewed: false,
    });
  });
});
