// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Overlay, OverlayHost } from "../../../platform/ui/overlay.tsx";
import { setWindowMetricsOverride } from "../../../platform/ui/scaler.tsx";
import { Toast } from "./toast.tsx";

beforeEach(() => {
  // The fake clock has to be in place before a toast is shown, because the toast's removal timer
  // is created during that call.
  vi.useFakeTimers();
  setWindowMetricsOverride({ width: 392, height: 850, paddingTop: 0 });
  render(<OverlayHost />);
});

afterEach(() => {
  cleanup();
  // Toasts are inserted through the static `Overlay`, outside the rendered tree, so it is reset
  // separately from the unmounting.
  Overlay.reset();
  vi.useRealTimers();
  setWindowMetricsOverride(undefined);
});

// On the fake clock the first toast runs from 0 to 2000 ms and the second from 1000 to 3000 ms.
// The checks fall at 1000 (both), 2000 (second only), 2999 (still there) and 3000 (none).
it("two toasts a second apart are both shown and each goes 2 s after its own call", () => {
  act(() => Toast.show(null, "first"));
  act(() => void vi.advanceTimersByTime(1000));
  act(() => Toast.show(null, "second"));
  expect(screen.getAllByRole("status").map((s) => s.textContent)).toEqual(["first", "second"]);
  act(() => void vi.advanceTimersByTime(1000));
  expect(screen.getAllByRole("status").map((s) => s.textContent)).toEqual(["second"]);
  act(() => void vi.advanceTimersByTime(999));
  expect(screen.queryAllByRole("status")).toHaveLength(1);
  act(() => void vi.advanceTimersByTime(1));
  expect(screen.queryAllByRole("status")).toHaveLength(0);
});

it("show2 shows 登陆成功 for its own time, in a box scaled to the screen, the area padded 20 on the left", () => {
  act(() => Toast.show2(null, 1000));
  const box = screen.getByRole("status");
  expect(box.textContent).toBe("登陆成功");
  // 45 × 392 / 1080 is about 16.33 px, from the shorter side of the window set above.
  expect(box.style.fontSize).toBe(`${(45 * 392) / 1080}px`);
  expect((box.parentElement as HTMLElement).style.paddingLeft).toBe("20px");
  act(() => void vi.advanceTimersByTime(1000));
  expect(screen.queryByRole("status")).toBeNull();
});

it("the text toast stands below 60 % of the screen height", () => {
  act(() => Toast.show(null, "hello"));
  // 0.6 × 850 = 510 px of padding leaves 340 px below it, and the box is centred in that rest.
  expect((screen.getByRole("status").parentElement as HTMLElement).style.paddingTop).toBe(`${0.6 * 850}px`);
});
