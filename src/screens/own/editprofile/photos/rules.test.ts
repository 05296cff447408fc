/*
 * Pins the photo section's pure rules as tables of inputs and exact results: sizes, tiles, effect
 * levels, upload share and the id a deletion sends. The cases share only the folder prefix and
 * need no order.
 */
import { describe, expect, test } from "vitest";
import { EFFECTS, frameSizes, galleryTiles, pictureId, sentShare } from "./rules.ts";

const FOLDER = "http://host/app/uploads/";

describe("frame sizes", () => {
  // The step lies just past 700: up to there the frame is the width less 90, so 700 gives 610,
  // while 701 falls to the fixed 500. The surface adds 40 either way.
  test.each([
    [360, 270, 310],
    [390, 300, 340],
    [700, 610, 650],
    [701, 500, 540],
    [1280, 500, 540],
  ])("a screen %i wide: frame %i, surface %i", (width, w, w2) => {
    expect(frameSizes(width)).toEqual({ w, w2 });
  });
});

describe("gallery tiles", () => {
  test.each([
    ["abc.jpg", "abc-t.jpg"],
    ["abc.png", "abc.png"],
    ["abc", "abc"],
    // Only the first ".jpg" becomes "-t.jpg".
    ["a.jpg.jpg", "a-t.jpg.jpg"],
  ])("%s has the thumbnail %s", (name, thumb) => {
    expect(galleryTiles([{ id: 1, pic: name }], FOLDER)).toEqual([
      { id: 1, thumb: FOLDER + thumb, full: FOLDER + name },
    ]);
  });

  // Sorted as text, 12 would come before "3". The tile also keeps the id in its stored form, so
  // "3" stays a string.
  test("tiles follow ascending id by value, whatever form the id was stored in", () => {
    const rows = [
      { id: 12, pic: "c.jpg" },
      { id: "3", pic: "a.jpg" },
      { id: 7, pic: "b.jpg" },
    ];
    expect(galleryTiles(rows, FOLDER).map((tile) => tile.id)).toEqual(["3", 7, 12]);
    expect(galleryTiles([], FOLDER)).toEqual([]);
  });
});

test("the six effects: plain first, then shown blurred by 1 to 5 px and sent at twice that", () => {
  expect(EFFECTS.map((effect) => [effect.shown, effect.level])).toEqual([
    [0, 0],
    [1, 2],
    [2, 4],
    [3, 6],
    [4, 8],
    [5, 10],
  ]);
});

// 1 of 3 is 33.3 and rounds to 33; a total of 0 gives null instead of dividing by it.
test.each([
  [0, 1000, 0],
  [1, 3, 33],
  [2, 3, 67],
  [500, 1000, 50],
  [1000, 1000, 100],
  [10, 0, null],
])("sent %i of %i shows %j", (loaded, total, share) => {
  expect(sentShare(loaded, total)).toBe(share);
});

test.each([
  [12, 12],
  ["12", 12],
])("the deletion posts the id %j as the whole number %i", (id, posted) => {
  expect(pictureId(id)).toBe(posted);
});
