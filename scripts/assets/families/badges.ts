/** The icon folder: level icons, role badges, device and microphone icons, spending badges. */
import { digitsShape } from "../digits.ts";
import { Raster, hex, linear, mix, withAlpha, type Colour } from "../raster.ts";
import {
  arc, circle, line, offset, polygon, polyline, rect, ring, roundRect, star, subtract, union, type Shape,
} from "../shapes.ts";
import { ACCENT, CORAL, DEEP, GOLD, INK, LEAF, SUN, VIOLET, WHITE } from "../theme.ts";
import { ICONS, gif, png, type AssetFile } from "./output.ts";

/** Level icons exist for these numbers ("u_<n>.gif"); 31 doubles as the fixed special icon. */
export const LEVEL_ICON_COUNT = 41;
/** Device icons exist for "hardware_sys_" values 0 to DEVICE_ICON_COUNT - 1. */
export const DEVICE_ICON_COUNT = 16;

/**
 * Shapes here are written for a 100 × 100 grid; each raster takes this size as the ratio 36 / 100
 * = 0.36.
 */
const BADGE_PX = 36;

/**
 * Ordered from the lowest levels to the highest, five levels to a colour.
 */
const TIERS: readonly Colour[] = [hex("#9FB4C4"), hex("#4CD38A"), ACCENT, hex("#4DA3FF"), VIOLET, hex("#FF6FB5"), hex("#FF8A3D"), GOLD, hex("#E8464F")];

/**
 * Starts a new raster with the shape shaded from lighter at the top to darker at the bottom.
 * Callers paint their symbols over it, so later fills cover earlier ones.
 */
function badge(shape: Shape, colour: Colour): Raster {
  const r = new Raster(100, 100, BADGE_PX / 100);
  r.fill(shape, linear(0, 0, 0, 100, [[0, mix(colour, WHITE, 0.35)], [1, mix(colour, hex("#000000"), 0.1)]]));
  return r;
}

const shield = (): Shape => offset(polygon([[50, 8], [88, 20], [84, 58], [50, 92], [16, 58], [12, 20]]), 2);

/** Level n: a shield in its tier's colour with the number. */
function levelIcon(n: number): Raster {
  // Level 23 gives floor(23 / 5) = 4, violet. Level 40 reaches the ninth and last colour, and the
  // minimum keeps higher levels on it.
  const colour = TIERS[Math.min(TIERS.length - 1, Math.floor(n / 5))] as Colour;
  const r = badge(shield(), colour);
  r.fill(star(50, 22, 7, 3), withAlpha(WHITE, 0.9));
  const text = String(n);
  // Two digits at height 34 span 0.62 × 34 + 0.42 × 34, about 35 units between stroke centres, so
  // the smaller height keeps the pair within the shield.
  r.fill(digitsShape(text, 50, 56, text.length > 1 ? 34 : 38), WHITE);
  return r;
}

/** Fixed special level (31): a gold shield with a crown. */
function crownedLevel(): Raster {
  const r = badge(shield(), GOLD);
  r.fill(polygon([[26, 68], [24, 32], [38, 46], [50, 26], [62, 46], [76, 32], [74, 68]]), WHITE);
  // Painted after the crown in the shield's base colour, so it reads as a hole in the white.
  r.fill(circle(50, 56, 5), GOLD);
  return r;
}

function vip(): Raster {
  const r = badge(roundRect(4, 18, 92, 64, 20), hex("#FFB020"));
  // The strokes spell VIP: the V here, then the I, then the P as one line from its foot up and
  // round the bowl.
  r.fill(polyline([[24, 34], [38, 66], [52, 34]], 9), WHITE);
  r.fill(polyline([[62, 34], [62, 66]], 9), WHITE).fill(polyline([[74, 66], [74, 34], [84, 34], [84, 50], [74, 50]], 8), WHITE);
  return r;
}

const crown = (): Shape => polygon([[24, 70], [22, 34], [36, 48], [50, 28], [64, 48], [78, 34], [76, 70]]);
const halfCrown = (): Shape => union(polygon([[30, 70], [28, 40], [42, 52], [50, 36], [58, 52], [72, 40], [70, 70]]));
/**
 * A ring for the bow, a shaft running right and two teeth pointing down, the inner one slightly
 * longer.
 */
const key = (): Shape => union(ring(36, 50, 12, 8), line(48, 50, 80, 50, 8), line(70, 50, 70, 62, 7), line(80, 50, 80, 60, 7));
const clock = (): Shape => union(ring(50, 50, 24, 7), line(50, 50, 50, 36, 6), line(50, 50, 60, 56, 6));
const doors = (): Shape => union(subtract(roundRect(24, 24, 52, 52, 8), roundRect(32, 32, 36, 36, 4)), roundRect(42, 42, 16, 16, 3));

/** Room ranks: round tiles, gold for owners, coloured by scope (zone, area, room). */
function roleBadges(): AssetFile[] {
  const disc = circle(50, 50, 46);
  // The symbol is filled after the optional ring so that it lies on top. Each badge is a GIF of a
  // single frame.
  const make = (name: string, colour: Colour, symbol: Shape, ringed = false): AssetFile => {
    const r = badge(disc, colour);
    if (ringed) r.fill(ring(50, 50, 40, 4), withAlpha(WHITE, 0.7));
    r.fill(symbol, WHITE);
    return gif(`${ICONS}/${name}`, [{ raster: r, delay: 0 }]);
  };
  // Crown, half crown and key repeat in each scope, so colour tells the scopes apart, with a ring
  // added for the zone. `room` colours just the room_mgr.gif tile; the other room tiles bring
  // their own colours.
  const zone = VIOLET;
  const area = hex("#4DA3FF");
  const room = DEEP;
  return [
    make("group_big_owner.gif", zone, crown(), true),
    make("group_big_viseowner.gif", zone, halfCrown(), true),
    make("group_big_mrg.gif", zone, key(), true),
    make("group_owner.gif", area, crown()),
    make("group_viseowner.gif", area, halfCrown()),
    make("group_mrg.gif", area, key()),
    make("room_owner.gif", GOLD, crown()),
    make("room_viseowner.gif", hex("#FF9F43"), halfCrown()),
    make("room_mgr.gif", room, key()),
    make("room_temp_mgr.gif", LEAF, clock()),
    make("room_subroom.gif", CORAL, doors()),
  ];
}

/**
 * Taking a slimmer diamond out of a wider one leaves a thin outline that serves as the globe's
 * meridian, crossed by the equator line.
 */
const globe = (): Shape => union(ring(50, 50, 26, 6), line(24, 50, 76, 50, 5), subtract(offset(polygon([[50, 24], [62, 50], [50, 76], [38, 50]]), 2), offset(polygon([[50, 30], [57, 50], [50, 70], [43, 50]]), 0)));
/**
 * The screen is cut out rather than painted, so the tinted disc behind shows through it. `rounded`
 * affects the outer corners only.
 */
const phone = (rounded: number): Shape => subtract(roundRect(32, 16, 36, 68, rounded), roundRect(37, 24, 26, 48, 3));
/**
 * The shoulders are the top of a circle of radius 28 around y = 84, cut at y = 80, which leaves 56
 * to 80 within the grid.
 */
const personShape = (): Shape => union(circle(50, 36, 14), subtract(circle(50, 84, 28), rect(0, 80, 100, 30)));

/** Device by "hardware_sys_": 6 web, 7 Android phone, 8 iPhone, any other a person. */
function deviceIcon(h: number): Raster {
  const r = new Raster(100, 100, BADGE_PX / 100);
  const colour = h === 6 ? hex("#4DA3FF") : h === 7 ? LEAF : h === 8 ? INK : hex("#9FB4C4");
  r.fill(circle(50, 50, 46), withAlpha(colour, 0.16));
  if (h === 6) r.fill(globe(), colour);
  else if (h === 7) r.fill(phone(8), colour).fill(circle(50, 78, 3), colour).fill(line(44, 20, 56, 20, 3), colour);
  else if (h === 8) r.fill(phone(12), colour).fill(line(44, 77, 56, 77, 3.5), colour);
  else r.fill(personShape(), colour);
  return r;
}

/** Microphone states: 1 public (accent), 2 private (coral, with a lock), 3 secret (violet, with a key hole). */
function micIcon(s: number): Raster {
  const r = new Raster(100, 100, BADGE_PX / 100);
  const colour = s === 1 ? DEEP : s === 2 ? CORAL : VIOLET;
  r.fill(circle(50, 50, 46), colour);
  // The first arc is the lower half circle, a cup whose lowest point, 42 + 18 = 60, is where the
  // stem begins. The lock's shackle below uses the upper half, from π to 2π.
  const mic = union(roundRect(40, 18, 20, 36, 10), arc(50, 42, 18, 0, Math.PI, 5), line(50, 60, 50, 72, 5), line(38, 74, 62, 74, 5));
  r.fill(mic, WHITE);
  if (s === 2) r.fill(roundRect(62, 60, 22, 18, 4), SUN).fill(arc(73, 60, 6, Math.PI, Math.PI * 2, 3.5), SUN);
  // The hole and slot are painted in the tile's colour, so they must follow the yellow disc to
  // look cut through it.
  if (s === 3) r.fill(circle(73, 68, 11), SUN).fill(circle(73, 66, 3.5), colour).fill(line(73, 68, 73, 74, 3), colour);
  return r;
}

/** Spending badges 1-6: a gem that grows richer with each step. */
function nabob(n: number): Raster {
  const colours = [hex("#C98F5E"), hex("#B8C6D4"), GOLD, hex("#4DA3FF"), hex("#E8464F"), VIOLET];
  // `n` counts from 1 and is not clamped, so it must stay within 1 to 6.
  const colour = colours[n - 1] as Colour;
  const r = new Raster(100, 100, BADGE_PX / 100);
  // Ornaments add up with n: a halo from 4, up to three small stars along the top, a corner star
  // at 6. Badge 5 has the halo and stars at x = 24, 50 and 76, but no corner star.
  if (n >= 4) r.fill(circle(50, 50, 48), withAlpha(colour, 0.25));
  const gem = polygon([[16, 38], [32, 16], [68, 16], [84, 38], [50, 88]]);
  r.fill(gem, linear(16, 16, 84, 88, [[0, mix(colour, WHITE, 0.55)], [0.5, colour], [1, mix(colour, hex("#000000"), 0.2)]]));
  r.fill(polyline([[16, 38], [84, 38]], 3), withAlpha(WHITE, 0.8)).fill(polyline([[32, 16], [50, 88], [68, 16]], 2.4), withAlpha(WHITE, 0.5));
  for (let i = 0; i < Math.min(n, 3); i++) r.fill(star(24 + i * 26, 8, 6, 2.4, 4), SUN);
  if (n >= 6) r.fill(star(86, 80, 10, 4, 4), WHITE);
  return r;
}

export function badgePictures(): AssetFile[] {
  const files: AssetFile[] = [];
  // Numbers 0 to 40 make 41 files, and 31 swaps its numbered shield for the crowned one under the
  // same naming.
  for (let n = 0; n < LEVEL_ICON_COUNT; n++) files.push(gif(`${ICONS}/u_${n}.gif`, [{ raster: n === 31 ? crownedLevel() : levelIcon(n), delay: 0 }]));
  files.push(gif(`${ICONS}/room_vip.gif`, [{ raster: vip(), delay: 0 }]));
  files.push(...roleBadges());
  // Values 6, 7 and 8 have their own drawings; the other thirteen files hold the same grey person.
  for (let h = 0; h < DEVICE_ICON_COUNT; h++) files.push(png(`${ICONS}/sys_${h}.png`, deviceIcon(h)));
  for (const s of [1, 2, 3]) files.push(png(`${ICONS}/Menu_${s}.png`, micIcon(s)));
  for (let n = 1; n <= 6; n++) files.push(gif(`${ICONS}/nabob${n}.gif`, [{ raster: nabob(n), delay: 0 }]));
  return files;
}
