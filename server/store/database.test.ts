import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Store, type LedgerEntry } from "./database.ts";

let dir: string;
let store: Store;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "store-"));
  store = new Store(dir);
  store.createAccount({ userId: 1n, nickname: "a", password: "pw", money: 100n, giftMoney: 10n, registeredAt: 0n });
  store.createAccount({ userId: 2n, nickname: "b", password: "pw", registeredAt: 0n });
});

afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const pay = (amount: bigint): LedgerEntry[] => [
  { userId: 1n, currency: "gold", amount: -amount, reason: "gift_cost" },
  { userId: 2n, currency: "points", amount, reason: "gift_points" },
];

describe("money movements", () => {
  it("opening balances are on the ledger", () => {
    expect(store.ledgerBalances(1n)).toEqual({ money: 100n, giftMoney: 10n });
    expect(store.ledgerMismatches()).toEqual([]);
  });

  it.each([
    ["moves all lines at once", pay(40n), "applied", { money: 60n, giftMoney: 10n }, { money: 0n, giftMoney: 40n }],
    ["refuses a movement that would leave a balance below zero, moving nothing", pay(101n), "insufficient", { money: 100n, giftMoney: 10n }, { money: 0n, giftMoney: 0n }],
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

  it("applies a reference only once", () => {
    expect(store.moveMoney("gift:t", "gift", pay(10n)).status).toBe("applied");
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

describe("pending gifts", () => {
  const pending = { token: "t1", senderId: 1n, recipientId: 2n, roomId: 5n, giftId: 3n, count: 2n, createdAt: 0n };

  it("is taken once, by its sender only", () => {
    store.addPendingGift(pending);
    expect(store.takePendingGift("t1", 2n, () => "paid")).toBeUndefined();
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
    expect(store.takePendingGift("t1", 1n, () => true)).toEqual({ value: true });
  });
});
