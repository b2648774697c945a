/** Keeps the screen on while enabled; the browser drops the lock when the page is hidden, so it is asked again on return. */

let wanted = false;
let sentinel: WakeLockSentinel | undefined;
let listening = false;

async function acquire(): Promise<void> {
  if (!wanted || sentinel || typeof navigator === "undefined" || !("wakeLock" in navigator)) return;
  try {
    const lock = await navigator.wakeLock.request("screen");
    // Turned off, or locked by another request, while this one was pending: let it go.
    if (!wanted || sentinel) {
      await lock.release().catch(() => undefined);
      return;
    }
    sentinel = lock;
    lock.addEventListener("release", () => {
      if (sentinel === lock) sentinel = undefined;
    });
  } catch {
    // no lock this time; asked again when the page is shown next
  }
}

function onVisibility(): void {
  if (document.visibilityState === "visible") void acquire();
}

export const WakeLock = {
  /** Turns keep-screen-on on or off. */
  async toggle(enable: boolean): Promise<void> {
    wanted = enable;
    if (typeof document !== "undefined" && !listening) {
      document.addEventListener("visibilitychange", onVisibility);
      listening = true;
    }
    if (enable) {
      await acquire();
    } else if (sentinel) {
      const held = sentinel;
      sentinel = undefined;
      await held.release().catch(() => undefined);
    }
  },

  get enabled(): boolean {
    return wanted;
  },
};
