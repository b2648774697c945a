/**
 * Regenerates every picture, sound and data file under assets/ (`npm run assets`). Everything is
 * drawn from code with no randomness but seeded, so a run on any machine writes the same bytes
 * (the compressed copies the same with the same zlib).
 * Files under assets/ that the generator no longer makes are removed.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { badgePictures } from "./assets/families/badges.ts";
import { brandPictures } from "./assets/families/brand.ts";
import { cataloguePictures } from "./assets/families/catalogue_pictures.ts";
import { dataFiles } from "./assets/families/data_files.ts";
import type { AssetFile } from "./assets/families/output.ts";
import { roomCovers } from "./assets/families/room_covers.ts";
import { soundFiles } from "./assets/families/sounds.ts";
import { uiIcons } from "./assets/families/ui_icons.ts";
import { COMPRESSIBLE, compressedCopies } from "./compressed_copies.ts";
import { webAppFiles } from "./assets/families/web_app.ts";

/** The files with the compressed copies the server sends in their place (the data files and the manifest). */
function withCompressedCopies(files: readonly AssetFile[]): AssetFile[] {
  return files.flatMap((file) =>
    COMPRESSIBLE.test(file.path) ? [file, ...compressedCopies(file.bytes).map((copy) => ({ path: file.path + copy.suffix, bytes: copy.bytes }))] : [file],
  );
}

export function allAssets(): AssetFile[] {
  return withCompressedCopies([
    ...brandPictures(),
    ...uiIcons(),
    ...cataloguePictures(),
    ...badgePictures(),
    ...roomCovers(),
    ...soundFiles(),
    ...dataFiles(),
    ...webAppFiles(),
  ]);
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const files = allAssets();
  const wanted = new Set(files.map((f) => f.path));
  if (wanted.size !== files.length) throw new Error("two asset families wrote the same path");
  let written = 0;
  let bytes = 0;
  for (const file of files) {
    const target = join(root, file.path);
    bytes += file.bytes.length;
    if (existsSync(target) && Buffer.compare(readFileSync(target), Buffer.from(file.bytes)) === 0) continue;
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, file.bytes);
    written++;
  }
  let removed = 0;
  for (const full of listFiles(join(root, "assets"))) {
    if (!wanted.has(relative(root, full).split("\\").join("/"))) {
      rmSync(full);
      removed++;
    }
  }
  console.log(`${files.length} assets (${(bytes / 1024).toFixed(0)} KiB): ${written} written, ${removed} removed`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
