/*
 * Runs real scrypt hashes through hashSecret and verifySecret, checking the answers, that the
 * event loop stays free, and that the queue drains.
 */
import { describe, expect, it } from "vitest";
import { HASH_CONCURRENCY, hashesInFlight, hashSecret, verifySecret } from "./secrets.ts";

describe("password and PIN hashes", () => {
  it("verify the right secret only", async () => {
    const stored = await hashSecret("123456");
    expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(await Promise.all([verifySecret("123456", stored), verifySecret("123457", stored), verifySecret("123456", "md5$x")])).toEqual([
      true,
      false,
      false,
    ]);
  });

  it("are worked out off the event loop: other callbacks run while a hash is pending", async () => {
    const stored = await hashSecret("pw");
    const order: string[] = [];
    const check = verifySecret("pw", stored).then(() => order.push("hash"));
    // Queued after the hash began, yet it runs first because scrypt works on a pool thread.
    setImmediate(() => order.push("other work"));
    await check;
    expect(order).toEqual(["other work", "hash"]);
  });

  it("run a few at a time and all finish", async () => {
    const stored = await hashSecret("pw");
    const checks = Array.from({ length: HASH_CONCURRENCY * 3 }, () => verifySecret("pw", stored));
    // Each call takes a slot or queues synchronously, so the count is complete here: with a pool
    // of four threads, 3 run and 6 wait.
    expect(hashesInFlight()).toBe(HASH_CONCURRENCY * 3);
    expect(await Promise.all(checks)).toEqual(checks.map(() => true));
    expect(hashesInFlight()).toBe(0);
  });
});
