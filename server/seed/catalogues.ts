/**
 * The stand-in's gift and emotion catalogues and head pictures. The engine stand-in sends them,
 * and the asset generator draws one picture per entry, so both read this one file.
 */

export interface SeedGiftClass {
  readonly id: number;
  readonly name: string;
}

export interface SeedGift {
  readonly id: number;
  readonly classId: number;
  readonly name: string;
  /** Picture file name under the edition's gift folder. */
  readonly photo: string;
  /** Price in gold. */
  readonly price: number;
  /** Colour of the drawn picture (hue in degrees). */
  readonly hue: number;
}

export interface SeedFaceClass {
  readonly id: number;
  readonly name: string;
}

export interface SeedFace {
  readonly id: number;
  readonly classId: number;
  readonly name: string;
  /** Picture file name under the edition's face folder. */
  readonly imagePath: string;
}

export const GIFT_CLASSES: readonly SeedGiftClass[] = [
  { id: 1, name: "热门" },
  { id: 2, name: "豪华" },
  { id: 3, name: "幸运" },
];

const giftNames: readonly [string, number, number][] = [
  // name, class, price
  ["玫瑰", 1, 1], ["棒棒糖", 1, 2], ["掌声", 1, 5], ["咖啡", 1, 10], ["啤酒", 1, 20], ["蛋糕", 1, 50], ["爱心", 1, 99],
  ["钻戒", 2, 520], ["跑车", 2, 1314], ["游艇", 2, 3344], ["城堡", 2, 5200], ["火箭", 2, 9999], ["皇冠", 2, 1888],
  ["幸运星", 3, 1], ["四叶草", 3, 2], ["幸运签", 3, 5], ["金蛋", 3, 10], ["宝箱", 3, 30], ["锦鲤", 3, 66], ["财神", 3, 88],
];

export const GIFTS: readonly SeedGift[] = giftNames.map(([name, classId, price], i) => ({
  id: i + 1,
  classId,
  name,
  // A chat line's picture path has every "gift" and "face" in it rewritten, so no picture name
  // may hold either word.
  photo: `${i + 1}.png`,
  price,
  hue: (i * 47) % 360,
}));

export const FACE_CLASSES: readonly SeedFaceClass[] = [
  { id: 1, name: "默认" },
  { id: 2, name: "可爱" },
];

const faceNames = [
  "微笑", "大笑", "眨眼", "害羞", "酷", "流泪", "生气", "惊讶", "亲亲", "思考",
  "睡觉", "晕", "偷笑", "得意", "难过", "鼓掌", "握手", "点赞", "爱心", "心碎",
  "玫瑰", "凋谢", "太阳", "月亮", "礼物", "蛋糕", "咖啡", "啤酒", "西瓜", "炸弹",
  "猪头", "猫咪", "狗狗", "熊猫", "兔子", "小鸡", "青蛙", "星星", "彩虹", "闪电",
];

export const FACES: readonly SeedFace[] = faceNames.map((name, i) => ({
  id: i + 1,
  classId: i < 20 ? 1 : 2,
  name,
  imagePath: `${i + 1}.gif`,
}));

/** Head pictures are numbered 0 to HEAD_PICTURE_COUNT - 1 ("<n>.png" in the head folder). */
export const HEAD_PICTURE_COUNT = 40;

/** Gift counts offered by the gift panel, each with a picture "<count>.png" in the images folder. */
export const GIFT_COUNTS: readonly number[] = [1, 9, 13, 14, 21, 66, 88, 99, 520, 666, 888, 999, 1314];
