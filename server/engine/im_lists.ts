/** The instant-message lists a signed-in user finds: friends, one group, recent chats. */
import type { JsonObject } from "../../videochat_package/bean/codec/json_value.ts";
import { SIM_MEMBERS } from "../seed/world_seed.ts";
import { TagImFriendGroupEntity } from "../../videochat_package/bean/shared_entities.ts";
import type { NoticeMethod } from "./notices.ts";
import { friendGroup, obj, pairs, roomRecord, userRecord, type Person } from "./payloads.ts";

/** Seconds; a fixed base keeps seeded runs identical. */
const BASE_TIME = 1_767_225_600n;
/**
 * The room id written into the instant-message notices below, both in the room record of
 * "join_im_success" and as their `roomid`.
 */
export const IM_ROOM_ID = 1n;
const FRIEND_GROUP_ID = 1n;
const IM_GROUP_ID = 501n;

/**
 * One conversation of the recent list. The friend stays fixed, while the other fields are written
 * in place when a message comes in, so a holder of the object sees the new counts.
 */
export interface RecentChat {
  readonly friend: Person;
  unread: bigint;
  lastMessage: string;
  lastTime: bigint;
  total: bigint;
}

/**
 * The friend's id is written twice, as `friendid` and inside `chat_object_key`. That key has the
 * same form as `msg_key` in "im_chatmsgnotify", so the two must change together.
 */
export function recentRecord(chat: RecentChat): JsonObject {
  return obj({
    strIntro: "",
    msg_content_type: 1,
    online_status: 1,
    groupid: 0,
    strIcon: chat.friend.headId.toString(),
    friendid: chat.friend.userId,
    unReadMsgCount: chat.unread,
    chat_object_key: obj({ key_type: 1, key_friendid: chat.friend.userId, key_groupid: 0 }),
    strName: chat.friend.nickname,
    add_friend_action: 0,
    hardware_sys: 7,
    strLastMsgContent: chat.lastMessage,
    lastMsgTime: chat.lastTime,
    add_friend_type: 0,
    isfriend: 1,
    toalMsgCount: chat.total,
  });
}

/**
 * Builds new objects on each call, so counts raised in one list do not show up in another. The
 * later chat comes first (+60 before +30), the order that moving a conversation to the front keeps
 * up. The casts check nothing: the seed must hold at least two members.
 */
export function initialRecentChats(): RecentChat[] {
  const [first, second] = SIM_MEMBERS;
  return [
    { friend: first as Person, unread: 2n, lastMessage: "晚上一起进房间吗？", lastTime: BASE_TIME + 60n, total: 5n },
    { friend: second as Person, unread: 1n, lastMessage: "你好呀", lastTime: BASE_TIME + 30n, total: 1n },
  ];
}

/**
 * The first three seed members are the friends and the next three fill the group, so both initial
 * recent chats are with friends from this list.
 */
const FRIENDS = SIM_MEMBERS.slice(0, 3);
const GROUP_MEMBERS = SIM_MEMBERS.slice(3, 6);

/** The notices after a sign-in, in the order the client's lists need them. */
export function imStartNotices(self: Person, recent: readonly RecentChat[]): [NoticeMethod, JsonObject][] {
  const group = friendGroup(FRIEND_GROUP_ID, "我的好友", BigInt(FRIENDS.length), BigInt(FRIENDS.length));
  const imRoom = roomRecord({
    id: IM_ROOM_ID,
    name: "IM",
    password: "",
    creatorId: 0n,
    groupId: 0n,
    groupName: "",
    count: 0n,
    seats: 0n,
    collected: false,
  });
  // The signed-in user must stay first: index 0 gets `identity` 1, matching `adminId` in the group
  // record below. Join times rise by one second per place, so the user has BASE_TIME and the third
  // member after it BASE_TIME + 3.
  const groupMembers = [self, ...GROUP_MEMBERS].map((member, i) =>
    obj({
      strGroupName: "tiro交流群",
      joinTime: BASE_TIME + BigInt(i),
      online_status: 1,
      nickName: member.nickname,
      identity: i === 0 ? 1 : 0,
      groupId: IM_GROUP_ID,
      hardware_sys: 7,
      userId: member.userId,
      idiograph: member.headId.toString(),
    }),
  );
  // `user_list_type` goes together with the list key beside it, for example 13 with
  // `recent_chat_object_list_sort` and 10 with `friend_list_sort`. `groupid` is 0 except for type
  // 12, whose members belong to IM_GROUP_ID.
  return [
    ["join_im_success", obj({ room_info: imRoom, self_user: userRecord(self), im_xq_non_friend_msg_num: 0 })],
    ["im_userlist", obj({ user_list_type: 13, groupid: 0, recent_chat_object_list_sort: recent.map(recentRecord), roomid: IM_ROOM_ID })],
    [
      "im_userlist",
      obj({
        friendgroup_list_sort: [
          // Built through the shared record so "usercount" is always written.
          toGroupJson(group),
        ],
        user_list_type: 10,
        groupid: 0,
        friend_list_sort: FRIENDS.map((friend) => userRecord(friend, { friendGroup: group })),
        roomid: IM_ROOM_ID,
      }),
    ],
    [
      "im_userlist",
      obj({
        user_list_type: 11,
        groupid: 0,
        group_list_sort: [
          obj({
            strNotice: "欢迎加入",
            strIntro: "tiro用户交流",
            strGroupName: "tiro交流群",
            createTime: BASE_TIME,
            groupId: IM_GROUP_ID,
            adminId: self.userId,
            strStatus: "",
            strIcon: "0",
            lastMsgTime: BASE_TIME,
          }),
        ],
        roomid: IM_ROOM_ID,
      }),
    ],
    ["im_userlist", obj({ group_user_list_sort: groupMembers, user_list_type: 12, groupid: IM_GROUP_ID, roomid: IM_ROOM_ID })],
    ["im_userlist", obj({ user_list_type: 14, groupid: 0, follow_list_sort: [], roomid: IM_ROOM_ID })],
    ["im_userlist", obj({ user_list_type: 15, groupid: 0, follow_me_list_sort: [], roomid: IM_ROOM_ID })],
    [
      "im_un_read_msg_info",
      obj({
        system_unread_msg_info: obj({}),
        group_unread_msg_info: obj({}),
        friend_unread_msg_info: unreadByFriend(recent),
        roomid: IM_ROOM_ID,
        bShowTrayShake: false,
        bFirstPullMsg: true,
        non_friend_unread_msg_info: obj({}),
      }),
    ],
  ];
}

function toGroupJson(group: TagImFriendGroupEntity): JsonObject {
  return TagImFriendGroupEntity.toJson(group);
}

/**
 * Maps the friend's user id, as text, to the unread count. Chats with nothing unread are left out;
 * the initial chats give two entries, with 2 and 1.
 */
function unreadByFriend(recent: readonly RecentChat[]): JsonObject {
  return pairs(recent.filter((chat) => chat.unread > 0n).map((chat) => [chat.friend.userId.toString(), chat.unread]));
}

/** A new message from a friend: the conversation moves to the front with one more unread. */
export function incomingMessageNotices(recent: RecentChat[], index: number, text: string, time: bigint): [NoticeMethod, JsonObject][] {
  // An index outside the list, negative ones included, gives no notices and leaves the list as it
  // was.
  const chat = recent[index];
  if (!chat) return [];
  // `index` is the place before the removal, which is what `old_pos_recent` reports.
  recent.splice(index, 1);
  // Members in the order the client's records read them.
  const removal = obj({
    old_pos_recent: index,
    isRecent: true,
    isFriendGroup: false,
    isGroupUser: false,
    isFriend: false,
    isGroup: false,
    recent_type: 5,
  });
  // The chat is updated before `recentRecord` reads it for the insertion below. For the second
  // initial chat, unread and total both go from 1 to 2.
  chat.unread += 1n;
  chat.total += 1n;
  chat.lastMessage = text;
  chat.lastTime = time;
  recent.unshift(chat);
  const insertion = obj({
    isRecent: true,
    isFriendGroup: false,
    isGroupUser: false,
    isFriend: false,
    RecentPtr: recentRecord(chat),
    isGroup: false,
    new_pos_recent: 0,
    recent_type: 5,
  });
  // The removal must come before the insertion, since its position counts in the list as it stood.
  // A chat already at the front is also removed from 0 and inserted at 0.
  return [
    ["im_userlist_del_one_user", removal],
    ["im_userlist_add_one_user", insertion],
    ["im_chatmsgnotify", obj({ msg_key: obj({ key_type: 1, key_friendid: chat.friend.userId, key_groupid: 0 }), roomid: IM_ROOM_ID })],
  ];
}
