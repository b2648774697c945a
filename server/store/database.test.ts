/*
 * Exercises the store against a real database in a temporary folder, made anew for each test with
 * two accounts: user 1 with 100 gold and 10 points, user 2 with nothing. Tests move money, take
 * gifts or grab packets, then compare balances, where `money` is gold and `giftMoney` is points,
 * and often ask `ledgerMismatches` whether the ledger still agrees with them. A test that reopens
 * the store assigns it back to `store`, because the clean-up closes whatever that variable holds.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HOUSE_FLOAT, HOUSE_USER_ID, Store, type LedgerEntry } from "./database.ts";

let dir: string;
let store: Store;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "store-"));
  store = new Store(dir);
  await store.createAccount({ userId: 1n, nickname: "a", password: "pw", money: 100n, giftMoney: 10n, registeredAt: 0n });
  await store.createAccount({ userId: 2n, nickname: "b", password: "pw", registeredAt: 0n });
});

afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Gold leaves user 1 and the same number of points reaches user 2, so the two lines are in
 * different currencies and do not cancel out within one.
 */
const pay = (amount: bigint): LedgerEntry[] => [
  { userId: 1n, currency: "gold", amount: -amount, reason: "gift_cost" },
  { userId: 2n, currency: "points", amount, reason: "gift_points" },
];

/** User 1 hands `amount` points to user 2. */
const points = (amount: bigint): LedgerEntry[] => [
  { userId: 1n, currency: "points", amount: -amount, reason: "exchange" },
  { userId: 2n, currency: "points", amount, reason: "exchange" },
];

describe("money movements", () => {
  it("opening balances are on the ledger", () => {
    expect(store.ledgerBalances(1n)).toEqual({ money: 100n, giftMoney: 10n });
    expect(store.ledgerMismatches()).toEqual([]);
  });

  // The refusals sit one step past the limit: 101 gold from 100, or 11 points from 10, would leave
  // -1, while 10 points from 10 leaves an allowed 0. In the last row the first two lines could be
  // paid on their own, so unchanged balances show that the bad third line stops the whole
  // movement.
  it.each([
    ["moves all lines at once", pay(40n), "applied", { money: 60n, giftMoney: 10n }, { money: 0n, giftMoney: 40n }],
    ["refuses a movement that would leave a balance below zero, moving nothing", pay(101n), "insufficient", { money: 100n, giftMoney: 10n }, { money: 0n, giftMoney: 0n }],
    ["moves points down to zero", points(10n), "applied", { money: 100n, giftMoney: 0n }, { money: 0n, giftMoney: 10n }],
    ["refuses a movement that would leave points below zero, moving nothing", points(11n), "insufficient", { money: 100n, giftMoney: 10n }, { money: 0n, giftMoney: 0n }],
    [
      "refuses a movement naming a missing account, moving nothing",
      [...pay(5n), { userId: 9n, currency: "points", amount: 1n, reason: "x" } as const],
      "no_account",
      { money: 100n, giftMoney: 10n },
      { money: 0n, giftMoney: 0n },
    ],
  ])("%s", (_name, entries, status, first, second) => {
    expect(store.moveMoney("m1", "gift", entries).status).toBe(status);
    expect(store.balances(1n)).toEqual(first);
    expect(store.balances(2n)).toEqual(second);
    expect(store.ledgerMismatches()).toEqual([]);
  });

  it.each([
    ["gold", { money: -1n }],
    ["points", { giftMoney: -1n }],
  ])("refuses an account opening with %s below zero", async (_currency, opening) => {
    // The missing balances afterwards show that the refused opening left no account behind.
    await expect(store.createAccount({ userId: 3n, nickname: "c", password: "pw", registeredAt: 0n, ...opening })).rejects.toThrow(RangeError);
    expect(store.balances(3n)).toBeUndefined();
  });

  it("applies a reference only once", () => {
    expect(store.moveMoney("gift:t", "gift", pay(10n)).status).toBe("applied");
    // The same reference is reported as a duplicate and pays nothing: gold stays at 100 - 10 = 90,
    // not 80.
    expect(store.moveMoney("gift:t", "gift", pay(10n)).status).toBe("duplicate");
    expect(store.balances(1n)?.money).toBe(90n);
  });

  it("keeps balances and ledger across a restart", () => {
    store.moveMoney("m", "gift", pay(30n));
    store.close();
    store = new Store(dir);
    expect(store.balances(2n)).toEqual({ money: 0n, giftMoney: 30n });
    expect(store.ledgerMismatches()).toEqual([]);
  });
});

describe("the house", () => {
  it("holds its float from the start, once, and is no user one can find or sign in as", async () => {
    expect(store.balances(HOUSE_USER_ID)).toEqual({ money: HOUSE_FLOAT, giftMoney: HOUSE_FLOAT });
    expect([store.account(HOUSE_USER_ID), store.accountByLogin(String(HOUSE_USER_ID))]).toEqual([undefined, undefined]);
    expect(await store.checkPassword(HOUSE_USER_ID, "")).toBe(false);
    const freshDir = mkdtempSync(join(tmpdir(), "store-"));
    const fresh = new Store(freshDir);
    // A new store counts as empty although the house already has its float.
    expect(fresh.isEmpty()).toBe(true);
    fresh.close();
    rmSync(freshDir, { recursive: true, force: true });
    store.close();
    store = new Store(dir);
    // Reopening must not grant the float again: the totals are one float plus the opening 100 gold
    // and 10 points of user 1.
    expect(store.totals()).toEqual({ gold: HOUSE_FLOAT + 100n, points: HOUSE_FLOAT + 10n });
  });
});

describe("pending gifts", () => {
  const pending = { token: "t1", senderId: 1n, recipientId: 2n, roomId: 5n, giftId: 3n, count: 2n, createdAt: 0n };

  it("is taken once, by its sender only", () => {
    store.addPendingGift(pending);
    // The wrong user gets undefined and the gift stays, so its sender can still take it on the
    // next line.
    expect(store.takePendingGift("t1", 2n, () => "paid")).toBeUndefined();
    // The callback's result comes wrapped in `value`, which keeps it apart from the undefined that
    // means there was no gift to take.
    expect(store.takePendingGift("t1", 1n, (gift) => gift.count)).toEqual({ value: 2n });
    expect(store.takePendingGift("t1", 1n, () => "again")).toBeUndefined();
  });

  it("stays when the payment fails", () => {
    store.addPendingGift(pending);
    expect(() =>
      store.takePendingGift("t1", 1n, () => {
        throw new Error("boom");
      }),
    ).toThrow("boom");
    // The error passed through to the caller and the gift was not used up, so a second attempt
    // succeeds.
    expect(store.takePendingGift("t1", 1n, () => true)).toEqual({ value: true });
  });
});

describe("red packets", () => {
  const packet = (id: string, total: bigint, shares: bigint): void =>
    store.addRedPacket({ id, roomId: 7n, giver: "g", total, shares, createdAt: 0n });

  // With 10 in 2 shares, a draw of 1000 is cut to 9, leaving 1 for the other share. A draw of 0 is
  // raised to 1, and the last share then takes the 9 left, whatever is drawn. Either way the
  // packet ends at exactly zero.
  it.each([
    ["a greedy draw still leaves one for each share", () => 1000n, [9n, 1n]],
    ["a draw of nothing still gives one", () => 0n, [1n, 9n]],
  ])("%s", (_label, draw, amounts) => {
    packet("p", 10n, 2n);
    const got = [1n, 2n].map((userId) => store.grabRedPacket("p", 7n, userId, draw));
    expect(got.map((grab) => (grab.status === "grabbed" ? grab.amount : grab.status))).toEqual(amounts);
    expect(store.redPacketLeft("p")).toEqual({ money: 0n, shares: 0n });
  });

  it("gives one user one share, a packet only in its own room, and keeps balances and ledger together", () => {
    packet("p", 10n, 3n);
    expect(store.grabRedPacket("p", 8n, 1n, () => 4n).status).toBe("no_packet");
    const first = store.grabRedPacket("p", 7n, 1n, () => 4n);
    // The 4 drawn is paid in gold, 100 + 4 = 104, and the points stay at 10.
    expect(first).toEqual({ status: "grabbed", amount: 4n, giver: "g", balances: { money: 104n, giftMoney: 10n } });
    expect(store.grabRedPacket("p", 7n, 1n, () => 4n).status).toBe("already");
    expect(store.grabRedPacket("p", 7n, 99n, () => 4n).status).toBe("no_account");
    // Just the one successful grab counts: 10 - 4 = 6 gold and 3 - 1 = 2 shares. The wrong room,
    // the repeat and the missing account took nothing.
    expect(store.redPacketLeft("p")).toEqual({ money: 6n, shares: 2n });
    expect(store.ledgerMismatches()).toEqual([]);
  });

  it("an empty packet gives nothing more", () => {
    packet("p", 1n, 1n);
    expect(store.grabRedPacket("p", 7n, 1n, () => 1n).status).toBe("grabbed");
    // User 2 has had no share yet, so the answer is "empty" and not "already".
    expect(store.grabRedPacket("p", 7n, 2n, () => 1n).status).toBe("empty");
    expect(store.balances(2n)?.money).toBe(0n);
  });
});
