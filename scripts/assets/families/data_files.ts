/**
 * The engine's start-up data files: small SQLite databases of key/value settings and the
 * installed-version file. The client only copies them; the engine stand-in reads them.
 */
import Database from "better-sqlite3";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { EDITION, SDB, type AssetFile } from "./output.ts";

/**
 * Written to both the system and the config database, which therefore agree.
 */
export const SITE_NAME = "tiro视频";
export const INSTALLED_VERSION = 105;

/**
 * Runs inside the transaction of sqliteFile, so it has to finish synchronously and leave the
 * database open.
 */
type Fill = (db: Database.Database) => void;

/**
 * Nothing happens until the returned function gets a database. A repeated key breaks the primary
 * key, and the insert throws.
 */
function keyValues(rows: readonly (readonly [string, string])[]): Fill {
  return (db) => {
    db.exec("CREATE TABLE config (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)");
    const insert = db.prepare("INSERT INTO config (key, value) VALUES (?, ?)");
    for (const [k, v] of rows) insert.run(k, v);
  };
}

/** Builds the database in a scratch folder and returns its bytes; same statements, same bytes. */
function sqliteFile(path: string, fill: Fill): AssetFile {
  const dir = mkdtempSync(join(tmpdir(), "assets-sdb-"));
  try {
    const file = join(dir, "db.sqlite");
    const db = new Database(file);
    // Keeps all content in the one file that is read below; a write-ahead log could hold pages in
    // a second file.
    db.pragma("journal_mode = DELETE");
    // The trailing call runs the transaction; if fill throws, its statements are rolled back.
    db.transaction(() => fill(db))();
    // Closing comes before reading, and before the folder is removed, which an open file would
    // block on Windows.
    db.close();
    // The bytes are in memory before the finally block deletes the folder.
    return { path, bytes: new Uint8Array(readFileSync(file)) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const ADDRESSES: readonly { name: string; host: string; port: number }[] = [
  // Port 0: the port the stand-in itself listens on.
  { name: "主线路", host: "127.0.0.1", port: 0 },
  { name: "备用线路", host: "localhost", port: 0 },
];

export function dataFiles(): AssetFile[] {
  // The values go in unescaped, so they must hold no XML special characters. The last empty entry
  // gives a final newline.
  const xml = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<lastver edition="${EDITION}">`,
    `  <version>${INSTALLED_VERSION}</version>`,
    "</lastver>",
    "",
  ].join("\n");
  return [
    sqliteFile(
      `assets/sdb/system_${EDITION}.sdb`,
      keyValues([
        ["strSiteName", SITE_NAME],
        ["strSkinDir", EDITION],
        ["strSiteSignName", EDITION],
        ["nId", "1"],
      ]),
    ),
    { path: `assets/sdb/lastver_${EDITION}.xml`, bytes: new TextEncoder().encode(xml) },
    sqliteFile(`${SDB}/${EDITION}_address.sdb`, (db) => {
      db.exec("CREATE TABLE address (id INTEGER PRIMARY KEY, name TEXT NOT NULL, host TEXT NOT NULL, port INTEGER NOT NULL)");
      const insert = db.prepare("INSERT INTO address (id, name, host, port) VALUES (?, ?, ?, ?)");
      // The ids follow the list order from 1: the main line is 1, the spare 2.
      ADDRESSES.forEach((a, i) => insert.run(i + 1, a.name, a.host, a.port));
    }),
    sqliteFile(
      `${SDB}/${EDITION}_config.sdb`,
      keyValues([
        ["site_name", SITE_NAME],
        ["edition", EDITION],
        ["local_version", String(INSTALLED_VERSION)],
      ]),
    ),
  ];
}
