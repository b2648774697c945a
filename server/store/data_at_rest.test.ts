/*
 * Opens a store on a new folder and on one left open to everyone, then checks that the folder and
 * the files in it end up readable and writable by their owner alone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DATABASE_FILE, Store } from "./database.ts";

const made: string[] = [];

afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function mode(path: string): number {
  return statSync(path).mode & 0o777;
}

describe("data at rest", () => {
  it.each([
    ["a new folder", false],
    ["a folder that was open to everyone, with an open database file in it", true],
  ])("makes %s owner-only, and every database file too", async (_name, existing) => {
    const parent = mkdtempSync(join(tmpdir(), "standin-mode-"));
    made.push(parent);
    const dataDir = join(parent, "data");
    if (existing) {
      mkdirSync(dataDir, { mode: 0o777 });
      // The mode given on creation is narrowed by the process umask; chmod sets it exactly, so the
      // folder really starts open.
      chmodSync(dataDir, 0o777);
      writeFileSync(join(dataDir, DATABASE_FILE), "", { mode: 0o666 });
      chmodSync(join(dataDir, DATABASE_FILE), 0o666);
    }
    const store = new Store(dataDir);
    await store.createAccount({ nickname: "a", password: "secret1", registeredAt: 0n });
    expect(mode(dataDir)).toBe(0o700);
    const files = readdirSync(dataDir);
    // Checked before `close`, since SQLite normally removes the `-wal` file when the last
    // connection closes.
    expect(files).toEqual(expect.arrayContaining([DATABASE_FILE, `${DATABASE_FILE}-wal`, "secret.key"]));
    // Pairing name and mode makes a failure show which file is wrong.
    for (const file of files) expect([file, mode(join(dataDir, file))]).toEqual([file, 0o600]);
    store.close();
  });
});
