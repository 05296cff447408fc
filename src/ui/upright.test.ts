/*
 * Checks `fitWithin` at its default limit: 20000 × 3 scales by 0.1024, and the height, rounded to
 * 0, is held at 1.
 */
import { expect, test } from "vitest";
import { fitWithin } from "./upright.ts";

test.each([
  [8000, 6000, 2048, 1536],
  [6000, 8000, 1536, 2048],
  [3000, 3000, 2048, 2048],
  [2048, 100, 2048, 100],
  [1200, 900, 1200, 900],
  [20000, 3, 2048, 1],
])("a picture of %i × %i reaches the cropper at %i × %i", (width, height, w, h) => {
  expect(fitWithin(width, height)).toEqual({ width: w, height: h });
});
