/*
 * Checks that the notifier batches calls into a microtask, keeps one entry per function, and copes
 * with removal and throwing listeners.
 */
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "./change_notifier.ts";

/**
 * A zero timeout fires after the microtask queue has drained, so awaiting this guarantees that a
 * scheduled notification has run.
 */
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("ChangeNotifier", () => {
  it("calls each listener once, later, for several notifications", async () => {
    const model = new ChangeNotifier();
    const a = vi.fn();
    const b = vi.fn();
    model.addListener(a);
    model.addListener(b);
    model.addListener(a);
    model.notifyListeners();
    model.notifyListeners();
    // Still uncalled at this point, because notifyListeners only queues work.
    expect(a).not.toHaveBeenCalled();
    await microtasks();
    expect(a).toHaveBeenCalledOnce();
    expect(b).toHaveBeenCalledOnce();
    // A further notification must get through, which fails if the scheduled flag is not reset when
    // the microtask runs.
    model.notifyListeners();
    await microtasks();
    expect(a).toHaveBeenCalledTimes(2);
  });

  it("skips a listener removed before the microtask and keeps going past a failing one", async () => {
    const model = new ChangeNotifier();
    const removed = vi.fn();
    const after = vi.fn();
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    model.addListener(() => {
      throw new Error("boom");
    });
    model.addListener(removed);
    model.addListener(after);
    model.notifyListeners();
    model.removeListener(removed);
    await microtasks();
    expect(removed).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledOnce();
    expect(spy).toHaveBeenCalledOnce();
    spy.mockRestore();
  });
});
