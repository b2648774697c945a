/** Rounded seven-segment digits: the only "text" the pictures carry. */
import type { Paint, Raster } from "./raster.ts";
import { polyline, union, type Point, type Shape } from "./shapes.ts";

// Segments a..g as end points on a 1 × 2 cell.
const SEGMENTS: Record<string, readonly [Point, Point]> = {
  a: [[0, 0], [1, 0]],
  b: [[1, 0], [1, 1]],
  c: [[1, 1], [1, 2]],
  d: [[0, 2], [1, 2]],
  e: [[0, 1], [0, 2]],
  f: [[0, 0], [0, 1]],
  g: [[0, 1], [1, 1]],
};

const DIGITS: Record<string, string> = {
  "0": "abcdef",
  "1": "bc",
  "2": "abged",
  "3": "abgcd",
  "4": "fgbc",
  "5": "afgcd",
  "6": "afgedc",
  "7": "abc",
  "8": "abcdefg",
  "9": "abcdfg",
};

/** Width of one digit cell (advance) for a given digit height. */
export function digitAdvance(height: number): number {
  return height * 0.62;
}

/** The digits of `text` as one shape, centred on (cx, cy), each `height` tall. */
export function digitsShape(text: string, cx: number, cy: number, height: number): Shape {
  const stroke = height * 0.17;
  const w = height * 0.42;
  const h = (height - stroke) / 2;
  const advance = digitAdvance(height);
  const left = cx - (advance * (text.length - 1) + w) / 2;
  const top = cy - h;
  const parts: Shape[] = [];
  [...text].forEach((ch, i) => {
    // A lone "1" sits in the middle of its cell rather than at the right.
    const ox = left + i * advance - (ch === "1" ? w / 2 : 0);
    for (const seg of DIGITS[ch] ?? "") {
      const [p, q] = SEGMENTS[seg] as readonly [Point, Point];
      parts.push(polyline([[ox + p[0] * w, top + p[1] * h], [ox + q[0] * w, top + q[1] * h]], stroke));
    }
  });
  return union(...parts);
}

export function drawDigits(raster: Raster, text: string, cx: number, cy: number, height: number, paint: Paint): void {
  raster.fill(digitsShape(text, cx, cy, height), paint);
}
