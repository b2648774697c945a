/** GIF89a encoder: one shared palette (median cut), 1-bit transparency, optional animation. */
import { concat, type RgbaImage } from "../../server/image/png.ts";

/**
 * One picture of the animation. `encodeGif` requires the same width and height for all frames, and
 * its alpha must be straight, not premultiplied, since `flatten` multiplies by it.
 */
export interface GifFrame {
  readonly image: RgbaImage;
  /** Display time in hundredths of a second. */
  readonly delay: number;
}

export interface GifOptions {
  /** Colour that half-covered edge pixels are blended onto, since GIF has no partial alpha. */
  readonly matte?: readonly [number, number, number];
}

/**
 * The last palette index is kept for transparent pixels, which is why `encodeGif` asks `quantize`
 * for at most 255 colours, filling indices 0 to 254.
 */
const TRANSPARENT = 255;

type Rgb = [number, number, number];

/** Flattens partial alpha onto the matte; pixels under half cover become transparent. */
function flatten(image: RgbaImage, matte: readonly [number, number, number]): Int32Array {
  const n = image.width * image.height;
  // Each entry is a colour packed as 0xRRGGBB, or -1 for a transparent pixel; packed colours are
  // never negative, so the two cannot clash.
  const out = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const a = image.pixels[i * 4 + 3] as number;
    if (a < 128) {
      out[i] = -1;
      continue;
    }
    // Black at alpha 128 on a white matte becomes grey 127: 0 × 0.502 + 255 × 0.498.
    const t = a / 255;
    const r = Math.round((image.pixels[i * 4] as number) * t + matte[0] * (1 - t));
    const g = Math.round((image.pixels[i * 4 + 1] as number) * t + matte[1] * (1 - t));
    const b = Math.round((image.pixels[i * 4 + 2] as number) * t + matte[2] * (1 - t));
    out[i] = (r << 16) | (g << 8) | b;
  }
  return out;
}

/**
 * A group of distinct colours that will end up as one palette entry. It holds at least one colour,
 * or the mean in `quantize` would divide by zero.
 */
interface ColourBox {
  colours: { rgb: Rgb; count: number }[];
}

/**
 * Finds the channel in which the box spreads widest. On a tie the earlier channel wins, and a box
 * of one colour gives range 0.
 */
function boxRange(box: ColourBox): { channel: 0 | 1 | 2; range: number } {
  let best: { channel: 0 | 1 | 2; range: number } = { channel: 0, range: -1 };
  for (const channel of [0, 1, 2] as const) {
    let lo = 255;
    let hi = 0;
    for (const c of box.colours) {
      lo = Math.min(lo, c.rgb[channel]);
      hi = Math.max(hi, c.rgb[channel]);
    }
    if (hi - lo > best.range) best = { channel, range: hi - lo };
  }
  return best;
}

/** Median cut over the distinct colours, weighted by how often each occurs. */
export function quantize(histogram: Map<number, number>, maxColours: number): Rgb[] {
  // Sorting by packed value makes the palette independent of the order in which pixels filled the
  // map, so equal histograms give equal files.
  const colours = [...histogram.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([key, count]) => ({ rgb: [(key >> 16) & 0xff, (key >> 8) & 0xff, key & 0xff] as Rgb, count }));
  // Few enough colours are kept exactly, with no averaging; an empty histogram gives an empty
  // palette.
  if (colours.length <= maxColours) return colours.map((c) => c.rgb);
  const boxes: ColourBox[] = [{ colours }];
  while (boxes.length < maxColours) {
    let pick = -1;
    let pickScore = 0;
    boxes.forEach((box, i) => {
      if (box.colours.length < 2) return;
      const weight = box.colours.reduce((n, c) => n + c.count, 0);
      // Spread counts in full but pixel count by its square root, so large flat areas do not take
      // all the splits: range 100 over 400 pixels scores 2000, range 200 over 64 pixels 1600.
      const score = boxRange(box).range * Math.sqrt(weight);
      if (score > pickScore) {
        pickScore = score;
        pick = i;
      }
    });
    if (pick < 0) break;
    const box = boxes[pick] as ColourBox;
    const { channel } = boxRange(box);
    box.colours.sort((a, b) => a.rgb[channel] - b.rgb[channel]);
    const total = box.colours.reduce((n, c) => n + c.count, 0);
    let acc = 0;
    let cut = 1;
    // Cuts where the running pixel count reaches half, yet stops before the last colour so that
    // neither side is empty. Counts 1, 1, 8 never reach 5 in time and split into two colours and
    // one.
    for (let i = 0; i < box.colours.length - 1; i++) {
      acc += (box.colours[i] as { count: number }).count;
      cut = i + 1;
      if (acc >= total / 2) break;
    }
    boxes.splice(pick, 1, { colours: box.colours.slice(0, cut) }, { colours: box.colours.slice(cut) });
  }
  return boxes.map((box) => {
    const total = box.colours.reduce((n, c) => n + c.count, 0);
    const mean = [0, 1, 2].map((ch) => Math.round(box.colours.reduce((n, c) => n + c.rgb[ch as 0] * c.count, 0) / total));
    return mean as Rgb;
  });
}

/** GIF's variable-width LZW over palette indices, emitted as data sub-blocks. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  // For a code size of 8 the clear code is 256, the end code 257, the first free code 258, and
  // codes start 9 bits wide.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number): void => {
    // Codes are packed lowest bit first. At most 7 bits wait here when a code of up to 12 arrives,
    // so the 32-bit buffer cannot overflow.
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let dict = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  let prefix = indices.length > 0 ? (indices[0] as number) : -1;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i] as number;
    // Joins the code of the string so far with the next index; the index fits in 8 bits, so
    // different pairs get different keys.
    const key = (prefix << 8) | k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // A decoder adds each entry one code later than this encoder, so the width grows once code
      // 512 is assigned, not 511. Growing earlier would put the two out of step.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // All 4096 codes are used, so both sides start afresh. The clear code must go out before
      // `codeSize` is reset, because the decoder still reads at the old width.
      emit(clear);
      dict = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  // The last matched string is still pending here. Empty input leaves -1, and the stream is just
  // the clear and end codes.
  if (prefix >= 0) emit(prefix);
  emit(end);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  const blocks: number[] = [minCodeSize];
  // Each sub-block starts with a one-byte length, hence at most 255 bytes: 300 bytes become blocks
  // of 255 and 45, and a zero length closes the list.
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return Uint8Array.from(blocks);
}

export function encodeGif(frames: readonly GifFrame[], options: GifOptions = {}): Uint8Array {
  const first = frames[0];
  if (!first) throw new Error("GIF: no frames");
  const { width, height } = first.image;
  if (frames.some((f) => f.image.width !== width || f.image.height !== height)) throw new Error("GIF: frames differ in size");
  const matte = options.matte ?? [255, 255, 255];
  // All frames are flattened before any is written, because the shared palette needs the colours
  // of all of them.
  const flat = frames.map((f) => flatten(f.image, matte));
  const histogram = new Map<number, number>();
  for (const frame of flat) for (const c of frame) if (c >= 0) histogram.set(c, (histogram.get(c) ?? 0) + 1);
  const palette = quantize(histogram, 255);
  const nearest = new Map<number, number>();
  const indexOf = (c: number): number => {
    const cached = nearest.get(c);
    if (cached !== undefined) return cached;
    const r = (c >> 16) & 0xff;
    const g = (c >> 8) & 0xff;
    const b = c & 0xff;
    let best = 0;
    let bestDist = Infinity;
    palette.forEach(([pr, pg, pb], i) => {
      // Squared distance with green weighted 3, red 2 and blue 1, so a miss of 10 in green costs
      // 300 but in blue 100. The smallest wins, so no root is needed.
      const d = (pr - r) ** 2 * 2 + (pg - g) ** 2 * 3 + (pb - b) ** 2;
      if (d < bestDist) {
        bestDist = d;
        best = i;
      }
    });
    nearest.set(c, best);
    return best;
  };

  const parts: Uint8Array[] = [];
  const header = new Uint8Array(13);
  header.set([...new TextEncoder().encode("GIF89a")]);
  const view = new DataView(header.buffer);
  view.setUint16(6, width, true);
  view.setUint16(8, height, true);
  header[10] = 0xf7; // global table of 256 entries, 8 bits a colour
  header[11] = TRANSPARENT;
  parts.push(header);
  // The header announces 256 entries, so the table is written at full length and unused entries
  // stay black.
  const table = new Uint8Array(256 * 3);
  palette.forEach((rgb, i) => table.set(rgb, i * 3));
  parts.push(table);
  if (frames.length > 1) {
    // NETSCAPE2.0 application block: loop for ever.
    parts.push(Uint8Array.from([0x21, 0xff, 0x0b, ...new TextEncoder().encode("NETSCAPE2.0"), 0x03, 0x01, 0x00, 0x00, 0x00]));
  }
  frames.forEach((frame, f) => {
    const pixels = flat[f] as Int32Array;
    const indices = new Uint8Array(pixels.length);
    for (let i = 0; i < pixels.length; i++) {
      const c = pixels[i] as number;
      indices[i] = c < 0 ? TRANSPARENT : indexOf(c);
    }
    // Stored as two bytes, low one first: 300 becomes 44 and 1. Values above 65535 do not fit.
    const delay = Math.max(0, Math.round(frame.delay));
    // Graphic control: dispose to background so transparent areas do not keep the last frame.
    parts.push(Uint8Array.from([0x21, 0xf9, 0x04, 0x09, delay & 0xff, delay >> 8, TRANSPARENT, 0x00]));
    const descriptor = new Uint8Array(10);
    const dv = new DataView(descriptor.buffer);
    // The bytes left at zero place the frame at the top left corner and declare no colour table of
    // its own.
    descriptor[0] = 0x2c;
    dv.setUint16(5, width, true);
    dv.setUint16(7, height, true);
    parts.push(descriptor);
    parts.push(lzwEncode(indices, 8));
  });
  parts.push(Uint8Array.of(0x3b));
  return concat(parts);
}
