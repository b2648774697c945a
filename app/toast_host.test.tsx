// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayController } from "../platform/ui/overlay.tsx";
import { PLAIN_TOAST_MS, showToast } from "./toast_host.tsx";

/**
 * Each test gets a fresh controller, but the toast host keeps its current toast in a module-wide
 * variable that outlives a test. Both tests therefore run the clock until their last toast has
 * left.
 */
let overlay: OverlayController;
beforeEach(() => {
  vi.useFakeTimers();
  overlay = new OverlayController();
});
afterEach(() => vi.useRealTimers());

describe("plain toasts", () => {
  it("stay 2.3 s unless told otherwise, then leave", () => {
    showToast("密码错误", undefined, overlay);
    expect(overlay.entries).toHaveLength(1);
    vi.advanceTimersByTime(PLAIN_TOAST_MS - 1);
    expect(overlay.entries).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(overlay.entries).toHaveLength(0);
  });

  it("a new toast takes the place of the one showing, and the old timer leaves the new one alone", () => {
    showToast("first", 1000, overlay);
    vi.advanceTimersByTime(500);
    showToast("second", 1000, overlay);
    expect(overlay.entries).toHaveLength(1);
    // The clock is now at 1100 ms: the first toast's timer was due at 1000, while the second,
    // shown at 500, stays until 1500.
    vi.advanceTimersByTime(600);
    expect(overlay.entries).toHaveLength(1);
    vi.advanceTimersByTime(400);
    expect(overlay.entries).toHaveLength(0);
  });
});
