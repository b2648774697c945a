/** One picture for every entry of the stand-in's catalogues: heads, gifts, faces, gift counts. */
import { FACES, GIFTS, GIFT_COUNTS, HEAD_PICTURE_COUNT } from "../../../server/seed/catalogues.ts";
import { digitAdvance, digitsShape } from "../digits.ts";
import { Raster, hex, hsl, linear, mix, withAlpha } from "../raster.ts";
import { circle, everywhere, heart, star } from "../shapes.ts";
import { CORAL, DEEP, SUN, WHITE } from "../theme.ts";
import * as m from "./motifs.ts";
import { SDB, IMAGES, gif, png, renderMotif, type AssetFile } from "./output.ts";

const HEAD_BACKGROUNDS = [hex("#BFF6F5"), hex("#FFE1E6"), hex("#FFF0C2"), hex("#DCE3FF"), hex("#D5F5DF")];

/** Head n: one of eight animals on one of five soft backgrounds. */
function headPicture(n: number): Raster {
  // The scale of 1.6 turns the 100-unit box into 160 pixels.
  const r = new Raster(100, 100, 1.6);
  // The background changes after each full round of animals. Head 19 gives floor(19 / 8) = 2, the
  // third background, and 19 % 8 = 3, the panda. After 40 heads the pairs start again, so head 40
  // looks like head 0.
  const bg = HEAD_BACKGROUNDS[Math.floor(n / m.ANIMALS.length) % HEAD_BACKGROUNDS.length] ?? WHITE;
  r.fill(everywhere(), linear(0, 0, 100, 100, [[0, mix(bg, WHITE, 0.4)], [1, bg]]));
  // The size is 80 units times the raster's own scale, 128 pixels, so the animal fills 80 of the
  // 100 units. At x 10 that leaves equal margins left and right.
  const animal = renderMotif(m.animal(m.ANIMALS[n % m.ANIMALS.length] as m.Animal), 1.6 * 80);
  r.drawRaster(animal, 10, 14);
  return r;
}

function heads(): AssetFile[] {
  // The file name is the zero-based index, so the numbers run from 0 to HEAD_PICTURE_COUNT - 1.
  return Array.from({ length: HEAD_PICTURE_COUNT }, (_, n) => png(`${SDB}/head/system_head/${n}.png`, headPicture(n)));
}

/** Gift drawings by name; a gift without one gets a gift box in its catalogue hue. */
const GIFT_MOTIFS: Record<string, m.Motif> = {
  玫瑰: m.rose(),
  棒棒糖: m.lollipop,
  掌声: m.clap,
  咖啡: m.coffee,
  啤酒: m.beer,
  蛋糕: m.cake,
  爱心: m.heartMotif(),
  钻戒: m.ring_,
  跑车: m.sportsCar,
  游艇: m.yacht,
  城堡: m.castle,
  火箭: m.rocket,
  皇冠: m.crown,
  幸运星: m.starMotif(true),
  四叶草: m.clover,
  幸运签: m.fortuneSticks,
  金蛋: m.goldenEgg,
  宝箱: m.treasureChest,
  锦鲤: m.koi,
  财神: m.goldIngot,
};

function gifts(): AssetFile[] {
  return GIFTS.map((g) => {
    // The name must match a key exactly. A gift added to the catalogue without a drawing still
    // gets a picture, so this table may lag behind the list.
    const motif = GIFT_MOTIFS[g.name] ?? m.giftBox(hsl(g.hue, 0.75, 0.62), SUN);
    // The file name comes from the catalogue's photo field, while the drawing is chosen by name.
    return png(`${SDB}/gift/${g.photo}`, renderMotif(motif, 96));
  });
}

/**
 * Makes the open and the blinking frame from the same parts. Faces with glasses, closed eyes or
 * spiral eyes would give two identical frames, which is why they are listed with a single one.
 */
const F = (parts: m.FaceParts): readonly [m.Motif, m.Motif] => [m.face(parts), m.face(parts, true)];

/** Faces by name: expressions blink, a few objects pulse, the rest stand still. */
const FACE_FRAMES: Record<string, readonly m.Motif[]> = {
  微笑: F({ eyes: "dots", mouth: "smile" }),
  大笑: [m.face({ eyes: "happy", mouth: "grin" })],
  眨眼: [m.face({ eyes: "dots", mouth: "smile" }), m.face({ eyes: "wink", mouth: "smile" })],
  害羞: F({ eyes: "dots", mouth: "small", blush: true }),
  酷: [m.face({ eyes: "dots", mouth: "smirk", glasses: true })],
  流泪: [m.face({ eyes: "closed", mouth: "frown", tears: true, brows: "sad" })],
  生气: F({ eyes: "dots", mouth: "frown", brows: "angry", tint: hex("#FF5A4A") }),
  惊讶: F({ eyes: "big", mouth: "o" }),
  亲亲: [m.face({ eyes: "closed", mouth: "kiss", blush: true, extra: (r) => r.fill(heart(80, 26, 9), CORAL) })],
  思考: F({ eyes: "up", mouth: "flat", extra: (r) => r.fill(circle(84, 20, 6), WHITE).fill(circle(76, 32, 3.4), WHITE) }),
  睡觉: [m.face({ eyes: "closed", mouth: "o", extra: (r) => r.fill(m.zShape(70, 10, 12), DEEP).fill(m.zShape(86, 2, 8), DEEP) })],
  晕: [m.face({ eyes: "spiral", mouth: "wave" })],
  偷笑: F({ eyes: "happy", mouth: "small", blush: true, extra: (r) => r.fill(circle(40, 72, 10), hex("#FFB23F")) }),
  得意: F({ eyes: "lids", mouth: "smirk" }),
  难过: F({ eyes: "sad", mouth: "frown", brows: "sad" }),
  鼓掌: [m.clap],
  握手: [m.handshake],
  点赞: [m.thumbsUp],
  爱心: [m.heartMotif(1), m.heartMotif(1.12)],
  心碎: [m.brokenHeart],
  玫瑰: [m.rose()],
  凋谢: [m.rose(true)],
  太阳: [m.sun],
  月亮: [m.moon],
  礼物: [m.giftBox()],
  蛋糕: [m.cake],
  咖啡: [m.coffee],
  啤酒: [m.beer],
  西瓜: [m.watermelon],
  炸弹: [m.bomb],
  猪头: [m.animal("pig"), m.animal("pig", true)],
  猫咪: [m.animal("cat"), m.animal("cat", true)],
  狗狗: [m.animal("dog"), m.animal("dog", true)],
  熊猫: [m.animal("panda"), m.animal("panda", true)],
  兔子: [m.animal("rabbit"), m.animal("rabbit", true)],
  小鸡: [m.animal("chick"), m.animal("chick", true)],
  青蛙: [m.animal("frog"), m.animal("frog", true)],
  星星: [m.starMotif(false), m.starMotif(true)],
  彩虹: [m.rainbow],
  闪电: [m.lightning],
};

/** Frame times: a long still frame, then a short blink or pulse. */
function faceDelays(count: number): number[] {
  // Covers one or two frames, the lengths used in FACE_FRAMES. A third frame would find no entry
  // here and get 0 from the fallback in faces.
  return count === 1 ? [0] : [220, 18];
}

function faces(): AssetFile[] {
  return FACES.map((f) => {
    // A face without an entry becomes a plain, still smile.
    const frames = FACE_FRAMES[f.name] ?? [m.face({ eyes: "dots", mouth: "smile" })];
    const delays = faceDelays(frames.length);
    return gif(
      `${SDB}/face/${f.imagePath}`,
      frames.map((motif, i) => ({ raster: renderMotif(motif, 48), delay: delays[i] ?? 0 })),
    );
  });
}

/** Gift-count badges: the count in bold rounded digits on a ribbon heart. */
function giftCount(count: number): Raster {
  const text = String(count);
  // A scale of 0.96 makes the badge 96 pixels wide, the size the gifts are rendered at.
  const r = new Raster(100, 100, 0.96);
  // The hue follows the number of digits, with one extra step from 520 up, capped at the last
  // entry. So 99 gives index 2 and hue 45, 188 gives 3 and 185, 520 gives 4 and 270, and 1314
  // would give 5 but is held at 4.
  const hue = [350, 20, 45, 185, 270][Math.min(4, text.length + (count >= 520 ? 1 : 0))] ?? 350;
  const base = hsl(hue, 0.9, 0.64);
  r.shadow(heart(50, 52, 44), 0, 3, 6, withAlpha(hex("#18324A"), 0.18));
  r.fill(heart(50, 52, 44), linear(0, 10, 0, 95, [[0, mix(base, WHITE, 0.35)], [1, base]]));
  r.fill(star(80, 18, 8, 3, 4), WHITE).fill(star(18, 30, 5, 2, 4), withAlpha(WHITE, 0.8));
  // The bracket is the text's width at height 1: one advance for each digit after the first, plus
  // 0.42 for a digit itself. Dividing 64 by it gives the height at which the text is 64 units
  // wide. One digit would come to about 152, so the cap of 34 applies.
  const height = Math.min(34, 64 / (digitAdvance(1) * (text.length - 1) + 0.42));
  const digits = digitsShape(text, 50, 50, height);
  // A darkened form of the heart's own colour sets the white digits off from its pale upper part.
  r.shadow(digits, 0, 1.5, 2, withAlpha(mix(base, hex("#000000"), 0.5), 0.5));
  r.fill(digits, WHITE);
  return r;
}

function giftCounts(): AssetFile[] {
  // Each file is named after its count, so a count listed twice would produce two entries with one
  // path.
  return GIFT_COUNTS.map((c) => png(`${IMAGES}/${c}.png`, giftCount(c)));
}

export function cataloguePictures(): AssetFile[] {
  return [...heads(), ...gifts(), ...faces(), ...giftCounts()];
}
