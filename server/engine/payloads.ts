/** Builders of the engine's notice payloads, keys in the order the client's records read them. */
import { JsonObject, toJsonValue, type JsonInput } from "../../videochat_package/bean/codec/json_value.ts";
import { ScalarList } from "../../videochat_package/bean/codec/record.ts";
import {
  CRoomBaseEntity,
  CUserBaseEntity,
  TagAccountInfoEntity,
  TagImFriendGroupEntity,
  TagLevelConfigEntity,
} from "../../videochat_package/bean/shared_entities.ts";
import { FACES, FACE_CLASSES, GIFTS, GIFT_CLASSES } from "../seed/catalogues.ts";
import type { Account, SavedAccount } from "../store/database.ts";

/** A JSON object from a plain object whose member names are not numeric-looking. */
export function obj(members: { readonly [name: string]: JsonInput }): JsonObject {
  // JavaScript lists integer-like names of a plain object first and in ascending order, so members
  // written as b, 2, 1 would come out as 1, 2, b. That is why such names must go through pairs.
  return toJsonValue(members) as JsonObject;
}

/** A JSON object from ordered pairs (use where names look numeric). */
export function pairs(entries: Iterable<readonly [string, JsonInput]>): JsonObject {
  const out = new JsonObject();
  // Each name is set in the order of the input, and no plain object stands in between that could
  // reorder it.
  for (const [name, value] of entries) out.set(name, toJsonValue(value));
  return out;
}

/** What the engine knows of a person, enough for every user record it sends. */
export interface Person {
  readonly userId: bigint;
  readonly nickname: string;
  readonly headId: bigint;
  readonly gender: bigint;
  /**
   * From here on the members may be left out, and userRecord supplies a value: empty text for most
   * of the texts, "中国" for the country, false for the manager flag and 0 for the two balances.
   */
  readonly signature?: string;
  readonly birthday?: string;
  readonly country?: string;
  readonly province?: string;
  readonly city?: string;
  readonly isManager?: boolean;
  readonly money?: bigint;
  readonly giftMoney?: bigint;
  /** What the user badge row is made from; a plain level-1 phone user without it. */
  readonly badges?: PersonBadges;
}

/**
 * Given whole or not at all, since no member is optional. Its presence also decides whether the
 * user's level carries the spending thresholds.
 */
export interface PersonBadges {
  readonly levelType: bigint;
  readonly level: bigint;
  /** The device kind ("hardware_sys_"). */
  readonly hardware: bigint;
  /** Rank bits in the room hierarchy ("roomlevel_"). */
  readonly roomlevel: bigint;
  readonly sendTotal: bigint;
}

/** The spending thresholds of every seeded level. */
export const SPENDING_THRESHOLDS: readonly bigint[] = [100n, 500n, 1000n, 5000n, 10000n, 50000n];

export interface UserRecordExtras {
  /** Only the signed-in user's own record carries the password, and only in the sign-in result. */
  readonly password?: string;
  /**
   * The state of the moment, which differs between two records of the same person. Left out, it
   * reads as microphone status 0, queue position 0, microphone and video closed, and online status
   * 1.
   */
  readonly micStatus?: bigint;
  readonly micQueuePos?: bigint;
  readonly openMic?: boolean;
  readonly openVideo?: boolean;
  readonly onlineStatus?: bigint;
  readonly friendGroup?: TagImFriendGroupEntity;
}

function level(type: bigint, number: bigint, name: string, thresholds: readonly bigint[] = []): TagLevelConfigEntity {
  // The level number also serves as the sort value, so levels sort by number. The thresholds are
  // copied into a new array so that the record does not share the exported constant.
  return TagLevelConfigEntity.create({
    nIsVipUser: 0n,
    nLevel: number,
    nLevelType: type,
    strName: name,
    nIsArtist: 0n,
    nSort: number,
    star_money: ScalarList.ints([...thresholds]),
    nEnable: 1n,
  });
}

/** The 79-key user record of one person. */
export function userRecord(person: Person, extras: UserRecordExtras = {}): JsonObject {
  const badges = person.badges;
  // Without badges the level comes from the last digit of the id and lies between 1 and 10: user
  // 10002 gets 3, user 10010 gets 1. The same person therefore has the same level in each record.
  // A badge level of 0 is kept, since ?? replaces only null and undefined.
  const levelNumber = badges?.level ?? 1n + (person.userId % 10n);
  // This type goes into UserLevel alone; UserMaxLevel has the same number but is fixed at type 1.
  const levelType = badges?.levelType ?? 1n;
  const user = CUserBaseEntity.create({
    online_status: extras.onlineStatus ?? 1n,
    mic_queue_pos: extras.micQueuePos ?? 0n,
    gender: person.gender,
    micro_blog: person.signature ?? "",
    password: extras.password,
    isManager: person.isManager ?? false,
    isRoomOwner: false,
    ccountry: person.country ?? "中国",
    hardware_sys: badges?.hardware ?? 7n,
    nickname: person.nickname,
    giftmoney: person.giftMoney ?? 0n,
    bOpenVideo: extras.openVideo ?? false,
    userid: person.userId,
    UserRoomLevel: level(2n, 1n, "游客"),
    UserLevel: level(levelType, levelNumber, `LV${levelNumber}`, badges ? SPENDING_THRESHOLDS : []),
    mic_status: extras.micStatus ?? 0n,
    UserMaxLevel: level(1n, levelNumber, `LV${levelNumber}`),
    money: person.money ?? 0n,
    idiograph: person.headId.toString(),
    roomlevel: badges?.roomlevel ?? 0n,
    cprovince: person.province ?? "",
    birthday: person.birthday ?? "",
    send_total: badges?.sendTotal ?? 0n,
    bOpenMic: extras.openMic ?? false,
    session_roomsvr: `rs-${person.userId}`,
    njoblevel: 0n,
    UserJobLevel: level(3n, 0n, ""),
    ncity: person.city ?? "",
  });
  // Assigned only when a group was given, so records made outside the friend list keep whatever
  // create left in this member.
  if (extras.friendGroup) user.FriendGroupPtr = extras.friendGroup;
  return CUserBaseEntity.toJson(user);
}

export function friendGroup(id: bigint, name: string, count: bigint, online: bigint): TagImFriendGroupEntity {
  // The id is also the sort value, so groups sort by id. The parameters take the total before the
  // online count; both are bigints, so the compiler will not notice a swap.
  return TagImFriendGroupEntity.create({
      friendgroup_type: 1n,
      online_usercount: online,
      friendgroup_sort: id,
      strFriendGroupName: name,
      usercount: count,
      friendgroup_id: id,
  });
}

export interface RoomDescription {
  readonly id: bigint;
  readonly name: string;
  /**
   * roomRecord copies this into the record unchanged, so the caller decides what the receiver gets
   * to see.
   */
  readonly password: string;
  readonly creatorId: bigint;
  readonly groupId: bigint;
  readonly groupName: string;
  readonly count: bigint;
  readonly seats: bigint;
  readonly collected: boolean;
  /** "room_show_type_"; 1 unless told. */
  readonly showType?: bigint;
}

export function roomRecord(room: RoomDescription): JsonObject {
  // What RoomDescription does not hold is fixed here. pubMicIsClose has three entries, the same
  // number as default_max_pub_size gives.
  return CRoomBaseEntity.toJson(
    CRoomBaseEntity.create({
      room_type: 1n,
      visible: 1n,
      group_id: room.groupId,
      max_queue_cnt: 20n,
      password: room.password,
      name: room.name,
      group_name: room.groupName,
      roomid: room.id,
      pubMicIsClose: ScalarList.ints([0n, 0n, 0n]),
      total_queue_cnt: 0n,
      description: "",
      room_show_type: room.showType ?? 1n,
      state: 0n,
      seats: room.seats,
      creatorId: room.creatorId,
      count: room.count,
      is_collected: room.collected,
      default_max_pub_size: 3n,
      broadinfo: "欢迎来到" + room.name,
    }),
  );
}

export function accountListRecord(saved: readonly SavedAccount[]): JsonInput[] {
  // The order and length of the input are kept, so position i in the result is saved[i]. A
  // password goes out only when keepPassword is set; otherwise, or when none is stored, the text
  // is empty.
  return saved.map((account) =>
    TagAccountInfoEntity.toJson(
      TagAccountInfoEntity.create({
        strHeadImageMd5: "",
        IsHide: 0n,
        nIsGuest: 0n,
        netType: 0n,
        sign: 0n,
        keepPassword: account.keepPassword ? 1n : 0n,
        strHeadImage: "",
        NickName: account.nickname,
        nType: 0n,
        lastUserId: account.loginName,
        Password: account.keepPassword ? (account.password ?? "") : "",
        headid: account.headId,
      }),
    ),
  );
}

/** "OnInitGiftEnd": gifts keyed by their id, classes keyed by theirs, in catalogue order. */
export function giftCatalogue(roomId: bigint): JsonObject {
  // Gift ids are integer-like names, so pairs is needed to keep the catalogue order. nGiftSort
  // repeats that order counted from 1. Class 3 marks a lucky gift, and the big-gift flag starts at
  // a price of exactly 520: 519 gives 0, 520 gives 1.
  const products = pairs(
    GIFTS.map((gift, i) => [
      String(gift.id),
      obj({
        strBigGiftBgImage: "",
        nBuddyPrice: gift.price,
        isLucky: gift.classId === 3 ? 1 : 0,
        strGiftPhoto: gift.photo,
        nShakeType: 0,
        nCanGetBox: 0,
        nAgentPrice: gift.price,
        nIsConvenient: 0,
        strGiftName: gift.name,
        strGiftTinyName: gift.name,
        strShowGiftLanguage: "",
        nUserPrice: gift.price,
        nGiftSort: i + 1,
        strGiftUnit: "个",
        strSoundPath: "",
        isSelect: false,
        isCheque: 0,
        nCanCompetition: 0,
        nGiftId: gift.id,
        strFlashPath: "",
        nIsBigGift: gift.price >= 520 ? 1 : 0,
        nEnable: 1,
        strToolTip: gift.name,
        nGiftType: gift.classId,
        strShowFloatGiftLanguage: "",
        nClassId: gift.classId,
      }),
    ]),
  );
  // The nClassId of a gift refers to a key of this object, so a class missing here would leave its
  // gifts pointing at nothing.
  const classes = pairs(GIFT_CLASSES.map((giftClass) => [String(giftClass.id), obj({ nId: giftClass.id, strClassName: giftClass.name })]));
  return obj({ cfgGfitProductSort: products, cfgGiftClass: classes, roomid: roomId });
}

/** "OnInitEmotionEnd": emotions keyed by their id in decimal, as the emoji panel inserts them. */
export function emotionCatalogue(roomId: bigint): JsonObject {
  const classes = pairs(FACE_CLASSES.map((faceClass) => [String(faceClass.id), obj({ strName: faceClass.name, nId: faceClass.id })]));
  const faces = pairs(
    FACES.map((face) => [
      String(face.id),
      obj({ strImagePath: face.imagePath, strName: face.name, strAccelerate: "", nId: face.id, nClassId: face.classId, nType: 0 }),
    ]),
  );
  // roomid stands between the two lists here, but last in the gift catalogue. The order matters:
  // the notice test rejects a key that comes before one the client's record reads first.
  return obj({ cfgEmotionClassList: classes, roomid: roomId, cfgEmotionList: faces });
}

/** The person an account is in the rooms. */
export function personOf(account: Account): Person {
  // Members are named one by one, so whatever else the account holds stays out of the person. The
  // balances are those of this moment, so call it again after a change. No badges are set, which
  // leaves the level to the rule in userRecord.
  return {
    userId: account.userId,
    nickname: account.nickname,
    headId: account.headId,
    gender: account.gender,
    signature: account.signature,
    birthday: account.birthday,
    country: account.country,
    province: account.province,
    city: account.city,
    isManager: account.isManager,
    money: account.money,
    giftMoney: account.giftMoney,
  };
}
