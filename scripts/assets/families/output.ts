/** What a picture family hands back: files, each a path under assets/ and its bytes. */
import { encodeGif } from "../gif.ts";
import { encodeJpeg } from "../jpeg.ts";
import { encodePng } from "../../../server/image/png.ts";
import { Raster } from "../raster.ts";
import type { Motif } from "./motifs.ts";

export interface AssetFile {
  /** Path from the repo root, e.g. "assets/sdb/kelumo/images/logo.png". */
  readonly path: string;
  readonly bytes: Uint8Array;
}

export const EDITION = "kelumo";
export const SDB = `assets/sdb/${EDITION}`;
export const IMAGES = `${SDB}/images`;
export const ICONS = `${SDB}/icon`;

export const png = (path: string, r: Raster): AssetFile => ({ path, bytes: encodePng(r.toImage()) });
export const jpg = (path: string, r: Raster, quality = 88): AssetFile => ({ path, bytes: encodeJpeg(r.toImage(), quality) });
export const gif = (path: string, frames: readonly { raster: Raster; delay: number }[]): AssetFile => ({
  path,
  bytes: encodeGif(frames.map((f) => ({ image: f.raster.toImage(), delay: f.delay }))),
});

/** A motif rendered on its own, `px` pixels square. */
export function renderMotif(motif: Motif, px: number): Raster {
  const r = new Raster(100, 100, px / 100);
  motif(r);
  return r;
}
