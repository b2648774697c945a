/** Device vibration; a browser without it, or before the first user gesture, does nothing. */
export const Vibration = {
  /** Vibrates for `durationMs`; answers whether the device took it. */
  vibrate(durationMs = 500): boolean {
    if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return false;
    try {
      return navigator.vibrate(durationMs);
    } catch {
      return false;
    }
  },
};
