/**
 * The stand-in's money rules for gifts: what a gift costs, who gets the points, the lucky draw
 * and the points exchange. The store applies each movement in one transaction.
 */
import type { LedgerEntry } from "../store/database.ts";
import type { Prng } from "../prng.ts";
import type { SeedGift } from "../seed/catalogues.ts";

/** Lucky gifts are the catalogue's "幸运" class. */
export const LUCKY_CLASS_ID = 3;

export function isLucky(gift: SeedGift): boolean {
  return gift.classId === LUCKY_CLASS_ID;
}

/** The dialog's "积分大于1000才能兑换": an exchange must offer more than this. */
export const EXCHANGE_MINIMUM = 1000n;
/** Gold given for one point. Points come from gold one for one, so the two never drift apart. */
export const GOLD_PER_POINT = 1n;

/** A pending send nobody answered within this time is dropped. */
export const PENDING_GIFT_LIFETIME_MS = 5 * 60_000;

/** Multiples of the lucky draw with their weights out of 1000. */
const LUCKY_TABLE: readonly (readonly [multiple: bigint, weight: number])[] = [
  [0n, 700],
  [1n, 150],
  [2n, 70],
  [5n, 40],
  [10n, 20],
  [50n, 10],
  [100n, 6],
  [500n, 4],
];

/** The seeded lucky draw; tests may queue the next results. */
export class LuckyDraw {
  private readonly forced: bigint[] = [];

  constructor(private readonly prng: Prng) {}

  /** The multiple of one lucky send. */
  draw(): bigint {
    const next = this.forced.shift();
    if (next !== undefined) return next;
    let roll = this.prng.int(1000);
    for (const [multiple, weight] of LUCKY_TABLE) {
      if (roll < weight) return multiple;
      roll -= weight;
    }
    return 0n;
  }

  /** The next draws give these multiples, in order. */
  force(multiples: readonly bigint[]): void {
    this.forced.push(...multiples);
  }
}

/** What one send of `count` × `gift` moves; `receivers` share the points (none: nobody gets them). */
export interface GiftPayment {
  readonly cost: bigint;
  readonly payout: bigint;
  readonly entries: LedgerEntry[];
}

/**
 * The sender pays price × count in gold; the points (one per gold) go to the one recipient, or
 * are shared equally among several (the remainder of the division is not paid out); a lucky
 * multiple pays the sender price × multiple in gold.
 */
export function giftPayment(senderId: bigint, gift: SeedGift, count: bigint, receivers: readonly bigint[], multiple: bigint): GiftPayment {
  const cost = BigInt(gift.price) * count;
  const entries: LedgerEntry[] = [{ userId: senderId, currency: "gold", amount: -cost, reason: "gift_cost" }];
  if (receivers.length > 0) {
    const share = cost / BigInt(receivers.length);
    if (share > 0n) for (const userId of receivers) entries.push({ userId, currency: "points", amount: share, reason: "gift_points" });
  }
  const payout = BigInt(gift.price) * multiple;
  if (payout > 0n) entries.push({ userId: senderId, currency: "gold", amount: payout, reason: "lucky_payout" });
  return { cost, payout, entries };
}

/** Why an exchange of `amount` points is refused, or undefined when it may go ahead. */
export function exchangeRefusal(amount: bigint, points: bigint): string | undefined {
  if (amount <= EXCHANGE_MINIMUM) return "积分大于1000才能兑换";
  if (amount > points) return "积分不足，兑换失败";
  return undefined;
}

export function exchangeEntries(userId: bigint, amount: bigint): LedgerEntry[] {
  return [
    { userId, currency: "points", amount: -amount, reason: "exchange" },
    { userId, currency: "gold", amount: amount * GOLD_PER_POINT, reason: "exchange" },
  ];
}
