/*
 * Drives the IM list records through the JSON codec in both directions and compares the resulting
 * text character by character. Sample texts are built once at the top, nested into larger ones,
 * and paired with their record in ROUND_TRIPS, which one parameterised test walks. The remaining
 * tests cover what a plain round trip does not show: member order, raw objects, required members,
 * nested decoding and error paths. Expected texts follow the field order of the definitions, so
 * reordering fields in a record breaks them.
 */
import { describe, expect, it } from "vitest";
import { parseJson, writeJson } from "./codec/json_value.ts";
import type { RecordType } from "./codec/record.ts";
import {
  TagAliyunNotificationEntity,
  TagImChatmsgnotifyEntity,
  TagImGroupsuserListEntity,
  TagImUnReadMsgInfoEntity,
  TagImUserlistAddOneUserEntity,
  TagImUserlistDelOneUserEntity,
  TagImUserlistEntity,
  TagImUserOnlineStatusNotifyEntity,
  TagJoinImSuccessEntity,
  TagRecentChatObjectEntity,
} from "./im_list_entities.ts";
import { CRoomBaseEntity, CUserBaseEntity } from "./shared_entities.ts";

/** A JSON object with `keys` in this order: integers unless `values` gives the member's text. */
function every(keys: readonly string[], values: Readonly<Record<string, string>> = {}): string {
  // A member's number is its position plus one, so every(["a","b"]) gives {"a":1,"b":2}. Distinct
  // numbers make two swapped integer fields visible in the output. An entry of `values` is pasted
  // as raw JSON, so a string must bring its own quotes, and the positions after it still count it:
  // in MEMBER, joinTime comes second and is 2.
  return `{${keys.map((key, i) => `"${key}":${values[key] ?? String(i + 1)}`).join(",")}}`;
}
// Users and rooms write every one of their scalars; their own tests check those keys.
const USER = CUserBaseEntity.toJsonText(CUserBaseEntity.fromJson(parseJson('{"userid_":7}')));
/**
 * Passing one member through the codec yields the complete text in the encoder's own order, so it
 * can be embedded in a larger expected text without listing the keys here.
 */
const ROOM = CRoomBaseEntity.toJsonText(CRoomBaseEntity.fromJson(parseJson('{"roomid_":42}')));
const KEY = '{"key_type":1,"key_friendid":2,"key_groupid":3}';
const FRIEND_GROUP = '{"friendgroup_type":1,"online_usercount":2,"friendgroup_sort":3,"strFriendGroupName":"g","usercount":4,"friendgroup_id":5}';
const MEMBER = every(
  ["strGroupName", "joinTime", "online_status", "nickName", "identity", "groupId", "hardware_sys", "userId", "idiograph"],
  { strGroupName: '"g"', nickName: '"n"', idiograph: '"3"' },
);
/**
 * The text members are overridden, which leaves createTime 4, groupId 5, adminId 6 and lastMsgTime
 * 9 from their positions.
 */
const GROUP = every(["strNotice", "strIntro", "strGroupName", "createTime", "groupId", "adminId", "strStatus", "strIcon", "lastMsgTime"], {
  strNotice: '""', strIntro: '""', strGroupName: '"g"', strStatus: '""', strIcon: '""',
});
/**
 * isfriend is the fifteenth key and so becomes 15, which decodes because that field is an integer,
 * not a boolean.
 */
const RECENT = every(
  ["strIntro", "msg_content_type", "online_status", "groupid", "strIcon", "friendid", "unReadMsgCount", "chat_object_key", "strName",
    "add_friend_action", "hardware_sys", "strLastMsgContent", "lastMsgTime", "add_friend_type", "isfriend", "toalMsgCount"],
  { strIntro: '""', strIcon: '"i"', chat_object_key: KEY, strName: '"c"', strLastMsgContent: '"hi"' },
);
/**
 * Shared by the insertion and removal texts. `every` looks up only the keys it is given, so the
 * two bTrueDelete entries do not reach the insertion text. The flags must be listed here, as they
 * would otherwise be written as position numbers.
 */
const SINGLE_ENTRY = {
  GroupPtr: GROUP, FriendGroupPtr: FRIEND_GROUP, FriendPtr: USER, GroupUserPtr: MEMBER, RecentPtr: RECENT,
  isRecent: "true", isFriendGroup: "false", isGroupUser: "false", isFriend: "false", isGroup: "false",
  bTrueDeleteFriend: "true", bTrueDeleteGroup: "false",
};

// Each text holds every key of its record, in the record's order, so decode + encode gives it back unchanged.
const ROUND_TRIPS: [RecordType<unknown>, string][] = [
  [TagJoinImSuccessEntity, `{"room_info":${ROOM},"self_user":${USER},"im_xq_non_friend_msg_num":0}`],
  [TagRecentChatObjectEntity, RECENT],
  [TagImGroupsuserListEntity, MEMBER],
  [
    TagImUserlistEntity,
    every(
      ["friendgroup_list_sort", "group_user_list_sort", "user_list_type", "groupid", "follow_list_sort", "recent_chat_object_list_sort",
        "group_list_sort", "friend_list_sort", "follow_me_list_sort", "roomid"],
      { friendgroup_list_sort: `[${FRIEND_GROUP}]`, group_user_list_sort: `[${MEMBER}]`, follow_list_sort: `[${RECENT}]`,
        recent_chat_object_list_sort: "[]", group_list_sort: `[${GROUP}]`, friend_list_sort: `[${USER}]`, follow_me_list_sort: `[${RECENT}]` },
    ),
  ],
  [
    TagImUserlistAddOneUserEntity,
    every(
      ["total_size_friend", "new_pos_group", "GroupPtr", "userlist_count", "FriendGroupPtr", "new_pos_friendgroup", "userid", "roomid",
        "total_size_group_user", "FriendPtr", "friend_group_count", "new_pos_friend", "total_size_friendgroup", "isRecent",
        "new_pos_group_user", "GroupUserPtr", "isFriendGroup", "total_size_recent", "isGroupUser", "isFriend", "RecentPtr", "isGroup",
        "total_size_group", "new_pos_recent", "recent_type"],
      SINGLE_ENTRY,
    ),
  ],
  [
    TagImUserlistDelOneUserEntity,
    every(
      ["old_pos_recent", "total_size_friend", "GroupPtr", "userlist_count", "old_pos_group", "old_pos_group_user", "FriendGroupPtr",
        "userid", "roomid", "total_size_group_user", "FriendPtr", "friend_group_count", "total_size_friendgroup", "isRecent",
        "GroupUserPtr", "isFriendGroup", "total_size_recent", "old_pos_friendgroup", "isGroupUser", "isFriend", "RecentPtr", "isGroup",
        "total_size_group", "old_pos_friend", "recent_type", "bTrueDeleteFriend", "bTrueDeleteGroup"],
      SINGLE_ENTRY,
    ),
  ],
  [TagImChatmsgnotifyEntity, `{"msg_key":${KEY},"roomid":3}`],
];

describe("IM list records", () => {
  // The record's name goes first in each tuple to fill the %s of the title; `as const` keeps the
  // tuple form, so the callback's parameters are typed one by one.
  it.each(ROUND_TRIPS.map(([type, text]) => [type.name, type, text] as const))("%s gives back its text", (_name, type, text) => {
    const record = type.fromJson(parseJson(text));
    // There are two ways to text, through a JSON value and directly with toJsonText; both must
    // give the same result.
    expect(writeJson(type.toJson(record))).toBe(text);
    expect(type.toJsonText(record)).toBe(text);
  });

  it("keeps the online-status map in the engine's order", () => {
    // "9" stands before "1" on purpose: a plain JavaScript object lists integer-like keys in
    // ascending order and would turn them round.
    const text =
      '{"user_online_status_list":{"9":{"online_status":1,"hardware_sys":2,"userid":9},"1":{"online_status":0,"hardware_sys":1,"userid":1}},"groupid":null,"roomid":3}';
    const notice = TagImUserOnlineStatusNotifyEntity.fromJson(parseJson(text));
    expect([...(notice.user_online_status_list?.keys() ?? [])]).toEqual(["9", "1"]);
    expect(writeJson(TagImUserOnlineStatusNotifyEntity.toJson(notice))).toBe(text);
    // A null entry is refused, not skipped, and the error path names the entry by its key.
    expect(() => TagImUserOnlineStatusNotifyEntity.fromJson(parseJson('{"user_online_status_list":{"9":null}}'))).toThrow(
      "At user_online_status_list.9: expected an object, found null",
    );
  });

  it("holds the unread objects as received", () => {
    // These members would change if they were decoded: 1.50 would print as 1.5 after passing
    // through a number, "2" would move behind "1", and "__proto__" could be lost as an ordinary
    // key of a plain object.
    const text =
      '{"system_unread_msg_info":{"2":{"n":1.50},"1":[]},"group_unread_msg_info":{},"friend_unread_msg_info":{"__proto__":null},"roomid":null,"bShowTrayShake":false,"bFirstPullMsg":true,"non_friend_unread_msg_info":{}}';
    const info = TagImUnReadMsgInfoEntity.fromJson(parseJson(text));
    expect(info.system_unread_msg_info?.object.size).toBe(2);
    expect(TagImUnReadMsgInfoEntity.toJsonText(info)).toBe(text);
  });

  it("requires the member count of every friend group in a list", () => {
    // Other members may be absent, but usercount may not. The path includes the index in the list,
    // here [0].
    expect(() => TagImUserlistEntity.fromJson(parseJson('{"friendgroup_list_sort":[{"friendgroup_id":1}]}'))).toThrow(
      "At friendgroup_list_sort[0].usercount: required integer is missing",
    );
  });

  it("decodes a conversation insertion with its nested records", () => {
    const add = TagImUserlistAddOneUserEntity.fromJson(
      parseJson('{"isRecent":true,"recent_type":6,"new_pos_recent":0,"RecentPtr":{"unReadMsgCount":4,"chat_object_key":{"key_type":1},"isfriend":1}}'),
    );
    expect(add.RecentPtr?.unReadMsgCount).toBe(4n);
    expect(add.RecentPtr?.chat_object_key?.key_type).toBe(1n);
    // isfriend on a conversation is an integer, while isFriend on an insertion is a boolean; true
    // is not converted to 1.
    expect(() => TagRecentChatObjectEntity.fromJson(parseJson('{"isfriend":true}'))).toThrow("At isfriend: expected an integer");
  });

  it("writes the background notification as summary, title, type", () => {
    // The arguments are given with the title first, so the expected order can only come from
    // toJson.
    const entity = new TagAliyunNotificationEntity({ title: "您有新的消息", summary: "您有新的消息,请点击查看" });
    expect(writeJson(entity.toJson())).toBe('{"summary":"您有新的消息,请点击查看","title":"您有新的消息","type":null}');
  });
});
