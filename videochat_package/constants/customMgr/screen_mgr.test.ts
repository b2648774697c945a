/*
 * Exercises the scaling rule and the refresh of the screen sizes, with a faked window in place of
 * the real one. Each read through `ScreenMgr` compares the window's metrics again, so a test only
 * has to set the override before it asks.
 */
import { afterEach, expect, it } from "vitest";
import { setWindowMetricsOverride } from "../../../platform/ui/scaler.tsx";
import { ScreenMgr, ScreenUtil } from "./screen_mgr.ts";

afterEach(() => setWindowMetricsOverride(undefined));

// The shorter side counts, so 392 × 850 and 850 × 392 both turn 1080 into 1080 × 392 / 1080 = 392.
it.each([
  ["portrait", 392, 850, 1080, 392],
  ["landscape", 850, 392, 1080, 392],
  ["portrait, 60", 392, 850, 60, (60 * 392) / 1080],
  ["a window without size yet", 0, 0, 60, 60],
])("setAdapterSize on a %s screen", (_label, width, height, size, expected) => {
  ScreenUtil.designWidth = 1080;
  setWindowMetricsOverride({ width, height, paddingTop: 24 });
  expect(ScreenMgr.setAdapterSize(size)).toBeCloseTo(expected, 10);
  expect(ScreenMgr.scrWidth).toBe(width);
});

it("follows the window whenever the instance is asked for", () => {
  setWindowMetricsOverride({ width: 392, height: 850, paddingTop: 24 });
  expect(ScreenMgr.statusBarHeight).toBe(24);
  // Only `paddingTop` changes, which must be enough to renew the sizes kept in the single
  // instance.
  setWindowMetricsOverride({ width: 392, height: 850, paddingTop: 0 });
  expect(ScreenMgr.statusBarHeight).toBe(0);
});
