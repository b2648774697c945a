/**
 * The notices of a session still waiting for the client's answer. Notice ids run up from 1, so
 * one bit per id of the last `PENDING_WINDOW` ids is enough: a notice left unanswered for longer
 * is forgotten, and its late answer is dropped like an answer to a notice never sent.
 */

export const PENDING_WINDOW = 4096;

export class PendingNotices {
  private readonly bits = new Uint8Array(PENDING_WINDOW / 8);
  /** The id after the last one sent. */
  private next = 1;

  /** Notice `id` went out; ids come in increasing order. */
  sent(id: number): void {
    this.next = id + 1;
    const byte = (id % PENDING_WINDOW) >> 3;
    this.bits[byte] = (this.bits[byte] as number) | (1 << (id & 7));
  }

  /** True, once, when `id` names a recent notice not yet answered; it is then answered. */
  take(id: number): boolean {
    if (!Number.isSafeInteger(id) || id < 1 || id >= this.next || id < this.next - PENDING_WINDOW) return false;
    const byte = (id % PENDING_WINDOW) >> 3;
    const bit = 1 << (id & 7);
    const bits = this.bits[byte] as number;
    if ((bits & bit) === 0) return false;
    this.bits[byte] = bits & ~bit;
    return true;
  }
}
