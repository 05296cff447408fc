/*
 * Checks the pure rules that turn a ticket reply into messages and pictures, with no page, service
 * or mirror involved. The tables pin the file-name filter and the sender label one value at a
 * time. The conversation tests then feed whole replies through, where both rules meet the
 * decoding, the dates and the numbering of pictures. The folder and the group map are shared by
 * these tests and never changed.
 */
import { describe, expect, test } from "vitest";
import { base64encode } from "../../../core/base64.ts";
import { groupTitles } from "../support/shared.ts";
import { answerSender, attachmentName, conversation } from "./rules.ts";

const FOLDER = "https://sorvane.example/uploads/support/";
const groups = groupTitles([{ value: "2", label: "امور مالی و پرداخت" }]);

// The rows stand on both sides of the limit: "a.jpg" has five characters and is refused, "ab.jpg"
// has six and passes. The path rows are long enough, so only the test for separators or ".." can
// refuse them.
describe("an attachment is shown only for a plain file name of six characters or more", () => {
  test.each([
    ["", null],
    [undefined, null],
    [null, null],
    ["0", null],
    ["a.jpg", null],
    ["ab.jpg", "ab.jpg"],
    ["s1007-9f3a.png", "s1007-9f3a.png"],
    ["عکس من.jpg", "عکس من.jpg"],
    [123456, "123456"],
    ["../uploads/u1001-1.jpg", null],
    ["dir/photo.jpg", null],
    ["/etc/passwd", null],
    ["dir\\photo.jpg", null],
    ["photo..jpg", null],
    ["..........", null],
  ])("%j gives %j", (pic, name) => {
    expect(attachmentName(pic)).toBe(name);
  });
});

// The match is exact: "SEND", an empty type and a missing one all get the group's title.
test.each([
  ["send", "نگار"],
  ["get", "امور مالی و پرداخت"],
  ["admin", "امور مالی و پرداخت"],
  ["SEND", "امور مالی و پرداخت"],
  ["", "امور مالی و پرداخت"],
  [undefined, "امور مالی و پرداخت"],
])("an answer of type %j is labelled %j", (type, label) => {
  expect(answerSender(type, "امور مالی و پرداخت", "نگار")).toBe(label);
});

describe("the conversation", () => {
  // The id also makes the minute, so answer 3 is timed 11:03 and `when` tells which row a message
  // came from. Ids must stay single digits for that.
  const answer = (id: number, type: string, text: string, pic = "") => ({
    id,
    type,
    text: base64encode(text),
    date: "1405/10/02",
    time: "11:0" + id,
    pic,
  });

  test("the ticket, then each answer in reply order; the viewer's pictures are its attachments in that order", () => {
    const shown = conversation(
      [
        {
          type: "2",
          title: base64encode("پرداخت ناموفق"),
          text: base64encode("سلام\r\n<i>پول</i> کم شد"),
          date: "1405/10/02",
          time: "10:30",
          pic: "s1007-aaaa.jpg",
          ans: [
            answer(1, "get", "بررسی می‌کنیم", "staff1-bbbb.jpg"),
            "not an answer",
            answer(2, "send", "ممنون", "a.png"),
            answer(3, "send", "این هم رسید", "رسید 2.png"),
            answer(4, "get", "پیوست نامعتبر", "../u1001-1.jpg"),
          ],
        },
      ],
      groups,
      "<b>نگار</b>",
      FOLDER,
    );
    // Only accepted attachments take a number: the ticket 0, answer 1 gets 1, "a.png" (five
    // characters) -1, answer 3 gets 2, and the path in answer 4 -1. The bare string among the
    // answers is dropped.
    expect(shown.messages.map(({ key: _, ...m }) => m)).toEqual([
      {
        kind: "ticket",
        sender: "امور مالی و پرداخت",
        title: "پرداخت ناموفق",
        text: "سلام\r\n<i>پول</i> کم شد",
        when: "1405/10/02 - 10:30",
        picture: 0,
      },
      {
        kind: "staff",
        sender: "امور مالی و پرداخت",
        title: "",
        text: "بررسی می‌کنیم",
        when: "1405/10/02 - 11:01",
        picture: 1,
      },
      {
        kind: "own",
        sender: "<b>نگار</b>",
        title: "",
        text: "ممنون",
        when: "1405/10/02 - 11:02",
        picture: -1,
      },
      {
        kind: "own",
        sender: "<b>نگار</b>",
        title: "",
        text: "این هم رسید",
        when: "1405/10/02 - 11:03",
        picture: 2,
      },
      {
        kind: "staff",
        sender: "امور مالی و پرداخت",
        title: "",
        text: "پیوست نامعتبر",
        when: "1405/10/02 - 11:04",
        picture: -1,
      },
    ]);
    // The name is percent-encoded before it joins the folder, so the space becomes %20.
    expect(shown.pictures).toEqual([
      { src: FOLDER + "s1007-aaaa.jpg" },
      { src: FOLDER + "staff1-bbbb.jpg" },
      { src: FOLDER + "%D8%B1%D8%B3%DB%8C%D8%AF%202.png" },
    ]);
    expect(new Set(shown.messages.map((m) => m.key)).size).toBe(5);
  });

  // A bare string is no row, so a reply holding just that counts as empty.
  test.each([
    ["no ticket", []],
    ["no record", ["ticket"]],
  ])("%s: nothing to show", (_, data) => {
    expect(conversation(data, groups, "نگار", FOLDER)).toEqual({ messages: [], pictures: [] });
  });

  test("a ticket without answers or an attachment is the ticket alone", () => {
    // Type 9 has no entry in the group map, hence the empty sender; without an `ans` list there
    // are no answers to add.
    const shown = conversation([{ type: 9, title: "", text: "", pic: "" }], groups, "", FOLDER);
    expect(shown.messages).toEqual([
      expect.objectContaining({ kind: "ticket", sender: "", picture: -1 }),
    ]);
    expect(shown.pictures).toEqual([]);
  });
});
