/**
 * Small drawings shared by the gifts, faces and heads, each drawn in a 100 × 100 design box so
 * that one drawing serves at any size.
 */
import { hex, linear, mix, radial, withAlpha, type Colour, type Paint, type Raster } from "../raster.ts";
import {
  arc, circle, ellipse, heart, line, offset, polygon, polyline, rect, ring, rotate, roundRect, sample, star, subtract, translate, union,
  type Point, type Shape,
} from "../shapes.ts";
import { ACCENT, CORAL, DEEP, GOLD, INK, LEAF, NAVY, PALE, PINK, SUN, VIOLET, WHITE } from "../theme.ts";

/**
 * A drawing that paints in 100-unit coordinates and leaves the size to its caller. Drawings with
 * options are functions that return a Motif, so they must be called first, as in heartMotif() or
 * giftBox(); the others are passed as they are.
 */
export type Motif = (r: Raster) => void;

const BROWN = hex("#5B3A29");
const FACE_TOP = hex("#FFE27A");
const FACE_BOTTOM = hex("#FFBE3B");
/**
 * The second argument is the opacity, so the cheeks let the skin colour show through.
 */
const BLUSH = hex("#FF8FA3", 0.55);

/** Glossy fill: the base colour with a soft light from the upper left. */
function glossy(shape: Shape, base: Colour): Paint {
  // The gradient is laid out from the bounding box, so the shape needs finite bounds.
  const [x0, y0, x1, y1] = shape.bounds;
  const light = mix(base, WHITE, 0.35);
  const dark = mix(base, hex("#000000"), 0.12);
  // The gradient ends 40 percent of the way across the bottom edge, which tilts the light. For a
  // box from x 10 to 90 the end lies at 90 × 0.4 + 10 × 0.6 = 42.
  return linear(x0, y0, x1 * 0.4 + x0 * 0.6, y1, [[0, light], [0.55, base], [1, dark]]);
}

/**
 * Paints the shadow first, since painted later it would darken the shape itself. Pass false where
 * a shadow would fall on neighbouring parts already drawn, such as the rays of the sun.
 */
function solidShape(r: Raster, shape: Shape, base: Colour, shadow = true): void {
  if (shadow) r.shadow(shape, 0, 3, 6, withAlpha(NAVY, 0.16));
  r.fill(shape, glossy(shape, base));
}

/**
 * Adds a tilted white highlight, turned about its own centre. Call it after the base fill, or the
 * fill will cover it.
 */
function gloss(r: Raster, cx: number, cy: number, rx: number, ry: number, alpha = 0.55): void {
  r.fill(rotate(ellipse(cx, cy, rx, ry), -0.6, cx, cy), withAlpha(WHITE, alpha));
}

// ---------------------------------------------------------------- faces

export interface FaceParts {
  /**
   * Ignored when glasses is set, because the lenses take the place of the eyes.
   */
  readonly eyes: "dots" | "happy" | "wink" | "big" | "closed" | "spiral" | "lids" | "up" | "sad";
  readonly mouth: "smile" | "grin" | "o" | "frown" | "flat" | "wave" | "smirk" | "kiss" | "small";
  readonly blush?: boolean;
  readonly tears?: boolean;
  readonly brows?: "angry" | "sad";
  readonly glasses?: boolean;
  readonly tint?: Colour;
  /**
   * Painted last, over everything else, in the same 100-unit coordinates as the face.
   */
  readonly extra?: Motif;
}

/**
 * Draws one eye centred at (x, y). The left flag matters only for the wink, where the two eyes
 * differ.
 */
function eye(r: Raster, x: number, y: number, kind: FaceParts["eyes"], left: boolean): void {
  switch (kind) {
    case "dots":
      // The white glint sits to the upper right in both eyes; mirroring it would suggest two light
      // sources.
      r.fill(ellipse(x, y, 5, 6.5), BROWN).fill(circle(x + 1.6, y - 2.2, 1.7), WHITE);
      break;
    case "big":
      r.fill(circle(x, y, 9), WHITE).fill(circle(x, y + 1, 5.5), BROWN).fill(circle(x + 1.8, y - 1, 1.8), WHITE);
      break;
    case "happy":
      // Angles run clockwise from the right because y grows downwards. This range passes 1.5π, the
      // top of the circle, so the eye arches upwards; the closed eye passes 0.5π and sags.
      r.fill(arc(x, y + 4, 6, Math.PI * 1.15, Math.PI * 1.85, 3.6), BROWN);
      break;
    case "wink":
      // One eye stays open by drawing the ordinary dots, and the other becomes a sideways chevron.
      if (left) eye(r, x, y, "dots", left);
      else r.fill(polyline([[x - 6, y - 3], [x + 3, y], [x - 6, y + 3]], 3.4), BROWN);
      break;
    case "closed":
      r.fill(arc(x, y - 2, 6, Math.PI * 0.15, Math.PI * 0.85, 3.4), BROWN);
      break;
    case "spiral":
      // The radius grows with the angle: 2.1 turns end at 4.2π × 0.62, about 8.2 units from the
      // centre.
      r.fill(polyline(sample(40, 0, Math.PI * 4.2, (t) => [x + Math.cos(t) * t * 0.62, y + Math.sin(t) * t * 0.62]), 2.2), BROWN);
      break;
    case "lids":
      r.fill(line(x - 6, y, x + 6, y, 3.4), BROWN).fill(ellipse(x, y + 2.5, 4, 2.5), BROWN);
      break;
    case "up":
      r.fill(circle(x, y, 7), WHITE).fill(circle(x + 1.5, y - 2.5, 3.8), BROWN);
      break;
    case "sad":
      r.fill(ellipse(x, y + 1, 4.5, 5.5), BROWN).fill(circle(x + 1.4, y - 1, 1.5), WHITE);
      break;
  }
}

function mouth(r: Raster, kind: FaceParts["mouth"]): void {
  switch (kind) {
    case "smile":
      r.fill(arc(50, 52, 17, Math.PI * 0.2, Math.PI * 0.8, 4.2), BROWN);
      break;
    case "grin": {
      // Cutting away everything above y 58, the circle's middle, leaves its lower half as an open
      // mouth.
      const m = subtract(circle(50, 58, 17), rect(20, 30, 60, 28));
      // The tongue reaches down to y 88 but the mouth ends at 75, so it is clipped to the mouth to
      // keep it off the chin.
      r.fill(m, BROWN).fill(intersectCircle(circle(50, 78, 10), m), hex("#FF6F7F"));
      break;
    }
    case "o":
      r.fill(ellipse(50, 72, 7, 9), BROWN);
      break;
    case "frown":
      // The centre lies below the mouth and the arc passes over the top of its circle, at y 71, so
      // the corners turn down.
      r.fill(arc(50, 86, 15, Math.PI * 1.22, Math.PI * 1.78, 4.2), BROWN);
      break;
    case "flat":
      r.fill(line(40, 72, 60, 72, 4), BROWN);
      break;
    case "wave":
      // Three half waves across 28 units, each rising or falling by 3.
      r.fill(polyline(sample(24, 0, 1, (t) => [36 + 28 * t, 72 + Math.sin(t * Math.PI * 3) * 3]), 3.6), BROWN);
      break;
    case "smirk":
      // The squared term keeps the start nearly flat and lifts the far end by 7, from y 72 to 65.
      r.fill(polyline(sample(16, 0, 1, (t) => [40 + 22 * t, 72 - 7 * t * t]), 4), BROWN);
      break;
    case "kiss":
      r.fill(polyline([[50, 64], [56, 68], [50, 72], [56, 76], [50, 80]], 3.6), BROWN);
      break;
    case "small":
      r.fill(arc(50, 66, 8, Math.PI * 0.2, Math.PI * 0.8, 3.6), BROWN);
      break;
  }
}

/**
 * A point is inside both shapes only when both distances are negative, so the larger one decides.
 * The bounds are those of b, which is enough because the overlap cannot reach outside b.
 */
function intersectCircle(a: Shape, b: Shape): Shape {
  return { sdf: (x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)), bounds: b.bounds };
}

/** A round yellow face; `blink` closes the eyes for the blinking frame. */
export function face(parts: FaceParts, blink = false): Motif {
  // Returns the drawing without running it, so one set of parts can serve for several frames and
  // sizes. The layers go from back to front: head, cheeks, brows, eyes or glasses, mouth, tears,
  // extras.
  return (r) => {
    const head = circle(50, 52, 42);
    r.shadow(head, 0, 3, 6, withAlpha(NAVY, 0.18));
    const top = parts.tint ? mix(FACE_TOP, parts.tint, 0.35) : FACE_TOP;
    // The tint is stronger here than at the top, 55 against 35 percent, so an angry face reddens
    // towards the chin.
    const bottom = parts.tint ? mix(FACE_BOTTOM, parts.tint, 0.55) : FACE_BOTTOM;
    r.fill(head, linear(50, 10, 50, 94, [[0, top], [1, bottom]]));
    gloss(r, 34, 28, 12, 6, 0.45);
    if (parts.blush) r.fill(ellipse(27, 62, 8, 5), BLUSH).fill(ellipse(73, 62, 8, 5), BLUSH);
    // The inner ends are the lower ones, at y 38 against 30, which makes a scowl. The sad brows
    // below turn this round, with the inner ends higher.
    if (parts.brows === "angry") r.fill(line(24, 30, 42, 38, 4), BROWN).fill(line(76, 30, 58, 38, 4), BROWN);
    if (parts.brows === "sad") r.fill(line(24, 36, 40, 30, 3.6), BROWN).fill(line(76, 36, 60, 30, 3.6), BROWN);
    // With glasses no eyes are drawn at all, so blink changes nothing on such a face.
    if (parts.glasses) {
      const lenses = union(roundRect(18, 36, 28, 18, 8), roundRect(54, 36, 28, 18, 8), line(40, 41, 60, 41, 4));
      r.fill(lenses, linear(0, 36, 0, 54, [[0, hex("#3A4A5E")], [1, hex("#111A26")]]));
      r.fill(line(23, 40, 30, 40, 2.4), withAlpha(WHITE, 0.6)).fill(line(59, 40, 66, 40, 2.4), withAlpha(WHITE, 0.6));
    } else {
      // Blinking closes both eyes, even those of a winking face. Spirals stay as they are.
      const kind = blink && parts.eyes !== "spiral" ? "closed" : parts.eyes;
      eye(r, 35, 44, kind, true);
      eye(r, 65, 44, kind, false);
    }
    mouth(r, parts.mouth);
    if (parts.tears) {
      // A tear is a disc with a pointed cap. The cap's base is 4.6 to each side at 2 units above
      // the centre, nearly where a circle of radius 5 is that wide, so the sides join without a
      // step.
      const drop = (x: number): Shape => union(circle(x, 62, 5), polygon([[x - 4.6, 60], [x, 50], [x + 4.6, 60]]));
      r.fill(drop(30), hex("#5EC8FF", 0.9)).fill(drop(70), hex("#5EC8FF", 0.9));
    }
    parts.extra?.(r);
  };
}

// ---------------------------------------------------------------- objects

export const heartMotif = (scale = 1): Motif => (r) => {
  // The heart grows about a fixed centre, so the larger second frame, 44.8 instead of 40 at scale
  // 1.12, beats in place.
  const h = heart(50, 52, 40 * scale);
  solidShape(r, h, CORAL);
  gloss(r, 34, 34, 9 * scale, 5 * scale);
};

export const brokenHeart: Motif = (r) => {
  // Both halves are cut along these same points, so their jagged edges fit each other.
  const crack: Point[] = [[50, 22], [44, 40], [54, 52], [44, 66], [50, 92]];
  // The cutting shape runs on to x 110, outside the box, to remove everything right of the crack.
  // The other half is cut the same way towards x -10.
  const left = subtract(heart(46, 52, 38), polygon([...crack, [110, 92], [110, 0]]));
  const right = subtract(heart(54, 52, 38), polygon([...crack, [-10, 92], [-10, 0]]));
  // The halves move apart by 3 units each and by 2 in opposite vertical directions, which opens
  // the crack.
  solidShape(r, translate(left, -3, 2), hex("#C9586A"));
  solidShape(r, translate(right, 3, -2), hex("#C9586A"));
};

export const starMotif = (glow = false): Motif => (r) => {
  // The glow comes before the star so that it shines from behind and fades out at its rim.
  if (glow) r.fill(circle(50, 52, 46), radial(50, 52, 46, [[0, withAlpha(SUN, 0.55)], [1, withAlpha(SUN, 0)]]));
  const s = rotate(offset(star(50, 54, 40, 18), -3), 0, 50, 54);
  solidShape(r, offset(s, 3), SUN);
  gloss(r, 40, 36, 7, 4);
};

export const rose = (wilted = false): Motif => (r) => {
  const petal = wilted ? hex("#B0707A") : hex("#FF4D6D");
  const stem = wilted ? hex("#8C8A4A") : LEAF;
  const bend = wilted ? 0.5 : 0;
  // All parts of the bloom turn about one point low on the stem, so petals and folds droop
  // together. With a bend of 0 they stay upright.
  const head = (s: Shape): Shape => rotate(s, bend, 50, 78);
  // The stem's sway is 4 units when fresh and 12 when wilted. It starts at y 48, under the bloom,
  // which is painted later and hides the top end.
  r.fill(polyline(sample(20, 0, 1, (t) => [50 + Math.sin(t * 2) * 4 * (wilted ? 3 : 1), 48 + t * 46]), 5), stem);
  r.fill(rotate(ellipse(38, 74, 11, 5), -0.5, 38, 74), stem).fill(rotate(ellipse(62, 66, 11, 5), 0.5, 62, 66), stem);
  const bloom = head(union(circle(50, 32, 20), polygon([[30, 32], [50, 56], [70, 32]])));
  solidShape(r, bloom, petal);
  r.fill(head(arc(50, 32, 10, Math.PI * 0.9, Math.PI * 2.3, 3)), mix(petal, hex("#000000"), 0.25));
  r.fill(head(arc(50, 36, 16, Math.PI * 0.15, Math.PI * 0.85, 2.6)), mix(petal, hex("#000000"), 0.2));
};

export const sun: Motif = (r) => {
  // Twelve rays, 30 degrees apart, run from radius 30 to 44, clear of the disc of radius 24.
  for (let i = 0; i < 12; i++) {
    const t = (i * Math.PI) / 6;
    r.fill(line(50 + Math.cos(t) * 30, 50 + Math.sin(t) * 30, 50 + Math.cos(t) * 44, 50 + Math.sin(t) * 44, 6), GOLD);
  }
  solidShape(r, circle(50, 50, 24), SUN, false);
  gloss(r, 42, 40, 7, 4);
};

export const moon: Motif = (r) => {
  // A second circle, moved up and to the right, bites out the crescent.
  const m = subtract(circle(48, 50, 36), circle(66, 38, 30));
  solidShape(r, m, hex("#FFD95E"));
  r.fill(star(74, 64, 7, 3), SUN).fill(star(82, 30, 5, 2), SUN);
};

export const giftBox = (box: Colour = CORAL, ribbon: Colour = SUN): Motif => (r) => {
  const body = roundRect(18, 46, 64, 44, 6);
  const lid = roundRect(12, 32, 76, 18, 6);
  solidShape(r, body, box);
  solidShape(r, lid, mix(box, WHITE, 0.12));
  // One strip crosses both lid and body, from y 32 to 90, and so has to follow both. The knot
  // comes after the bows to cover where they meet.
  r.fill(rect(44, 32, 12, 58), ribbon);
  r.fill(rotate(ellipse(38, 24, 13, 8), 0.5, 38, 24), ribbon).fill(rotate(ellipse(62, 24, 13, 8), -0.5, 62, 24), ribbon);
  r.fill(circle(50, 30, 6), mix(ribbon, hex("#000000"), 0.1));
  gloss(r, 24, 38, 6, 3);
};

export const cake: Motif = (r) => {
  r.fill(ellipse(50, 88, 40, 7), withAlpha(NAVY, 0.12));
  solidShape(r, roundRect(14, 56, 72, 32, 8), hex("#FFB3C1"));
  solidShape(r, roundRect(24, 36, 52, 24, 7), hex("#FFF1E0"));
  // The absolute value turns each half wave downwards, so the icing hangs in drips: four here, and
  // six on the lower tier.
  r.fill(polyline(sample(30, 0, 1, (t) => [24 + t * 52, 42 + Math.abs(Math.sin(t * Math.PI * 4)) * 6]), 4), CORAL);
  r.fill(polyline(sample(40, 0, 1, (t) => [14 + t * 72, 64 + Math.abs(Math.sin(t * Math.PI * 6)) * 5]), 4), WHITE);
  for (const x of [38, 50, 62]) {
    r.fill(roundRect(x - 2.5, 18, 5, 18, 2), ACCENT);
    r.fill(ellipse(x, 13, 3.4, 5), SUN);
  }
};

export const coffee: Motif = (r) => {
  r.fill(ellipse(48, 88, 38, 6), hex("#E6D6C8"));
  // The handle is painted first, so the cup hides the part of the ring that lies inside it.
  r.fill(ring(76, 58, 10, 6), WHITE);
  // The added rectangle fills the upper corners; only the lower ones stay rounded.
  solidShape(r, union(roundRect(18, 40, 58, 46, 14), rect(18, 40, 58, 20)), WHITE);
  r.fill(ellipse(47, 42, 27, 6), hex("#7B4A2E"));
  r.fill(heart(47, 42, 6), hex("#F0D9C0"));
  r.fill(roundRect(24, 58, 46, 8, 4), ACCENT);
  for (const x of [36, 48, 60]) r.fill(polyline(sample(12, 0, 1, (t) => [x + Math.sin(t * 6) * 3, 30 - t * 20]), 3), withAlpha(GREY(), 0.8));
};

/**
 * This is a function, apart from the theme's constant of the same name that brand.ts uses, so it
 * needs the brackets. As a declaration it is hoisted and can serve drawings above it too.
 */
function GREY(): Colour {
  return hex("#C7D0D8");
}

export const beer: Motif = (r) => {
  r.fill(ring(74, 56, 12, 7), hex("#F7C948"));
  solidShape(r, roundRect(22, 30, 48, 60, 8), hex("#FFB627"));
  for (const x of [34, 46, 58]) r.fill(line(x, 44, x, 82, 3), withAlpha(WHITE, 0.35));
  // The foam overlaps the top of the glass, which starts at y 30, and hides its straight rim.
  const foam = union(circle(28, 30, 10), circle(42, 24, 12), circle(58, 26, 11), circle(68, 32, 8), rect(20, 28, 52, 10));
  r.fill(foam, WHITE);
};

export const watermelon: Motif = (r) => {
  // Removing everything above y 30, the circle's middle, leaves the lower half as the slice.
  const slice = subtract(circle(50, 30, 44), rect(0, -20, 100, 50));
  r.fill(translate(slice, 0, 2), withAlpha(NAVY, 0.12));
  r.fill(slice, LEAF);
  // The layers shrink inwards and are painted from large to small: 6 units of green rind, then 3
  // of white, then the red flesh.
  r.fill(offset(slice, -6), hex("#FFFFFF"));
  r.fill(offset(slice, -9), hex("#FF5A6E"));
  for (const [x, y] of [[36, 44], [50, 56], [64, 44], [44, 64], [58, 64]] as const) r.fill(rotate(ellipse(x, y, 2, 3.4), 0.3, x, y), BROWN);
};

export const bomb: Motif = (r) => {
  solidShape(r, circle(46, 58, 32), hex("#3A4658"));
  r.fill(roundRect(52, 20, 18, 14, 3), hex("#5C6B80"));
  r.fill(polyline(sample(16, 0, 1, (t) => [62 + t * 14, 22 - Math.sin(t * 3) * 8]), 3), hex("#A08060"));
  r.fill(star(80, 14, 9, 4, 6), SUN).fill(circle(80, 14, 3), WHITE);
  gloss(r, 34, 44, 8, 5, 0.4);
};

export const rainbow: Motif = (r) => {
  const bands = [CORAL, hex("#FFA94D"), SUN, LEAF, ACCENT, VIOLET];
  // Each band is 5.5 units further in but 5.6 wide, so neighbours overlap slightly and no gap
  // shows. The radii run from 42 down to 14.5.
  bands.forEach((c, i) => r.fill(arc(50, 72, 42 - i * 5.5, Math.PI, Math.PI * 2, 5.6), c));
  // The clouds come last because they cover the cut ends of the bands.
  r.fill(union(circle(18, 74, 10), circle(30, 72, 12), circle(8, 78, 7)), WHITE);
  r.fill(union(circle(82, 74, 10), circle(70, 72, 12), circle(92, 78, 7)), WHITE);
};

export const lightning: Motif = (r) => {
  const bolt = polygon([[58, 6], [24, 56], [46, 56], [38, 94], [78, 40], [54, 40], [66, 6]]);
  solidShape(r, bolt, SUN);
};

export const thumbsUp: Motif = (r) => {
  // Joining thumb, palm and fingers into one shape gives them a single shadow and one continuous
  // shading, with no seams where they overlap.
  const hand = union(roundRect(30, 44, 44, 42, 10), polygon([[34, 48], [44, 14], [56, 18], [52, 46]]), roundRect(66, 50, 12, 10, 5), roundRect(66, 62, 12, 10, 5), roundRect(66, 74, 10, 10, 5));
  solidShape(r, hand, hex("#FFCC66"));
  solidShape(r, roundRect(12, 46, 18, 42, 5), ACCENT);
};

export const clap: Motif = (r) => {
  // The hand turns about a point at its lower end, so opposite angles spread the fingertips
  // outwards while the wrists stay in place.
  const palm = (cx: number, angle: number, c: Colour): void => {
    const p = rotate(union(roundRect(cx - 12, 34, 24, 46, 12), roundRect(cx - 12, 20, 8, 26, 4), roundRect(cx - 3, 16, 8, 28, 4), roundRect(cx + 6, 20, 7, 26, 3.5)), angle, cx, 80);
    solidShape(r, p, c);
  };
  palm(40, -0.35, hex("#FFD27A"));
  palm(60, 0.35, hex("#FFC35A"));
  for (const [x1, y1, x2, y2] of [[18, 24, 10, 16], [82, 24, 90, 16], [50, 10, 50, 2]] as const) r.fill(line(x1, y1, x2, y2, 3.4), ACCENT);
};

export const handshake: Motif = (r) => {
  solidShape(r, rotate(roundRect(8, 40, 54, 26, 12), 0.25, 35, 53), hex("#FFD27A"));
  solidShape(r, rotate(roundRect(38, 40, 54, 26, 12), -0.25, 65, 53), hex("#F5B453"));
  // The cuffs are painted last to cover the outer ends of the arms.
  r.fill(roundRect(2, 34, 16, 34, 5), ACCENT).fill(roundRect(82, 34, 16, 34, 5), CORAL);
};

export const lollipop: Motif = (r) => {
  r.fill(roundRect(47, 52, 6, 44, 3), WHITE).fill(roundRect(47, 52, 6, 44, 3), withAlpha(GREY(), 0.5));
  solidShape(r, circle(50, 36, 30), hex("#FF8FB1"));
  // The spiral ends at 5π × 1.75, about 27.5 units out. Half the line width of 5 adds 2.5, so it
  // just fills the disc of radius 30.
  r.fill(polyline(sample(60, 0, Math.PI * 5, (t) => [50 + Math.cos(t) * t * 1.75, 36 + Math.sin(t) * t * 1.75]), 5), WHITE);
  gloss(r, 38, 22, 8, 4);
};

export const ring_: Motif = (r) => {
  r.fill(ring(50, 64, 24, 8), linear(20, 40, 80, 90, [[0, hex("#FFE08A")], [1, GOLD]]));
  const gem = polygon([[34, 30], [42, 18], [58, 18], [66, 30], [50, 50]]);
  // The gem has its own gradient, so its shadow is cast directly and not through solidShape. It
  // follows the band so that its point sits on top of the ring.
  r.shadow(gem, 0, 2, 4, withAlpha(NAVY, 0.2));
  r.fill(gem, linear(34, 18, 66, 50, [[0, hex("#E8FFFF")], [0.5, PALE], [1, ACCENT]]));
  r.fill(polyline([[34, 30], [66, 30]], 1.6), withAlpha(WHITE, 0.9)).fill(polyline([[42, 18], [50, 50], [58, 18]], 1.4), withAlpha(WHITE, 0.7));
  r.fill(star(72, 16, 6, 2, 4), WHITE);
};

export const sportsCar: Motif = (r) => {
  r.fill(ellipse(50, 80, 44, 5), withAlpha(NAVY, 0.15));
  const body = union(roundRect(6, 48, 88, 24, 10), polygon([[24, 50], [38, 32], [64, 32], [80, 50]]));
  solidShape(r, body, hex("#FF5A5F"));
  r.fill(polygon([[30, 48], [40, 36], [50, 36], [50, 48]]), hex("#BDF7F6")).fill(polygon([[54, 48], [54, 36], [62, 36], [72, 48]]), hex("#BDF7F6"));
  // The wheels come after the body because they cut into its lower edge.
  for (const x of [28, 72]) r.fill(circle(x, 72, 10), INK).fill(circle(x, 72, 4.5), GREY());
  r.fill(roundRect(86, 54, 6, 5, 2), SUN);
};

export const yacht: Motif = (r) => {
  r.fill(polyline(sample(30, 0, 1, (t) => [4 + t * 92, 86 + Math.sin(t * Math.PI * 6) * 3]), 4), ACCENT);
  solidShape(r, polygon([[8, 62], [92, 62], [78, 80], [20, 80]]), WHITE);
  r.fill(rect(14, 66, 72, 4), DEEP);
  solidShape(r, roundRect(30, 46, 40, 18, 5), WHITE);
  for (const x of [36, 48, 60]) r.fill(roundRect(x, 50, 8, 6, 2), hex("#7FD8F0"));
  r.fill(line(50, 46, 50, 14, 3), INK).fill(polygon([[50, 16], [72, 26], [50, 36]]), CORAL);
};

export const castle: Motif = (r) => {
  const wall = hex("#C8B6FF");
  solidShape(r, rect(20, 46, 60, 44), wall);
  // The towers are 16 wide and start at 20 and 64, so the outer one ends at 80, level with the
  // wall.
  for (const x of [20, 64]) solidShape(r, rect(x, 34, 16, 56), mix(wall, WHITE, 0.2));
  // Each roof overhangs its tower by 3 units on both sides, with the tip at x + 8, the tower's
  // middle.
  for (const x of [20, 64]) r.fill(polygon([[x - 3, 36], [x + 8, 14], [x + 19, 36]]), VIOLET);
  r.fill(polygon([[38, 48], [50, 24], [62, 48]]), CORAL);
  // The rectangle squares off the foot of the rounded door, so it stands flat on the ground.
  r.fill(union(roundRect(42, 64, 16, 26, 8), rect(42, 78, 16, 12)), hex("#6A4F9E"));
  r.fill(line(50, 24, 50, 10, 2), INK).fill(polygon([[50, 10], [60, 14], [50, 18]]), SUN);
  for (const x of [25, 69]) r.fill(roundRect(x, 50, 6, 10, 3), hex("#6A4F9E"));
};

export const rocket: Motif = (r) => {
  const flame = union(ellipse(50, 84, 9, 14));
  // The flame is painted before the body, which covers its upper end, and it thins out towards the
  // tail.
  r.fill(flame, linear(50, 70, 50, 98, [[0, SUN], [1, withAlpha(CORAL, 0.2)]]));
  r.fill(polygon([[36, 60], [24, 80], [40, 74]]), CORAL).fill(polygon([[64, 60], [76, 80], [60, 74]]), CORAL);
  const body = union(ellipse(50, 44, 16, 34), rect(38, 48, 24, 28));
  solidShape(r, body, WHITE);
  // The nose is the body's own ellipse with everything below y 24 cut off, so its outline matches
  // the hull exactly.
  r.fill(subtract(ellipse(50, 44, 16, 34), rect(0, 24, 100, 80)), CORAL);
  r.fill(circle(50, 44, 8), DEEP).fill(circle(50, 44, 5.5), PALE);
  r.fill(rect(38, 70, 24, 6), CORAL);
};

export const crown: Motif = (r) => {
  const c = polygon([[14, 76], [10, 30], [32, 50], [50, 20], [68, 50], [90, 30], [86, 76]]);
  solidShape(r, c, SUN);
  r.fill(roundRect(14, 72, 72, 12, 4), GOLD);
  // These are the tips of the outline above; moving a tip means moving its ball too.
  for (const [x, y] of [[10, 30], [50, 20], [90, 30]] as const) r.fill(circle(x, y, 6), GOLD);
  r.fill(circle(50, 56, 7), CORAL).fill(circle(30, 62, 5), ACCENT).fill(circle(70, 62, 5), ACCENT);
};

export const clover: Motif = (r) => {
  r.fill(polyline(sample(12, 0, 1, (t) => [50 + t * 10, 56 + t * 38]), 5), hex("#2FA866"));
  for (let i = 0; i < 4; i++) {
    const t = (i * Math.PI) / 2 + Math.PI / 4;
    // The four leaves sit 90 degrees apart, starting on the diagonal. Only the first casts a
    // shadow, because the shadow of a later one would fall on leaves already painted.
    solidShape(r, heart(50 + Math.cos(t) * 18, 44 + Math.sin(t) * 18, 16), LEAF, i === 0);
  }
  r.fill(circle(50, 44, 5), hex("#2FA866"));
};

export const fortuneSticks: Motif = (r) => {
  const colours = [CORAL, SUN, ACCENT, VIOLET, LEAF];
  // The sticks fan out from -0.36 to 0.36 radians around a point inside the cup, with the middle
  // one upright. The cup is painted afterwards and hides their lower ends.
  colours.forEach((c, i) => r.fill(rotate(roundRect(44, 8, 8, 50, 3), (i - 2) * 0.18, 48, 70), c));
  solidShape(r, union(roundRect(26, 44, 48, 48, 8)), hex("#D9534F"));
  r.fill(roundRect(26, 52, 48, 5, 2), SUN).fill(roundRect(26, 80, 48, 5, 2), SUN);
  r.fill(circle(50, 68, 7), SUN);
};

export const goldenEgg: Motif = (r) => {
  // Starts at the top and goes round. The upper half reaches 38 units up to y 16, the lower only
  // 30.4 down to 84.4, which gives the egg its blunt end. Both halves meet at y 54, where the
  // cosine is 0.
  const egg = polygon(sample(60, 0, Math.PI * 2, (t) => [50 + 30 * Math.sin(t), 54 - 38 * Math.cos(t) * (Math.cos(t) > 0 ? 1 : 0.8)]));
  solidShape(r, egg, SUN);
  r.fill(polyline([[24, 58], [34, 50], [42, 60], [52, 50], [62, 60], [72, 50], [78, 56]], 3), GOLD);
  gloss(r, 40, 30, 8, 5);
  r.fill(star(80, 22, 8, 3, 4), WHITE).fill(star(18, 34, 5, 2, 4), WHITE);
};

export const treasureChest: Motif = (r) => {
  const wood = hex("#B7773E");
  r.fill(ellipse(50, 50, 40, 20), radial(50, 50, 40, [[0, withAlpha(SUN, 0.7)], [1, withAlpha(SUN, 0)]]));
  solidShape(r, roundRect(14, 50, 72, 38, 6), wood);
  solidShape(r, union(roundRect(14, 30, 72, 22, 10)), mix(wood, WHITE, 0.12));
  // This band covers the seam where the lid, ending at y 52, overlaps the body, starting at 50.
  r.fill(rect(14, 48, 72, 6), GOLD);
  for (const x of [24, 70]) r.fill(rect(x, 30, 6, 58), GOLD);
  r.fill(roundRect(43, 46, 14, 16, 3), SUN).fill(circle(50, 53, 2.6), BROWN);
};

export const koi: Motif = (r) => {
  // The last factor makes the body thicker on the left and thinner towards the tail: at cosine
  // -0.5 the half height is about 17.3, at 0.5 only about 10.4.
  const body = polygon(sample(60, 0, Math.PI * 2, (t) => [50 + 34 * Math.cos(t), 50 + 16 * Math.sin(t) * (1 - 0.5 * Math.cos(t))]));
  // The tail starts at x 80 while the body reaches 84, so painting the body afterwards hides the
  // joint.
  r.fill(polygon([[80, 50], [98, 34], [94, 50], [98, 66]]), hex("#FF8A3D"));
  solidShape(r, body, hex("#FF6B3D"));
  r.fill(ellipse(40, 44, 10, 6), WHITE).fill(ellipse(60, 56, 8, 5), WHITE);
  r.fill(circle(26, 46, 3), INK).fill(polygon([[46, 36], [60, 24], [64, 38]]), hex("#FF8A3D"));
  r.fill(arc(30, 56, 6, Math.PI * 0.1, Math.PI * 0.7, 2), hex("#B8401F"));
};

export const goldIngot: Motif = (r) => {
  r.fill(circle(50, 50, 46), radial(50, 50, 46, [[0, withAlpha(SUN, 0.5)], [1, withAlpha(SUN, 0)]]));
  // A half turn from (10, 60) to (90, 60) through a lowest point of y 83.4 forms the bowl.
  const base = polygon(sample(40, 0, Math.PI, (t) => [50 - 40 * Math.cos(t), 60 + 26 * Math.sin(t) * 0.9]));
  solidShape(r, union(base, ellipse(50, 60, 42, 8)), GOLD);
  solidShape(r, ellipse(50, 50, 22, 18), SUN);
  r.fill(ellipse(50, 62, 40, 6), hex("#FFE08A"));
  gloss(r, 42, 42, 6, 4);
  r.fill(circle(20, 24, 9), SUN).fill(rect(17, 21, 6, 6), GOLD);
};

// ---------------------------------------------------------------- animals

export type Animal = "cat" | "bear" | "rabbit" | "panda" | "chick" | "dog" | "pig" | "frog";

/**
 * headPicture picks from this list by position, so a new order gives existing head numbers other
 * animals, and a new length also moves their backgrounds. The type does not notice an animal left
 * out here.
 */
export const ANIMALS: readonly Animal[] = ["cat", "bear", "rabbit", "panda", "chick", "dog", "pig", "frog"];

/**
 * The Record type makes the compiler ask for a colour when an animal is added.
 */
const FUR: Record<Animal, Colour> = {
  cat: hex("#FFB266"),
  bear: hex("#C98F5E"),
  rabbit: hex("#FFF6F8"),
  panda: hex("#FFFFFF"),
  chick: hex("#FFE066"),
  dog: hex("#E8C9A0"),
  pig: hex("#FFB8C6"),
  frog: hex("#8EDB78"),
};

/** An animal head centred in the box; `wink` closes one eye for animation. */
export function animal(kind: Animal, blink = false): Motif {
  return (r) => {
    const fur = FUR[kind];
    const darker = mix(fur, hex("#000000"), 0.22);
    const inner = mix(fur, PINK, 0.6);
    // The ears are only collected here, so that the colouring and the inner parts below are
    // written once for all animals.
    const ears: Shape[] = [];
    switch (kind) {
      case "cat":
        ears.push(polygon([[18, 40], [24, 10], [44, 28]]), polygon([[82, 40], [76, 10], [56, 28]]));
        break;
      case "bear":
      case "panda":
        ears.push(circle(24, 26, 13), circle(76, 26, 13));
        break;
      case "rabbit":
        ears.push(rotate(ellipse(36, 18, 9, 24), -0.2, 36, 30), rotate(ellipse(64, 18, 9, 24), 0.2, 64, 30));
        break;
      case "dog":
        ears.push(rotate(ellipse(20, 48, 11, 22), 0.35, 20, 40), rotate(ellipse(80, 48, 11, 22), -0.35, 80, 40));
        break;
      case "pig":
        ears.push(polygon([[22, 36], [22, 14], [42, 26]]), polygon([[78, 36], [78, 14], [58, 26]]));
        break;
      case "frog":
        // For the frog these are the bumps that carry the eyes: their centres at x 32 and 68, y
        // 32, match eyeDx 18 and eyeY 32 below, so the two must change together.
        ears.push(circle(32, 32, 14), circle(68, 32, 14));
        break;
      case "chick":
        ears.push(polygon([[44, 16], [50, 4], [52, 16]]), polygon([[50, 16], [60, 6], [58, 18]]));
        break;
    }
    const earColour = kind === "panda" ? INK : kind === "dog" ? hex("#A77B55") : fur;
    // The ears go under the head, which hides their roots.
    for (const e of ears) r.fill(e, glossy(e, earColour));
    if (kind === "cat" || kind === "rabbit" || kind === "pig") {
      // The inner ear is the same outline pulled in by 5 units, so it follows the shape and its
      // tilt.
      for (const e of ears) r.fill(offset(e, -5), inner);
    }
    const head = kind === "frog" ? ellipse(50, 58, 40, 32) : circle(50, 56, 36);
    r.shadow(head, 0, 3, 6, withAlpha(NAVY, 0.14));
    r.fill(head, glossy(head, fur));
    const eyeY = kind === "frog" ? 32 : 52;
    const eyeDx = kind === "frog" ? 18 : 14;
    if (kind === "panda") {
      // The dark patches lie under the eyes. That is why the panda's eyes are white with a dark
      // glint, the reverse of the other animals.
      r.fill(rotate(ellipse(35, 52, 9, 12), 0.5, 35, 52), INK).fill(rotate(ellipse(65, 52, 9, 12), -0.5, 65, 52), INK);
    }
    if (kind === "frog") r.fill(circle(50 - eyeDx, eyeY, 9), WHITE).fill(circle(50 + eyeDx, eyeY, 9), WHITE);
    const eyeColour = kind === "panda" ? WHITE : INK;
    for (const dx of [-eyeDx, eyeDx]) {
      // Blinking swaps both round eyes for sagging arcs, in the eye's own colour so that they
      // still show on the panda's patches.
      if (blink) r.fill(arc(50 + dx, eyeY - 2, 5, Math.PI * 0.15, Math.PI * 0.85, 3), eyeColour);
      else r.fill(circle(50 + dx, eyeY, 4.6), eyeColour).fill(circle(51.5 + dx, eyeY - 1.6, 1.5), kind === "panda" ? INK : WHITE);
    }
    r.fill(ellipse(30, 66, 6, 4), BLUSH).fill(ellipse(70, 66, 6, 4), BLUSH);
    switch (kind) {
      case "pig":
        r.fill(ellipse(50, 66, 12, 9), mix(fur, CORAL, 0.35)).fill(ellipse(45, 66, 2.4, 3.4), darker).fill(ellipse(55, 66, 2.4, 3.4), darker);
        break;
      case "chick":
        r.fill(polygon([[42, 62], [58, 62], [50, 72]]), hex("#FF9A3D"));
        break;
      case "frog":
        r.fill(arc(50, 56, 16, Math.PI * 0.15, Math.PI * 0.85, 3.4), hex("#2F7A3A"));
        break;
      case "dog":
      case "bear":
        r.fill(ellipse(50, 68, 13, 10), mix(fur, WHITE, 0.5));
        r.fill(ellipse(50, 63, 5, 3.6), INK).fill(polyline([[44, 72], [50, 70], [56, 72]], 2.4), INK);
        break;
      // Cat, rabbit and panda share this small nose and curled mouth; the cat alone gets whiskers.
      default:
        r.fill(polygon([[46, 62], [54, 62], [50, 66]]), kind === "panda" ? INK : CORAL);
        r.fill(polyline([[42, 70], [46, 72], [50, 68], [54, 72], [58, 70]], 2.4), INK);
        if (kind === "cat") {
          // The sign s mirrors the whiskers, and dy doubles at the outer end so that they spread:
          // the upper one rises from y 63 to 58, the lower falls from 69 to 70.
          for (const s of [-1, 1]) for (const dy of [-3, 3]) r.fill(line(50 + s * 14, 66 + dy, 50 + s * 28, 64 + dy * 2, 1.6), withAlpha(INK, 0.6));
        }
    }
  };
}

// ---------------------------------------------------------------- brand

/** The logo mark: a rounded tile in the accent gradient holding a chat bubble with a play button. */
export const logoMark: Motif = (r) => {
  const tile = roundRect(4, 4, 92, 92, 26);
  r.shadow(tile, 0, 3, 5, withAlpha(DEEP, 0.3));
  r.fill(tile, linear(4, 4, 96, 96, [[0, hex("#5FF7F2")], [0.55, ACCENT], [1, hex("#0FB9D0")]]));
  r.fill(ellipse(34, 18, 26, 10), withAlpha(WHITE, 0.22));
  // The tail is joined to the bubble in one white shape and overlaps it, so no line shows between
  // them.
  const bubble = union(roundRect(20, 24, 60, 46, 20), polygon([[30, 60], [26, 82], [46, 66]]));
  r.fill(bubble, WHITE);
  // Growing the triangle by 2 units makes the play button larger than its corner points suggest.
  const play = offset(polygon([[44, 36], [44, 58], [62, 47]]), 2);
  r.fill(play, linear(44, 36, 62, 58, [[0, ACCENT], [1, DEEP]]));
  r.fill(circle(76, 24, 7), CORAL).fill(circle(76, 24, 3), WHITE);
};

/** A video camera, the hall's "live" motif. */
export const cameraMotif = (colour: Colour): Motif => (r) => {
  // Body and lens hood overlap between x 64 and 66. As one shape they are filled once; separate
  // fills would show a denser strip there when the colour is translucent, as on the video
  // backdrop.
  r.fill(union(roundRect(14, 32, 52, 38, 10), polygon([[64, 46], [86, 34], [86, 68], [64, 56]])), colour);
  r.fill(circle(30, 51, 7), withAlpha(WHITE, 0.9));
};

/** A "Z" of the sleeping face, s wide, its top-left corner at (x, y). */
export function zShape(x: number, y: number, s: number): Shape {
  // One unbroken line: across the top, down the diagonal, across the bottom. Its thickness follows
  // the size, 2.64 for a letter of 12 and 1.76 for one of 8, so both look equally bold.
  return polyline([[x, y], [x + s, y], [x, y + s], [x + s, y + s]], s * 0.22);
}
