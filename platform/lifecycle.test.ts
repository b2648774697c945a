// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { observeLifecycle } from "./lifecycle.ts";
import { WakeLock } from "./wake_lock.ts";

/**
 * Defines the getter on `document` itself, hiding the one jsdom inherits from the prototype;
 * `configurable` lets the next call redefine it. The state is set before the event goes out
 * because `observeLifecycle` reads it inside its handler.
 */
function setVisibility(state: "visible" | "hidden"): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  setVisibility("visible");
  vi.unstubAllGlobals();
});

it("reports paused when the page is hidden and resumed when it is shown; stops when told", () => {
  const states: string[] = [];
  const stop = observeLifecycle((state) => states.push(state));
  setVisibility("hidden");
  setVisibility("visible");
  // Stopped before one more hide, so a listener left attached would add a third entry to `states`.
  stop();
  setVisibility("hidden");
  expect(states).toEqual(["paused", "resumed"]);
});

it("the wake lock is asked again when the page comes back, and not after it was turned off", async () => {
  const released: (() => void)[] = [];
  const request = vi.fn(() => {
    const listeners: (() => void)[] = [];
    // Calling `released[n]` plays the browser dropping the n-th lock: it runs whatever listeners
    // were put on that lock.
    released.push(() => listeners.forEach((l) => l()));
    return Promise.resolve({
      addEventListener: (_: string, l: () => void) => listeners.push(l),
      release: vi.fn(() => Promise.resolve()),
    });
  });
  Object.defineProperty(navigator, "wakeLock", { configurable: true, value: { request } });
  await WakeLock.toggle(true);
  expect(request).toHaveBeenCalledTimes(1);
  // The browser drops the lock while hidden.
  setVisibility("hidden");
  released[0]?.();
  setVisibility("visible");
  // Polled, because the new request need not have been made by the time the event dispatch
  // returns.
  await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
  await WakeLock.toggle(false);
  setVisibility("hidden");
  setVisibility("visible");
  // Gives already queued promise callbacks a turn, so that a stray third request could show before
  // the count is checked.
  await Promise.resolve();
  expect(request).toHaveBeenCalledTimes(2);
});

it("a lock that arrives after keep-screen-on was turned off is let go at once", async () => {
  // Holds the `resolve` of the pending request, so the test decides when the lock arrives.
  let grant!: (lock: WakeLockSentinel) => void;
  const release = vi.fn(() => Promise.resolve());
  const request = vi.fn(() => new Promise<WakeLockSentinel>((resolve) => (grant = resolve)));
  Object.defineProperty(navigator, "wakeLock", { configurable: true, value: { request } });
  // Not awaited here: the switch-off has to run while the request is still pending.
  const on = WakeLock.toggle(true);
  await WakeLock.toggle(false);
  grant({ addEventListener: () => undefined, release } as unknown as WakeLockSentinel);
  await on;
  expect(release).toHaveBeenCalledTimes(1);
  // Nothing is held, so turning it on again asks for a new lock.
  request.mockImplementation(() => Promise.resolve({ addEventListener: () => undefined, release } as unknown as WakeLockSentinel));
  await WakeLock.toggle(true);
  expect(request).toHaveBeenCalledTimes(2);
  await WakeLock.toggle(false);
  // Both locks share one `release` mock, so 2 means one call for the late lock and one for the
  // lock held afterwards.
  expect(release).toHaveBeenCalledTimes(2);
});
