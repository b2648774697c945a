/** Full-screen and header pictures: splash, sign-in, personal header, dialogs, placeholders. */
import { Raster, hex, linear, radial, withAlpha, type Colour } from "../raster.ts";
import { circle, ellipse, everywhere, polygon, polyline, rect, ring, roundRect, sample, star, union, type Shape } from "../shapes.ts";
import { ACCENT, CORAL, DEEP, GREY, MIST, PALE, SUN, VIOLET, WHITE } from "../theme.ts";
import { cameraMotif, logoMark, rocket } from "./motifs.ts";
import { IMAGES, jpg, png, renderMotif, gif, type AssetFile } from "./output.ts";

/** Deterministic pseudo-random numbers (mulberry32), so every run draws the same bokeh. */
export function seeded(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, so a seed of -1 starts from 4294967295 and a
  // fraction is dropped.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain * would go through a double and lose
    // low bits once the product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the result unsigned before it is divided by 2^32. The value is
    // therefore at least 0 and strictly below 1, which bokeh needs when it turns it into an array
    // index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Scatters soft discs over the whole design area. Each disc takes four numbers from the generator
 * in a fixed order: x, y, radius, colour. Reordering these draws changes the picture, while
 * raising count keeps the earlier discs and adds new ones on top.
 */
function bokeh(r: Raster, seed: number, count: number, colours: readonly Colour[], maxR: number): void {
  const rand = seeded(seed);
  for (let i = 0; i < count; i++) {
    const x = rand() * r.designWidth;
    const y = rand() * r.designHeight;
    // The radius runs from 30 percent of maxR up to just under maxR: with 60, from 18 to almost
    // 60.
    const rad = maxR * (0.3 + rand() * 0.7);
    // The index stays below the length because rand() never reaches 1. The list must hold at least
    // one colour, since the cast hides an undefined.
    const c = colours[Math.floor(rand() * colours.length)] as Colour;
    // The gradient ends at the disc's own radius with alpha 0, so the rim melts into the
    // background.
    r.fill(circle(x, y, rad), radial(x, y, rad, [[0, withAlpha(c, 0.28)], [0.8, withAlpha(c, 0.14)], [1, withAlpha(c, 0)]]));
  }
}

/** A band between two gentle waves across the width. */
function wave(width: number, y: number, amp: number, phase: number, periods: number, bottom: number): Shape {
  // The upper edge swings amp above and below y, with periods full sine cycles across the width; y
  // 640 and amp 18 give 622 to 658.
  const top = sample(48, 0, 1, (t) => [t * width, y + Math.sin(t * Math.PI * 2 * periods + phase) * amp] as const);
  // The bottom corners follow right first, then left, to continue around the outline. Swapped, the
  // sides would cross.
  return polygon([...top, [width, bottom], [0, bottom]]);
}

function welcome(): AssetFile {
  const r = new Raster(375, 812, 2);
  r.fill(everywhere(), linear(0, 0, 200, 812, [[0, hex("#43F1EC")], [0.5, hex("#13C9D6")], [1, hex("#0B7FA8")]]));
  bokeh(r, 7, 26, [WHITE, PALE, hex("#B8FFFB")], 60);
  // Each band reaches down to the bottom edge, so the three layers add up there: 1 - 0.86 × 0.82 ×
  // 0.76 is about 46 percent white under ordinary blending.
  r.fill(wave(375, 640, 18, 0.5, 1.2, 812), withAlpha(WHITE, 0.14));
  r.fill(wave(375, 690, 14, 2.2, 1.6, 812), withAlpha(WHITE, 0.18));
  r.fill(wave(375, 740, 10, 4.0, 2, 812), withAlpha(WHITE, 0.24));
  const mark = renderMotif(logoMark, 140 * 2);
  // The halo shares its centre with the mark, which spans y 260 to 400 and so has its middle at
  // 330. It must be painted before drawRaster to stay behind the mark.
  r.fill(circle(187.5, 330, 120), radial(187.5, 330, 120, [[0, withAlpha(WHITE, 0.35)], [1, withAlpha(WHITE, 0)]]));
  r.drawRaster(mark, 187.5 - 70, 260);
  // Three dots under the mark stand in for the title.
  [-18, 0, 18].forEach((dx, i) => r.fill(circle(187.5 + dx, 440, 5), withAlpha(WHITE, 0.55 + i * 0.2)));
  return jpg(`${IMAGES}/welcome.jpg`, r);
}

function signInBackground(): AssetFile {
  const r = new Raster(375, 812, 2);
  r.fill(everywhere(), linear(0, 0, 0, 812, [[0, hex("#D9FBFA")], [0.35, hex("#F4FEFE")], [1, WHITE]]));
  r.fill(circle(330, 60, 150), radial(330, 60, 150, [[0, withAlpha(ACCENT, 0.35)], [1, withAlpha(ACCENT, 0)]]));
  r.fill(circle(30, 180, 110), radial(30, 180, 110, [[0, withAlpha(PALE, 0.5)], [1, withAlpha(PALE, 0)]]));
  // Built by hand because wave() closes along the bottom; this shape closes through the two top
  // corners and hangs from the upper edge.
  r.fill(polygon(sample(48, 0, 1, (t) => [t * 375, 120 + Math.sin(t * Math.PI * 1.3 + 0.4) * 26]).concat([[375, 0], [0, 0]])), withAlpha(ACCENT, 0.18));
  r.fill(polygon(sample(48, 0, 1, (t) => [t * 375, 90 + Math.sin(t * Math.PI * 1.7 + 1.4) * 18]).concat([[375, 0], [0, 0]])), withAlpha(ACCENT, 0.22));
  r.fill(wave(375, 760, 12, 1, 1.4, 812), withAlpha(PALE, 0.35));
  r.fill(wave(375, 780, 8, 3, 2, 812), withAlpha(ACCENT, 0.2));
  return jpg(`${IMAGES}/bg.jpg`, r);
}

function personalHeader(): AssetFile {
  const r = new Raster(375, 230, 3);
  r.fill(everywhere(), linear(0, 0, 375, 230, [[0, hex("#3BEFEA")], [0.6, hex("#18CFE0")], [1, hex("#6F8BFF")]]));
  bokeh(r, 11, 14, [WHITE, PALE], 46);
  r.fill(wave(375, 196, 10, 0.8, 1.2, 230), withAlpha(WHITE, 0.2));
  r.fill(wave(375, 210, 7, 2.6, 1.7, 230), withAlpha(WHITE, 0.3));
  return jpg(`${IMAGES}/personal_center.jpg`, r);
}

function addUserHeader(): AssetFile {
  const r = new Raster(375, 140, 2);
  r.fill(everywhere(), linear(0, 0, 375, 140, [[0, hex("#45F2ED")], [1, hex("#12B8D4")]]));
  bokeh(r, 17, 8, [WHITE, PALE], 34);
  r.fill(wave(375, 118, 8, 1.2, 1.3, 140), withAlpha(WHITE, 0.25));
  // This last band is opaque, so the header ends in plain white along its wavy lower edge.
  r.fill(wave(375, 128, 6, 3.1, 1.8, 140), WHITE);
  const mark = renderMotif(logoMark, 56 * 2);
  // Leaves a margin of 24 units on the right: the 56-unit mark runs from x 295 to 351.
  r.drawRaster(mark, 375 - 56 - 24, 30);
  return png(`${IMAGES}/adduserbg.png`, r);
}

/** The update dialog's top: a rocket rising from clouds; its tip reaches above the panel. */
function updateDialogTop(): AssetFile {
  const w = 280;
  const h = 200;
  const r = new Raster(w, h, 2);
  // The square rectangle starts at y 60, below the rounded top corners that end at 37, so only the
  // bottom corners become square.
  const panel = union(roundRect(0, 23, w, h - 23, 14), rect(0, 60, w, h - 60));
  r.fill(panel, linear(0, 23, 0, h, [[0, hex("#2EE9E4")], [0.7, hex("#9DF3F3")], [1, WHITE]]));
  bokeh(r, 23, 6, [WHITE], 22);
  for (const [x, y, s] of [[40, 60, 1], [230, 80, 0.8], [200, 40, 0.6]] as const) r.fill(star(x, y, 6 * s, 2.4 * s, 4), withAlpha(WHITE, 0.9));
  // The strip from y 188 closes the gaps between the round puffs along the bottom edge.
  const clouds = union(circle(18, 192, 24), circle(70, 180, 30), circle(110, 168, 34), circle(160, 172, 36), circle(205, 182, 30), circle(258, 190, 26), rect(0, 188, w, 12));
  r.fill(clouds, WHITE);
  const rk = renderMotif(rocket, 150 * 2);
  // Drawn after the clouds, so the flame passes in front of them. The rocket's tip is at 10 in its
  // 100-unit box, which becomes 15 here, 8 units above the panel's top at 23.
  r.drawRaster(rk, w / 2 - 75, 0);
  return png(`${IMAGES}/fs_update_bk.png`, r);
}

function emptyList(): AssetFile {
  const r = new Raster(160, 120, 2.5);
  r.fill(ellipse(80, 104, 56, 8), withAlpha(GREY, 0.35));
  const box = polygon([[36, 56], [80, 40], [124, 56], [124, 96], [80, 110], [36, 96]]);
  r.fill(box, linear(36, 40, 124, 110, [[0, hex("#E9FBFB")], [1, hex("#C9F1F2")]]));
  r.fill(polygon([[80, 70], [124, 56], [124, 96], [80, 110]]), withAlpha(ACCENT, 0.25));
  // The two flaps mirror each other about x 80 and come after the box faces, because they hang
  // over them.
  r.fill(polygon([[36, 56], [80, 70], [66, 86], [22, 70]]), hex("#DDF8F8")).fill(polygon([[124, 56], [80, 70], [94, 86], [138, 70]]), hex("#BDEFF0"));
  r.fill(polyline([[80, 70], [80, 110]], 1.5), withAlpha(DEEP, 0.3));
  r.fill(circle(58, 24, 7), withAlpha(PALE, 0.9)).fill(circle(106, 18, 5), withAlpha(PALE, 0.7)).fill(star(86, 30, 6, 2.4, 4), withAlpha(ACCENT, 0.8));
  return png(`${IMAGES}/fs_list_null.png`, r);
}

/** The video page backdrop: deep night with a soft camera mark. */
function videoBackground(): AssetFile {
  const r = new Raster(375, 282, 2);
  r.fill(everywhere(), linear(0, 0, 375, 282, [[0, hex("#13324A")], [0.6, hex("#0E2233")], [1, hex("#1B1F3A")]]));
  bokeh(r, 31, 12, [ACCENT, VIOLET, PALE], 50);
  r.fill(circle(187.5, 141, 46), withAlpha(WHITE, 0.06));
  r.fill(ring(187.5, 141, 46, 2), withAlpha(ACCENT, 0.35));
  // cameraMotif has to be called with a colour first, as it returns the drawing; logoMark is
  // already one.
  const cam = renderMotif(cameraMotif(withAlpha(PALE, 0.55)), 60 * 2);
  r.drawRaster(cam, 187.5 - 30, 141 - 30);
  return png(`${IMAGES}/videobg.png`, r);
}

/** Room tile placeholder, 3 : 2. */
function defaultRoom(): AssetFile {
  const r = new Raster(150, 100, 2);
  r.fill(everywhere(), linear(0, 0, 150, 100, [[0, hex("#9DF4F2")], [1, hex("#3CCFE0")]]));
  bokeh(r, 41, 6, [WHITE], 24);
  r.fill(circle(75, 50, 24), withAlpha(WHITE, 0.9));
  // The corners average to x 74.7, so the triangle looks centred in the disc at x 75 although its
  // box is not.
  r.fill(polygon([[68, 38], [68, 62], [88, 50]]), ACCENT);
  return gif(`${IMAGES}/defaut_room.gif`, [{ raster: r, delay: 0 }]);
}

/** Shown where an inline chat picture failed: a picture frame on a pale card. */
function sendingPlaceholder(): AssetFile {
  const r = new Raster(80, 80, 2);
  r.fill(everywhere(), MIST);
  // The opaque white goes first so that the 40 percent tint mixes with white and not with the
  // card's colour.
  r.fill(roundRect(18, 22, 44, 34, 5), WHITE).fill(roundRect(18, 22, 44, 34, 5), withAlpha(PALE, 0.4));
  r.fill(polygon([[22, 52], [34, 36], [44, 48], [50, 42], [58, 52]]), withAlpha(ACCENT, 0.8));
  r.fill(circle(50, 31, 4), SUN);
  r.fill(circle(62, 56, 9), CORAL).fill(polyline([[62, 51], [62, 57]], 2.4), WHITE).fill(circle(62, 60.5, 1.3), WHITE);
  return gif(`${IMAGES}/sending.gif`, [{ raster: r, delay: 0 }]);
}

/**
 * Draws every picture anew on each call. The fixed bokeh seeds keep repeated runs alike. The logo
 * is the bare motif at 210 pixels, with no backdrop.
 */
export function brandPictures(): AssetFile[] {
  return [
    welcome(),
    signInBackground(),
    personalHeader(),
    addUserHeader(),
    updateDialogTop(),
    emptyList(),
    videoBackground(),
    defaultRoom(),
    sendingPlaceholder(),
    png(`${IMAGES}/logo.png`, renderMotif(logoMark, 210)),
  ];
}

