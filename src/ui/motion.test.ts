import { act, renderHook } from "@testing-library/preact";
import { afterEach, expect, test, vi } from "vitest";
import { motionSetting } from "../../tests/fixtures/motion.ts";
import { prefersReducedMotion, useReducedMotion } from "./motion.ts";

afterEach(() => vi.unstubAllGlobals());

test.each([true, false])("less motion asked for (%s) is what it reports", (asked) => {
  motionSetting(asked);
  expect(prefersReducedMotion()).toBe(asked);
});

test("without matchMedia (an old web view) motion is not reduced", () => {
  vi.stubGlobal("matchMedia", undefined);
  expect(prefersReducedMotion()).toBe(false);
  expect(renderHook(() => useReducedMotion()).result.current).toBe(false);
});

test("the hook follows the setting as it changes, until unmounted", () => {
  const change = motionSetting(false);
  const { result, unmount } = renderHook(() => useReducedMotion());
  expect(result.current).toBe(false);
  act(() => change(true));
  expect(result.current).toBe(true);
  act(() => change(false));
  expect(result.current).toBe(false);
  unmount();
  act(() => change(true));
  expect(result.current).toBe(false);
});
