/** Instant-message list records: joining the IM service, whole lists, single entries, unread summaries. */
import { JsonObject } from "./codec/json_value.ts";
import { bool, defineMapRecord, defineRawMap, defineRecord, int, list, nested, rawMap, text, type Infer } from "./codec/record.ts";

import { CRoomBaseEntity, CUserBaseEntity, TagChatObjectKeyEntity, TagImFriendGroupEntity } from "./shared_entities.ts";

/** Notice "join_im_success": the IM room and the user as the IM service knows it. */
export const TagJoinImSuccessEntity = defineRecord("TagJoinImSuccessEntity", {
  room_info: nested("room_info", () => CRoomBaseEntity),
  self_user: nested("self_user", () => CUserBaseEntity),
  im_xq_non_friend_msg_num: int("im_xq_non_friend_msg_num"),
});
/**
 * The constant is the codec and this type is the shape of a decoded record; sharing one name lets
 * a single import bring both. The shape is inferred from the definition, so a field added there
 * appears here without a second edit. Nested records are given as arrow functions, so the
 * reference is evaluated when the function is called, not while the definition is being built.
 */
export type TagJoinImSuccessEntity = Infer<typeof TagJoinImSuccessEntity>;

/** One conversation of the recent, follow or follow-me list. */
export const TagRecentChatObjectEntity = defineRecord("TagRecentChatObjectEntity", {
  strIntro: text("strIntro"),
  msg_content_type: int("msg_content_type"),
  online_status: int("online_status"),
  groupid: int("groupid"),
  strIcon: text("strIcon"),
  friendid: int("friendid"),
  unReadMsgCount: int("unReadMsgCount"),
  chat_object_key: nested("chat_object_key", () => TagChatObjectKeyEntity),
  strName: text("strName"),
  add_friend_action: int("add_friend_action"),
  hardware_sys: int("hardware_sys"),
  strLastMsgContent: text("strLastMsgContent"),
  lastMsgTime: int("lastMsgTime"),
  add_friend_type: int("add_friend_type"),
  isfriend: int("isfriend"),
  toalMsgCount: int("toalMsgCount"),
});
/**
 * Integers arrive as bigint: an unReadMsgCount of 4 is 4n, and mixing it with a number in
 * arithmetic throws a TypeError. isfriend is one of these integers, so compare it with 1n, not
 * with true. The quoted strings in the definition are the JSON keys and must keep their exact
 * spelling.
 */
export type TagRecentChatObjectEntity = Infer<typeof TagRecentChatObjectEntity>;

/** One member of an IM group. */
export const TagImGroupsuserListEntity = defineRecord("TagImGroupsuserListEntity", {
  strGroupName: text("strGroupName"),
  joinTime: int("joinTime"),
  online_status: int("online_status"),
  nickName: text("nickName"),
  identity: int("identity"),
  groupId: int("groupId"),
  hardware_sys: int("hardware_sys"),
  userId: int("userId"),
  idiograph: text("idiograph"),
});
/**
 * The keys here are userId and groupId, while the notices in this module use userid and groupid.
 * JSON keys are case-sensitive, so the two spellings cannot be swapped.
 */
export type TagImGroupsuserListEntity = Infer<typeof TagImGroupsuserListEntity>;

/** One IM group. */
export const TagImGroupBaseListEntity = defineRecord("TagImGroupBaseListEntity", {
  strNotice: text("strNotice"),
  strIntro: text("strIntro"),
  strGroupName: text("strGroupName"),
  createTime: int("createTime"),
  groupId: int("groupId"),
  adminId: int("adminId"),
  strStatus: text("strStatus"),
  strIcon: text("strIcon"),
  lastMsgTime: int("lastMsgTime"),
});
/**
 * Also used by the search response in im_message_entities.ts, so a change of fields or of their
 * order alters that notice's text too.
 */
export type TagImGroupBaseListEntity = Infer<typeof TagImGroupBaseListEntity>;

/** Notice "im_userlist": one whole list, chosen by "user_list_type". */
export const TagImUserlistEntity = defineRecord("TagImUserlistEntity", {
  friendgroup_list_sort: list("friendgroup_list_sort", () => TagImFriendGroupEntity),
  group_user_list_sort: list("group_user_list_sort", () => TagImGroupsuserListEntity),
  user_list_type: int("user_list_type"),
  groupid: int("groupid"),
  follow_list_sort: list("follow_list_sort", () => TagRecentChatObjectEntity),
  recent_chat_object_list_sort: list("recent_chat_object_list_sort", () => TagRecentChatObjectEntity),
  group_list_sort: list("group_list_sort", () => TagImGroupBaseListEntity),
  friend_list_sort: list("friend_list_sort", () => CUserBaseEntity),
  follow_me_list_sort: list("follow_me_list_sort", () => TagRecentChatObjectEntity),
  roomid: int("roomid"),
});
/**
 * The follow, recent and follow-me lists share TagRecentChatObjectEntity. A list missing from the
 * JSON decodes to undefined and an empty one to [], so the two can be told apart. One bad element
 * fails the whole notice: a friend group without usercount throws with the path
 * friendgroup_list_sort[0].usercount.
 */
export type TagImUserlistEntity = Infer<typeof TagImUserlistEntity>;

/** Notice "im_userlist_add_one_user": one entry inserted into one list. */
export const TagImUserlistAddOneUserEntity = defineRecord("TagImUserlistAddOneUserEntity", {
  total_size_friend: int("total_size_friend"),
  new_pos_group: int("new_pos_group"),
  GroupPtr: nested("GroupPtr", () => TagImGroupBaseListEntity),
  userlist_count: int("userlist_count"),
  FriendGroupPtr: nested("FriendGroupPtr", () => TagImFriendGroupEntity),
  new_pos_friendgroup: int("new_pos_friendgroup"),
  userid: int("userid"),
  roomid: int("roomid"),
  total_size_group_user: int("total_size_group_user"),
  FriendPtr: nested("FriendPtr", () => CUserBaseEntity),
  friend_group_count: int("friend_group_count"),
  new_pos_friend: int("new_pos_friend"),
  total_size_friendgroup: int("total_size_friendgroup"),
  isRecent: bool("isRecent"),
  new_pos_group_user: int("new_pos_group_user"),
  GroupUserPtr: nested("GroupUserPtr", () => TagImGroupsuserListEntity),
  isFriendGroup: bool("isFriendGroup"),
  total_size_recent: int("total_size_recent"),
  isGroupUser: bool("isGroupUser"),
  isFriend: bool("isFriend"),
  RecentPtr: nested("RecentPtr", () => TagRecentChatObjectEntity),
  isGroup: bool("isGroup"),
  total_size_group: int("total_size_group"),
  new_pos_recent: int("new_pos_recent"),
  recent_type: int("recent_type"),
});
/**
 * Flags, positions and entries are separate fields, and decoding does not tie them together. An
 * insertion into the recent list may hold just isRecent true, new_pos_recent 0 and RecentPtr, so
 * code that reads an entry must allow for the others being undefined. Position 0 decodes to 0n,
 * which is falsy; a plain truth test would mistake the first place for a missing one.
 */
export type TagImUserlistAddOneUserEntity = Infer<typeof TagImUserlistAddOneUserEntity>;

/** Notice "im_userlist_del_one_user": one entry removed from one list, by position. */
export const TagImUserlistDelOneUserEntity = defineRecord("TagImUserlistDelOneUserEntity", {
  old_pos_recent: int("old_pos_recent"),
  total_size_friend: int("total_size_friend"),
  GroupPtr: nested("GroupPtr", () => TagImGroupBaseListEntity),
  userlist_count: int("userlist_count"),
  old_pos_group: int("old_pos_group"),
  old_pos_group_user: int("old_pos_group_user"),
  FriendGroupPtr: nested("FriendGroupPtr", () => TagImFriendGroupEntity),
  userid: int("userid"),
  roomid: int("roomid"),
  total_size_group_user: int("total_size_group_user"),
  FriendPtr: nested("FriendPtr", () => CUserBaseEntity),
  friend_group_count: int("friend_group_count"),
  total_size_friendgroup: int("total_size_friendgroup"),
  isRecent: bool("isRecent"),
  GroupUserPtr: nested("GroupUserPtr", () => TagImGroupsuserListEntity),
  isFriendGroup: bool("isFriendGroup"),
  total_size_recent: int("total_size_recent"),
  old_pos_friendgroup: int("old_pos_friendgroup"),
  isGroupUser: bool("isGroupUser"),
  isFriend: bool("isFriend"),
  RecentPtr: nested("RecentPtr", () => TagRecentChatObjectEntity),
  isGroup: bool("isGroup"),
  total_size_group: int("total_size_group"),
  old_pos_friend: int("old_pos_friend"),
  recent_type: int("recent_type"),
  bTrueDeleteFriend: bool("bTrueDeleteFriend"),
  bTrueDeleteGroup: bool("bTrueDeleteGroup"),
});
/**
 * Resembles the insertion record but is not the same with new_pos renamed to old_pos: the
 * positions sit elsewhere in the field order, and the two bTrueDelete flags exist only here. Since
 * the field order decides the written text, keep the two definitions separate.
 */
export type TagImUserlistDelOneUserEntity = Infer<typeof TagImUserlistDelOneUserEntity>;

// The four unread objects are kept as received; only their member counts are read.
export const TagImUnReadMsgInfoSystemUnreadMsgInfo = defineRawMap("TagImUnReadMsgInfoSystemUnreadMsgInfo");
/**
 * Entries are not checked against a record, so one may be an object, an array or null without
 * failing the notice.
 */
export const TagImUnReadMsgInfoGroupUnreadMsgInfo = defineRawMap("TagImUnReadMsgInfoGroupUnreadMsgInfo");
/**
 * Odd member names survive as well: a "__proto__" key is held and written back like any other.
 */
export const TagImUnReadMsgInfoFriendUnreadMsgInfo = defineRawMap("TagImUnReadMsgInfoFriendUnreadMsgInfo");
/**
 * Unlike the records, these raw maps have no exported type of the same name; code reaches their
 * shape through the fields of TagImUnReadMsgInfoEntity.
 */
export const TagImUnReadMsgInfoNonFriendUnreadMsgInfo = defineRawMap("TagImUnReadMsgInfoNonFriendUnreadMsgInfo");

/** Notice "im_un_read_msg_info": the unread summary. */
export const TagImUnReadMsgInfoEntity = defineRecord("TagImUnReadMsgInfoEntity", {
  system_unread_msg_info: rawMap("system_unread_msg_info", () => TagImUnReadMsgInfoSystemUnreadMsgInfo),
  group_unread_msg_info: rawMap("group_unread_msg_info", () => TagImUnReadMsgInfoGroupUnreadMsgInfo),
  friend_unread_msg_info: rawMap("friend_unread_msg_info", () => TagImUnReadMsgInfoFriendUnreadMsgInfo),
  roomid: int("roomid"),
  bShowTrayShake: bool("bShowTrayShake"),
  bFirstPullMsg: bool("bFirstPullMsg"),
  non_friend_unread_msg_info: rawMap("non_friend_unread_msg_info", () => TagImUnReadMsgInfoNonFriendUnreadMsgInfo),
});
/**
 * The count of a summary is read as `object.size`, and it counts members, not messages:
 * {"2":{"n":1.50},"1":[]} gives 2. Use optional chaining, since a summary may be absent.
 */
export type TagImUnReadMsgInfoEntity = Infer<typeof TagImUnReadMsgInfoEntity>;

/** One user's online state. */
export const TagImUserOnlineStatusNotifyUserOnlineStatusList0 = defineRecord("TagImUserOnlineStatusNotifyUserOnlineStatusList0", {
  online_status: int("online_status"),
  hardware_sys: int("hardware_sys"),
  userid: int("userid"),
});
/**
 * userid is a bigint while the key of the surrounding map is text, so 9n and "9" need converting
 * before they are compared.
 */
export type TagImUserOnlineStatusNotifyUserOnlineStatusList0 = Infer<typeof TagImUserOnlineStatusNotifyUserOnlineStatusList0>;

/** Online states by member name, in the engine's order. */
export const TagImUserOnlineStatusNotifyUserOnlineStatusList = defineMapRecord(
  "TagImUserOnlineStatusNotifyUserOnlineStatusList",
  () => TagImUserOnlineStatusNotifyUserOnlineStatusList0,
);
/**
 * Look entries up by text key, such as "9". Iteration follows the received order, not numeric
 * order, so do not rebuild this as a plain object.
 */
export type TagImUserOnlineStatusNotifyUserOnlineStatusList = Infer<typeof TagImUserOnlineStatusNotifyUserOnlineStatusList>;

/** Notice "im_user_online_status_notify". */
export const TagImUserOnlineStatusNotifyEntity = defineRecord("TagImUserOnlineStatusNotifyEntity", {
  user_online_status_list: nested("user_online_status_list", () => TagImUserOnlineStatusNotifyUserOnlineStatusList),
  groupid: int("groupid"),
  roomid: int("roomid"),
});
/**
 * A null groupid is accepted and written back as null, but a null entry inside the status map
 * makes the whole notice fail.
 */
export type TagImUserOnlineStatusNotifyEntity = Infer<typeof TagImUserOnlineStatusNotifyEntity>;

/** Notice "im_chatmsgnotify": a conversation received a message. */
export const TagImChatmsgnotifyEntity = defineRecord("TagImChatmsgnotifyEntity", {
  msg_key: nested("msg_key", () => TagChatObjectKeyEntity),
  roomid: int("roomid"),
});
/**
 * Holds the conversation's key but not the message, so a receiver has to get the content
 * elsewhere.
 */
export type TagImChatmsgnotifyEntity = Infer<typeof TagImChatmsgnotifyEntity>;

/** The value of the background-notification event; built here, never decoded. */
export class TagAliyunNotificationEntity {
  summary: string | undefined;
  /**
   * Not a constructor option, and toJson does not read it, so assigning it later leaves the JSON
   * unchanged.
   */
  type: string | undefined;
  title: string | undefined;

  /**
   * The default lets the class be built with no argument; toJson then gives
   * {"summary":null,"title":null,"type":null}.
   */
  constructor(init: { summary?: string; title?: string } = {}) {
    this.summary = init.summary;
    this.type = undefined;
    this.title = init.title;
  }

  /** Writes "summary", "title" and "type", in this order; "type" is always null. */
  toJson(): JsonObject {
    // Pairs in an array fix the member order. The ?? turns an unset text into null, so its key is
    // still written.
    return new JsonObject([
      ["summary", this.summary ?? null],
      ["title", this.title ?? null],
      ["type", null],
    ]);
  }
}

/**
 * Merges entries into the EventPayloads interface of the event module, linking an event name to
 * its payload type. This exists for the type checker only and produces no code at run time.
 */
declare module "../events/event_names.ts" {
  interface EventPayloads {
    /**
     * The key is the record's name, not the notice name "im_chatmsgnotify".
     */
    TagImChatmsgnotifyEntity: TagImChatmsgnotifyEntity;
    TagAliyunNotificationEntity: TagAliyunNotificationEntity;
  }
}
