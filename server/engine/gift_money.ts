/**
 * The stand-in's money rules for gifts: what a gift costs, who gets the points, the lucky draw
 * and the points exchange. The store applies each movement in one transaction.
 */
import { HOUSE_USER_ID, type LedgerEntry } from "../store/database.ts";
import type { Prng } from "../prng.ts";
import type { SeedGift } from "../seed/catalogues.ts";

/** Lucky gifts are the catalogue's "幸运" class. */
export const LUCKY_CLASS_ID = 3;

export function isLucky(gift: SeedGift): boolean {
  return gift.classId === LUCKY_CLASS_ID;
}

/** The dialog's "积分大于1000才能兑换": an exchange must offer more than this. */
export const EXCHANGE_MINIMUM = 1000n;
/** Gold given for one point. An ordinary gift pays a point per gold, so the two never drift apart. */
export const GOLD_PER_POINT = 1n;

/** A pending send nobody answered within this time is dropped. */
export const PENDING_GIFT_LIFETIME_MS = 5 * 60_000;

/**
 * Multiples of the lucky draw with their weights out of `LUCKY_WEIGHTS`. A win pays the stake
 * times the multiple, so the draw gives back on average the sum of multiple × weight over
 * the total: 0.875 of the stake. The rest is what a lucky gift's recipients get as points.
 */
export const LUCKY_TABLE: readonly (readonly [multiple: bigint, weight: number])[] = [
  [0n, 5283],
  [1n, 3500],
  [2n, 1000],
  [5n, 150],
  [10n, 50],
  [50n, 10],
  [100n, 5],
  [500n, 2],
];
export const LUCKY_WEIGHTS = 10_000;

/** The draw's expected multiple, in weights: it gives back this much out of `LUCKY_WEIGHTS` per gold staked. */
export const LUCKY_RETURN_WEIGHTS: bigint = LUCKY_TABLE.reduce((sum, [multiple, weight]) => sum + multiple * BigInt(weight), 0n);

/**
 * The part of a gift's stake the house keeps on average, in weights out of `LUCKY_WEIGHTS`:
 * all of an ordinary gift's, and of a lucky one's what the draw does not give back.
 */
export function keptWeights(gift: SeedGift): bigint {
  const weights = BigInt(LUCKY_WEIGHTS);
  if (!isLucky(gift)) return weights;
  return LUCKY_RETURN_WEIGHTS < weights ? weights - LUCKY_RETURN_WEIGHTS : 0n;
}

/**
 * The points a send of `cost` gold pays its recipients: what the house keeps of the stake on
 * average, in points that the exchange turns back into no more gold, rounded down. So on
 * average the draw's return plus the points' gold is at most the stake, whoever sends to whom.
 */
export function giftPoints(gift: SeedGift, cost: bigint): bigint {
  return (cost * keptWeights(gift)) / (BigInt(LUCKY_WEIGHTS) * GOLD_PER_POINT);
}

/** The seeded lucky draw; tests may queue the next results. */
export class LuckyDraw {
  private readonly forced: bigint[] = [];

  constructor(private readonly prng: Prng) {}

  /** The multiple of one lucky send. */
  draw(): bigint {
    const next = this.forced.shift();
    if (next !== undefined) return next;
    let roll = this.prng.int(LUCKY_WEIGHTS);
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
 * The sender pays the stake, price × count in gold, to the house; the house pays the points
 * (`giftPoints`: one per gold of an ordinary gift; of a lucky one, one per gold the draw
 * does not give back on average) to the one
 * recipient, or shares them equally among several (it keeps the remainder of the division, and
 * all of a gift nobody receives); a lucky multiple makes the house pay the sender stake ×
 * multiple in gold. A sender without an account (a simulated member, `senderId` undefined)
 * moves no gold: only the points are paid.
 */
export function giftPayment(
  senderId: bigint | undefined,
  gift: SeedGift,
  count: bigint,
  receivers: readonly bigint[],
  multiple: bigint,
): GiftPayment {
  const cost = BigInt(gift.price) * count;
  const payout = cost * multiple;
  const entries: LedgerEntry[] = [];
  if (senderId !== undefined) {
    entries.push({ userId: senderId, currency: "gold", amount: -cost, reason: "gift_cost" });
    entries.push({ userId: HOUSE_USER_ID, currency: "gold", amount: cost, reason: "gift_cost" });
  }
  const share = receivers.length > 0 ? giftPoints(gift, cost) / BigInt(receivers.length) : 0n;
  if (share > 0n) {
    entries.push({ userId: HOUSE_USER_ID, currency: "points", amount: -share * BigInt(receivers.length), reason: "gift_points" });
    for (const userId of receivers) entries.push({ userId, currency: "points", amount: share, reason: "gift_points" });
  }
  if (senderId !== undefined && payout > 0n) {
    entries.push({ userId: HOUSE_USER_ID, currency: "gold", amount: -payout, reason: "lucky_payout" });
    entries.push({ userId: senderId, currency: "gold", amount: payout, reason: "lucky_payout" });
  }
  return { cost, payout, entries };
}

/** Why an exchange of `amount` points is refused, or undefined when it may go ahead. */
export function exchangeRefusal(amount: bigint, points: bigint): string | undefined {
  if (amount <= EXCHANGE_MINIMUM) return "积分大于1000才能兑换";
  if (amount > points) return "积分不足，兑换失败";
  return undefined;
}

/** The user's points go to the house, which pays their gold. */
export function exchangeEntries(userId: bigint, amount: bigint): LedgerEntry[] {
  const gold = amount * GOLD_PER_POINT;
  return [
    { userId, currency: "points", amount: -amount, reason: "exchange" },
    { userId: HOUSE_USER_ID, currency: "points", amount, reason: "exchange" },
    { userId: HOUSE_USER_ID, currency: "gold", amount: -gold, reason: "exchange" },
    { userId, currency: "gold", amount: gold, reason: "exchange" },
  ];
}
