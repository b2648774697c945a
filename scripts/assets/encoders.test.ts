/*
 * Tests the picture encoders mostly by reading their output back. Two small decoders written here
 * undo PNG's row filters and GIF's code stream, so what comes out must equal what went in, byte
 * for byte. Seeded noise supplies many of the inputs, which keeps failures repeatable. JPEG loses
 * detail, so there only the markers and the frame header are checked. The last group generates
 * whole file families twice and compares the bytes.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32 } from "../../server/image/crc32.ts";
import { dataFiles } from "./families/data_files.ts";
import { soundFiles } from "./families/sounds.ts";
import { encodeGif, lzwEncode, quantize } from "./gif.ts";
import { encodeJpeg } from "./jpeg.ts";
import { encodePng, type RgbaImage } from "../../server/image/png.ts";
import { Raster, hex } from "./raster.ts";
import { circle } from "./shapes.ts";

/**
 * The same seed gives the same picture, alpha bytes included. `levels` sets how many values a byte
 * can take: 3 levels step by 127.5 and give 0, 127 and 255.
 */
function noise(width: number, height: number, seed: number, levels = 256): RgbaImage {
  let s = seed;
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < pixels.length; i++) {
    // The product can pass 2^53 and be rounded before it is cut to 32 bits, but it rounds the same
    // way each time, so the sequence still repeats.
    s = (s * 1103515245 + 12345) >>> 0;
    pixels[i] = Math.floor(((s >>> 16) % levels) * (255 / Math.max(1, levels - 1)));
  }
  return { width, height, pixels };
}

/** Reads a PNG back: checks every chunk's CRC, inflates and unfilters the rows. */
function decodePng(bytes: Uint8Array): RgbaImage {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Uint8Array[] = [];
  for (;;) {
    const len = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    // The CRC covers type and data but not the length field. Length, type and CRC take four bytes
    // each, hence the step of 12 + len below.
    expect(view.getUint32(at + 8 + len), `${type} CRC`).toBe(crc32(bytes.subarray(at + 4, at + 8 + len)));
    const body = bytes.subarray(at + 8, at + 8 + len);
    if (type === "IHDR") [width, height] = [view.getUint32(at + 8), view.getUint32(at + 12)];
    if (type === "IDAT") idat.push(body);
    at += 12 + len;
    if (type === "IEND") break;
  }
  // The IDAT chunks are slices of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is led by its filter type, which makes rows stride + 1 bytes apart here but stride
    // apart in `pixels`.
    const type = raw[y * (stride + 1)] as number;
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? (pixels[y * stride + i - 4] as number) : 0;
      const b = y > 0 ? (pixels[(y - 1) * stride + i] as number) : 0;
      const c = i >= 4 && y > 0 ? (pixels[(y - 1) * stride + i - 4] as number) : 0;
      const p = a + b - c;
      // Picks the neighbour nearest to a + b - c, ties going to a, then b. With a = 10, b = 20, c
      // = 12, p is 18 and the distances are 8, 2 and 6, so b wins.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][type] as number;
      // Neighbours must already be restored, hence the row and byte order. Sums wrap: 200 + 100
      // gives 44.
      pixels[y * stride + i] = ((raw[y * (stride + 1) + 1 + i] as number) + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

/** GIF's LZW read back from its sub-blocks. */
function lzwDecode(blocks: Uint8Array): number[] {
  const minCodeSize = blocks[0] as number;
  const data: number[] = [];
  // Each sub-block is a length byte and that many data bytes; a zero length ends the stream.
  for (let at = 1; blocks[at] !== 0; at += (blocks[at] as number) + 1) data.push(...blocks.subarray(at + 1, at + 1 + (blocks[at] as number)));
  const clear = 1 << minCodeSize;
  let codeSize = minCodeSize + 1;
  let dict: number[][] = [];
  const reset = (): void => {
    // The two extra entries hold the places of the clear and end codes. With a minimum size of 8
    // those are 256 and 257, so the first learned entry is 258.
    dict = Array.from({ length: clear + 2 }, (_, i) => [i]);
    codeSize = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let prev: number[] | undefined;
  let bit = 0;
  for (;;) {
    let code = 0;
    for (let i = 0; i < codeSize; i++, bit++) code |= (((data[bit >> 3] ?? 0) >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      prev = undefined;
      continue;
    }
    if (code === clear + 1) return out;
    // A code may name the entry that is only now being added; it must be the previous run plus its
    // own first value. For 7, 7, 7 the code after 7 is 258, read as [7, 7].
    const entry = dict[code] ?? (prev ? [...prev, prev[0] as number] : []);
    out.push(...entry);
    if (prev && dict.length < 4096) dict.push([...prev, entry[0] as number]);
    // Codes widen once the table fills the current width, from 9 to 10 bits at 512 entries, and
    // stop at 12 bits.
    if (dict.length === 1 << codeSize && codeSize < 12) codeSize++;
    prev = entry;
  }
}

describe("PNG", () => {
  it("crc32 matches the known value of the IEND chunk", () => {
    expect(crc32(new TextEncoder().encode("IEND"))).toBe(0xae426082);
  });

  it.each([
    ["noise", noise(37, 23, 1)],
    ["few levels", noise(64, 9, 7, 3)],
    ["one pixel", noise(1, 1, 3)],
  ] as const)("round-trips %s exactly", (_name, image) => {
    const back = decodePng(encodePng(image));
    expect([back.width, back.height]).toEqual([image.width, image.height]);
    expect(Buffer.from(back.pixels).equals(Buffer.from(image.pixels))).toBe(true);
  });

  it("refuses a pixel buffer of the wrong size", () => {
    expect(() => encodePng({ width: 2, height: 2, pixels: new Uint8Array(3) })).toThrow(/size/);
  });
});

describe("GIF", () => {
  it.each([
    ["a short run", Uint8Array.from([1, 1, 1, 2, 2, 1])],
    ["a long run", new Uint8Array(20000).fill(7)],
    ["noise that fills the code table several times", noise(200, 100, 5).pixels],
    ["nothing", new Uint8Array(0)],
  ] as const)("LZW round-trips %s", (_name, indices) => {
    expect(lzwDecode(lzwEncode(indices, 8))).toEqual([...indices]);
  });

  it("keeps every colour when there are no more than 255", () => {
    const histogram = new Map([[0xff0000, 3], [0x00ff00, 1], [0x0000ff, 9]]);
    // The palette comes out in colour order, not by count: green, seen once, stands before red,
    // seen three times.
    expect(quantize(histogram, 255)).toEqual([[0, 0, 255], [0, 255, 0], [255, 0, 0]]);
  });

  it("reduces many colours to at most 255, spread over the range", () => {
    // Spreads the 12 bits of i over the high half of each channel, giving 4096 distinct colours
    // with channel values from 0 to 240.
    const histogram = new Map(Array.from({ length: 4096 }, (_, i) => [((i & 0xf) << 20) | (((i >> 4) & 0xf) << 12) | ((i >> 8) << 4), 1]));
    const palette = quantize(histogram, 255);
    expect(palette.length).toBeLessThanOrEqual(255);
    expect(palette.length).toBeGreaterThan(200);
    expect(Math.max(...palette.map((c) => c[0]))).toBeGreaterThan(180);
  });

  it("writes transparent pixels with the reserved index and loops animations", () => {
    const r = new Raster(10, 10).fill(circle(5, 5, 3), hex("#17ECE7"));
    const image = r.toImage();
    const bytes = encodeGif([{ image, delay: 10 }, { image, delay: 20 }]);
    const b = Buffer.from(bytes);
    expect(b.toString("latin1", 0, 6)).toBe("GIF89a");
    expect(b.includes(Buffer.from("NETSCAPE2.0"))).toBe(true);
    // Start of the graphic control extension; its flags are at +3, the two-byte delay at +4 and
    // the transparent index at +6.
    const frame = b.indexOf(Buffer.from([0x21, 0xf9, 0x04]));
    expect(b[frame + 3]! & 1).toBe(1); // has a transparent colour
    expect(b[frame + 6]).toBe(255);
    // The search starts past the extension, so a 0x2c among its bytes is not taken for the image
    // descriptor. That descriptor is ten bytes long, and the code stream follows it directly.
    const descriptor = b.indexOf(0x2c, frame + 8);
    const indices = lzwDecode(bytes.subarray(descriptor + 10));
    expect(indices[0]).toBe(255); // the corner is outside the circle
    // Index 55 is row 5, column 5 of the ten-pixel rows, inside the circle.
    expect(indices[55]).not.toBe(255);
  });
});

describe("JPEG", () => {
  it("writes a baseline frame of the picture's size between SOI and EOI", () => {
    const bytes = Buffer.from(encodeJpeg(noise(21, 13, 2)));
    expect([bytes[0], bytes[1], bytes[bytes.length - 2], bytes[bytes.length - 1]]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    expect([bytes.readUInt16BE(sof + 5), bytes.readUInt16BE(sof + 7), bytes[sof + 9]]).toEqual([13, 21, 3]);
    // Entropy-coded data never holds a marker: every 0xFF is stuffed or starts the final EOI.
    const sos = bytes.indexOf(Buffer.from([0xff, 0xda]));
    // The segment's length counts its own two bytes but not the marker, so the scan starts at sos
    // + 2 + length.
    const scan = bytes.subarray(sos + 2 + bytes.readUInt16BE(sos + 2), bytes.length - 2);
    for (let i = 0; i < scan.length; i++) if (scan[i] === 0xff) expect(scan[i + 1]).toBe(0);
  });
});

describe("generation is repeatable", () => {
  it.each([
    ["data files", dataFiles],
    ["sounds", soundFiles],
  ] as const)("%s come out byte for byte the same on every run", (_name, family) => {
    const first = family();
    const second = family();
    expect(second.map((f) => f.path)).toEqual(first.map((f) => f.path));
    second.forEach((f, i) => expect(Buffer.from(f.bytes).equals(Buffer.from((first[i] as { bytes: Uint8Array }).bytes))).toBe(true));
  });
});
