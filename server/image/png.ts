/** PNG encoder (shared by the server and the asset generator): 8-bit RGBA (colour type 6), one IDAT, adaptive row filters. */
import { deflateSync } from "node:zlib";
import { crc32 } from "./crc32.ts";

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** Straight (not premultiplied) RGBA, 4 bytes a pixel, rows top to bottom. */
  readonly pixels: Uint8Array;
}

export const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/**
 * A chunk is the body plus 12 bytes: a 4-byte length, a 4-byte type and a 4-byte CRC, so the
 * 13-byte IHDR body makes 25 bytes. The length counts the body alone, while the CRC covers type
 * and body, so both must be in place before it is computed.
 */
function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

/**
 * Picks the neighbour nearest to a + b - c. Ties go to a, then b, and a decoder repeats the same
 * choice, so the order of the comparisons must stay. With a = 10, b = 20, c = 12, p is 18 and the
 * distances are 8, 2 and 6, so b wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters every row with each of the five filters and keeps the one with the smallest sum. */
function filterRows(image: RgbaImage): Uint8Array {
  const stride = image.width * 4;
  const out = new Uint8Array((stride + 1) * image.height);
  const candidate = new Uint8Array(stride);
  // Stands in for the row above the first one, which the format takes as zeros.
  const zero = new Uint8Array(stride);
  for (let y = 0; y < image.height; y++) {
    const row = image.pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? image.pixels.subarray((y - 1) * stride, y * stride) : zero;
    let bestSum = Infinity;
    let bestType = 0;
    const best = new Uint8Array(stride);
    for (let type = 0; type < 5; type++) {
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const x = row[i] as number;
        // Four bytes back is the same channel of the pixel to the left.
        const a = i >= 4 ? (row[i - 4] as number) : 0;
        const b = up[i] as number;
        const c = i >= 4 ? (up[i - 4] as number) : 0;
        const predictor = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
        // Differences wrap modulo 256: 5 - 10 is stored as 251, and the sum below counts it as 5,
        // its distance from zero.
        const v = (x - predictor) & 0xff;
        candidate[i] = v;
        sum += v < 128 ? v : 256 - v;
      }
      // On a tie the lower filter type stays. The bytes are copied because the next type
      // overwrites candidate.
      if (sum < bestSum) {
        bestSum = sum;
        bestType = type;
        best.set(candidate);
      }
    }
    out[y * (stride + 1)] = bestType;
    out.set(best, y * (stride + 1) + 1);
  }
  return out;
}

export function encodePng(image: RgbaImage): Uint8Array {
  // Checked first because subarray clamps its bounds without an error, so a short buffer would
  // give short rows.
  if (image.pixels.length !== image.width * image.height * 4) throw new Error("PNG: pixel buffer does not match the size");
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, image.width);
  view.setUint32(4, image.height);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const idat = deflateSync(filterRows(image), { level: 9 });
  const parts = [PNG_SIGNATURE, chunk("IHDR", header), chunk("IDAT", idat), chunk("IEND", new Uint8Array(0))];
  return concat(parts);
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
