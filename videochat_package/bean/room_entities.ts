/**
 * Room records: joining and leaving, the joined room's user lists, video windows, chat lines,
 * the user menu and the room screen's requests.
 */
import { bool, defineRecord, int, list, nested, text, textList, type Infer } from "./codec/record.ts";
import { CRoomBaseEntity, CUserBaseEntity } from "./shared_entities.ts";

// ---- Joining and leaving ----

/** Where and how to connect to a room; also sent back inside "do_connect_room". */
export const TagClickJoinRoomEndJoinRoomInfo = defineRecord("TagClickJoinRoomEndJoinRoomInfo", {
  enJoinRoomStatus: int("enJoinRoomStatus"),
  strIp: text("strIp"),
  port: int("port"),
  is_im_chatsvr: int("is_im_chatsvr"),
  online: int("online"),
  strIpList: textList("strIpList"),
  strIpCMCC: text("strIpCMCC"),
  strIpCNC: text("strIpCNC"),
  roomattr: int("roomattr"),
  roomid: int("roomid"),
});
export type TagClickJoinRoomEndJoinRoomInfo = Infer<typeof TagClickJoinRoomEndJoinRoomInfo>;

/** "click_join_room_end": the engine's answer to a join click. */
export const TagClickJoinRoomEndEntity = defineRecord("TagClickJoinRoomEndEntity", {
  join_room_info: nested("join_room_info", () => TagClickJoinRoomEndJoinRoomInfo),
});
export type TagClickJoinRoomEndEntity = Infer<typeof TagClickJoinRoomEndEntity>;

/** "password_join_room": the room needs a password. */
export const TagPasswordJoinRoomEntity = defineRecord("TagPasswordJoinRoomEntity", {
  roomid: int("roomid"),
});
export type TagPasswordJoinRoomEntity = Infer<typeof TagPasswordJoinRoomEntity>;

/** "join_room_failed". */
export const TagJoinRoomFailedEntity = defineRecord("TagJoinRoomFailedEntity", {
  strTipMsg: text("strTipMsg"),
  roomid: int("roomid"),
  nType: int("nType"),
});
export type TagJoinRoomFailedEntity = Infer<typeof TagJoinRoomFailedEntity>;

/** "join_room_success": the joined room and the signed-in user as its member. */
export const TagJoinRoomSuccessEntity = defineRecord("TagJoinRoomSuccessEntity", {
  room_info: nested("room_info", () => CRoomBaseEntity),
  self_user: nested("self_user", () => CUserBaseEntity),
});
export type TagJoinRoomSuccessEntity = Infer<typeof TagJoinRoomSuccessEntity>;

/** "join_room_ext_info": the joined room's new description. */
export const TagJoinRoomExtInfoEntity = defineRecord("TagJoinRoomExtInfoEntity", {
  room_info: nested("room_info", () => CRoomBaseEntity),
});
export type TagJoinRoomExtInfoEntity = Infer<typeof TagJoinRoomExtInfoEntity>;

/** "user_exit_room": a user left; with "bExitRoom" true the own stay has ended. */
export const TagUserExitRoomEntity = defineRecord("TagUserExitRoomEntity", {
  strBuyVipTooltipMsg: text("strBuyVipTooltipMsg"),
  bSendExitRoomMsg: bool("bSendExitRoomMsg"),
  strTooltipMsg: text("strTooltipMsg"),
  userid: int("userid"),
  roomid: int("roomid"),
  bExitRoom: bool("bExitRoom"),
});
export type TagUserExitRoomEntity = Infer<typeof TagUserExitRoomEntity>;

// ---- User lists ----

/** "room_userlist": every user list of the joined room. */
export const TagRoomUserlistEntity = defineRecord("TagRoomUserlistEntity", {
  micviplist: list("micviplist", () => CUserBaseEntity),
  bAddOrDelete: bool("bAddOrDelete"),
  userlist: list("userlist", () => CUserBaseEntity),
  brushlist: list("brushlist", () => CUserBaseEntity),
  mgrlist: list("mgrlist", () => CUserBaseEntity),
  miclist: list("miclist", () => CUserBaseEntity),
  roomid: int("roomid"),
});
export type TagRoomUserlistEntity = Infer<typeof TagRoomUserlistEntity>;

/** "userlist_add_one_user": one user goes into some lists, each at its position. */
export const TagUserlistAddOneUserEntity = defineRecord("TagUserlistAddOneUserEntity", {
  new_mgr_total_size: int("new_mgr_total_size"),
  bmicvip: bool("bmicvip"),
  new_userlist_total_size: int("new_userlist_total_size"),
  new_follow_total_size: int("new_follow_total_size"),
  new_follow_pos: int("new_follow_pos"),
  new_micvip_total_size: int("new_micvip_total_size"),
  bmic: bool("bmic"),
  new_mic_pos: int("new_mic_pos"),
  bfollow: bool("bfollow"),
  userid: int("userid"),
  bbrush: bool("bbrush"),
  new_userlist_pos: int("new_userlist_pos"),
  roomid: int("roomid"),
  UserBaseInfoPtr: nested("UserBaseInfoPtr", () => CUserBaseEntity),
  buserlist: bool("buserlist"),
  new_mic_total_size: int("new_mic_total_size"),
  new_micvip_pos: int("new_micvip_pos"),
  new_mgr_pos: int("new_mgr_pos"),
  bmgr: bool("bmgr"),
  new_brush_pos: int("new_brush_pos"),
  new_brush_total_size: int("new_brush_total_size"),
});
export type TagUserlistAddOneUserEntity = Infer<typeof TagUserlistAddOneUserEntity>;

/** "userlist_delete_one_user": one user leaves some lists, each from its position. */
export const TagUserlistDeleteOneUserEntity = defineRecord("TagUserlistDeleteOneUserEntity", {
  old_mic_pos: int("old_mic_pos"),
  bmicvip: bool("bmicvip"),
  old_micvip_pos: int("old_micvip_pos"),
  old_micvip_total_size: int("old_micvip_total_size"),
  bmic: bool("bmic"),
  old_userlist_total_size: int("old_userlist_total_size"),
  old_brush_total_size: int("old_brush_total_size"),
  bfollow: bool("bfollow"),
  userid: int("userid"),
  bbrush: bool("bbrush"),
  roomid: int("roomid"),
  old_mic_total_size: int("old_mic_total_size"),
  buserlist: bool("buserlist"),
  bmgr: bool("bmgr"),
  old_mgr_pos: int("old_mgr_pos"),
  old_follow_pos: int("old_follow_pos"),
  old_brush_pos: int("old_brush_pos"),
  old_userlist_pos: int("old_userlist_pos"),
  old_mgr_total_size: int("old_mgr_total_size"),
  old_follow_total_size: int("old_follow_total_size"),
});
export type TagUserlistDeleteOneUserEntity = Infer<typeof TagUserlistDeleteOneUserEntity>;

/** One entry of a rebuilt user list. */
export const OneTypeUserEntity = defineRecord("OneTypeUserEntity", {
  pos: int("pos"),
  total_size: int("total_size"),
  userid: int("userid"),
});
export type OneTypeUserEntity = Infer<typeof OneTypeUserEntity>;

/** "OnRebuildOneTypeUserList": the new content of one user list. */
export const TagOnRebuildOneTypeUserListEntity = defineRecord("TagOnRebuildOneTypeUserListEntity", {
  oneTypeUserList: list("oneTypeUserList", () => OneTypeUserEntity),
  oneTypeRefBaseUserList: list("oneTypeRefBaseUserList", () => CUserBaseEntity),
  userListType: int("userListType"),
  roomid: int("roomid"),
});
export type TagOnRebuildOneTypeUserListEntity = Infer<typeof TagOnRebuildOneTypeUserListEntity>;

// ---- Video windows, microphone and camera ----

/** "show_video_wnd": a public microphone's video window opens (status 1) or closes (0). */
export const TagShowVideoWndEntity = defineRecord("TagShowVideoWndEntity", {
  pos: int("pos"),
  combin_pos: int("combin_pos"),
  userid: int("userid"),
  roomid: int("roomid"),
  UserBaseInfo: nested("UserBaseInfo", () => CUserBaseEntity),
  status: int("status"),
});
export type TagShowVideoWndEntity = Infer<typeof TagShowVideoWndEntity>;

/** "is_open_mic_video": a user's microphone and camera state. */
export const TagIsOpenMicVideoEntity = defineRecord("TagIsOpenMicVideoEntity", {
  is_open_mic: bool("is_open_mic"),
  is_open_video: bool("is_open_video"),
  userid: int("userid"),
  roomid: int("roomid"),
});
export type TagIsOpenMicVideoEntity = Infer<typeof TagIsOpenMicVideoEntity>;

// ---- Chat lines ----

/** "write_message": one chat line; "pos" 1 public, 2 private. */
export const TagWriteMessageEntity = defineRecord("TagWriteMessageEntity", {
  bBlock: bool("bBlock"),
  strMsg: text("strMsg"),
  pos: int("pos"),
  roomid: int("roomid"),
  bFlashWnd: bool("bFlashWnd"),
});
export type TagWriteMessageEntity = Infer<typeof TagWriteMessageEntity>;

// ---- User menu and microphone queue ----

/** "OnContextMenuEnd": the entries the signed-in user may use on one member. */
export const TagOnContextMenuEndEntity = defineRecord("TagOnContextMenuEndEntity", {
  bInRoom: bool("bInRoom"),
  ID_MENU_USERLIST_CONNECT_PRIVATE_MIC: bool("ID_MENU_USERLIST_CONNECT_PRIVATE_MIC"),
  MicQueueList: textList("MicQueueList"),
  ID_MENU_USERLIST_ADD_BLACKLIST: bool("ID_MENU_USERLIST_ADD_BLACKLIST"),
  userid: int("userid"),
  bInTempRoomMrg: bool("bInTempRoomMrg"),
  ID_MENU_USERLIST_GIVE_PRI_MIC: bool("ID_MENU_USERLIST_GIVE_PRI_MIC"),
  pos: int("pos"),
  ID_MENU_USERLIST_GIVE_SER_MIC: bool("ID_MENU_USERLIST_GIVE_SER_MIC"),
  ID_MENU_CANCEL_QUEUE_MIC: bool("ID_MENU_CANCEL_QUEUE_MIC"),
  ID_MENU_USERLIST_USER_TRARAN_MONEY: bool("ID_MENU_USERLIST_USER_TRARAN_MONEY"),
  ID_MENU_USERLIST_CANCLE_FORBID_USER_CHAT: bool("ID_MENU_USERLIST_CANCLE_FORBID_USER_CHAT"),
  ID_MENU_USERLIST_GET_BUDDY_NET_SET: bool("ID_MENU_USERLIST_GET_BUDDY_NET_SET"),
  ID_MENU_USERLIST_FORBID_USER_SYS_ID: bool("ID_MENU_USERLIST_FORBID_USER_SYS_ID"),
  ID_MENU_USERLIST_KICK_OUT_USER: bool("ID_MENU_USERLIST_KICK_OUT_USER"),
  bInfollow: bool("bInfollow"),
  _PERMIE_LINK_BUDDY_MIC: bool("_PERMIE_LINK_BUDDY_MIC"),
  roomid: int("roomid"),
  ID_MENU_UP_QUEUE_MIC: bool("ID_MENU_UP_QUEUE_MIC"),
  ID_MENU_USERLIST_SELECT_ROMM_ADMINISTRATOR: bool("ID_MENU_USERLIST_SELECT_ROMM_ADMINISTRATOR"),
  ID_MENU_USERLIST_SET_MIC_BACKIMAGE: bool("ID_MENU_USERLIST_SET_MIC_BACKIMAGE"),
  ID_MENU_USERLIST_SELECT_TEMPORARY_ADMINISTRATOR: bool("ID_MENU_USERLIST_SELECT_TEMPORARY_ADMINISTRATOR"),
  ID_MENU_USERLIST_GIVE_PUB_MIC: bool("ID_MENU_USERLIST_GIVE_PUB_MIC"),
  x: int("x"),
  ID_MENU_USERLIST_USER_INFO: bool("ID_MENU_USERLIST_USER_INFO"),
  y: int("y"),
  bInMicQueue: bool("bInMicQueue"),
  ID_MENU_USERLIST_FORBID_USER_CHAT: bool("ID_MENU_USERLIST_FORBID_USER_CHAT"),
  ID_MENU_USERLIST_CANCEL_PUB_MIC: bool("ID_MENU_USERLIST_CANCEL_PUB_MIC"),
});
export type TagOnContextMenuEndEntity = Infer<typeof TagOnContextMenuEndEntity>;

/** "OnBtnQueueMic_end". */
export const TagOnBtnQueueMicEndEntity = defineRecord("TagOnBtnQueueMicEndEntity", {
  msgStr: text("msgStr"),
  isSuccessMiQueue: bool("isSuccessMiQueue"),
  roomid: int("roomid"),
});
export type TagOnBtnQueueMicEndEntity = Infer<typeof TagOnBtnQueueMicEndEntity>;

/** "OnBtnCopyUserList_end": the list as text, for the clipboard. */
export const TagOnBtnCopyUserListEndEntity = defineRecord("TagOnBtnCopyUserListEndEntity", {
  userid: int("userid"),
  strQueueList: text("strQueueList"),
  roomid: int("roomid"),
});
export type TagOnBtnCopyUserListEndEntity = Infer<typeof TagOnBtnCopyUserListEndEntity>;

// ---- Answers without a listener ----

/** "OnBtnFavoriteRoom_end". */
export const TagOnBtnFavoriteRoomEndEntity = defineRecord("TagOnBtnFavoriteRoomEndEntity", {
  is_collected: bool("is_collected"),
  error_code: int("error_code"),
  userid: int("userid"),
  roomid: int("roomid"),
});
export type TagOnBtnFavoriteRoomEndEntity = Infer<typeof TagOnBtnFavoriteRoomEndEntity>;

/** "WndSetHead_set_normal_head_end". */
export const TagWndSetHeadSetNormalHeadEndEntity = defineRecord("TagWndSetHeadSetNormalHeadEndEntity", {
  nId: int("nId"),
  roomid: int("roomid"),
});
export type TagWndSetHeadSetNormalHeadEndEntity = Infer<typeof TagWndSetHeadSetNormalHeadEndEntity>;

/** "OnChkForbidTakeMicSelectChange_end". */
export const TagOnChkForbidTakeMicSelectChangeEndEntity = defineRecord("TagOnChkForbidTakeMicSelectChangeEndEntity", {
  bitp: bool("bitp"),
  roomid: int("roomid"),
});
export type TagOnChkForbidTakeMicSelectChangeEndEntity = Infer<typeof TagOnChkForbidTakeMicSelectChangeEndEntity>;

// ---- Requests of the room screen ----

/**
 * "MixerSettingSet". valueType 14/15: a user's sound/video, value 1 on; 11/12: the own
 * microphone/camera, value 1 off, buddyid 0.
 */
export const TagMixerSettingSetEntity = defineRecord("TagMixerSettingSetEntity", {
  strThirdPlayer: text("strThirdPlayer"),
  valueType: int("valueType"),
  buddyid: int("buddyid"),
  value: int("value"),
  roomid: int("roomid"),
});
export type TagMixerSettingSetEntity = Infer<typeof TagMixerSettingSetEntity>;

/** "SendMyIsOpenVideoMic": the own microphone and camera state. */
export const TagSendMyIsOpenVideoMicEntity = defineRecord("TagSendMyIsOpenVideoMicEntity", {
  bcombineVideoClose: bool("bcombineVideoClose"),
  bcombineAudioClose: bool("bcombineAudioClose"),
  combine_userid: int("combine_userid"),
  userid: int("userid"),
  bAudioClose: bool("bAudioClose"),
  roomid: int("roomid"),
  bVideoClose: bool("bVideoClose"),
});
export type TagSendMyIsOpenVideoMicEntity = Infer<typeof TagSendMyIsOpenVideoMicEntity>;

/** "OnCameraSet": the camera to use. */
export const TagOnCameraSetEntity = defineRecord("TagOnCameraSetEntity", {
  bFront: bool("bFront"),
  roomid: int("roomid"),
});
export type TagOnCameraSetEntity = Infer<typeof TagOnCameraSetEntity>;

/** "OnSetCameraVideoViewSize": a single-video window's size in whole logical pixels. */
export const TagOnSetCameraVideoViewSizeEntity = defineRecord("TagOnSetCameraVideoViewSizeEntity", {
  nWidth: int("nWidth"),
  roomid: int("roomid"),
  nHeight: int("nHeight"),
});
export type TagOnSetCameraVideoViewSizeEntity = Infer<typeof TagOnSetCameraVideoViewSizeEntity>;

/** Builds the view-size request from a laid-out window; fractions of a pixel are dropped. */
export function cameraVideoViewSize(roomid: bigint, width: number, height: number): TagOnSetCameraVideoViewSizeEntity {
  return TagOnSetCameraVideoViewSizeEntity.create({
    nWidth: wholePixels(width, "width"),
    roomid,
    nHeight: wholePixels(height, "height"),
  });
}

function wholePixels(size: number, what: string): bigint {
  if (!Number.isFinite(size)) throw new RangeError(`window ${what} ${size} is not a finite size`);
  return BigInt(Math.trunc(size));
}

/** "OnContextMenu": asks for a member's menu. */
export const TagOnContextMenuEntity = defineRecord("TagOnContextMenuEntity", {
  x: int("x"),
  y: int("y"),
  bListIsQueue: bool("bListIsQueue"),
  userid: int("userid"),
  roomid: int("roomid"),
});
export type TagOnContextMenuEntity = Infer<typeof TagOnContextMenuEntity>;

/** "OnMenuInvitedUpPubMic": puts a member onto public microphone 1, 2 or 3. */
export const TagOnMenuInvitedUpPubMicEntity = defineRecord("TagOnMenuInvitedUpPubMicEntity", {
  pos: int("pos"),
  usermicid: int("usermicid"),
  userid: int("userid"),
  roomid: int("roomid"),
});
export type TagOnMenuInvitedUpPubMicEntity = Infer<typeof TagOnMenuInvitedUpPubMicEntity>;

/** "OnBtnUserOnlineStatus": the own visibility, 1 visible, 0 hidden. */
export const TagOnBtnUserOnlineStatusEntity = defineRecord("TagOnBtnUserOnlineStatusEntity", {
  onlineStatus: int("onlineStatus"),
  bManul: bool("bManul"),
  roomid: int("roomid"),
});
export type TagOnBtnUserOnlineStatusEntity = Infer<typeof TagOnBtnUserOnlineStatusEntity>;

/** "btn_wnd_room_mic_down": the own user leaves the microphone or its queue. */
export const TagBtnWndRoomMicDownEntity = defineRecord("TagBtnWndRoomMicDownEntity", {
  mic_status: int("mic_status"),
  userid: int("userid"),
  roomid: int("roomid"),
  strSession: text("strSession"),
});
export type TagBtnWndRoomMicDownEntity = Infer<typeof TagBtnWndRoomMicDownEntity>;

/** Every room record, for tests that walk the whole family. */
export const ROOM_RECORDS = [
  TagClickJoinRoomEndEntity,
  TagClickJoinRoomEndJoinRoomInfo,
  TagPasswordJoinRoomEntity,
  TagJoinRoomFailedEntity,
  TagJoinRoomSuccessEntity,
  TagJoinRoomExtInfoEntity,
  TagUserExitRoomEntity,
  TagRoomUserlistEntity,
  TagUserlistAddOneUserEntity,
  TagUserlistDeleteOneUserEntity,
  TagOnRebuildOneTypeUserListEntity,
  OneTypeUserEntity,
  TagShowVideoWndEntity,
  TagIsOpenMicVideoEntity,
  TagWriteMessageEntity,
  TagOnContextMenuEndEntity,
  TagOnBtnQueueMicEndEntity,
  TagOnBtnCopyUserListEndEntity,
  TagOnBtnFavoriteRoomEndEntity,
  TagWndSetHeadSetNormalHeadEndEntity,
  TagOnChkForbidTakeMicSelectChangeEndEntity,
  TagMixerSettingSetEntity,
  TagSendMyIsOpenVideoMicEntity,
  TagOnCameraSetEntity,
  TagOnSetCameraVideoViewSizeEntity,
  TagOnContextMenuEntity,
  TagOnMenuInvitedUpPubMicEntity,
  TagOnBtnUserOnlineStatusEntity,
  TagBtnWndRoomMicDownEntity,
] as const;

// Events that carry a room record under its class name.
declare module "../events/event_names.ts" {
  interface EventPayloads {
    TagWriteMessageEntity: TagWriteMessageEntity;
    TagIsOpenMicVideoEntity: TagIsOpenMicVideoEntity;
    TagUserExitRoomEntity: TagUserExitRoomEntity;
    TagOnContextMenuEndEntity: TagOnContextMenuEndEntity;
    TagOnBtnQueueMicEndEntity: TagOnBtnQueueMicEndEntity;
    TagOnBtnCopyUserListEndEntity: TagOnBtnCopyUserListEndEntity;
    TagOnBtnFavoriteRoomEndEntity: TagOnBtnFavoriteRoomEndEntity;
    TagWndSetHeadSetNormalHeadEndEntity: TagWndSetHeadSetNormalHeadEndEntity;
    TagOnChkForbidTakeMicSelectChangeEndEntity: TagOnChkForbidTakeMicSelectChangeEndEntity;
    TagOnRebuildOneTypeUserListEntity: TagOnRebuildOneTypeUserListEntity;
    join_room_failed: TagJoinRoomFailedEntity;
    someone_exit_room: bigint;
    user_exit_room: undefined;
    UpdataRoom: undefined;
  }
}
