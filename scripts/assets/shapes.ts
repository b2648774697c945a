/**
 * Shapes as signed distance functions (negative inside, in design units), so that edges can be
 * anti-aliased exactly and shapes combined by min/max.
 */

export type Point = readonly [number, number];

/**
 * `Raster.fill` turns `sdf` into edge cover and scans just `bounds` plus a margin. Bounds may be
 * larger than needed, at the cost of time, but if too small they cut the shape off.
 */
export interface Shape {
  /** Signed distance from (x, y) to the outline; negative inside. */
  readonly sdf: (x: number, y: number) => number;
  /** Box outside of which the shape has no cover: [x0, y0, x1, y1]. */
  readonly bounds: readonly [number, number, number, number];
}

/**
 * Finite on purpose in effect: arithmetic such as 0 × Infinity would give NaN. `rotate` recognises
 * this very array by identity, so pass it on without copying.
 */
const INFINITE: Shape["bounds"] = [-1e9, -1e9, 1e9, 1e9];

export function circle(cx: number, cy: number, r: number): Shape {
  return { sdf: (x, y) => Math.hypot(x - cx, y - cy) - r, bounds: [cx - r, cy - r, cx + r, cy + r] };
}

/** Close to a true distance near the outline, which is all anti-aliasing needs. */
export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    sdf: (x, y) => {
      const dx = (x - cx) / rx;
      const dy = (y - cy) / ry;
      const k = Math.hypot(dx, dy);
      // At the centre the gradient below is 0 as well, and the division would give NaN.
      if (k === 0) return -Math.min(rx, ry);
      const grad = Math.hypot(dx / rx, dy / ry);
      // Divides by the slope to turn a relative distance into units. With equal radii this comes
      // out as the exact circle distance.
      return ((k - 1) * k) / grad;
    },
    bounds: [cx - rx, cy - ry, cx + rx, cy + ry],
  };
}

export function roundRect(x0: number, y0: number, w: number, h: number, radius: number): Shape {
  // A radius above half the shorter side is cut down to it, giving a pill shape.
  const r = Math.min(radius, w / 2, h / 2);
  const cx = x0 + w / 2;
  const cy = y0 + h / 2;
  return {
    sdf: (x, y) => {
      // Distances past the inner box that joins the corner centres. For 60 by 42 with radius 16,
      // the middle gives -14 and -5, so the result is -5 - 16 = -21, half the height.
      const qx = Math.abs(x - cx) - (w / 2 - r);
      const qy = Math.abs(y - cy) - (h / 2 - r);
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    bounds: [x0, y0, x0 + w, y0 + h],
  };
}

export function rect(x0: number, y0: number, w: number, h: number): Shape {
  return roundRect(x0, y0, w, h, 0);
}

function segmentDistance(x: number, y: number, a: Point, b: Point): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  // Where the nearest point lies along the segment, held to 0..1 so that points beyond an end
  // measure to that end. Two equal points would divide by zero and use 0.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / len2));
  return Math.hypot(x - (a[0] + t * dx), y - (a[1] + t * dy));
}

function boundsOf(points: readonly Point[], pad: number): Shape["bounds"] {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs) - pad, Math.min(...ys) - pad, Math.max(...xs) + pad, Math.max(...ys) + pad];
}

/** A stroke of the given width along the points, with round caps and joins. */
export function polyline(points: readonly Point[], width: number): Shape {
  return {
    sdf: (x, y) => {
      let d = Infinity;
      for (let i = 0; i + 1 < points.length; i++) d = Math.min(d, segmentDistance(x, y, points[i] as Point, points[i + 1] as Point));
      // A single point has no segments, so it is measured as one of zero length and draws a dot as
      // wide as the stroke.
      if (points.length === 1) d = segmentDistance(x, y, points[0] as Point, points[0] as Point);
      return d - width / 2;
    },
    bounds: boundsOf(points, width / 2),
  };
}

export function line(x1: number, y1: number, x2: number, y2: number, width: number): Shape {
  return polyline([[x1, y1], [x2, y2]], width);
}

/** A closed polygon (even-odd inside test). */
export function polygon(points: readonly Point[]): Shape {
  return {
    sdf: (x, y) => {
      let d = Infinity;
      let inside = false;
      // `j` trails one behind `i` and starts at the last point, so the closing edge is included
      // without repeating the first point.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const a = points[i] as Point;
        const b = points[j] as Point;
        d = Math.min(d, segmentDistance(x, y, a, b));
        // Counts edges crossed by a ray to the right; an odd count means inside. A level edge
        // fails the first test, so the division by its height of 0 never happens.
        if (a[1] > y !== b[1] > y && x < ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]) + a[0]) inside = !inside;
      }
      return inside ? -d : d;
    },
    bounds: boundsOf(points, 0),
  };
}

/** Points of a curve sampled at n + 1 even steps of t in [t0, t1]. */
export function sample(n: number, t0: number, t1: number, at: (t: number) => Point): Point[] {
  return Array.from({ length: n + 1 }, (_, i) => at(t0 + ((t1 - t0) * i) / n));
}

export function arc(cx: number, cy: number, r: number, from: number, to: number, width: number): Shape {
  // Chords are about 2 units long at most, with no fewer than 8: radius 26 over half a turn takes
  // 41. As y points down, growing angles run clockwise on screen.
  const steps = Math.max(8, Math.ceil((Math.abs(to - from) * r) / 2));
  return polyline(sample(steps, from, to, (t) => [cx + r * Math.cos(t), cy + r * Math.sin(t)]), width);
}

export function ring(cx: number, cy: number, r: number, width: number): Shape {
  // The band reaches half the width to either side of `r`; the bounds allow the full width, which
  // is more than it needs.
  return { sdf: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2, bounds: [cx - r - width, cy - r - width, cx + r + width, cy + r + width] };
}

export function star(cx: number, cy: number, outer: number, inner: number, points = 5, rotation = -Math.PI / 2): Shape {
  return polygon(
    Array.from({ length: points * 2 }, (_, i) => {
      // Even corners lie on the outer circle and odd ones on the inner. The default rotation
      // points the first corner straight up.
      const r = i % 2 === 0 ? outer : inner;
      const t = rotation + (i * Math.PI) / points;
      return [cx + r * Math.cos(t), cy + r * Math.sin(t)] as Point;
    }),
  );
}

/** A heart whose bounding width is about 2 × size, centred on (cx, cy). */
export function heart(cx: number, cy: number, size: number): Shape {
  // The curve spans 16 either way in x, so this scale makes the heart reach `size` to each side of
  // `cx`.
  const s = size / 16;
  return polygon(
    sample(72, 0, Math.PI * 2, (t) => [
      cx + s * 16 * Math.sin(t) ** 3,
      cy - s * (13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t)) - s * 1.5,
    ]),
  );
}

export function regular(cx: number, cy: number, r: number, sides: number, rotation = -Math.PI / 2): Shape {
  // `sample` returns one point more than its count and includes both ends, so this stops one side
  // short of a full turn: six sides give 0 to 300 degrees.
  return polygon(sample(sides - 1, 0, ((sides - 1) / sides) * Math.PI * 2, (t) => [cx + r * Math.cos(t + rotation), cy + r * Math.sin(t + rotation)]));
}

export function union(...shapes: Shape[]): Shape {
  return {
    // A point is as far from the union as from its nearest member. Starting at Infinity means a
    // union of nothing covers nothing.
    sdf: (x, y) => shapes.reduce((d, s) => Math.min(d, s.sdf(x, y)), Infinity),
    bounds: [
      Math.min(...shapes.map((s) => s.bounds[0])),
      Math.min(...shapes.map((s) => s.bounds[1])),
      Math.max(...shapes.map((s) => s.bounds[2])),
      Math.max(...shapes.map((s) => s.bounds[3])),
    ],
  };
}

export function subtract(base: Shape, cut: Shape): Shape {
  // Negating `cut` swaps its inside and outside, so the larger value is negative just where the
  // point is in `base` and not in `cut`. Cutting cannot enlarge, so the bounds of `base` still
  // hold.
  return { sdf: (x, y) => Math.max(base.sdf(x, y), -cut.sdf(x, y)), bounds: base.bounds };
}

/**
 * Shapes that lie apart can give bounds with the start beyond the end, and `Raster.fill` then
 * scans no pixels.
 */
export function intersect(a: Shape, b: Shape): Shape {
  return {
    sdf: (x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)),
    bounds: [Math.max(a.bounds[0], b.bounds[0]), Math.max(a.bounds[1], b.bounds[1]), Math.min(a.bounds[2], b.bounds[2]), Math.min(a.bounds[3], b.bounds[3])],
  };
}

/** The outline grown (positive) or shrunk (negative) by d. */
export function offset(shape: Shape, d: number): Shape {
  // Bounds grow with a positive `d` but are left alone when shrinking, where the old box still
  // encloses the result.
  const [x0, y0, x1, y1] = shape.bounds;
  return { sdf: (x, y) => shape.sdf(x, y) - d, bounds: [x0 - Math.max(d, 0), y0 - Math.max(d, 0), x1 + Math.max(d, 0), y1 + Math.max(d, 0)] };
}

export function translate(shape: Shape, dx: number, dy: number): Shape {
  const [x0, y0, x1, y1] = shape.bounds;
  // The point moves back while the box moves forward; both describe the same shift of the shape.
  return { sdf: (x, y) => shape.sdf(x - dx, y - dy), bounds: [x0 + dx, y0 + dy, x1 + dx, y1 + dy] };
}

/** Rotated by angle (radians, clockwise on screen) about (cx, cy). */
export function rotate(shape: Shape, angle: number, cx: number, cy: number): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const [x0, y0, x1, y1] = shape.bounds;
  const corners: Point[] = [[x0, y0], [x1, y0], [x0, y1], [x1, y1]].map(([x, y]) => [
    cx + ((x as number) - cx) * cos - ((y as number) - cy) * sin,
    cy + ((x as number) - cx) * sin + ((y as number) - cy) * cos,
  ]);
  // The point is turned back by the opposite angle and measured against the unturned shape, while
  // the corners are turned forward. The new box encloses all four corners, so it may be looser
  // than the shape.
  return {
    sdf: (x, y) => shape.sdf(cx + (x - cx) * cos + (y - cy) * sin, cy - (x - cx) * sin + (y - cy) * cos),
    bounds: shape.bounds === INFINITE ? INFINITE : boundsOf(corners, 0),
  };
}

export function everywhere(): Shape {
  // Far inside at all points, so a fill covers the whole canvas; `Raster.fill` clips the huge
  // bounds to its own size.
  return { sdf: () => -1e9, bounds: INFINITE };
}
