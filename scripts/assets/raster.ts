/** A float RGBA canvas in design units, painted with anti-aliased shapes. */
import type { RgbaImage } from "../../server/image/png.ts";
import type { Shape } from "./shapes.ts";

/** r, g, b in 0..255, a in 0..1. */
export type Colour = readonly [number, number, number, number];

/** Colour at a point in design units. */
export type Paint = Colour | ((x: number, y: number) => Colour);

/**
 * Expects six digits: "#FF7A8A" gives 255, 122, 138. A three-digit form is not expanded, so "#FFF"
 * would read as 0, 15, 255.
 */
export function hex(text: string, alpha = 1): Colour {
  const v = parseInt(text.replace("#", ""), 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff, alpha];
}

/**
 * Scales the alpha the colour already has instead of replacing it: 0.18 with 0.5 gives 0.09.
 */
export function withAlpha(c: Colour, alpha: number): Colour {
  return [c[0], c[1], c[2], c[3] * alpha];
}

export function mix(a: Colour, b: Colour, t: number): Colour {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

/** Hue in degrees, saturation and lightness in 0..1. */
export function hsl(h: number, s: number, l: number, alpha = 1): Colour {
  // Each channel reads the same curve at its own offset round the hue circle. Hue 0 with
  // saturation 1 and lightness 0.5 gives 255, 0, 0.
  const k = (n: number): number => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => 255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1)));
  return [f(0), f(8), f(4), alpha];
}

type Stop = readonly [number, Colour];

/**
 * Stops must be in ascending order and not empty. Positions before the first or after the last
 * take that stop's colour, so gradients extend flat beyond their ends.
 */
function atStops(stops: readonly Stop[], t: number): Colour {
  const first = stops[0] as Stop;
  if (t <= first[0]) return first[1];
  for (let i = 1; i < stops.length; i++) {
    const [p1, c1] = stops[i] as Stop;
    const [p0, c0] = stops[i - 1] as Stop;
    if (t <= p1) return mix(c0, c1, p1 === p0 ? 1 : (t - p0) / (p1 - p0));
  }
  return (stops[stops.length - 1] as Stop)[1];
}

export function linear(x1: number, y1: number, x2: number, y2: number, stops: readonly Stop[]): Paint {
  const dx = x2 - x1;
  const dy = y2 - y1;
  // Falls back to 1 when both ends coincide, which avoids dividing by zero and puts all points at
  // position 0.
  const len2 = dx * dx + dy * dy || 1;
  // Projects the point onto the gradient's line. From (10, 4) to (90, 96), the point (50, 50)
  // gives 7432 / 14864 = 0.5, halfway between the ends.
  return (x, y) => atStops(stops, ((x - x1) * dx + (y - y1) * dy) / len2);
}

export function radial(cx: number, cy: number, r: number, stops: readonly Stop[]): Paint {
  return (x, y) => atStops(stops, Math.hypot(x - cx, y - cy) / r);
}

export interface FillOptions {
  /** Width of a soft edge in design units (shadows, glows); the edge is sharp otherwise. */
  readonly soft?: number;
  /**
   * Multiplies the paint's own alpha; 1 when left out.
   */
  readonly opacity?: number;
}

/**
 * Fills land in `data` in call order, each over the last. Sizes and coordinates passed in are
 * design units, while `width` and `height` are pixels.
 */
export class Raster {
  /** Premultiplied RGBA in 0..1. */
  readonly data: Float32Array;
  readonly width: number;
  readonly height: number;

  /** A canvas of width × height design units drawn at `scale` pixels a unit. */
  constructor(
    readonly designWidth: number,
    readonly designHeight: number,
    readonly scale = 1,
  ) {
    this.width = Math.round(designWidth * scale);
    this.height = Math.round(designHeight * scale);
    this.data = new Float32Array(this.width * this.height * 4);
  }

  fill(shape: Shape, paint: Paint, options: FillOptions = {}): this {
    const s = this.scale;
    const soft = options.soft ?? 0;
    const opacity = options.opacity ?? 1;
    // The edge reaches past the shape's bounds, so the scanned box grows by the soft width and two
    // pixels; without this, edges would be cut off straight.
    const pad = soft + 2 / s;
    const x0 = Math.max(0, Math.floor((shape.bounds[0] - pad) * s));
    const y0 = Math.max(0, Math.floor((shape.bounds[1] - pad) * s));
    const x1 = Math.min(this.width, Math.ceil((shape.bounds[2] + pad) * s));
    const y1 = Math.min(this.height, Math.ceil((shape.bounds[3] + pad) * s));
    for (let py = y0; py < y1; py++)
      for (let px = x0; px < x1; px++) {
        // Samples the middle of the pixel, converted back to design units.
        const x = (px + 0.5) / s;
        const y = (py + 0.5) / s;
        const d = shape.sdf(x, y);
        // Cover is 0.5 on the outline. A sharp edge goes from 0 to 1 across one pixel, so a
        // quarter pixel inside gives 0.75; a soft edge spreads the change over `soft` units, half
        // on each side.
        const cover = soft > 0 ? smooth(0.5 - d / soft) : Math.min(1, Math.max(0, 0.5 - d * s));
        if (cover <= 0) continue;
        const c = typeof paint === "function" ? paint(x, y) : paint;
        const a = c[3] * cover * opacity;
        if (a <= 0) continue;
        const i = (py * this.width + px) * 4;
        const keep = 1 - a;
        const data = this.data;
        // Premultiplied colour blends without a division: half-transparent white over opaque black
        // gives 0.5 × 1 + 0 × 0.5 = 0.5, with alpha 0.5 + 1 × 0.5 = 1.
        data[i] = (c[0] / 255) * a + (data[i] as number) * keep;
        data[i + 1] = (c[1] / 255) * a + (data[i + 1] as number) * keep;
        data[i + 2] = (c[2] / 255) * a + (data[i + 2] as number) * keep;
        data[i + 3] = a + (data[i + 3] as number) * keep;
      }
    return this;
  }

  /** A soft drop shadow under the shape. */
  shadow(shape: Shape, dx: number, dy: number, blur: number, colour: Colour): this {
    // Asking the old shape about a point moved back by (dx, dy) shifts the shape forward by that
    // much. Call this before filling the shape itself, or the shadow covers it.
    const moved: Shape = {
      sdf: (x, y) => shape.sdf(x - dx, y - dy),
      bounds: [shape.bounds[0] + dx - blur, shape.bounds[1] + dy - blur, shape.bounds[2] + dx + blur, shape.bounds[3] + dy + blur],
    };
    return this.fill(moved, colour, { soft: blur });
  }

  /** Draws another raster of the same scale with its top-left at (dx, dy) design units. */
  drawRaster(other: Raster, dx: number, dy: number, opacity = 1): this {
    // The offset is rounded to whole pixels and nothing is resampled, so a raster of another scale
    // would come out at the wrong size.
    const ox = Math.round(dx * this.scale);
    const oy = Math.round(dy * this.scale);
    for (let y = 0; y < other.height; y++)
      for (let x = 0; x < other.width; x++) {
        const tx = x + ox;
        const ty = y + oy;
        if (tx < 0 || ty < 0 || tx >= this.width || ty >= this.height) continue;
        const j = (y * other.width + x) * 4;
        const i = (ty * this.width + tx) * 4;
        const a = (other.data[j + 3] as number) * opacity;
        const keep = 1 - a;
        // The source is already premultiplied, so opacity scales its colour as well as its alpha;
        // scaling alpha alone would brighten the result.
        for (let k = 0; k < 3; k++) this.data[i + k] = (other.data[j + k] as number) * opacity + (this.data[i + k] as number) * keep;
        this.data[i + 3] = a + (this.data[i + 3] as number) * keep;
      }
    return this;
  }

  /** Straight 8-bit RGBA for the encoders. */
  toImage(): RgbaImage {
    const pixels = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.data[i * 4 + 3] as number;
      // Empty pixels stay all zero, which also avoids dividing by zero when the premultiplication
      // is undone.
      if (a <= 0) continue;
      for (let k = 0; k < 3; k++) pixels[i * 4 + k] = clampByte(((this.data[i * 4 + k] as number) / a) * 255);
      pixels[i * 4 + 3] = clampByte(a * 255);
    }
    return { width: this.width, height: this.height, pixels };
  }
}

function smooth(t: number): number {
  // An S-curve that is level at both ends, so soft edges show no visible start or stop: 0.25
  // becomes about 0.16.
  const c = Math.min(1, Math.max(0, t));
  return c * c * (3 - 2 * c);
}

function clampByte(v: number): number {
  // Clamps before the value reaches a byte array, where 256 would wrap round to 0.
  return Math.min(255, Math.max(0, Math.round(v)));
}
