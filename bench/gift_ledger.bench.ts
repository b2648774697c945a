// Money movements of the stand-in: one gift payment (three ledger lines in one transaction, on
// disk with WAL) against a bare two-row balance update in a transaction of a database set up alike.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { Store } from "../server/store/database.ts";
import { report, timeIt } from "./bench_util.ts";

/**
 * Times three things in one temporary directory: fresh gift movements through the store, one
 * movement repeated under a used key, and the bare update both are compared with. The accounts
 * must exist before the first movement.
 */
export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "bench-ledger-"));
  const store = new Store(dir);
  try {
    // Each pass takes a net 9 gold from this account (-10 + 1), so 2^60 lasts for about 1.3e17
    // passes and the balance doesn't run out during timing.
    await store.createAccount({ userId: 1n, nickname: "a", password: "pw", money: 1n << 60n, registeredAt: 0n });
    await store.createAccount({ userId: 2n, nickname: "b", password: "pw", registeredAt: 0n });
    let n = 0;
    const movement = timeIt(() => {
      // A new key per pass makes each movement a fresh one; the first is "gift:1", which the
      // replay below reuses.
      n++;
      store.moveMoney(`gift:${n}`, "gift", [
        { userId: 1n, currency: "gold", amount: -10n, reason: "gift_cost" },
        { userId: 2n, currency: "points", amount: 10n, reason: "gift_points" },
        { userId: 1n, currency: "gold", amount: 1n, reason: "lucky_payout" },
      ]);
    });
    const replay = timeIt(() => {
      store.moveMoney("gift:1", "gift", [{ userId: 1n, currency: "gold", amount: -10n, reason: "gift_cost" }]);
    });
    const bare = new Database(join(dir, "bare.sqlite"));
    bare.pragma("journal_mode = WAL");
    bare.exec("CREATE TABLE b (id INTEGER PRIMARY KEY, money INTEGER NOT NULL); INSERT INTO b VALUES (1, 1000000000), (2, 0);");
    const update = bare.prepare("UPDATE b SET money = money + ? WHERE id = ?");
    const pay = bare.transaction(() => {
      update.run(-10, 1);
      update.run(10, 2);
    });
    const baseline = timeIt(() => pay());
    bare.close();
    console.log(`${n} gift movements applied; ledger agrees with balances: ${store.ledgerMismatches().length === 0}`);
    report("one gift movement vs a bare two-row update (goal under 1 ms)", movement, baseline);
    report("a replayed movement (moves nothing) vs the same update", replay, baseline);
  } finally {
    // Closed before the directory goes, since some platforms refuse to delete files that are still
    // open.
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
