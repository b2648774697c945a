/*
 * Checks the rate limiter, the strike counter and the text helpers on their own, without a server.
 * The two time-based classes read a clock that the tests move by hand, so a wait of a minute costs
 * no real time and its edges can be hit to the millisecond. Each test builds its own clock and
 * instance, but the steps within a test build on one another and cannot be reordered.
 */
import { describe, expect, it } from "vitest";
import { cutText, echo, logTag, RateLimiter, Strikes } from "./limits.ts";

function clock(): { now: () => number; advance: (ms: number) => void } {
  let time = 1_000_000;
  return { now: () => time, advance: (ms) => void (time += ms) };
}

describe("rate limiter", () => {
  it("allows a burst, then one request per refill period", () => {
    const time = clock();
    const limiter = new RateLimiter({ burst: 3, refillMs: 1000 }, time.now);
    expect([1, 2, 3, 4].map(() => limiter.take("a"))).toEqual([true, true, true, false]);
    expect(limiter.take("b")).toBe(true);
    // The refused take at 999 ms leaves the bucket's start time alone, so the one millisecond that
    // follows completes the period and earns exactly one token.
    time.advance(999);
    expect(limiter.take("a")).toBe(false);
    time.advance(1);
    expect([limiter.take("a"), limiter.take("a")]).toEqual([true, false]);
    // Sixty periods pass, yet the bucket is capped at its burst of 3.
    time.advance(60_000);
    expect([1, 2, 3, 4].map(() => limiter.take("a"))).toEqual([true, true, true, false]);
  });

  it("keeps at most its number of keys, forgetting the least recently used", () => {
    const time = clock();
    const limiter = new RateLimiter({ burst: 1, refillMs: 60_000 }, time.now, 2);
    limiter.take("a");
    limiter.take("b");
    // The third key drops "a". Asking about "a" below inserts it again and drops "b", so "c" still
    // has its empty bucket.
    limiter.take("c");
    // "a" was forgotten, so it starts again with a full bucket; "c" was kept.
    expect([limiter.allows("a"), limiter.allows("c")]).toEqual([true, false]);
  });
});

describe("strikes", () => {
  it("blocks a key for the wait after the limit, then starts again", () => {
    const time = clock();
    const strikes = new Strikes({ limit: 3, waitMs: 10_000 }, time.now);
    expect([strikes.begin("k"), strikes.begin("k"), strikes.blocked("k")]).toEqual([true, true, false]);
    // The third try is still taken; it starts the wait, during which nothing is counted.
    expect(strikes.begin("k")).toBe(true);
    expect([strikes.blocked("k"), strikes.blocked("other"), strikes.begin("k")]).toEqual([true, false, false]);
    // The wait ends exactly at its last millisecond, and the blocked call that notices this
    // deletes the entry, so counting restarts from zero.
    time.advance(10_000);
    expect(strikes.blocked("k")).toBe(false);
    expect([strikes.begin("k"), strikes.blocked("k")]).toEqual([true, false]);
    // A success forgets the tries and the wait they started.
    strikes.begin("k");
    // Third try since the restart, so a wait is running when clear is called.
    strikes.begin("k");
    strikes.clear("k");
    expect(strikes.blocked("k")).toBe(false);
  });
});

describe("texts", () => {
  it("cuts long input to a short echo that says how much was left out", () => {
    const long = "9".repeat(900_000);
    expect(echo(long).length).toBeLessThan(80);
    // 900,000 less the 40 characters kept.
    expect(echo(long)).toContain("899960 more characters");
    expect(cutText("short", 10)).toBe("short");
  });

  it("tags a secret with a short one-way text", () => {
    const id = "0123456789ABCDEF0123456789ABCDEF";
    expect(logTag(id)).toMatch(/^[0-9a-f]{10}$/);
    expect(logTag(id)).toBe(logTag(id));
    // The secret is hashed as given, so a change of letter case gives another tag.
    expect(logTag(id)).not.toBe(logTag(id.toLowerCase()));
  });
});
