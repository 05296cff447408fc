import { describe, expect, test } from "vitest";
import { base64encode } from "../core/base64.ts";
import {
  direction,
  effectOf,
  frameText,
  isKept,
  messageRow,
  raisesFlag,
  readFrame,
  viewOf,
  type InFrame,
  type MessageFrame,
  type OutFrame,
} from "./frames.ts";

const SID = 1001;

const message = (fields: Partial<MessageFrame> = {}): MessageFrame => ({
  type: "msg",
  id: 501,
  chatid: 77,
  from: 2002,
  to: SID,
  date: 14030612,
  time: "21:40:05",
  mtype: "text",
  secret: 0,
  msg: "سلام <b>دوست</b>",
  ...fields,
});

describe("direction", () => {
  test.each([
    ["from the member: sent, under the recipient", SID, 2002, "send", 2002],
    ["from the member as digit text", String(SID), "2002", "send", "2002"],
    ["from the contact: received, under the sender", 2002, SID, "get", 2002],
    ["from a third member while another conversation is open", 3003, SID, "get", 3003],
    ["a contact sent as digit text stays text", "2002", SID, "get", "2002"],
  ] as const)("%s", (_, from, to, type, contact) => {
    expect(direction({ from, to }, SID)).toEqual({ type, contact });
  });
});

describe("the stored row", () => {
  test.each([
    ["inbox", "text", "get", 0],
    ["inbox", "pic", "get", 0],
    ["chat", "text", "get", 0],
    ["chat", "pic", "get", 1],
    ["chat", "pic", "send", 0],
    ["inbox", "pic", "send", 0],
  ] as const)("%s: a %s the member %s is stored with view %i", (screen, mtype, type, view) => {
    expect(viewOf(screen, mtype, type)).toBe(view);
    const frame = type === "get" ? message({ mtype }) : message({ mtype, from: SID, to: 77 });
    expect(messageRow(frame, SID, screen).view).toBe(view);
  });

  test("fields as received, the text encoded, no ts", () => {
    const row = messageRow(message({ id: "501", secret: "1" }), SID, "inbox");
    expect(row).toEqual({
      id: "501",
      chatid: 77,
      contact: 2002,
      date: 14030612,
      time: "21:40:05",
      type: "get",
      mtype: "text",
      view: 0,
      secret: "1",
      text: base64encode("سلام <b>دوست</b>"),
    });
    expect(row).not.toHaveProperty("ts");
  });

  test.each([
    ["a picture keeps its file name", "pic", "ab12.jpg", "ab12.jpg"],
    ["a pre-written text is encoded like any text", "text", "سلام", base64encode("سلام")],
    ["an emoji survives the encoding", "text", "👋🏽", base64encode("👋🏽")],
  ])("%s", (_, mtype, msg, text) => {
    expect(messageRow(message({ mtype, msg }), SID, "chat").text).toBe(text);
  });

  test("a premsg frame is stored exactly like a msg frame", () => {
    const plain = messageRow(message(), SID, "chat");
    expect(messageRow(message({ type: "premsg" }), SID, "chat")).toEqual(plain);
  });
});

describe("effects of the other frames", () => {
  test.each<[string, InFrame, ReturnType<typeof effectOf>]>([
    [
      "read marks the sender's rows seen",
      { type: "read", from: 3003 },
      { kind: "seen", contact: 3003, type: "send" },
    ],
    ["delete by id", { type: "delete", id: "501" }, { kind: "delete", id: "501" }],
    [
      "edit sets the encoded text",
      { type: "edit", id: 501, msg: "ویرایش شد" },
      { kind: "edit", id: 501, text: base64encode("ویرایش شد") },
    ],
    ["typing changes nothing", { type: "typing" }, { kind: "none" }],
    ["error changes nothing", { type: "error", subType: "plan" }, { kind: "none" }],
  ])("%s", (_, frame, effect) => {
    expect(effectOf(frame, SID, "inbox")).toEqual(effect);
    expect(effectOf(frame, SID, "chat")).toEqual(effect);
  });

  test.each<[InFrame["type"], boolean, boolean]>([
    ["msg", true, true],
    ["premsg", true, true],
    ["delete", true, true],
    ["edit", true, true],
    ["read", true, false],
    ["typing", false, false],
    ["error", false, false],
  ])("%s raises updatelist: inbox %s, chat %s", (type, inbox, chat) => {
    const frame = { type } as InFrame;
    expect(raisesFlag(frame, "inbox")).toBe(inbox);
    expect(raisesFlag(frame, "chat")).toBe(chat);
  });
});

describe("readFrame", () => {
  test.each([
    ["an unknown kind", { type: "pong" }],
    ["no kind", { id: 1 }],
    ["a message without an id", { ...message(), id: undefined }],
    ["a message with an empty id", { ...message(), id: "" }],
    ["a message without a sender", { ...message(), from: null }],
    ["a read without a sender", { type: "read" }],
    ["a delete without an id", { type: "delete" }],
    ["an edit with an object as id", { type: "edit", id: {}, msg: "x" }],
    ["a list", [message()]],
  ])("ignores %s", (_, value) => {
    expect(readFrame(JSON.stringify(value))).toBeNull();
  });

  test.each([
    ["text that is not JSON", "{type: msg"],
    ["binary data", new ArrayBuffer(4)],
    ["JSON null", "null"],
  ])("ignores %s", (_, data) => {
    expect(readFrame(data)).toBeNull();
  });

  test.each<[string, unknown]>([
    ["msg", message()],
    ["premsg", message({ type: "premsg", tempid: 3 })],
    ["read", { type: "read", from: "2002" }],
    ["typing", { type: "typing" }],
    ["delete", { type: "delete", id: 501 }],
    ["edit", { type: "edit", id: 501, msg: "x" }],
    ["error", { type: "error", subType: "blokedme" }],
  ])("reads %s with every field it carries", (_, value) => {
    expect(readFrame(JSON.stringify(value))).toEqual(value);
  });
});

describe("frames sent", () => {
  test.each<[OutFrame, string]>([
    [{ type: "ping" }, '{"type":"ping"}'],
    [{ to: 2002, type: "read" }, '{"type":"read","to":2002}'],
    [
      { msg: "سلام ", mtype: "text", tempid: 4, secret: 1, to: 2002, type: "msg" },
      '{"type":"msg","to":2002,"secret":1,"tempid":4,"mtype":"text","msg":"سلام "}',
    ],
    [
      { type: "msg", to: 2002, secret: 0, mtype: "pic", msg: "data:image/jpeg;base64,AA==" },
      '{"type":"msg","to":2002,"secret":0,"mtype":"pic","msg":"data:image/jpeg;base64,AA=="}',
    ],
    [
      { mtype: "text", preid: 7, tempid: 2, secret: 0, to: 2002, type: "premsg" },
      '{"type":"premsg","to":2002,"secret":0,"tempid":2,"preid":7,"mtype":"text"}',
    ],
    [{ id: 501, to: 2002, type: "delete" }, '{"type":"delete","to":2002,"id":501}'],
    [{ msg: "x", id: 501, to: 2002, type: "edit" }, '{"type":"edit","to":2002,"id":501,"msg":"x"}'],
  ])("%j goes out in wire order", (frame, text) => {
    expect(frameText(frame)).toBe(text);
  });

  test.each<[OutFrame["type"], boolean]>([
    ["msg", true],
    ["premsg", true],
    ["ping", false],
    ["typing", false],
    ["read", false],
    ["edit", false],
    ["delete", false],
  ])("%s waits for a connection: %s", (type, kept) => {
    expect(isKept({ type } as OutFrame)).toBe(kept);
  });
});
