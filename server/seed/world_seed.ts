/** The stand-in's room groups, rooms, demo accounts and simulated members. */

export interface SeedSubGroup {
  readonly id: string;
  readonly name: string;
}

export interface SeedGroup {
  readonly id: string;
  readonly name: string;
  readonly color: string;
  readonly children: readonly SeedSubGroup[];
}

/** The first three entries are the fixed menus (hall, favourites, recommended). */
export const FIXED_MENUS: readonly SeedGroup[] = [
  { id: "0", name: "大厅", color: "#17ECE7", children: [] },
  { id: "9001", name: "我的收藏", color: "#F5A623", children: [] },
  { id: "9002", name: "热门推荐", color: "#E94B3C", children: [] },
];

export const ROOM_GROUPS: readonly SeedGroup[] = [
  { id: "1", name: "音乐频道", color: "#4DA8DD", children: [{ id: "101", name: "流行金曲" }, { id: "102", name: "民谣小屋" }, { id: "103", name: "K歌之王" }] },
  { id: "2", name: "交友聊天", color: "#7ED321", children: [{ id: "201", name: "同城交友" }, { id: "202", name: "夜猫子" }] },
  { id: "3", name: "才艺表演", color: "#BD10E0", children: [{ id: "301", name: "舞蹈" }, { id: "302", name: "脱口秀" }, { id: "303", name: "乐器" }] },
  { id: "4", name: "游戏竞技", color: "#F8E71C", children: [{ id: "401", name: "手游开黑" }, { id: "402", name: "棋牌" }] },
];

export interface SeedRoom {
  readonly id: bigint;
  readonly name: string;
  readonly groupId: string;
  readonly subGroupId: string;
  readonly password: string;
  readonly seats: number;
  readonly creatorId: bigint;
  readonly favourite: boolean;
  readonly recommended: boolean;
  /** False for the rooms whose tile picture fails on purpose. */
  readonly photoOk: boolean;
  /** Simulated members present when the server starts. */
  readonly members: readonly bigint[];
  /** Members on the three public microphones at start (0n: empty). */
  readonly mics: readonly bigint[];
  /** "room_show_type_" of the room. */
  readonly showType: bigint;
}

const roomNames = [
  "午夜电台", "星光大道", "青春派对", "一起听歌", "月光宝盒", "快乐星球", "知音小筑", "梦想舞台", "缘来是你", "轻音乐吧",
  "欢乐谷", "甜蜜时光", "老友记", "故事会", "晨曦之声", "咖啡时光", "天籁之音", "海边小屋", "城市之光", "花好月圆",
  "笑口常开", "吉他弹唱", "街舞部落", "棋逢对手", "王者集结", "夜空中最亮的星", "旋律工坊", "小酒馆", "彩虹桥", "梧桐树下",
  "开心麻花", "民谣时光", "K歌达人", "舞林大会", "聊天室", "知心姐姐", "阳光沙滩", "四季如歌", "萌新乐园", "明月几时有",
];

/** Level types that show each kind of level icon and role badge. */
const SIM_LEVEL_TYPES = [0n, 1n, 3n, 2n, 11n, 7n];
/** Web, android, apple, a device without its own icon (the microphone state shows), a sub-room. */
const SIM_DEVICES = [7n, 8n, 6n, 0n, 2n];
const SIM_RANKS = [0n, 0x80n, 0x40n, 0x10n, 0x1000n, 0x10000n, 0n];
/** One spending total in each badge band, and none. */
const SIM_SPENDING = [0n, 150n, 700n, 1200n, 7000n, 20000n, 60000n];

export interface SimMember {
  readonly userId: bigint;
  readonly nickname: string;
  readonly headId: bigint;
  readonly gender: bigint;
  readonly badges: {
    readonly levelType: bigint;
    readonly level: bigint;
    readonly hardware: bigint;
    readonly roomlevel: bigint;
    readonly sendTotal: bigint;
  };
}

const pick = (values: readonly bigint[], i: number): bigint => values[i % values.length] as bigint;

export const SIM_MEMBERS: readonly SimMember[] = [
  "阿杰", "小雨", "星辰", "木子", "大鹏", "糖糖", "夏天", "阿May", "老王", "晴天", "小鱼儿", "风铃", "浩然", "米粒", "北北",
  "豆豆", "安琪", "子轩", "琳琳", "大海",
].map((nickname, i) => ({
  userId: BigInt(30001 + i),
  nickname,
  headId: BigInt((i * 7) % 40),
  gender: BigInt(i % 2),
  badges: {
    levelType: pick(SIM_LEVEL_TYPES, i),
    level: BigInt(8 + (i % 4)),
    hardware: pick(SIM_DEVICES, i),
    roomlevel: pick(SIM_RANKS, i),
    sendTotal: pick(SIM_SPENDING, i),
  },
}));

/**
 * Extra simulated people who only come to the busy room of a soak run: enough of them that its
 * audience can churn between dozens of members. Levels, devices and ranks vary as above.
 */
const CROWD_FAMILY = ["王", "李", "张", "刘", "陈", "杨", "赵", "黄", "周", "吴", "徐", "孙"];
const CROWD_GIVEN = ["小明", "晓燕", "志强", "丽娜", "子涵", "浩宇", "欣怡", "俊杰", "梓萱", "宇航"];
export const CROWD: readonly SimMember[] = Array.from({ length: 120 }, (_, i) => ({
  userId: BigInt(32001 + i),
  nickname: (CROWD_FAMILY[i % CROWD_FAMILY.length] as string) + (CROWD_GIVEN[Math.floor(i / CROWD_FAMILY.length) % CROWD_GIVEN.length] as string),
  headId: BigInt((i * 11) % 40),
  gender: BigInt((i + 1) % 2),
  badges: {
    levelType: pick(SIM_LEVEL_TYPES, i + 1),
    level: BigInt(1 + (i % 11)),
    hardware: pick(SIM_DEVICES, i + 2),
    roomlevel: pick(SIM_RANKS, i + 3),
    sendTotal: pick(SIM_SPENDING, i + 4),
  },
}));

/** The room whose three public microphones are all held when the server starts, in show type 0. */
export const FULL_MIC_ROOM = 100007n;

/** A member who keeps a microphone and never shows video; sits in one seeded room only. */
export const MIC_GUARD = { userId: 39001n, nickname: "守麦员阿福", headId: 5n, gender: 1n } as const;
/** The room whose third microphone the guard holds. */
export const GUARDED_ROOM = 100010n;

const subGroups = ROOM_GROUPS.flatMap((group) => group.children.map((child) => ({ group: group.id, child: child.id })));

/** About 40 rooms across the sub-groups; every seventh has a password ("8888"). */
export const ROOMS: readonly SeedRoom[] = roomNames.map((name, i) => {
  const place = subGroups[i % subGroups.length] as { group: string; child: string };
  const lively = i % 3 === 0;
  const members = lively ? SIM_MEMBERS.filter((_, m) => (m + i) % 4 === 0).map((member) => member.userId) : [];
  const guarded = BigInt(100001 + i) === GUARDED_ROOM;
  return {
    id: BigInt(100001 + i),
    name,
    groupId: place.group,
    subGroupId: place.child,
    password: i % 7 === 3 ? "8888" : "",
    seats: 200 + (i % 3) * 100,
    creatorId: 10001n,
    favourite: i % 5 === 0,
    recommended: i % 4 === 1 || lively,
    photoOk: i !== 4 && i !== 17,
    members: guarded ? [...members, MIC_GUARD.userId] : members,
    mics: [members[0] ?? 0n, members[1] ?? 0n, guarded ? MIC_GUARD.userId : BigInt(100001 + i) === FULL_MIC_ROOM ? (members[2] ?? 0n) : 0n],
    showType: BigInt(100001 + i) === FULL_MIC_ROOM ? 0n : 1n,
  };
});

export interface DemoAccount {
  readonly userId: bigint;
  readonly nickname: string;
  readonly headId: bigint;
  readonly gender: bigint;
  readonly isManager: boolean;
  readonly money: bigint;
  readonly giftMoney: bigint;
  readonly banned: boolean;
  readonly banUntil: string;
  readonly minorMode: boolean;
  readonly note: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { userId: 10001n, nickname: "演示用户", headId: 3n, gender: 1n, isManager: true, money: 100000n, giftMoney: 5000n, banned: false, banUntil: "", minorMode: false, note: "room manager" },
  { userId: 10002n, nickname: "小红", headId: 8n, gender: 0n, isManager: false, money: 2000n, giftMoney: 0n, banned: false, banUntil: "", minorMode: false, note: "ordinary user" },
  { userId: 10003n, nickname: "封号用户", headId: 12n, gender: 1n, isManager: false, money: 0n, giftMoney: 0n, banned: true, banUntil: "2099-12-31 23:59:59", minorMode: false, note: "banned until 2099-12-31 23:59:59" },
  { userId: 10004n, nickname: "永久封号", headId: 15n, gender: 1n, isManager: false, money: 0n, giftMoney: 0n, banned: true, banUntil: "", minorMode: false, note: "banned without end time" },
  { userId: 10005n, nickname: "未成年", headId: 20n, gender: 0n, isManager: false, money: 500n, giftMoney: 0n, banned: false, banUntil: "", minorMode: true, note: "minor mode on (parent PIN from DEMO_PIN)" },
];
