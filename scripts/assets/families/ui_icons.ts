/** Small interface pictures: tab icons, drawer icons, room buttons. */
import { Raster, hex, linear, mix, withAlpha, type Colour } from "../raster.ts";
import {
  arc, circle, ellipse, heart, line, offset, polygon, polyline, rect, ring, roundRect, star, subtract, union, type Shape,
} from "../shapes.ts";
import { ACCENT, CORAL, DEEP, GOLD, INK, LEAF, SUN, VIOLET, WHITE } from "../theme.ts";
import { giftBox } from "./motifs.ts";
import { IMAGES, gif, png, type AssetFile } from "./output.ts";

/**
 * Drawn on a 100 by 100 grid with y growing downwards. The door ends on the same floor line, y 86
 * (58 + 28), so moving one means moving the other.
 */
const house = (): Shape => union(polygon([[50, 12], [90, 46], [82, 46], [82, 86], [18, 86], [18, 46], [10, 46]]));
const houseDoor = (): Shape => roundRect(40, 58, 20, 28, 6);
/**
 * The ellipse is cut from y 90 to 110 to leave shoulders; the sliver remaining below 110 lies off
 * the 100-unit canvas and is not drawn.
 */
const person = (): Shape => union(circle(50, 34, 18), subtract(ellipse(50, 90, 34, 32), rect(0, 90, 100, 20)));

/** Selected tab icons are filled with the accent gradient; the others are grey outlines. */
function tabIcon(shape: Shape, detail: Shape | undefined, selected: boolean): Raster {
  // 100 design units at 0.8 pixels a unit give an 80 pixel square.
  const r = new Raster(100, 100, 0.8);
  if (selected) {
    r.fill(shape, linear(10, 10, 90, 90, [[0, hex("#5FF7F2")], [1, DEEP]]));
    if (detail) r.fill(detail, WHITE);
  } else {
    // Taking the shape shrunk by 7 units out of itself leaves a band 7 units wide just inside the
    // outline, so the unselected icon keeps the size of the selected one.
    r.fill(subtract(offset(shape, 0), offset(shape, -7)), hex("#9AA5B1"));
    if (detail) r.fill(detail, hex("#9AA5B1"));
  }
  return r;
}

function tabIcons(): AssetFile[] {
  const homeDetail = houseDoor();
  return [
    png(`${IMAGES}/main_ico_home_s.png`, tabIcon(house(), homeDetail, true)),
    png(`${IMAGES}/main_ico_home_n.png`, tabIcon(house(), homeDetail, false)),
    png(`${IMAGES}/personal_set_s.png`, tabIcon(person(), undefined, true)),
    png(`${IMAGES}/personal_set_n.png`, tabIcon(person(), undefined, false)),
  ];
}

/** A round coloured tile with a white symbol, the drawer's icon look. */
function tile(colour: Colour, symbol: Shape, px = 48): Raster {
  // The canvas stays 100 units wide whatever `px` is, so symbols need no scaling: 48 gives 0.48
  // pixels a unit.
  const r = new Raster(100, 100, px / 100);
  const disc = circle(50, 50, 46);
  r.fill(disc, linear(10, 4, 90, 96, [[0, mix(colour, WHITE, 0.3)], [1, colour]]));
  // Painted after the disc because later fills cover earlier ones. Nothing clips the symbol to the
  // disc's radius of 46.
  r.fill(symbol, WHITE);
  return r;
}

const note = (): Shape => union(ellipse(38, 70, 11, 8), rect(44, 26, 6, 44), polygon([[44, 26], [70, 20], [70, 32], [50, 38]]));
/**
 * Angles 0 to π run through the lower half since y points down, so the arc cradles the capsule and
 * bottoms out at y 62, where the stem starts.
 */
const mic = (): Shape => union(roundRect(40, 20, 20, 38, 10), arc(50, 44, 18, 0, Math.PI, 5), line(50, 62, 50, 76, 5), line(38, 78, 62, 78, 5));
const bubble = (): Shape => union(roundRect(20, 24, 60, 42, 16), polygon([[30, 60], [28, 80], [46, 64]]));
const diamond = (): Shape => polygon([[28, 40], [40, 24], [60, 24], [72, 40], [50, 78]]);
const crownShape = (): Shape => polygon([[22, 72], [20, 32], [36, 48], [50, 26], [64, 48], [80, 32], [78, 72]]);
/**
 * The two bars crossing at (35, 50) and the two round buttons are holes, so the tile's colour
 * shows through them.
 */
const gamepad = (): Shape => subtract(union(roundRect(16, 36, 68, 32, 16)), union(rect(28, 48, 14, 4), rect(33, 43, 4, 14), circle(64, 46, 3.5), circle(72, 54, 3.5)));
const flame = (): Shape => union(polygon([[50, 16], [70, 50], [64, 76], [36, 76], [30, 50]]), circle(50, 62, 18));
const sparkle = (): Shape => union(star(44, 52, 26, 8, 4), star(72, 28, 10, 3, 4));
/**
 * Five petals 72 degrees apart. Neighbours overlap, but with radius 13 at distance 16 they stop 3
 * units short of the middle and leave a small hole.
 */
const flower = (): Shape => union(...[0, 1, 2, 3, 4].map((i) => circle(50 + Math.cos((i * Math.PI * 2) / 5) * 16, 50 + Math.sin((i * Math.PI * 2) / 5) * 16, 13)));
/**
 * The ring is just 0.1 wide, yet a pixel centred on it loses about half its cover, because cover
 * is 0.5 at distance 0; it shows as a faint line.
 */
const globe = (): Shape => subtract(circle(50, 50, 28), union(ring(50, 50, 14, 0.1), line(24, 50, 76, 50, 4), ellipse(50, 50, 10, 26)));
const moonShape = (): Shape => subtract(circle(46, 50, 28), circle(62, 40, 24));
const leaf = (): Shape => polygon([[24, 76], [30, 38], [60, 22], [78, 24], [74, 52], [46, 74]]);
const bolt = (): Shape => polygon([[56, 14], [28, 56], [48, 56], [40, 86], [72, 42], [52, 42], [62, 14]]);
const cup = (): Shape => union(roundRect(26, 30, 40, 42, 10), ring(70, 50, 9, 5));
const camera = (): Shape => union(roundRect(18, 34, 46, 34, 8), polygon([[62, 46], [82, 34], [82, 68], [62, 56]]));
const headphones = (): Shape => union(arc(50, 56, 26, Math.PI, Math.PI * 2, 6), roundRect(20, 52, 14, 26, 6), roundRect(66, 52, 14, 26, 6));
const smile = (): Shape => subtract(circle(50, 50, 28), union(circle(40, 44, 4), circle(60, 44, 4), arc(50, 50, 14, Math.PI * 0.2, Math.PI * 0.8, 4)));
/**
 * The inner ellipse sits 2 units higher than the outer one, which makes the band 6 units thick
 * below and 2 above, as if seen tilted.
 */
const planet = (): Shape => union(circle(50, 50, 20), subtract(ellipse(50, 52, 36, 10), ellipse(50, 50, 30, 6)));

/**
 * The order decides which numbered file gets which picture, so inserting an entry shifts the icons
 * after it.
 */
const SYMBOLS: readonly (() => Shape)[] = [
  note, mic, bubble, diamond, crownShape, gamepad, flame, sparkle, flower, globe, moonShape, leaf, bolt, cup, camera, headphones, smile, planet,
  () => heart(50, 52, 26), () => star(50, 52, 28, 12),
];
const HUES: readonly Colour[] = [CORAL, hex("#FF9F43"), SUN, LEAF, ACCENT, hex("#4DA3FF"), VIOLET, hex("#FF6FB5"), DEEP, hex("#29C7AC")];

/** How many numbered group and sub-group icons the drawer has pictures for. */
export const MENU_ICON_COUNT = 20;

function drawerIcons(): AssetFile[] {
  const files: AssetFile[] = [
    gif(`${IMAGES}/menu_hall.gif`, [{ raster: tile(ACCENT, house()), delay: 0 }]),
    gif(`${IMAGES}/menu_collect.gif`, [{ raster: tile(CORAL, heart(50, 52, 26)), delay: 0 }]),
    gif(`${IMAGES}/menu_star.gif`, [{ raster: tile(SUN, star(50, 52, 28, 12)), delay: 0 }]),
  ];
  for (let i = 0; i < MENU_ICON_COUNT; i++) {
    // With 20 symbols and 10 hues, icons 0 and 10 share a hue but not a symbol. Icon 20 would
    // repeat icon 0 exactly, so a larger count needs more symbols.
    const symbol = (SYMBOLS[i % SYMBOLS.length] as () => Shape)();
    files.push(gif(`${IMAGES}/menu_icon_f/t_${i}.gif`, [{ raster: tile(HUES[i % HUES.length] as Colour, symbol), delay: 0 }]));
  }
  for (let j = 0; j < MENU_ICON_COUNT; j++) {
    // Sub-groups: a smaller rounded tag with the symbol, lighter so the groups stand out.
    const r = new Raster(100, 100, 0.4);
    // Steps of 3 through 10 hues reach each one before repeating (0, 3, 6, 9, 2, ...). That holds
    // while the number of hues is not a multiple of 3.
    const c = HUES[(j * 3) % HUES.length] as Colour;
    r.fill(roundRect(8, 8, 84, 84, 24), withAlpha(mix(c, WHITE, 0.75), 1));
    // Shifted by 7 so that a sub-group differs from the group of the same number: number 0 gets
    // the sparkle here and the note there. From 13 on the index wraps to the start.
    r.fill(offset((SYMBOLS[(j + 7) % SYMBOLS.length] as () => Shape)(), 0), c);
    files.push(gif(`${IMAGES}/menu_icon_s/t_${j}.gif`, [{ raster: r, delay: 0 }]));
  }
  return files;
}

function roomButtons(): AssetFile[] {
  const back = new Raster(100, 100, 0.64);
  // `fill` returns the raster, so calls chain and paint in the order written: the translucent
  // disc, then the chevron over it.
  back.fill(circle(50, 50, 46), withAlpha(INK, 0.45)).fill(polyline([[58, 28], [36, 50], [58, 72]], 10), WHITE);

  const emoji = new Raster(100, 100, 0.64);
  emoji.fill(ring(50, 50, 38, 8), INK).fill(circle(36, 42, 6), INK).fill(circle(64, 42, 6), INK).fill(arc(50, 50, 22, Math.PI * 0.2, Math.PI * 0.8, 8), INK);

  const giftBtn = new Raster(100, 100, 0.64);
  // `giftBox` takes the colours and returns a painter, which then draws into the raster it is
  // handed.
  giftBox(CORAL, SUN)(giftBtn);

  const chat = new Raster(100, 100, 0.48);
  chat.fill(bubble(), linear(20, 20, 80, 80, [[0, hex("#5FF7F2")], [1, DEEP]]));
  // Three dots 14 units apart at y 45, the middle of the bubble's body (24 + 42 / 2).
  for (const x of [36, 50, 64]) chat.fill(circle(x, 45, 4.5), WHITE);

  const listGift = new Raster(100, 100, 0.48);
  giftBox(hex("#FF8FB1"), GOLD)(listGift);
  return [
    png(`${IMAGES}/back.png`, back),
    png(`${IMAGES}/emoji.png`, emoji),
    png(`${IMAGES}/gift.png`, giftBtn),
    png(`${IMAGES}/chat.png`, chat),
    png(`${IMAGES}/list_gift.png`, listGift),
  ];
}

export function uiIcons(): AssetFile[] {
  return [...tabIcons(), ...drawerIcons(), ...roomButtons()];
}

