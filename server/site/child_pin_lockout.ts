/**
 * Wrong parent PINs: five in a row lock closing the minor mode for 10 minutes, during which a
 * try is refused without looking at the PIN. A try is counted before its PIN is checked, so
 * that tries sent all at once cannot slip past the count while the hashes are computed.
 */
import type { Store } from "../store/database.ts";

export const PIN_TRIES = 5;
export const PIN_LOCK_MS = 10 * 60 * 1000;

/** Counts one try; false while closing is locked, and then nothing is counted. */
export function beginPinTry(store: Store, userId: bigint, now: number): boolean {
  let tries = store.pinTries(userId);
  if (tries.lockedUntil > now) return false;
  // A lock that has run out starts the count again.
  if (tries.lockedUntil !== 0) tries = { count: 0, lockedUntil: 0 };
  const count = tries.count + 1;
  store.setPinTries(userId, { count, lockedUntil: count >= PIN_TRIES ? now + PIN_LOCK_MS : 0 });
  return true;
}

/** A right PIN forgets every counted try and any lock it set; a wrong one stays counted. */
export function endPinTry(store: Store, userId: bigint, right: boolean): void {
  if (right) store.clearPinTries(userId);
}
