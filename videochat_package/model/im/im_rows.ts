/**
 * Dispatcher rows of the instant-message service: the lists mirrored in `Constants` (edited in
 * place at the positions the engine names), the launcher badge, the new-message sound, and the
 * IM notices that are only passed on.
 */
import { must } from "../../bean/codec/record.ts";
import {
  TagAliyunNotificationEntity,
  TagImChatmsgnotifyEntity,
  TagImUnReadMsgInfoEntity,
  TagImUserlistAddOneUserEntity,
  TagImUserlistDelOneUserEntity,
  TagImUserlistEntity,
  TagImUserOnlineStatusNotifyEntity,
  TagJoinImSuccessEntity,
  type TagRecentChatObjectEntity,
} from "../../bean/im_list_entities.ts";
import {
  TagImAddordelmsgnotifyEntity,
  TagImAddordelmsgrespEntity,
  TagImChatmsgCustomImageDownSuccessEntity,
  TagImChatmsgrespEntity,
  TagImChatmsgSendFailedEntity,
  TagImGetChatmsgListEndEntity,
  TagImGetMsgListEndEntity,
  TagImGroupDelAllUserEntity,
  TagImOpDownloadFileEndEntity,
  TagImOpUploadFileEndEntity,
  TagImStartOrStopRefreshEntity,
  TagImUiAddOrDelFriendOrGroupRespEntity,
  TagImUiCommunicationEntity,
  TagImUiDisconnectServerEntity,
  TagImUiSeachFriendOrGroupRespEntity,
  TagImUiUpOrDownFileIngEntity,
} from "../../bean/im_message_entities.ts";
import type { CUserBaseEntity, TagImFriendGroupEntity } from "../../bean/shared_entities.ts";
import { Constants } from "../../constants/constants.ts";
import { debugLog } from "../../constants/Singleton/log_singleton.ts";
import type { NoticeRows } from "../notice_methods.ts";
import { emitsRecord, recordRow } from "../row_helpers.ts";

/**
 * Values of "recent_type" in the add and remove notices, which `conversationList` turns into one
 * of three lists. They are bigint because a switch compares strictly: 5 would not match 5n.
 */
const RECENT_TYPE_RECENT = 5n;
const RECENT_TYPE_FOLLOW = 6n;
const RECENT_TYPE_FOLLOW_ME = 7n;

// ---- list positions: checked, never clamped --------------------------------------------------

/** Inserts at a 0-based position; the length itself appends. */
function insertAt<T>(list: T[], position: bigint, entry: T, what: string): void {
  // The length is allowed here: with 3 entries, 0 to 3 pass and 3 appends. Left to itself,
  // `splice` would read -1 as "before the last entry" and 9 as "at the end", so the mirror would
  // drift from the positions that later notices name.
  if (position < 0n || position > BigInt(list.length)) {
    throw new RangeError(`${what}: insertion position ${position} is outside 0..${list.length}`);
  }
  // The conversion is exact, since the position is by now no larger than an array length.
  list.splice(Number(position), 0, entry);
}

/**
 * Takes out the entry at a 0-based position. The length is refused here, so an empty list refuses
 * every position.
 */
function removeAt<T>(list: T[], position: bigint, what: string): void {
  // With 3 entries, 0 to 2 pass. Unchecked, `splice` would remove nothing at 3 and the last entry
  // at -1.
  if (position < 0n || position >= BigInt(list.length)) {
    throw new RangeError(`${what}: removal position ${position} is outside a list of ${list.length}`);
  }
  list.splice(Number(position), 1);
}

// ---- badge, sound, models ----------------------------------------------------------------------

function unreadSum(lists: readonly (readonly TagRecentChatObjectEntity[])[]): bigint {
  // Summed as bigint like the counts themselves. Empty lists give 0n, while a conversation without
  // a count fails the sum instead of passing for zero.
  let sum = 0n;
  for (const list of lists) {
    for (const entry of list) sum += must(entry.unReadMsgCount, "unReadMsgCount of a conversation");
  }
  return sum;
}

/** Rule a: the recent list alone, whichever list received the entry. */
function badgeAfterInsertion(): bigint {
  return unreadSum([must(Constants.im_recentChatObjectListSort, "the recent list")]);
}

/** Rule b: recent, follow and follow-me lists together. */
function badgeAfterRemoval(): bigint {
  // With 3 unread in recent, 4 in follow and none in follow-me this gives 7, where the insertion
  // rule would give 3.
  return unreadSum([
    must(Constants.im_recentChatObjectListSort, "the recent list"),
    Constants.im_recentChatObjectListSortFollow,
    Constants.im_recentChatObjectListSortFollowMe,
  ]);
}

/** Starts the badge call; nothing waits for it and its failure only leaves a debug line. */
function sendBadge(count: bigint): void {
  // The handler is attached here because no caller gets the promise; a rejection would otherwise
  // go unhandled.
  Constants.cppplug.setShortcutBadger(count).catch((error: unknown) => {
    debugLog("setShortcutBadger failed: " + (error instanceof Error ? error.message : String(error)));
  });
}

/** Starts the new-message sound; a failing sound never fails the notice. */
function playNewMessageSound(): void {
  try {
    // Kept as unknown because the player may answer with a promise or with nothing to wait for.
    // The try block catches a throw at the call, and the handler below a rejection that comes
    // later.
    const playing: unknown = Constants.ring.playSound();
    if (playing instanceof Promise) {
      playing.catch((error: unknown) => debugLog("new-message sound failed: " + String(error)));
    }
  } catch (error) {
    debugLog("new-message sound failed: " + String(error));
  }
}

/** The user's "bOpenAllVoice"; the login record and its settings block must be there. */
function allVoiceOn(): boolean {
  // Fails without a login record, so a caller that can run before sign-in has to test for one
  // first, as `onChatMsgNotify` does.
  const login = must(Constants.tagDoLoginEnd, "the login record");
  // Compared with true, so an absent flag counts as off.
  return must(login.UserSetting, "UserSetting of the login record").bOpenAllVoice === true;
}

// ---- friend-group member counts ----------------------------------------------------------------

function friendGroupId(friend: CUserBaseEntity | undefined): bigint {
  // Each step down to the id is required on its own, so the error names the part that is absent.
  const user = must(friend, "FriendPtr");
  const group = must(user.FriendGroupPtr, "FriendGroupPtr_ of FriendPtr");
  return must(group.friendgroup_id, "friendgroup_id of the friend's group");
}

/** Changes the count of the first friend group with id `groupId` only; none matching changes none. */
function adjustFriendCount(groupId: bigint, delta: bigint): void {
  // Ids of zero or below leave before the group list is required, so such a friend can be added or
  // removed while no group list is held.
  if (groupId <= 0n) return;
  const groups: TagImFriendGroupEntity[] = must(Constants.im_friendgroupListSort, "the friend-group list");
  const group = groups.find((candidate) => candidate.friendgroup_id === groupId);
  // Changes the record inside the stored list, so whoever holds that list sees the new count: 4
  // with a delta of 1n becomes 5.
  if (group) group.usercount += delta;
}

// ---- rows ----------------------------------------------------------------------------------------

function onImUserlist(record: TagImUserlistEntity): void {
  const plug = Constants.cppplug;
  // Each known type replaces a whole list and merges nothing.
  switch (record.user_list_type) {
    case 9n:
      // Stored without a check: an absent list leaves the mirror absent, and later single-entry
      // notices for friend groups then fail.
      Constants.im_friendgroupListSort = record.friendgroup_list_sort;
      plug.imFriendModel.notifyListeners();
      return;
    case 10n:
      // Both lists are in place before the listeners run, so they see groups and friends of the
      // same notice.
      Constants.im_friendgroupListSort = record.friendgroup_list_sort;
      Constants.im_friendListSort = record.friend_list_sort;
      plug.imFriendModel.notifyListeners();
      return;
    case 11n:
      Constants.im_groupListSort = record.group_list_sort;
      plug.imGroupModel.notifyListeners();
      return;
    case 12n: {
      // Kept per group id. A Map compares bigint keys by value, so the id of a later member notice
      // finds this list. Single-member notices need it stored first.
      const groupId = must(record.groupid, "groupid");
      Constants.im_groupUserListSort.set(groupId, must(record.group_user_list_sort, "group_user_list_sort"));
      return;
    }
    case 13n:
      // Stored before the check: an absent list is kept absent and then fails the notice.
      Constants.im_recentChatObjectListSort = record.recent_chat_object_list_sort;
      must(record.recent_chat_object_list_sort, "recent_chat_object_list_sort");
      // Comes after the new list is stored, because the sum is read from `Constants` and not from
      // the record.
      sendBadge(badgeAfterInsertion());
      plug.imMessageModel.notifyListeners();
      return;
    case 14n:
      // The check runs before the assignment, so an absent list fails the notice and the previous
      // list stays. Badge and listeners are left alone here.
      Constants.im_recentChatObjectListSortFollow = must(record.follow_list_sort, "follow_list_sort");
      return;
    case 15n:
      Constants.im_recentChatObjectListSortFollowMe = must(record.follow_me_list_sort, "follow_me_list_sort");
      return;
    default:
      return;
  }
}

/** The conversation list that "recent_type" names, or none for any other value. */
function conversationList(recentType: bigint | undefined): TagRecentChatObjectEntity[] | undefined {
  switch (recentType) {
    case RECENT_TYPE_RECENT:
      // Only this list can be absent and is checked; the other two are returned as they are held.
      // The result is the stored array itself, so edits to it change the mirror.
      return must(Constants.im_recentChatObjectListSort, "the recent list");
    case RECENT_TYPE_FOLLOW:
      return Constants.im_recentChatObjectListSortFollow;
    case RECENT_TYPE_FOLLOW_ME:
      return Constants.im_recentChatObjectListSortFollowMe;
    default:
      return undefined;
  }
}

/**
 * Puts one new entry into the list its flags name. Positions count in the list as earlier notices
 * left it, so these notices have to be applied in the order they arrive. With all flags false
 * nothing happens.
 */
function onAddOneUser(record: TagImUserlistAddOneUserEntity): void {
  const plug = Constants.cppplug;
  // Each flag is required when it is reached; the first true one decides.
  if (must(record.isFriendGroup, "isFriendGroup")) {
    const list = must(Constants.im_friendgroupListSort, "the friend-group list");
    // A position out of range throws here, before the listeners are told of a change.
    insertAt(list, must(record.new_pos_friendgroup, "new_pos_friendgroup"), must(record.FriendGroupPtr, "FriendGroupPtr"), "friend groups");
    plug.imFriendModel.notifyListeners();
  } else if (must(record.isFriend, "isFriend")) {
    const friend = must(record.FriendPtr, "FriendPtr");
    // The group comes from the friend's own record. If no stored group has that id, no count
    // changes but the friend is still inserted.
    adjustFriendCount(friendGroupId(friend), 1n);
    const list = must(Constants.im_friendListSort, "the friend list");
    insertAt(list, must(record.new_pos_friend, "new_pos_friend"), friend, "friends");
    plug.imFriendModel.notifyListeners();
  } else if (must(record.isGroup, "isGroup")) {
    const list = must(Constants.im_groupListSort, "the IM group list");
    insertAt(list, must(record.new_pos_group, "new_pos_group"), must(record.GroupPtr, "GroupPtr"), "IM groups");
    plug.imGroupModel.notifyListeners();
  } else if (must(record.isGroupUser, "isGroupUser")) {
    const member = must(record.GroupUserPtr, "GroupUserPtr");
    // The notice has no group id of its own at this point; the member's record says which list is
    // meant.
    const groupId = must(member.groupId, "groupId of GroupUserPtr");
    const list = must(Constants.im_groupUserListSort.get(groupId), `the member list of group ${groupId}`);
    insertAt(list, must(record.new_pos_group_user, "new_pos_group_user"), member, `members of group ${groupId}`);
  } else if (must(record.isRecent, "isRecent")) {
    const list = conversationList(record.recent_type);
    // For an unknown "recent_type" neither position nor entry is required and nothing is inserted,
    // yet the badge and the listeners below are still served.
    if (list) insertAt(list, must(record.new_pos_recent, "new_pos_recent"), must(record.RecentPtr, "RecentPtr"), "conversations");
    sendBadge(badgeAfterInsertion());
    plug.imMessageModel.notifyListeners();
  }
}

/**
 * The counterpart of `onAddOneUser`: same order of flags, but old positions, and a badge summed
 * over three lists.
 */
function onDelOneUser(record: TagImUserlistDelOneUserEntity): void {
  const plug = Constants.cppplug;
  // Removal goes by position alone; the notice's entry records are not compared.
  if (must(record.isFriendGroup, "isFriendGroup")) {
    const list = must(Constants.im_friendgroupListSort, "the friend-group list");
    removeAt(list, must(record.old_pos_friendgroup, "old_pos_friendgroup"), "friend groups");
    plug.imFriendModel.notifyListeners();
  } else if (must(record.isFriend, "isFriend")) {
    // The group id is read from the notice's friend, not from the entry that the position removes,
    // so `FriendPtr` is required here as well.
    adjustFriendCount(friendGroupId(record.FriendPtr), -1n);
    const list = must(Constants.im_friendListSort, "the friend list");
    removeAt(list, must(record.old_pos_friend, "old_pos_friend"), "friends");
    plug.imFriendModel.notifyListeners();
  } else if (must(record.isGroup, "isGroup")) {
    const list = must(Constants.im_groupListSort, "the IM group list");
    removeAt(list, must(record.old_pos_group, "old_pos_group"), "IM groups");
    plug.imGroupModel.notifyListeners();
  } else if (must(record.isGroupUser, "isGroupUser")) {
    // Needed only for its group id, which selects the list; the position selects the entry.
    const member = must(record.GroupUserPtr, "GroupUserPtr");
    const groupId = must(member.groupId, "groupId of GroupUserPtr");
    const list = must(Constants.im_groupUserListSort.get(groupId), `the member list of group ${groupId}`);
    removeAt(list, must(record.old_pos_group_user, "old_pos_group_user"), `members of group ${groupId}`);
  } else if (must(record.isRecent, "isRecent")) {
    const list = conversationList(record.recent_type);
    if (list) removeAt(list, must(record.old_pos_recent, "old_pos_recent"), "conversations");
    // Summed after the removal, so the lost conversation no longer counts: with recent 2, follow 3
    // and follow-me 1, removing the follow entry leaves 3.
    sendBadge(badgeAfterRemoval());
    plug.imMessageModel.notifyListeners();
  }
}

/**
 * Keeps the record for later readers, then plays the sound at most once, however many entries are
 * unread.
 */
function onUnReadMsgInfo(record: TagImUnReadMsgInfoEntity): void {
  Constants.tagImUnReadMsgInfo = record;
  // Adds up how many entries each part holds, not their message counts: 1 + 0 + 2 + 0 gives 3. All
  // four parts are required, even when the first already has entries.
  const unread =
    must(record.system_unread_msg_info, "system_unread_msg_info").object.size +
    must(record.group_unread_msg_info, "group_unread_msg_info").object.size +
    must(record.friend_unread_msg_info, "friend_unread_msg_info").object.size +
    must(record.non_friend_unread_msg_info, "non_friend_unread_msg_info").object.size;
  // Tested from left to right: with nothing unread, neither the first-pull flag nor the login
  // record has to be there.
  if (unread > 0 && must(record.bFirstPullMsg, "bFirstPullMsg") && allVoiceOn()) playNewMessageSound();
}

/**
 * The event goes out first, so login settings that turn out incomplete fail the notice only after
 * the message has been passed on.
 */
function onChatMsgNotify(record: TagImChatmsgnotifyEntity): void {
  Constants.eventBus.emit("TagImChatmsgnotifyEntity", record);
  // Before any sign-in there are no settings to ask, so no sound.
  if (Constants.tagDoLoginEnd !== undefined && allVoiceOn()) playNewMessageSound();
  // The wording is fixed and takes nothing from the message; it is sent whether or not the sound
  // is on.
  if (Constants.isAppBackground) {
    Constants.eventBus.emit(
      "TagAliyunNotificationEntity",
      new TagAliyunNotificationEntity({ title: "您有新的消息", summary: "您有新的消息,请点击查看" }),
    );
  }
}

/**
 * Type 1 logs nothing, type 2 its own line, and other values, absent included, "OTHER". All of
 * them end in the same refresh, which does not carry the record.
 */
function onDisconnectServer(record: TagImUiDisconnectServerEntity): void {
  if (record.type === 2n) debugLog("em_user_exit_room_type_cli.USER_EXIT_ROOM_OTHER_LOGIN");
  else if (record.type !== 1n) debugLog("OTHER");
  Constants.eventBus.emit("Refresh");
}

/**
 * Maps each notice name to its handler. `recordRow` decodes the notice and hands the record to a
 * function, while `emitsRecord` passes it on as an event without touching the mirrored lists.
 */
export const imRows: NoticeRows = {
  join_im_success: recordRow(TagJoinImSuccessEntity, (record) => {
    // Only kept for later readers; no event or listener follows.
    Constants.tagJoinImSuccess = record;
  }),
  im_userlist: recordRow(TagImUserlistEntity, onImUserlist),
  im_userlist_add_one_user: recordRow(TagImUserlistAddOneUserEntity, onAddOneUser),
  im_userlist_del_one_user: recordRow(TagImUserlistDelOneUserEntity, onDelOneUser),
  // Decoded for its checks only.
  im_user_online_status_notify: recordRow(TagImUserOnlineStatusNotifyEntity, () => {}),
  im_get_msg_list_end: emitsRecord(TagImGetMsgListEndEntity),
  im_chatmsgresp: emitsRecord(TagImChatmsgrespEntity),
  im_chatmsgnotify: recordRow(TagImChatmsgnotifyEntity, onChatMsgNotify),
  im_chatmsg_send_failed: emitsRecord(TagImChatmsgSendFailedEntity),
  im_chatmsg_custom_image_down_success: emitsRecord(TagImChatmsgCustomImageDownSuccessEntity),
  im_un_read_msg_info: recordRow(TagImUnReadMsgInfoEntity, onUnReadMsgInfo),
  im_ui_seach_friend_or_group_resp: emitsRecord(TagImUiSeachFriendOrGroupRespEntity),
  im_ui_add_or_del_friend_or_group_resp: emitsRecord(TagImUiAddOrDelFriendOrGroupRespEntity),
  im_ui_communication: emitsRecord(TagImUiCommunicationEntity),
  im_ui_disconnect_server: recordRow(TagImUiDisconnectServerEntity, onDisconnectServer),
  im_get_chatmsg_list_end: emitsRecord(TagImGetChatmsgListEndEntity),
  im_op_upload_file_end: emitsRecord(TagImOpUploadFileEndEntity),
  im_ui_up_or_down_file_ing: emitsRecord(TagImUiUpOrDownFileIngEntity),
  im_op_download_file_end: emitsRecord(TagImOpDownloadFileEndEntity),
  im_addordelmsgresp: emitsRecord(TagImAddordelmsgrespEntity),
  im_addordelmsgnotify: emitsRecord(TagImAddordelmsgnotifyEntity),
  im_group_del_all_user: emitsRecord(TagImGroupDelAllUserEntity),
  im_start_or_stop_refresh: emitsRecord(TagImStartOrStopRefreshEntity),
};
