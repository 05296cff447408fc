import { describe, expect, test } from "vitest";
import { base64encode } from "../../../core/base64.ts";
import type { MsgRecord, UsersRecord } from "../../../mirror/tables.ts";
import { msg } from "../../../../tests/fixtures/messages.ts";
import { conversations, isNewer, lastMessage, when } from "./rules.ts";

const user = (id: number | string, name = `عضو ${id}`): UsersRecord => ({
  id,
  name: base64encode(name),
  gen: 2,
  type: base64encode("دائم"),
  pic: "",
});

const users = [user(11), user(12), user(13), user(14, "")];

describe("isNewer", () => {
  test.each([
    ["a higher ts", { ts: 20, index: 0 }, { ts: 10, index: 1 }, true],
    ["a lower ts", { ts: 10, index: 5 }, { ts: 20, index: 1 }, false],
    ["the same ts, later in key order", { ts: 10, index: 2 }, { ts: 10, index: 1 }, true],
    ["no ts against any ts", { ts: undefined, index: 0 }, { ts: 1e12, index: 9 }, true],
    ["any ts against no ts", { ts: 1e12, index: 9 }, { ts: undefined, index: 0 }, false],
    [
      "both without ts: the later written",
      { ts: undefined, index: 4 },
      { ts: undefined, index: 3 },
      true,
    ],
  ])("%s", (_, a, b, newer) => {
    expect(isNewer(a, b)).toBe(newer);
  });
});

describe("conversations", () => {
  test("one row per contact, by its newest message; live rows without ts count as the newest", () => {
    const rows = [
      msg(11, { ts: 500 }),
      msg(12, { ts: 100 }),
      msg(12, { ts: undefined }), // just arrived over the socket
      msg(13, { ts: 300 }),
      msg(11, { ts: 50, text: base64encode("قدیمی") }),
      msg(13, { ts: "" }), // written live too, later than 12's
    ];
    const { rows: listed } = conversations(rows, users);
    expect(listed.map((r) => r.contact)).toEqual([13, 12, 11]);
    expect(listed[2].last).toEqual({ kind: "text", text: "پیام 1 " });
  });

  test("the unread count: received, not seen and not secret, over all the contact's rows", () => {
    const rows = [
      msg(11, { view: 0 }),
      msg(11, { view: "0" }),
      msg(11, { view: 0, type: "send" }),
      msg(11, { view: 0, secret: 1 }),
      msg(11, { view: 1 }),
      msg(12, { view: 1 }),
    ];
    const byContact = Object.fromEntries(
      conversations(rows, users).rows.map((r) => [r.contact, r.unread]),
    );
    expect(byContact).toEqual({ 11: 2, 12: 0 });
  });

  test("a conversation of only secret messages gets no row; secret ones never show as the last", () => {
    const rows = [msg(11, { secret: 1 }), msg(12, { ts: 1 }), msg(12, { ts: 2, secret: "1" })];
    const { rows: listed, missing } = conversations(rows, users);
    expect(listed.map((r) => r.contact)).toEqual([12]);
    expect(listed[0].last).toEqual({ kind: "text", text: `پیام ${rows[1].id} ` });
    expect(missing).toEqual([]);
  });

  test("a contact without a card is left out and named once as missing", () => {
    const rows = [msg(99), msg(11), msg(99), msg("98")];
    const { rows: listed, missing } = conversations(rows, users);
    expect(listed.map((r) => r.contact)).toEqual([11]);
    expect(missing).toEqual(["98", 99]);
  });

  test("ids match by value: messages under 12 and '12' are one row with the card keyed '12'", () => {
    const rows = [msg(12, { view: 0 }), msg("12", { view: 0 })];
    const { rows: listed } = conversations(rows, [user("12", "الهام")]);
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ key: "12", contact: "12", name: "الهام", unread: 2 });
  });

  test("the card: picture, ring, and the gender's word for an empty name", () => {
    const [row] = conversations([msg(14)], users).rows;
    expect(row).toMatchObject({ name: "خانم", pic: "", gen: 2, type: base64encode("دائم") });
  });
});

describe("what a row shows of its last message", () => {
  const long = Array.from({ length: 30 }, (_, i) => `واژه${i}`).join(" ");
  test.each<[string, Partial<MsgRecord>, ReturnType<typeof lastMessage>]>([
    ["a picture: the sign, not its file name", { mtype: "pic", text: "a1.jpg" }, { kind: "pic" }],
    [
      "a long text: cut at a word end before 100 units",
      { text: base64encode(long) },
      { kind: "text", text: long.slice(0, long.indexOf(" واژه15") + 1) + " ... " },
    ],
    [
      "markup tags are dropped from the preview",
      { text: base64encode("<b>سلام</b> دوست") },
      { kind: "text", text: "سلام دوست " },
    ],
    ["text that does not decode shows empty", { text: "%%%" }, { kind: "text", text: " " }],
  ])("%s", (_, fields, last) => {
    expect(lastMessage(msg(11, fields))).toEqual(last);
  });

  test.each([
    [14030612, "21:40:05", "1403/06/12-21:40:05"],
    ["13970512", "14:23", "1397/05/12-14:23"],
  ])("date %j and time %j read %j", (date, time, shown) => {
    expect(when(msg(11, { date, time }))).toBe(shown);
  });
});
