/**
 * Cover pictures of the hall's room tiles: a soft two-tone gradient with a white motif and a few
 * touches of the edition's colours. Drawn in a 150 × 100 box (the tile's 3 : 2) at 2.4 pixels a unit.
 */
import { Raster, hex, linear, mix, radial, withAlpha, type Colour } from "../raster.ts";
import {
  arc, circle, ellipse, everywhere, heart, intersect, line, polygon, polyline, rect, ring, rotate, roundRect, sample, star, subtract,
  union, type Shape,
} from "../shapes.ts";
import { ACCENT, CORAL, GOLD, NAVY, PINK, SUN, WHITE } from "../theme.ts";
import { seeded } from "./brand.ts";
import { png, type AssetFile } from "./output.ts";

/**
 * Paints numbered cover pictures and returns them as PNG files in memory. The list builder walks
 * the numbers from 0 and, for each, renders a raster: first a backdrop that covers the whole
 * canvas, then the motif function of that table entry. The number picks the table entry, the file
 * name and the backdrop's seed, so the three move together. This count has to match the table's
 * length: a higher one makes the build throw, a lower one drops the last covers.
 */
export const COVER_COUNT = 12;
export const COVER_DIR = "assets/site/room_cover";
const W = 150;
const H = 100;
const SCALE = 2.4;

/** What a cover's motif may use besides white: the background's deep end, for ink and holes. */
interface Cover {
  readonly top: Colour;
  readonly bottom: Colour;
  /**
   * Called after the backdrop is painted. A motif that needs no dark tone simply declares `r`
   * alone, as `hearts` does.
   */
  readonly draw: (r: Raster, ink: Colour) => void;
}

const BROWN = hex("#7B4A2E");
const FOAM = hex("#F0D9C0");
const MOON = hex("#FFE58F");

/** White with a faint cool shade towards the bottom, over a soft shadow. */
function lit(r: Raster, shape: Shape, base: Colour = WHITE): void {
  // The gradient spans the shape's own top and bottom, so a small part gets the same full shading
  // as a large one.
  const [, y0, , y1] = shape.bounds;
  r.shadow(shape, 0, 2.5, 5, withAlpha(NAVY, 0.2));
  // White goes 0.6 of the way to the cool grey because it has no hue to lose; other bases go only
  // 0.12, so coral or gold keeps its colour.
  r.fill(shape, linear(0, y0, 0, y1, [[0, mix(base, WHITE, 0.3)], [1, mix(base, hex("#D8E6EC"), base === WHITE ? 0.6 : 0.12)]]));
}

function gloss(r: Raster, cx: number, cy: number, rx: number, ry: number, alpha = 0.55): void {
  r.fill(rotate(ellipse(cx, cy, rx, ry), -0.6, cx, cy), withAlpha(WHITE, alpha));
}

function sparkle(r: Raster, x: number, y: number, size: number, colour: Colour = WHITE): void {
  // The inner radius is 0.36 of the outer, which gives thin rays: size 5 has its notches at 1.8.
  r.fill(star(x, y, size, size * 0.36, 4), colour);
}

function sparkles(r: Raster, spots: readonly (readonly [number, number, number])[], colour: Colour = withAlpha(WHITE, 0.9)): void {
  for (const [x, y, s] of spots) sparkle(r, x, y, s, colour);
}

/**
 * One seeded generator feeds the light spots and the wave in a fixed order: three draws for each
 * of five spots, then the sixteenth for the phase. Adding a spot or a draw changes the wave of
 * every cover.
 */
function backdrop(r: Raster, cover: Cover, seed: number): void {
  r.fill(everywhere(), linear(0, 0, W, H, [[0, cover.top], [1, cover.bottom]]));
  r.fill(circle(28, 10, 80), radial(28, 10, 80, [[0, withAlpha(WHITE, 0.35)], [1, withAlpha(WHITE, 0)]]));
  const rand = seeded(seed);
  for (let i = 0; i < 5; i++) {
    const x = rand() * W;
    const y = rand() * H;
    const rad = 8 + rand() * 16;
    r.fill(circle(x, y, rad), radial(x, y, rad, [[0, withAlpha(WHITE, 0.2)], [0.8, withAlpha(WHITE, 0.1)], [1, withAlpha(WHITE, 0)]]));
  }
  const phase = rand() * Math.PI * 2;
  // The crest runs left to right, so the bottom corners follow as right, then left; swapped, the
  // outline would cross itself. The height stays within 88 ± 4, that is 84 to 92.
  const wave = polygon([...sample(40, 0, 1, (t) => [t * W, 88 + Math.sin(t * Math.PI * 2.4 + phase) * 4] as const), [W, H], [0, H]]);
  r.fill(wave, withAlpha(WHITE, 0.16));
  // A soft light behind the motif lifts it off the gradient.
  r.fill(circle(75, 52, 46), radial(75, 52, 46, [[0, withAlpha(WHITE, 0.32)], [1, withAlpha(WHITE, 0)]]));
}

// ---------------------------------------------------------------- motifs

function microphone(r: Raster, ink: Colour): void {
  // With y growing downwards, 0 to π is the lower half of the circle, a cradle under the head. Its
  // lowest point is 40 + 21 = 61, where the stem on the next line starts.
  r.fill(arc(75, 40, 21, 0, Math.PI, 4.5), WHITE);
  r.fill(line(75, 61, 75, 76, 4.5), WHITE);
  lit(r, roundRect(61, 78, 28, 6, 3));
  const head = roundRect(62, 12, 26, 42, 13);
  lit(r, head);
  const grille = roundRect(65, 15, 20, 24, 10);
  // The bars at y 19, 24, 29 and 34 run from 60 to 90, wider than the grille, and are cut to it so
  // that they follow its rounded corners.
  for (let y = 19; y <= 36; y += 5) r.fill(intersect(line(60, y, 90, y, 1.6), grille), withAlpha(ink, 0.35));
  r.fill(rect(62, 40, 26, 4), withAlpha(ink, 0.5));
  r.fill(circle(112, 30, 4), SUN).fill(circle(38, 66, 3), CORAL);
  sparkles(r, [[36, 30, 6], [114, 64, 5], [124, 20, 3]]);
}

function note(cx: number, cy: number, s: number): Shape {
  const head = rotate(ellipse(cx, cy, 6.4 * s, 4.6 * s), -0.4, cx, cy);
  // The stem sits near the head's right edge and rises 30 × s above its centre. Callers that
  // attach a beam or flag work from these numbers.
  const stemX = cx + 5.6 * s;
  return union(head, rect(stemX - 1.4 * s, cy - 30 * s, 2.8 * s, 30 * s));
}

function musicNotes(r: Raster): void {
  // The beam's corners are matched by hand to the stem tops: 72 - 30 × 1.2 = 36 on the left and 64
  // - 36 = 28 on the right. Moving or scaling either note means moving the beam too.
  const pair = union(note(56, 72, 1.2), note(94, 64, 1.2), polygon([[61.4, 36], [101.4, 28], [101.4, 36.5], [61.4, 44.5]]));
  lit(r, pair);
  // The flag starts at the stem's top, 46 - 30 × 0.7 = 25. Joining it to the note before filling
  // keeps the translucent white even where they overlap.
  const single = union(note(118, 46, 0.7), polyline(sample(10, 0, 1, (t) => [122 + t * 7, 25 + t * 6 + Math.sin(t * Math.PI) * 3]), 2.2));
  r.fill(single, withAlpha(WHITE, 0.85));
  r.fill(note(32, 40, 0.6), withAlpha(WHITE, 0.7));
  gloss(r, 53, 70, 3.4, 1.8, 0.8);
  r.fill(circle(122, 76, 3.5), SUN).fill(circle(40, 74, 3), PINK);
  sparkles(r, [[26, 66, 5], [110, 14, 5], [78, 16, 3]]);
}

function headphones(r: Raster, ink: Colour): void {
  // The band's ends lie inside the ear cups, which are drawn afterwards and hide them.
  lit(r, arc(75, 56, 31, Math.PI * 1.02, Math.PI * 1.98, 7));
  const left = roundRect(37, 48, 17, 32, 8);
  const right = roundRect(96, 48, 17, 32, 8);
  lit(r, left);
  lit(r, right);
  r.fill(ring(45.5, 64, 4.5, 1.6), withAlpha(ink, 0.3)).fill(ring(104.5, 64, 4.5, 1.6), withAlpha(ink, 0.3));
  gloss(r, 42, 55, 2.4, 5, 0.8);
  gloss(r, 101, 55, 2.4, 5, 0.8);
  r.fill(note(75, 62, 0.55), withAlpha(WHITE, 0.9));
  r.fill(circle(118, 24, 3.5), SUN);
  sparkles(r, [[30, 26, 5], [124, 78, 5], [60, 86, 3]]);
}

function hearts(r: Raster): void {
  const big = heart(75, 52, 30);
  lit(r, big);
  r.fill(heart(75, 54, 13), CORAL);
  gloss(r, 62, 38, 6, 3.4, 0.9);
  r.fill(rotate(heart(32, 34, 8), -0.3, 32, 34), withAlpha(WHITE, 0.85));
  r.fill(rotate(heart(120, 30, 6), 0.3, 120, 30), CORAL);
  r.fill(rotate(heart(118, 72, 9), 0.25, 118, 72), withAlpha(WHITE, 0.75));
  r.fill(heart(36, 74, 5), withAlpha(CORAL, 0.8));
  sparkles(r, [[104, 14, 4], [22, 54, 3.5], [52, 86, 3]]);
}

function moonAndStars(r: Raster): void {
  // The cutting circle is shifted up and to the right and reaches past the disc's edge, so a
  // crescent remains rather than a ring.
  const crescent = subtract(circle(70, 52, 28), circle(84, 42, 24));
  lit(r, crescent, MOON);
  r.fill(circle(56, 60, 3.2), withAlpha(GOLD, 0.35)).fill(circle(50, 46, 2.2), withAlpha(GOLD, 0.3));
  lit(r, star(104, 42, 11, 5));
  r.fill(star(122, 24, 6, 2.6), withAlpha(WHITE, 0.9)).fill(star(116, 70, 5, 2.2), MOON);
  // The fixed seed is separate from the backdrop's. Each dot takes four draws, in the order x, y,
  // radius, alpha, so reordering them rearranges the sky.
  const rand = seeded(91);
  for (let i = 0; i < 18; i++) r.fill(circle(rand() * W, rand() * 80, 0.5 + rand() * 0.8), withAlpha(WHITE, 0.5 + rand() * 0.4));
  sparkles(r, [[30, 24, 5], [24, 70, 3.5], [92, 80, 3]]);
}

function guitar(r: Raster, ink: Colour): void {
  // The guitar is laid out upright around x = 75 and each part is turned about the same pivot. A
  // part left out of this, or given another pivot, would come away from the body.
  const tilt = (s: Shape): Shape => rotate(s, 0.6, 75, 52);
  const body = union(circle(75, 71, 17), circle(75, 50, 12.5), rect(67, 50, 16, 20));
  // At y = 60 the body spans about 62 to 88; these circles cut it back to 65 to 85 for the waist.
  const waist = union(circle(60, 60, 5), circle(90, 60, 5));
  lit(r, tilt(subtract(body, waist)));
  lit(r, tilt(union(rect(72.5, 8, 5, 42), roundRect(70, 0, 10, 13, 3))));
  r.fill(tilt(circle(75, 58, 6)), withAlpha(ink, 0.75));
  r.fill(tilt(roundRect(68, 75, 14, 4, 2)), withAlpha(ink, 0.75));
  for (const dx of [-1.6, 0, 1.6]) r.fill(tilt(line(75 + dx, 6, 75 + dx, 77, 0.5)), withAlpha(ink, 0.45));
  for (const y of [3, 7, 11]) r.fill(tilt(circle(68.5, y, 1.4)), SUN).fill(tilt(circle(81.5, y, 1.4)), SUN);
  r.fill(note(34, 36, 0.55), withAlpha(WHITE, 0.85)).fill(note(118, 70, 0.7), withAlpha(WHITE, 0.85));
  r.fill(circle(120, 28, 3.5), CORAL);
  sparkles(r, [[30, 72, 5], [112, 14, 4]]);
}

function coffeeCup(r: Raster, ink: Colour): void {
  lit(r, ellipse(75, 80, 34, 6));
  r.fill(ellipse(75, 79, 20, 3), withAlpha(ink, 0.15));
  lit(r, ring(97, 56, 8, 5));
  // The rectangle squares off the upper corners: it is 16 high, enough to cover their radius of
  // 14. The cup is filled after the handle to hide the handle's inner half.
  const cup = union(roundRect(54, 38, 42, 40, 14), rect(54, 38, 42, 16));
  lit(r, cup);
  r.fill(ellipse(75, 39, 19.5, 4.2), BROWN);
  r.fill(heart(75, 39.5, 4.4), FOAM);
  r.fill(roundRect(54, 56, 42, 6, 0), withAlpha(CORAL, 0.9));
  gloss(r, 62, 48, 2.4, 5, 0.8);
  for (const x of [66, 75, 84]) r.fill(polyline(sample(14, 0, 1, (t) => [x + Math.sin(t * 6.5) * 2.6, 32 - t * 20]), 2.6), withAlpha(WHITE, 0.8));
  sparkles(r, [[32, 32, 5], [122, 30, 4], [118, 76, 3]]);
  r.fill(circle(36, 70, 3), SUN);
}

function skyline(r: Raster, ink: Colour): void {
  r.fill(circle(106, 32, 14), withAlpha(SUN, 0.95));
  r.fill(circle(106, 32, 24), radial(106, 32, 24, [[0, withAlpha(SUN, 0.3)], [1, withAlpha(SUN, 0)]]));
  const back: [number, number, number][] = [[4, 22, 44], [24, 18, 56], [70, 20, 40], [96, 16, 48], [120, 26, 36]];
  // Entries are x, width and height above y = 92. The extra 8 carries each block down to the
  // canvas edge at 100; the front row does the same with 94 and 6.
  for (const [x, w, h] of back) r.fill(rect(x, 92 - h, w, h + 8), withAlpha(WHITE, 0.4));
  const front: [number, number, number][] = [[12, 16, 30], [30, 20, 46], [52, 16, 36], [70, 22, 58], [94, 16, 32], [112, 20, 44], [134, 14, 26]];
  for (const [x, w, h] of front) {
    const top = 94 - h;
    lit(r, rect(x, top, w, h + 6));
    // Windows in a row share one tone, since a step of 5 in x adds 35 to the sum, a multiple of 5.
    // A step of 7 down adds 21, so the remainder rises by one and one row in five is paler.
    for (let wy = top + 5; wy < 88; wy += 7)
      for (let wx = x + 3; wx + 3 <= x + w - 2; wx += 5) r.fill(rect(wx, wy, 3, 3.6), withAlpha(ink, (wx * 7 + wy * 3) % 5 === 0 ? 0.2 : 0.45));
  }
  // The mast stands on the tallest front tower, whose roof is at 94 - 58 = 36 and whose middle is
  // x = 81.
  r.fill(polygon([[81, 36], [81, 28], [81.8, 28], [81.8, 36]]), WHITE);
  r.fill(circle(81.4, 27, 1.4), CORAL);
  sparkles(r, [[26, 16, 4], [56, 24, 3]]);
}

function balloon(r: Raster, cx: number, cy: number, colour: Colour, tilt: number): void {
  // The turn is about the knot, 16 below the centre, so the knot stays put at any tilt and still
  // meets its string.
  const shape = rotate(union(ellipse(cx, cy, 12, 15), polygon([[cx - 2.6, cy + 15.5], [cx + 2.6, cy + 15.5], [cx, cy + 13]])), tilt, cx, cy + 16);
  lit(r, shape, colour);
  gloss(r, cx - 4 + tilt * 10, cy - 6, 2.6, 5, 0.75);
}

function balloons(r: Raster): void {
  const tie: [number, number] = [76, 90];
  // The x and y here repeat the centres passed to `balloon` below and must change with them. The
  // strings go first so that the balloons cover their upper ends; the bend is zero at both ends.
  const strings: [number, number, number][] = [[56, 50, 2], [76, 42, -2], [96, 52, 2]];
  for (const [x, y, bend] of strings)
    r.fill(polyline(sample(16, 0, 1, (t) => [x + (tie[0] - x) * t + Math.sin(t * Math.PI) * bend, y + 16 + (tie[1] - y - 16) * t]), 1), withAlpha(WHITE, 0.9));
  balloon(r, 56, 50, CORAL, -0.25);
  balloon(r, 96, 52, SUN, 0.25);
  balloon(r, 76, 42, WHITE, 0);
  r.fill(heart(76, 41, 5), withAlpha(CORAL, 0.85));
  r.fill(circle(126, 26, 3.5), withAlpha(CORAL, 0.9)).fill(circle(28, 30, 3), SUN);
  sparkles(r, [[30, 66, 5], [120, 70, 5], [112, 14, 3]]);
}

function camera(r: Raster, ink: Colour): void {
  lit(r, union(roundRect(41, 34, 68, 46, 10), roundRect(61, 26, 26, 14, 5)));
  r.fill(roundRect(46, 29, 10, 6, 2), CORAL);
  r.fill(roundRect(92, 40, 10, 6, 2), SUN);
  r.fill(circle(75, 58, 18), withAlpha(ink, 0.25));
  r.fill(circle(75, 58, 15), mix(ink, NAVY, 0.4));
  // The gradient's centre is 3 up and 3 left of the lens centre, which puts the bright spot
  // off-centre like a reflection.
  r.fill(circle(75, 58, 10), radial(72, 55, 12, [[0, mix(ACCENT, WHITE, 0.2)], [1, mix(ink, NAVY, 0.6)]]));
  r.fill(circle(71, 54, 3), withAlpha(WHITE, 0.85)).fill(circle(79, 62, 1.4), withAlpha(WHITE, 0.6));
  r.fill(rect(41, 46, 12, 3), withAlpha(ink, 0.25)).fill(rect(97, 46, 12, 3), withAlpha(ink, 0.25));
  sparkles(r, [[28, 26, 5], [124, 24, 4], [122, 80, 3.5], [30, 80, 3]]);
}

function chatBubbles(r: Raster, ink: Colour): void {
  // Bubble and tail are one shape, so the translucent fill below shows no darker patch where they
  // overlap.
  const back = union(roundRect(74, 44, 46, 30, 14), polygon([[108, 68], [118, 84], [98, 72]]));
  r.shadow(back, 0, 2, 4, withAlpha(NAVY, 0.15));
  r.fill(back, withAlpha(WHITE, 0.65));
  r.fill(heart(97, 59, 7), CORAL);
  const front = union(roundRect(30, 22, 62, 40, 18), polygon([[42, 56], [36, 74], [56, 60]]));
  lit(r, front);
  for (const x of [48, 61, 74]) r.fill(circle(x, 42, 4.2), withAlpha(ink, 0.75));
  gloss(r, 40, 30, 5, 2.6, 0.8);
  sparkles(r, [[112, 24, 5], [24, 78, 4], [128, 86, 3]]);
  r.fill(circle(124, 38, 3), SUN);
}

function crown(r: Raster): void {
  // The three tips recur as the centres of the white balls below. The band at y 69 to 80 is filled
  // later and hides the lower edge at 72.
  const body = polygon([[47, 72], [42, 32], [60, 48], [75, 24], [90, 48], [108, 32], [103, 72]]);
  r.fill(circle(75, 54, 40), radial(75, 54, 40, [[0, withAlpha(SUN, 0.3)], [1, withAlpha(SUN, 0)]]));
  lit(r, body, SUN);
  lit(r, roundRect(45, 69, 60, 11, 4), GOLD);
  for (const [x, y] of [[42, 32], [75, 24], [108, 32]] as const) r.fill(circle(x, y, 4.6), WHITE);
  r.fill(regularGem(75, 55, 7), CORAL).fill(circle(58, 61, 4), ACCENT).fill(circle(92, 61, 4), ACCENT);
  for (const x of [56, 66, 75, 84, 94]) r.fill(circle(x, 74.5, 1.6), withAlpha(WHITE, 0.8));
  gloss(r, 50, 44, 1.6, 4, 0.7);
  sparkles(r, [[28, 28, 6], [124, 22, 5], [122, 72, 4], [30, 76, 3]]);
}

/** A diamond-cut gem: a rhombus standing on its point. */
function regularGem(cx: number, cy: number, s: number): Shape {
  // The half width is 0.8 of the half height: size 7 gives a gem 14 high and 11.2 wide.
  return polygon([[cx, cy - s], [cx + s * 0.8, cy], [cx, cy + s], [cx - s * 0.8, cy]]);
}

/**
 * Position is identity: moving an entry changes which file it lands in and which backdrop it gets.
 * New covers belong at the end, with the count raised to match.
 */
const COVERS: readonly Cover[] = [
  { top: hex("#8FF5F0"), bottom: hex("#14C3D8"), draw: microphone },
  { top: hex("#CDBDFF"), bottom: hex("#8470F5"), draw: musicNotes },
  { top: hex("#FFC6CD"), bottom: hex("#FF7A8A"), draw: headphones },
  { top: hex("#FFD0E0"), bottom: hex("#FF8DB0"), draw: hearts },
  { top: hex("#8391FF"), bottom: hex("#303C8F"), draw: moonAndStars },
  { top: hex("#FFE49A"), bottom: hex("#FFA24D"), draw: guitar },
  { top: hex("#FFDCC0"), bottom: hex("#E39468"), draw: coffeeCup },
  { top: hex("#FFC08A"), bottom: hex("#B07CFF"), draw: skyline },
  { top: hex("#BDF0FF"), bottom: hex("#52B8F2"), draw: balloons },
  { top: hex("#BDF7D6"), bottom: hex("#34C486"), draw: camera },
  { top: hex("#7BF2EA"), bottom: hex("#0B9FB8"), draw: chatBubbles },
  { top: hex("#E2B8FF"), bottom: hex("#9A5CF0"), draw: crown },
];

/** Cover n (0 … 11) as a raster of 360 × 240 pixels. */
export function roomCover(n: number): Raster {
  const cover = COVERS[n];
  // A negative, fractional or too large number finds no entry and ends here, before anything is
  // drawn.
  if (!cover) throw new Error(`no room cover ${n}`);
  const r = new Raster(W, H, SCALE);
  // Seeds run from 101 for cover 0 to 101 + 11 × 17 = 288 for cover 11, so no two covers share
  // one.
  backdrop(r, cover, 101 + n * 17);
  cover.draw(r, mix(cover.bottom, NAVY, 0.35));
  return r;
}

/**
 * Renders and encodes the covers one after another and writes nothing to disk; a throw from one
 * leaves the caller with no list at all.
 */
export function roomCovers(): AssetFile[] {
  return Array.from({ length: COVER_COUNT }, (_, n) => png(`${COVER_DIR}/cover_${n}.png`, roomCover(n)));
}
