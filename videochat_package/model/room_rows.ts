/**
 * Dispatcher rows of a room's life: the join decision, the joined room and its user lists kept
 * in `Constants`, the exit the engine starts itself, video windows, and the room notices that
 * are only passed on to the room screen.
 */
import { must } from "../bean/codec/record.ts";
import type { CUserBaseEntity } from "../bean/shared_entities.ts";
import {
  TagClickJoinRoomEndEntity,
  TagIsOpenMicVideoEntity,
  TagJoinRoomExtInfoEntity,
  TagJoinRoomFailedEntity,
  TagJoinRoomSuccessEntity,
  TagOnBtnCopyUserListEndEntity,
  TagOnBtnFavoriteRoomEndEntity,
  TagOnBtnQueueMicEndEntity,
  TagOnChkForbidTakeMicSelectChangeEndEntity,
  TagOnContextMenuEndEntity,
  TagOnRebuildOneTypeUserListEntity,
  TagPasswordJoinRoomEntity,
  TagRoomUserlistEntity,
  TagShowVideoWndEntity,
  TagUserExitRoomEntity,
  TagUserlistAddOneUserEntity,
  TagUserlistDeleteOneUserEntity,
  TagWndSetHeadSetNormalHeadEndEntity,
  TagWriteMessageEntity,
} from "../bean/room_entities.ts";
import { Constants, enAppType } from "../constants/constants.ts";
import { debugLog } from "../constants/Singleton/log_singleton.ts";
import { JoinRoomSuccessEvent, PasswdJoinRoomEvent, ShowVideoWndEvent } from "../events/room_events.ts";
import type { NoticeRows } from "./notice_methods.ts";
import { emitsRecord, recordRow } from "./row_helpers.ts";

/**
 * These are member names of the kept lists record, used to index into it.
 */
type ListName = "miclist" | "micviplist" | "mgrlist" | "brushlist" | "userlist";
/**
 * The add and delete records use the same flag names; only their position members differ.
 */
type Flag = "bmic" | "bmicvip" | "bmgr" | "bbrush" | "buserlist";
/** The members of a record that hold an integer. */
type IntMember<R> = { [K in keyof R]-?: NonNullable<R[K]> extends bigint ? K : never }[keyof R];

/** The five kept lists, their flags and positions, in the order they are patched. */
const LIST_PATCHES: readonly {
  /**
   * The order matters on failure: lists earlier in this table stay patched when a later entry
   * throws. IntMember makes the compiler reject a position name that is not an integer member of
   * its record.
   */
  readonly flag: Flag;
  readonly list: ListName;
  readonly addPos: IntMember<TagUserlistAddOneUserEntity>;
  readonly deletePos: IntMember<TagUserlistDeleteOneUserEntity>;
}[] = [
  { flag: "bmic", list: "miclist", addPos: "new_mic_pos", deletePos: "old_mic_pos" },
  { flag: "bmicvip", list: "micviplist", addPos: "new_micvip_pos", deletePos: "old_micvip_pos" },
  { flag: "bmgr", list: "mgrlist", addPos: "new_mgr_pos", deletePos: "old_mgr_pos" },
  { flag: "bbrush", list: "brushlist", addPos: "new_brush_pos", deletePos: "old_brush_pos" },
  { flag: "buserlist", list: "userlist", addPos: "new_userlist_pos", deletePos: "old_userlist_pos" },
];

/** The kept list a flagged patch works on; fails when there is none. */
function keptList(list: ListName): CUserBaseEntity[] {
  // Read anew for each patch, and missing before the first room_userlist or after the room has
  // been left.
  const lists = must(Constants.tagRoomUserlist, "the kept room user lists");
  return must(lists[list], `the kept "${list}"`);
}

/** A list position as an index; fails unless 0 <= position <= last. */
function checkedIndex(position: bigint | undefined, last: number, what: string): number {
  const pos = must(position, what);
  // For a removal from an empty list last is -1, so every position is refused: 0 is already
  // greater than -1.
  if (pos < 0n || pos > BigInt(last)) throw new RangeError(`${what} ${pos} is outside 0..${last}`);
  // Lossless, because the value is now bounded by an array length.
  return Number(pos);
}

/**
 * Finds the user by position alone, so the kept lists must match the engine's order exactly. Each
 * list is checked just before its own splice, and an error skips the event at the end.
 */
function removeOneUser(record: TagUserlistDeleteOneUserEntity): void {
  for (const { flag, list, deletePos } of LIST_PATCHES) {
    // False skips the list, but an absent flag is an error and not taken as false.
    if (!must(record[flag], `"${flag}"`)) continue;
    const users = keptList(list);
    const index = checkedIndex(record[deletePos], users.length - 1, `"${deletePos}"`);
    users.splice(index, 1);
  }
  Constants.eventBus.emit("UpdataRoom");
}

/**
 * Works through the same table as removeOneUser, but accepts the length itself as a position, so
 * with two users 2 appends.
 */
function addOneUser(record: TagUserlistAddOneUserEntity): void {
  for (const { flag, list, addPos } of LIST_PATCHES) {
    if (!must(record[flag], `"${flag}"`)) continue;
    const users = keptList(list);
    const index = checkedIndex(record[addPos], users.length, `"${addPos}"`);
    // One record shared by every list the user goes into.
    users.splice(index, 0, must(record.UserBaseInfoPtr, '"UserBaseInfoPtr"'));
  }
  Constants.eventBus.emit("UpdataRoom");
}

/**
 * Chooses between three outcomes by comparing the clicked room with the joined one: report the
 * join again, leave, or connect. For example, with room 5 joined, a click on 5 only emits, and a
 * click on 8 only sends the exit.
 */
function joinDecision(record: TagClickJoinRoomEndEntity): void {
  const info = must(record.join_room_info, '"join_room_info"');
  debugLog("click joinroom id" + String(info.roomid ?? "null"));
  // Undefined both when no room is stored and when the stored one has lost its description or id;
  // either way the click connects.
  const joined = Constants.tagJoinRoomSuccess?.room_info?.roomid;
  if (joined !== undefined && joined > 0n) {
    if (joined === info.roomid) {
      Constants.eventBus.emit("JoinRoomSuccessEvent", new JoinRoomSuccessEvent(joined));
    } else {
      // Leaving is all this click does; the user clicks again to join the new room.
      void Constants.cppplug.click_exit_room(joined, false);
    }
    return;
  }
  // The second argument becomes is_hash_userid in the request, false for en_virnaq alone.
  void Constants.cppplug.do_connect_room(info, Constants._gAppType !== enAppType.en_virnaq);
}

/**
 * Both ids are required before the first effect, whereas bExitRoom is checked midway. The media
 * request and someone_exit_room happen for every user; only a true bExitRoom ends the own stay.
 */
function userExitRoom(record: TagUserExitRoomEntity): void {
  const roomid = must(record.roomid, '"roomid"');
  const userid = must(record.userid, '"userid"');
  void Constants.cppplug.unSubscribeSomeOneMedia(roomid, userid);
  Constants.eventBus.emit("someone_exit_room", userid);
  if (must(record.bExitRoom, '"bExitRoom"')) {
    // The room screen closes first; the exit request then clears the joined-room records.
    Constants.eventBus.emit("user_exit_room");
    void Constants.cppplug.click_exit_room(roomid, must(record.bSendExitRoomMsg, '"bSendExitRoomMsg"'));
  }
  // Comes last, so after an own exit its listeners find the joined room and its lists already
  // cleared. The name is taken from the class, so renaming the class renames the event.
  Constants.eventBus.emit(TagUserExitRoomEntity.name, record);
}

function showVideoWnd(record: TagShowVideoWndEntity): void {
  const joined = Constants.tagJoinRoomSuccess;
  // Requires a stored own user first, since otherwise two absent values would pass as a match. Two
  // absent ids on an existing user do count as equal.
  if (joined?.self_user !== undefined && joined.self_user.userid === record.userid) {
    // May store undefined when the notice has no user record; later notices then no longer match
    // until an own user is stored again.
    joined.self_user = record.UserBaseInfo;
  }
  Constants.eventBus.emit("ShowVideoWndEvent", new ShowVideoWndEvent(record));
}

/**
 * Most rows decode the whole record before their action runs, so a decoding error changes nothing.
 * Rows that only pass a record on emit it under its class name.
 */
export const roomRows: NoticeRows = {
  click_join_room_end: recordRow(TagClickJoinRoomEndEntity, joinDecision),

  password_join_room: recordRow(TagPasswordJoinRoomEntity, (record) => {
    // Logged before the id is required, so a notice without one still leaves a line ending in
    // "roomidnull" and then fails.
    debugLog("password_join_room roomid" + String(record.roomid ?? "null"));
    Constants.eventBus.emit("PasswdJoinRoomEvent", new PasswdJoinRoomEvent(must(record.roomid, '"roomid"')));
  }),

  join_room_failed: recordRow(TagJoinRoomFailedEntity, (record) => {
    debugLog("join_room_failed roomid" + String(record.roomid ?? "null"));
    // Sent ahead of the event, so listeners already see the room as left.
    void Constants.cppplug.click_exit_room(must(record.roomid, '"roomid"'), false);
    Constants.eventBus.emit("join_room_failed", record);
  }),

  join_room_success: recordRow(TagJoinRoomSuccessEntity, (record) => {
    // Stored before the event goes out, so a listener can read the new room from Constants.
    Constants.tagJoinRoomSuccess = record;
    const roomid = must(must(record.room_info, '"room_info"').roomid, '"room_info"."roomid_"');
    void Constants.cppplug.initGift(roomid);
    Constants.eventBus.emit("JoinRoomSuccessEvent", new JoinRoomSuccessEvent(roomid));
  }),

  join_room_ext_info: (notice) => {
    // Without a joined room the notice is not even decoded.
    const joined = Constants.tagJoinRoomSuccess;
    if (joined === undefined) return;
    // The assignment happens only once decoding has succeeded, so a bad notice keeps the old
    // description, while one without room_info clears it.
    joined.room_info = TagJoinRoomExtInfoEntity.fromJson(notice).room_info;
  },

  write_message: emitsRecord(TagWriteMessageEntity),

  userlist_delete_one_user: recordRow(TagUserlistDeleteOneUserEntity, removeOneUser),
  userlist_add_one_user: recordRow(TagUserlistAddOneUserEntity, addOneUser),

  room_userlist: recordRow(TagRoomUserlistEntity, (record) => {
    // Replaces all five lists at once; later add and delete notices patch these same arrays in
    // place.
    Constants.tagRoomUserlist = record;
  }),

  user_exit_room: recordRow(TagUserExitRoomEntity, userExitRoom),
  show_video_wnd: recordRow(TagShowVideoWndEntity, showVideoWnd),
  is_open_mic_video: emitsRecord(TagIsOpenMicVideoEntity),
  OnBtnFavoriteRoom_end: emitsRecord(TagOnBtnFavoriteRoomEndEntity),
  WndSetHead_set_normal_head_end: emitsRecord(TagWndSetHeadSetNormalHeadEndEntity),
  OnChkForbidTakeMicSelectChange_end: emitsRecord(TagOnChkForbidTakeMicSelectChangeEndEntity),
  OnContextMenuEnd: emitsRecord(TagOnContextMenuEndEntity),
  OnBtnQueueMic_end: emitsRecord(TagOnBtnQueueMicEndEntity),
  OnBtnCopyUserList_end: emitsRecord(TagOnBtnCopyUserListEndEntity),
  OnRebuildOneTypeUserList: emitsRecord(TagOnRebuildOneTypeUserListEntity),
};
