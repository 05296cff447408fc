/*
 * Checks the settings rules as pure functions, with no page and no service. The cases follow an
 * action's course: the request it builds, the change an accepted reply makes to the own record,
 * the view drawn from that record, and the offers that come before a deletion. Values are tried
 * both as numbers and as strings, because the rules compare them by value. The request builders
 * serve two groups here: first for their path and body, then as the `sent` argument that tells
 * which change a reply brings.
 */
import { describe, expect, test } from "vitest";
import { base64encode as e } from "../../../core/base64.ts";
import type { UserRecord } from "../../../mirror/tables.ts";
import { formBody } from "../../../session/service.ts";
import {
  accountView,
  afterCheck,
  chosenReason,
  afterGift,
  alertsRequest,
  deleteRequest,
  giftRequest,
  hdate,
  initialModel,
  marriageRequest,
  mobactRequest,
  numberRequest,
  recordChange,
  reopenRequest,
  retentionRequest,
  settingsModel,
  suspendRequest,
  yearEntries,
  type Request,
} from "./rules.ts";

/**
 * A verified, active member with alerts on, from which a case departs by the fields it names. The
 * change is spread last, so even an explicit undefined wins: record({ mobact: undefined }) really
 * lacks a value instead of falling back to 1.
 */
const record = (change: Partial<UserRecord> = {}): UserRecord => ({
  id: 1001,
  sid: "sv-1001",
  code: 41207,
  regdate: 14010203,
  lsdate: "14030614",
  lstime: "21:40:12",
  act: 1,
  mob: "09121234567",
  mobact: 1,
  mobcode: "4821",
  notif: 1,
  ...change,
});

/**
 * Day, month and year are kept apart as padded strings; joined in the order year, month, day they
 * give 14031107.
 */
const marriage = { huser: "reza62", hpass: "s3cret", day: "07", month: "11", year: "1403" };

// Pins the exact path and body of each action, including the order of the fields.
describe("what each action posts", () => {
  // Columns: the case's name, the request, its path and its encoded body. In the deletion's row
  // the %20 becomes + because a form body writes spaces that way, while encodeURIComponent does
  // not.
  test.each<[string, Request, string, string]>([
    ["alerts on", alertsRequest(true), "eprof/notifchk.php", "token=T&val=1"],
    ["alerts off", alertsRequest(false), "eprof/notifchk.php", "token=T&val=0"],
    ["number", numberRequest("09351112233"), "eprof/changemob.php", "token=T&mob=09351112233"],
    ["suspend", suspendRequest(), "eprof/deleteacc2.php", "token=T"],
    ["reopen", reopenRequest(), "eprof/deleteacc3.php", "token=T"],
    ["retention check", retentionRequest(), "eprof/cancelldellacc.php", "token=T"],
    ["gift", giftRequest(), "eprof/cancelldellacc2.php", "token=T"],
    ["instant check", mobactRequest(), "eprof/mobact.php", "token=T"],
    [
      "delete",
      deleteRequest("3", "دیگر لازم ندارم"),
      "eprof/deleteacc.php",
      `token=T&reason=3&desc=${encodeURIComponent("دیگر لازم ندارم").replace(/%20/g, "+")}`,
    ],
    ["delete, no reason", deleteRequest("0", ""), "eprof/deleteacc.php", "token=T&reason=0&desc="],
    [
      "delete, empty reason",
      deleteRequest("", ""),
      "eprof/deleteacc.php",
      "token=T&reason=0&desc=",
    ],
    [
      "marriage",
      marriageRequest(marriage),
      "eprof/addmarried.php",
      "token=T&huser=reza62&hdate=14031107&hpass=s3cret",
    ],
  ])("%s", (_, sent, path, body) => {
    // The paths differ by little, such as deleteacc2 for suspending and deleteacc3 for reopening,
    // so a mix-up would still reach an endpoint, just the wrong one.
    expect(sent.path).toBe(path);
    // The body is compared as one string, so a swapped pair of fields fails too. The token "T" is
    // added by formBody, not by the request.
    expect(formBody(sent.fields, "T").toString()).toBe(body);
  });

  // The parts are joined as strings and nothing is padded, so month and day must arrive with two
  // digits: "1403", "01" and "09" give 14030109, but "1" and "9" would give 140319.
  test("hdate joins year, month and day into eight characters", () => {
    expect(hdate("1403", "01", "09")).toBe("14030109");
    expect(hdate("1403", "12", "31")).toHaveLength(8);
  });

  // The Date constructor counts months from 0, so (2024, 8, 5) is 5 September 2024. The other two
  // dates lie on either side of the Jalali new year: 20 March 2025 still belongs to 1403, and 21
  // March 2025 opens 1404.
  test("the year list holds only the current Jalali year", () => {
    expect(yearEntries(new Date(2024, 8, 5))).toEqual([{ value: "1403", label: "1403" }]);
    expect(yearEntries(new Date(2025, 2, 21))).toEqual([{ value: "1404", label: "1404" }]);
    expect(initialModel(new Date(2025, 2, 20)).years).toEqual([{ value: "1403", label: "1403" }]);
  });
});

// The change depends on the request as well as the reply, since the reply does not say which
// action it answers.
describe("what an accepted reply writes into the own record", () => {
  // Carries a mobcode for all the actions, which shows that only the number change takes it over.
  const ok = { type: 1, text: "انجام شد", mobcode: "7310" };
  // The written types matter: the act values are strings while notif and mobact are numbers. A
  // null means that even an accepted reply leaves the record alone.
  test.each<[string, Request, Partial<UserRecord> | null]>([
    ["alerts on", alertsRequest(true), { notif: 1 }],
    ["alerts off", alertsRequest(false), { notif: 0 }],
    ["number", numberRequest("0935"), { mob: "0935", mobcode: "7310" }],
    ["suspend", suspendRequest(), { act: "-2" }],
    ["reopen", reopenRequest(), { act: "1" }],
    ["instant check", mobactRequest(), { mobact: 1 }],
    ["delete", deleteRequest("0", ""), { act: "-1" }],
    ["retention check", retentionRequest(), null],
    ["gift", giftRequest(), null],
    ["marriage", marriageRequest(marriage), null],
  ])("%s", (_, sent, change) => {
    expect(recordChange(sent, ok)).toEqual(change);
    // The same reply with its type as a string must count as accepted as well.
    expect(recordChange(sent, { ...ok, type: "1" })).toEqual(change);
  });

  // Refusals and malformed replies. The reply "ok" is a string without a type, so it fails before
  // any comparison, and undefined stands for no reply at all.
  test.each([
    ["type 0", { type: 0, text: "خطا" }],
    ["type '0'", { type: "0", text: "خطا" }],
    ["type -1", { type: -1, text: "" }],
    ["no type", { text: "انجام شد" }],
    ["not an object", "ok"],
    ["nothing", undefined],
  ])("a reply of %s changes nothing", (_, reply) => {
    // These are the six actions that do write on acceptance, so a null here can come only from the
    // reply and not from the action.
    for (const sent of [
      alertsRequest(true),
      numberRequest("0935"),
      suspendRequest(),
      reopenRequest(),
      mobactRequest(),
      deleteRequest("1", ""),
    ]) {
      expect(recordChange(sent, reply)).toBeNull();
    }
  });

  // The key must be absent and not undefined or empty, or merging the change would wipe the code
  // the member still has.
  test("a number change without a code in the reply keeps the code", () => {
    expect(recordChange(numberRequest("0935"), { type: 1, text: "" })).toEqual({ mob: "0935" });
  });
});

describe("the account lines, the panels and the box", () => {
  test("values as shown", () => {
    // The date stamps are split by position, whether number or string: 14010203 becomes
    // 1401/02/03. The last sign-in joins lsdate and lstime with " - ".
    expect(accountView(record())).toEqual({
      code: "41207",
      sid: "sv-1001",
      regdate: "1401/02/03",
      lastLogin: "1403/06/14 - 21:40:12",
      mob: "09121234567",
      mobcode: "4821",
      unverified: false,
      verifying: false,
      alerts: true,
      active: true,
    });
    // A record with nothing but its id: missing stamps give empty texts, not slashes around
    // nothing, and the sign-in drops its dash.
    const bare = accountView({ id: 1001 });
    expect([bare.regdate, bare.lastLogin, bare.mob]).toEqual(["", "", ""]);
  });

  // Anything but 1 counts as not active, including a missing value.
  test.each([
    [1, true],
    ["1", true],
    [-2, false],
    ["-2", false],
    [-1, false],
    [0, false],
    [undefined, false],
  ])("act %j shows the suspend panel: %s", (act, active) => {
    expect(accountView(record({ act })).active).toBe(active);
  });

  test.each([
    // mobact, unverified mark, box open
    [1, false, false],
    ["1", false, false],
    [0, true, true],
    ["0", true, true],
    // Neither verified nor 0: the mark without the box.
    ["", true, false],
    [undefined, true, false],
  ])("mobact %j: mark %s, box %s", (mobact, unverified, verifying) => {
    const account = accountView(record({ mobact }));
    expect([account.unverified, account.verifying]).toEqual([unverified, verifying]);
  });

  // Alerts are on for 1 alone, so a record that lacks the field shows them off.
  test.each([
    [1, true],
    ["1", true],
    [0, false],
    ["", false],
    [undefined, false],
  ])("notif %j: alerts %s", (notif, alerts) => {
    expect(accountView(record({ notif })).alerts).toBe(alerts);
  });
});

describe("a fill", () => {
  // Titles are stored as base64, and the lookup entry decodes them into labels; the expected
  // labels further down are therefore plain text.
  const reasons = [
    { id: 1, title: e("ازدواج کردم") },
    { id: 2, title: e("همسر مناسب پیدا نکردم") },
    { id: 3, title: e("سایر") },
  ];
  // A complete read for a verified member; cases override one part of it by spreading.
  const read = { record: record(), stamp: { id: 1, smspanel: "3000" }, reasons };

  test("two fills leave the reasons once each, after the fixed first entry", () => {
    // The second fill gets the first one's model as its previous state, which is where appended
    // reasons would pile up: four entries must stay four, not become seven.
    const once = settingsModel("full", read, initialModel());
    const twice = settingsModel("full", read, once);
    expect(twice.reasons).toEqual([
      { value: "0", label: "انتخاب نمائید" },
      { value: "1", label: "ازدواج کردم" },
      { value: "2", label: "همسر مناسب پیدا نکردم" },
      { value: "3", label: "سایر" },
    ]);
    expect(twice.smspanel).toBe("3000");
  });

  // The filled list holds "0" to "3", so "2" stands and "9" falls back to "0".
  test("a chosen reason that a fill no longer lists counts as none", () => {
    const { reasons: entries } = settingsModel("full", read, initialModel());
    expect(chosenReason(entries, "2")).toBe("2");
    expect(chosenReason(entries, "9")).toBe("0");
  });

  // The first fill supplies account lines that differ from the empty ones, so keeping them can be
  // told apart from resetting them.
  test("a fill without the own record keeps the account lines", () => {
    const filled = settingsModel("full", read, initialModel());
    const again = settingsModel("full", { ...read, record: undefined }, filled);
    expect(again.account).toEqual(filled.account);
  });

  // Both variants go through the same two fills, first with mobact 0 and then with mobact 1. The
  // full one follows the new record; the short one carries its open box over from the previous
  // model.
  test("the full box closes once the number is verified; the short one stays open", () => {
    const unverified = { ...read, record: record({ mobact: 0 }) };
    for (const variant of ["full", "short"] as const) {
      const open = settingsModel(variant, unverified, initialModel());
      expect(open.account.verifying).toBe(true);
      const after = settingsModel(variant, read, open);
      expect(after.account.verifying).toBe(variant === "short");
    }
  });
});

describe("the retention offers", () => {
  // A refusal and a missing answer differ: type 0 or -1 is a reply, so the deletion goes on to the
  // next step, whereas a reply without a type, no reply, or a page of HTML stops it.
  test.each([
    [{ type: 1, text: "" }, "gift"],
    [{ type: "1", text: "" }, "gift"],
    [{ type: 0, text: "" }, "next"],
    [{ type: -1, text: "" }, "next"],
    [{ text: "" }, "stop"],
    [undefined, "stop"],
    ["<html>", "stop"],
  ])("check %j: %s", (reply, step) => {
    expect(afterCheck(reply)).toBe(step);
  });

  // Just a mobact equal to 0 brings the verification offer. An unknown value goes straight to the
  // dialog, although the same number would carry the unverified mark in the account lines.
  test.each([
    [0, "verify"],
    ["0", "verify"],
    [1, "delete"],
    ["1", "delete"],
    [undefined, "delete"],
  ])("mobact %j: %s", (mobact, step) => {
    expect(afterGift(mobact)).toBe(step);
  });
});
