import { describe, expect, it } from "vitest";
import { Prng } from "../prng.ts";
import { GIFTS, type SeedGift } from "../seed/catalogues.ts";
import type { LedgerEntry } from "../store/database.ts";
import { exchangeEntries, giftPayment, isLucky, LuckyDraw, LUCKY_RETURN_WEIGHTS, LUCKY_TABLE, LUCKY_WEIGHTS } from "./gift_money.ts";

const SENDER = 1n;
const PARTNER = 2n;
const WEIGHTS = BigInt(LUCKY_WEIGHTS);

/** The draw's outcomes with their weights; a gift that is not lucky always has the multiple 0. */
function outcomes(gift: SeedGift): readonly (readonly [bigint, bigint])[] {
  return isLucky(gift) ? LUCKY_TABLE.map(([multiple, weight]) => [multiple, BigInt(weight)] as const) : [[0n, WEIGHTS]];
}

/** The gold `group` gains by a movement, its points exchanged: the house alone is left out. */
function goldOfGroup(entries: readonly LedgerEntry[], group: ReadonlySet<bigint>): bigint {
  let gold = 0n;
  const points = new Map<bigint, bigint>();
  for (const entry of entries) {
    if (!group.has(entry.userId)) continue;
    if (entry.currency === "gold") gold += entry.amount;
    else points.set(entry.userId, (points.get(entry.userId) ?? 0n) + entry.amount);
  }
  for (const [userId, held] of points) {
    for (const entry of held > 0n ? exchangeEntries(userId, held) : []) if (entry.userId === userId && entry.currency === "gold") gold += entry.amount;
  }
  return gold;
}

describe("the lucky draw", () => {
  it("gives back less than the stake on average, and sometimes the multiple 500", () => {
    expect(LUCKY_TABLE.reduce((sum, [, weight]) => sum + weight, 0)).toBe(LUCKY_WEIGHTS);
    expect(LUCKY_RETURN_WEIGHTS).toBeLessThan(WEIGHTS);
    const draw = new LuckyDraw(new Prng(1));
    const draws = Array.from({ length: 200_000 }, () => draw.draw());
    const average = Number(draws.reduce((sum, multiple) => sum + multiple, 0n)) / draws.length;
    expect(average).toBeLessThan(1);
    expect(draws).toContain(500n);
  });
});

describe("no set of accounts gets more gold than it staked", () => {
  // Sends are independent, so a loop of them returns the sum of each send's expectation: one
  // send bounds every loop. The group is the sender with every recipient (the worst case).
  const recipients: readonly (readonly bigint[])[] = [[SENDER], [PARTNER], [SENDER, PARTNER], [PARTNER, 3n, 4n], [3n, 4n, 5n, 6n, 7n, 8n, 9n]];
  const counts = [1n, 2n, 3n, 7n, 8n, 9n, 10n, 13n, 66n, 99n, 520n, 1314n, 9999n];

  it("in expectation, exactly: every gift, count and set of recipients, the points exchanged", () => {
    let worst = { back: 0n, staked: 1n };
    for (const gift of GIFTS) {
      for (const count of counts) {
        for (const receivers of recipients) {
          const group = new Set([SENDER, ...receivers]);
          let staked = 0n;
          let back = 0n;
          for (const [multiple, weight] of outcomes(gift)) {
            const payment = giftPayment(SENDER, gift, count, receivers, multiple);
            staked += weight * payment.cost;
            back += weight * (goldOfGroup(payment.entries, group) + payment.cost);
          }
          expect(back, `${count} × ${gift.name} to ${receivers.join(",")}`).toBeLessThanOrEqual(staked);
          if (isLucky(gift) && back * worst.staked > worst.back * staked) worst = { back, staked };
        }
      }
    }
    // The recipients of a lucky gift get all the house keeps on average: where nothing is
    // rounded away (ten 财神, 880 gold), the draw and the points give back exactly the stake.
    expect(worst.back).toBe(worst.staked);
  });

  it("in a seeded loop of ten lucky 财神 a send to oneself or a partner, the points exchanged", () => {
    const fortune = GIFTS.find((gift) => gift.name === "财神") as SeedGift;
    for (const [seed, receivers] of [[1, [SENDER]], [2, [PARTNER]], [3, [SENDER]]] as const) {
      const draw = new LuckyDraw(new Prng(seed));
      const group = new Set([SENDER, PARTNER]);
      let staked = 0n;
      let held = 0n;
      for (let send = 0; send < 20_000; send++) {
        const payment = giftPayment(SENDER, fortune, 10n, receivers, draw.draw());
        staked += payment.cost;
        held += goldOfGroup(payment.entries, group) + payment.cost;
      }
      // The rare wins of 500 move a run of 20,000 by some hundredths either way.
      expect(Number(held) / Number(staked)).toBeLessThan(1.06);
    }
  });
});
