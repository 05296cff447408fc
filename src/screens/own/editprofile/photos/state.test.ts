/*
 * Replays lists of dialog actions through the reducer and checks the state they end in. One table
 * compares chosen fields after a sequence; the other takes an action that must be ignored and
 * checks that the state object comes back untouched. The sequences are built on each other:
 * `effect` extends `chosen`, which extends `open`, since the reducer accepts a step only from the
 * right stage.
 */
import { describe, expect, test } from "vitest";
import { STOPPED } from "./rules.ts";
import { initialDialog, reduceDialog, type DialogAction, type DialogState } from "./state.ts";

/**
 * The reducer stores these two strings without reading them, so they only have to differ from each
 * other.
 */
const CROP = "data:image/jpeg;base64,CROP";
const SOURCE = "blob:picture";

/**
 * Folds the actions from left to right, starting at the closed dialog. `reduce` also passes an
 * index and the array, which the two-parameter reducer ignores.
 */
function after(...actions: DialogAction[]): DialogState {
  return actions.reduce(reduceDialog, initialDialog);
}

const open: DialogAction = { type: "open" };
const choose: DialogAction = { type: "choose" };
/**
 * The number must equal the state's counter. The first `choose` raises it from 0 to 1, so this
 * action fits only a dialog where one choice has been counted; a second choice or a cancel makes
 * it stale.
 */
const decoded: DialogAction = { type: "decoded", picture: 1, source: SOURCE };
const proceed: DialogAction = { type: "continue", crop: CROP };
const chosen = [open, choose, decoded];
const effect = [...chosen, proceed];

describe("picture dialog states", () => {
  // Each row holds a name, the actions from the start and the fields to compare. The counter
  // explains several rows: choosing again in the effect stage takes it from 1 to 2 and clears
  // `source`, while the crop on show is left. `chosen.slice(0, 2)` is open and choose without the
  // read picture, so the upload that finishes then closes a dialog already holding a newer choice.
  test.each<[string, DialogAction[], Partial<DialogState>]>([
    [
      "the screen opens with the dialog closed",
      [],
      { stage: "closed", mfile: 0, iblur: 0, canupload: 1 },
    ],
    ["the upload tile opens the chooser", [open], { stage: "choose", mfile: 0 }],
    [
      "a chosen file is marked at once, before it is read",
      [open, choose],
      { mfile: 1, source: null },
    ],
    ["the read picture goes to the cropper", chosen, { mfile: 1, source: SOURCE }],
    [
      "the chooser returning nothing drops the choice",
      [...chosen, { type: "chooseNone" }],
      { mfile: 0, source: null },
    ],
    [
      "a file no picture can be read from is no choice",
      [open, choose, { type: "undecodable", picture: 1 }],
      { mfile: 0 },
    ],
    [
      "ادامه with a picture: the effect stage, plain",
      effect,
      { stage: "effect", crop: CROP, iblur: 0 },
    ],
    ["a thumbnail sets the level", [...effect, { type: "blur", level: 6 }], { iblur: 6 }],
    [
      "بازگشت keeps the picture, its choice and the level",
      [...effect, { type: "blur", level: 6 }, { type: "back" }],
      { stage: "choose", mfile: 1, source: SOURCE, crop: null, iblur: 6 },
    ],
    [
      "the next ادامه starts plain again",
      [...effect, { type: "blur", level: 6 }, { type: "back" }, proceed],
      { stage: "effect", iblur: 0 },
    ],
    [
      "a picture chosen in the effect stage waits behind it",
      [...effect, choose],
      { stage: "effect", mfile: 1, source: null, picture: 2 },
    ],
    [
      "انصراف from the choice",
      [...chosen, { type: "cancel" }],
      { stage: "closed", mfile: 0, iblur: 0, source: null, crop: null },
    ],
    [
      "انصراف from the effect stage",
      [...effect, { type: "blur", level: 4 }, { type: "cancel" }],
      { stage: "closed", mfile: 0, iblur: 0, source: null, crop: null },
    ],
    [
      "reopened after انصراف: nothing chosen",
      [...effect, { type: "cancel" }, open],
      { stage: "choose", mfile: 0, source: null },
    ],
    ["an upload takes the lock", [...effect, { type: "lock" }], { canupload: 0, stage: "effect" }],
    ["progress", [...effect, { type: "lock" }, { type: "progress", value: 42 }], { progress: 42 }],
    [
      "stored: reset and closed, lock free",
      [
        ...effect,
        { type: "blur", level: 8 },
        { type: "lock" },
        { type: "progress", value: 100 },
        { type: "uploaded" },
      ],
      { stage: "closed", mfile: 0, iblur: 0, source: null, crop: null, progress: 0, canupload: 1 },
    ],
    [
      "stored after انصراف and a new choice: closed all the same",
      [
        ...effect,
        { type: "lock" },
        { type: "cancel" },
        ...chosen.slice(0, 2),
        { type: "uploaded" },
      ],
      { stage: "closed", mfile: 0, canupload: 1 },
    ],
    [
      "refused: the effect stage stays with the member's choice",
      [
        ...effect,
        { type: "blur", level: 8 },
        { type: "lock" },
        { type: "progress", value: 100 },
        { type: "answered" },
      ],
      { stage: "effect", iblur: 8, crop: CROP, progress: 0, canupload: 1 },
    ],
    [
      "stopped: said, choice and level dropped, progress kept",
      [
        ...effect,
        { type: "blur", level: 8 },
        { type: "lock" },
        { type: "progress", value: 37 },
        { type: "stopped" },
      ],
      { stage: "effect", status: STOPPED, mfile: 0, iblur: 0, progress: 37, canupload: 1 },
    ],
    [
      "the stopped status outlives انصراف and reopening",
      [...effect, { type: "lock" }, { type: "stopped" }, { type: "cancel" }, open],
      { stage: "choose", status: STOPPED },
    ],
  ])("%s", (_name, actions, expected) => {
    // Only the fields a row names are compared, so a row has to list each field that matters to
    // it.
    expect(after(...actions)).toMatchObject(expected);
  });

  // Here the actions before and the ignored action are separate. A stopped upload sets `mfile` to
  // 0, which is why going back and continuing does nothing. After choose, cancel and open the
  // counter stands at 2, so a picture read for choice 1 is dropped.
  test.each<[string, DialogAction[], DialogAction]>([
    ["ادامه with nothing chosen", [open], proceed],
    ["ادامه after the choice was dropped", [...chosen, { type: "chooseNone" }], proceed],
    [
      "ادامه after a stopped upload, back in the chooser",
      [...effect, { type: "lock" }, { type: "stopped" }, { type: "back" }],
      proceed,
    ],
    [
      "a second lock while one upload is in flight",
      [...effect, { type: "lock" }],
      { type: "lock" },
    ],
    ["a picture read after another was chosen", [open, choose, choose], decoded],
    ["a picture read after انصراف", [open, choose, { type: "cancel" }, open], decoded],
    ["a thumbnail outside the effect stage", chosen, { type: "blur", level: 2 }],
    ["choosing while closed", [], choose],
    ["opening while open", chosen, open],
    ["بازگشت outside the effect stage", chosen, { type: "back" }],
  ])("changes nothing: %s", (_name, before, action) => {
    const state = after(...before);
    // Identity, not equality: an ignored action must return the very object it was given, and a
    // copy with equal fields would fail.
    expect(reduceDialog(state, action)).toBe(state);
  });
});
