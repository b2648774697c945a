// @vitest-environment jsdom
import Database from "better-sqlite3";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { giftLine, messageBody } from "../server/engine/chat_html.ts";
import { FACES, GIFTS, GIFT_COUNTS, HEAD_PICTURE_COUNT } from "../server/seed/catalogues.ts";
import { picturePath } from "../videochat_package/library/html_parser_help_spans.ts";

/**
 * Taken from this script's own folder, so the tests find their files whatever directory they are
 * started from.
 */
const ROOT = join(import.meta.dirname, "..");
const SDB = "assets/sdb/kelumo";
const IMAGES = `${SDB}/images`;
const ICONS = `${SDB}/icon`;

/** Names the screens use directly. */
const FIXED_IMAGES = [
  "welcome.jpg", "bg.jpg", "personal_center.jpg", "logo.png", "adduserbg.png", "fs_update_bk.png", "fs_list_null.png",
  "main_ico_home_s.png", "main_ico_home_n.png", "personal_set_s.png", "personal_set_n.png",
  "menu_hall.gif", "menu_collect.gif", "menu_star.gif", "defaut_room.gif", "sending.gif",
  "videobg.png", "back.png", "emoji.png", "gift.png", "chat.png", "list_gift.png",
];
const FIXED_ICONS = [
  "u_31.gif", "room_vip.gif", "group_big_owner.gif", "group_big_viseowner.gif", "group_big_mrg.gif", "group_owner.gif",
  "group_viseowner.gif", "group_mrg.gif", "room_temp_mgr.gif", "room_owner.gif", "room_viseowner.gif", "room_subroom.gif", "room_mgr.gif",
  "sys_6.png", "sys_7.png", "sys_8.png", "Menu_1.png", "Menu_2.png", "Menu_3.png",
];
/**
 * The second argument is the first value, not a step: range(6, 1) gives 1 to 6, while range(41)
 * gives 0 to 40.
 */
const range = (n: number, from = 0): number[] => Array.from({ length: n }, (_, i) => i + from);

/** Every picture the screens and the stand-in's catalogues name, by family. */
const PICTURES: readonly (readonly [string, readonly string[]])[] = [
  ["screen pictures", FIXED_IMAGES.map((n) => `${IMAGES}/${n}`)],
  ["gift counts", GIFT_COUNTS.map((c) => `${IMAGES}/${c}.png`)],
  ["drawer group icons", range(20).flatMap((i) => [`${IMAGES}/menu_icon_f/t_${i}.gif`, `${IMAGES}/menu_icon_s/t_${i}.gif`])],
  ["head pictures", range(HEAD_PICTURE_COUNT).map((n) => `${SDB}/head/system_head/${n}.png`)],
  ["gifts", GIFTS.map((g) => `${SDB}/gift/${g.photo}`)],
  ["faces", FACES.map((f) => `${SDB}/face/${f.imagePath}`)],
  ["badges", FIXED_ICONS.map((n) => `${ICONS}/${n}`)],
  ["level icons", range(41).map((n) => `${ICONS}/u_${n}.gif`)],
  ["spending badges", range(6, 1).map((n) => `${ICONS}/nabob${n}.gif`)],
  ["room covers", range(12).map((n) => `assets/site/room_cover/cover_${n}.png`)],
  ["home-screen icons", ["assets/web/icon_192.png", "assets/web/icon_512.png"]],
];

const read = (path: string): Buffer => readFileSync(join(ROOT, path));

/**
 * Keyed by extension. The GIF and JPEG checks also look at the last bytes, so a file cut short
 * fails even when its start is right.
 */
const SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  // Four length bytes follow the eight signature bytes, so the first chunk's type stands at 12 to
  // 15. The fixed offsets in pictureSize depend on that chunk being IHDR.
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) && b.toString("latin1", 12, 16) === "IHDR",
  gif: (b) => b.toString("latin1", 0, 6) === "GIF89a" && b[b.length - 1] === 0x3b,
  jpg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9,
};

/** Width and height as the file's own header states them. */
function pictureSize(path: string, b: Buffer): [number, number] {
  // IHDR data starts at 16 with width then height, both big-endian; GIF keeps them little-endian,
  // right after its six-byte header.
  if (path.endsWith(".png")) return [b.readUInt32BE(16), b.readUInt32BE(20)];
  if (path.endsWith(".gif")) return [b.readUInt16LE(6), b.readUInt16LE(8)];
  // Two marker bytes, two length bytes and one precision byte open the baseline frame header, so
  // height is at +5 and width at +7.
  const sof = b.indexOf(Buffer.from([0xff, 0xc0]));
  return [b.readUInt16BE(sof + 7), b.readUInt16BE(sof + 5)];
}

describe("asset pictures", () => {
  it.each(PICTURES)("%s exist and are real files of their format", (_family, paths) => {
    // Faults are gathered rather than asserted one by one, so a single failure lists every bad
    // file of the family.
    const faults: string[] = [];
    for (const path of paths) {
      if (!existsSync(join(ROOT, path))) {
        faults.push(`${path}: missing`);
        continue;
      }
      const bytes = read(path);
      const ext = path.slice(path.lastIndexOf(".") + 1);
      // An extension with no entry in the table yields undefined here and counts as a fault. The
      // size is read only once the signature holds.
      if (!SIGNATURES[ext]?.(bytes)) faults.push(`${path}: not a ${ext}`);
      else if (pictureSize(path, bytes).some((n) => n <= 0)) faults.push(`${path}: empty picture`);
    }
    expect(faults).toEqual([]);
  });

  it("every gift and face the stand-in writes into a chat line names a file through the client's picture rule", () => {
    const party = { userId: 1n, nickname: "a" };
    const lines = [...GIFTS.map((g) => giftLine(party, party, 1n, g.name, g.photo)), ...FACES.map((f) => messageBody(`[${f.id}]`))];
    // A good line maps to an empty array and drops out; a bad one leaves a message, and a path of
    // undefined counts as bad.
    const missing = lines.flatMap((line) => {
      const src = /src="([^"]+)"/.exec(line)?.[1] ?? null;
      const path = picturePath(src, "kelumo");
      return path !== undefined && existsSync(join(ROOT, path)) ? [] : [`${src} → ${path}`];
    });
    expect(missing).toEqual([]);
  });

  it("the faces that blink are animated GIFs", () => {
    // If no face has this name the path ends at the folder, and the read throws instead of
    // passing.
    const smile = read(`${SDB}/face/${FACES.find((f) => f.name === "微笑")?.imagePath ?? ""}`);
    expect(smile.includes(Buffer.from("NETSCAPE2.0"))).toBe(true);
  });

  it("every picture name written in the app's code has a file", () => {
    const sources = ["app", "videochat_package"].flatMap((dir) => listFiles(join(ROOT, dir)))
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
    const assetFiles = listFiles(join(ROOT, SDB)).map((f) => relative(ROOT, f).split("\\").join("/"));
    const missing: string[] = [];
    for (const file of sources) {
      // Matches quoted names made wholly of letters, digits, underscores, dots, slashes and
      // hyphens; a template with a substituted part before the extension is passed over.
      for (const [, name] of readFileSync(file, "utf8").matchAll(/["'`]([\w./-]+\.(?:png|gif|jpg))["'`]/g)) {
        if (!name) continue;
        // The leading slash forces a whole file name: "gift.png" matches ".../images/gift.png" but
        // not ".../images/list_gift.png".
        const found = name.startsWith("assets/") ? existsSync(join(ROOT, name)) : assetFiles.some((a) => a.endsWith(`/${name}`));
        if (!found) missing.push(`${relative(ROOT, file)}: ${name}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

describe("sounds", () => {
  it.each([
    ["no_sound.wav", 1],
    ["new_message.wav", 1],
    ["shake.wav", 1],
    ["voip_ring.wav", 4],
  ] as const)("%s is 16-bit mono PCM at 22050 Hz, shorter than %d s", (name, maxSeconds) => {
    const b = read(`assets/im_sound/${name}`);
    expect(b.toString("latin1", 0, 4)).toBe("RIFF");
    expect(b.toString("latin1", 8, 16)).toBe("WAVEfmt ");
    // In order: format tag 1 for uncompressed PCM, one channel, the sample rate and the bits per
    // sample.
    expect([b.readUInt16LE(20), b.readUInt16LE(22), b.readUInt32LE(24), b.readUInt16LE(34)]).toEqual([1, 1, 22050, 16]);
    expect(b.toString("latin1", 36, 40)).toBe("data");
    const dataBytes = b.readUInt32LE(40);
    // The fixed offsets assume a 44-byte header: 12 for RIFF, 24 for the format chunk, 8 for the
    // data header. The samples must then run exactly to the file's end.
    expect(dataBytes).toBe(b.length - 44);
    // Two bytes per sample, so 44,100 data bytes last one second.
    const seconds = dataBytes / 2 / 22050;
    expect(seconds).toBeGreaterThan(0);
    expect(seconds).toBeLessThan(maxSeconds);
    // Each sample becomes one argument of Math.max; the length check above keeps their number
    // below 4 × 22050 = 88,200.
    const peak = Math.max(...range(dataBytes / 2).map((i) => Math.abs(b.readInt16LE(44 + i * 2))));
    if (name === "no_sound.wav") expect(peak).toBe(0);
    else expect(peak).toBeGreaterThan(3000);
  });
});

describe("data files copied at start-up", () => {
  const sqlite = (path: string): Database.Database => {
    const b = read(path);
    expect(b.toString("latin1", 0, 16)).toBe("SQLite format 3\u0000");
    // Read-only and required to exist, so a check can neither change nor create a data file. The
    // caller must close the handle.
    return new Database(join(ROOT, path), { readonly: true, fileMustExist: true });
  };
  const config = (path: string): Record<string, string> => {
    const db = sqlite(path);
    try {
      const rows = db.prepare("SELECT key, value FROM config").all() as { key: string; value: string }[];
      return Object.fromEntries(rows.map((r) => [r.key, r.value]));
    } finally {
      db.close();
    }
  };

  it("the system database names the site", () => {
    expect(config("assets/sdb/system_kelumo.sdb")).toMatchObject({ strSiteName: "tiro视频", strSkinDir: "kelumo" });
  });

  it("the edition's configuration names the site and the installed version", () => {
    // The version file's test below expects the same "105", so the two change together.
    expect(config(`${SDB}/kelumo_config.sdb`)).toMatchObject({ site_name: "tiro视频", local_version: "105" });
  });

  it("the address database lists at least one server", () => {
    const db = sqlite(`${SDB}/kelumo_address.sdb`);
    try {
      const rows = db.prepare("SELECT name, host, port FROM address ORDER BY id").all() as { host: string; port: number }[];
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) expect(row.host).toMatch(/^(127\.0\.0\.1|localhost)$/);
    } finally {
      db.close();
    }
  });

  it("the version file is well-formed XML holding the installed version", () => {
    const doc = new DOMParser().parseFromString(read("assets/sdb/lastver_kelumo.xml").toString("utf8"), "application/xml");
    // Malformed XML does not throw here; the parser returns a document holding a parsererror
    // element.
    expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
    expect(doc.documentElement.tagName).toBe("lastver");
    expect(doc.getElementsByTagName("version")[0]?.textContent).toBe("105");
  });
});

/**
 * Walks depth first and returns the full paths of files, never folders; a folder that does not
 * exist gives an empty list.
 */
function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}
