/** Instant-message records: messages and message lists, friend and group requests, searches, files, connection state. */
import { bool, defineRecord, int, intList, list, nested, text, textList, type Infer } from "./codec/record.ts";
import { TagImGroupBaseListEntity } from "./im_list_entities.ts";
import { CUserBaseEntity, TagChatObjectKeyEntity } from "./shared_entities.ts";

// Records nested in the notices.

/** The file attached to a chat message. */
export const TagImChatMsgFileobj = defineRecord("TagImChatMsgFileobj", {
  toid: int("toid"),
  serverMD5: text("serverMD5"),
  recvUserName: text("recvUserName"),
  filetype: int("filetype"),
  fileName: text("fileName"),
  filePath: text("filePath"),
  fileServerName: text("fileServerName"),
  filesize: int("filesize"),
  isFinish: bool("isFinish"),
  fromid: int("fromid"),
  createTime: int("createTime"),
  msguuid: text("msguuid"),
  fileId: int("fileId"),
});
/**
 * isFinish must be true or false; a 1 is refused, and that fails the message and any list around
 * it. The file's number is fileId here but fileid in the upload, progress and download notices, so
 * it cannot be copied by key.
 */
export type TagImChatMsgFileobj = Infer<typeof TagImChatMsgFileobj>;

/** A communication request carried by a message. */
export const TagImComunicationEntity = defineRecord("TagImComunicationEntity", {
  msg_comuni_content_type: int("msg_comuni_content_type"),
  msg_comuni_hardware_sys: int("msg_comuni_hardware_sys"),
  msg_comuni_req_time: int("msg_comuni_req_time"),
  msg_comuni_is_agree: int("msg_comuni_is_agree"),
  msg_comuni_fromid: int("msg_comuni_fromid"),
  msg_comuni_toid: int("msg_comuni_toid"),
  msg_comuni_uuid: text("msg_comuni_uuid"),
});
/**
 * msg_comuni_is_agree is an integer although it reads like a flag, so true is refused; compare it
 * with a bigint. The record is shared by TagImChatMsgEntity and TagImUiCommunicationEntity, and a
 * change here affects both.
 */
export type TagImComunicationEntity = Infer<typeof TagImComunicationEntity>;

/** One chat message. */
export const TagImChatMsgEntity = defineRecord("TagImChatMsgEntity", {
  toid: int("toid"),
  msg_content_type: int("msg_content_type"),
  from_is_hide: bool("from_is_hide"),
  group_name: text("group_name"),
  to_nickname: text("to_nickname"),
  from_level: int("from_level"),
  msg_time: int("msg_time"),
  type: int("type"),
  fromid: int("fromid"),
  roomid: int("roomid"),
  from_remarkname: text("from_remarkname"),
  fileobj: nested("fileobj", () => TagImChatMsgFileobj),
  chat_object_key: nested("chat_object_key", () => TagChatObjectKeyEntity),
  group_id: int("group_id"),
  msg_content: text("msg_content"),
  add_friend_action: int("add_friend_action"),
  msg_uuid: text("msg_uuid"),
  msg_format: text("msg_format"),
  from_nickname: text("from_nickname"),
  to_remarkname: text("to_remarkname"),
  msg_id: int("msg_id"),
  is_auto_reply: bool("is_auto_reply"),
  add_friend_type: int("add_friend_type"),
  comunication_ptr: nested("comunication_ptr", () => TagImComunicationEntity),
});
/**
 * msg_id can use the full 64-bit range, so do not convert it with Number: above 9007199254740991
 * neighbouring ids can become equal. JSON.stringify throws on bigint, so write a message with
 * toJsonText, or with toJson and writeJson. The file, key and communication request may each be
 * undefined.
 */
export type TagImChatMsgEntity = Infer<typeof TagImChatMsgEntity>;

/** One message about adding or deleting a friend or a group. */
export const TagImAddordelMsgEntity = defineRecord("TagImAddordelMsgEntity", {
  toid: int("toid"),
  group_name: text("group_name"),
  group_members: intList("group_members"),
  to_nickname: text("to_nickname"),
  msg_time: int("msg_time"),
  type: int("type"),
  fromid: int("fromid"),
  roomid: int("roomid"),
  from_remarkname: text("from_remarkname"),
  chat_object_key: nested("chat_object_key", () => TagChatObjectKeyEntity),
  group_id: int("group_id"),
  msg_content: text("msg_content"),
  add_friend_action: int("add_friend_action"),
  msg_uuid: text("msg_uuid"),
  from_nickname: text("from_nickname"),
  to_remarkname: text("to_remarkname"),
  msg_id: int("msg_id"),
  add_friend_type: int("add_friend_type"),
});
/**
 * Close to TagImChatMsgEntity but not interchangeable with it: this one has group_members and
 * lacks, among others, fileobj, msg_format and comunication_ptr. Read group_members through
 * toArray, which turns [3,4] into [3n, 4n].
 */
export type TagImAddordelMsgEntity = Infer<typeof TagImAddordelMsgEntity>;

/** A chat message as the user sent it. */
export const TagImSendChatMagEntity = defineRecord("TagImSendChatMagEntity", {
  custom_images: textList("custom_images"),
  msg_content_type: int("msg_content_type"),
  to_nickname: text("to_nickname"),
  msg_content: text("msg_content"),
  file_name: text("file_name"),
  msg_uuid: text("msg_uuid"),
  msg_format: text("msg_format"),
  buddyid: int("buddyid"),
  isGroup: bool("isGroup"),
  is_aoto_reply: bool("is_aoto_reply"),
  obj_type: int("obj_type"),
});
/**
 * Has no msg_id or msg_time; msg_uuid is the message identifier it has in common with
 * TagImChatMsgEntity. The other side is buddyid together with isGroup, not toid or group_id.
 */
export type TagImSendChatMagEntity = Infer<typeof TagImSendChatMagEntity>;

// Notice records.

/** Notice "im_get_msg_list_end". */
export const TagImGetMsgListEndEntity = defineRecord("TagImGetMsgListEndEntity", {
  msg_list: list("msg_list", () => TagImChatMsgEntity),
  addordel_list: list("addordel_list", () => TagImAddordelMsgEntity),
  msg_list_type: int("msg_list_type"),
  msg_key: nested("msg_key", () => TagChatObjectKeyEntity),
});
/**
 * Chat messages and friend or group messages come in two separate lists, and nothing in the record
 * gives an order across them. A single null element in msg_list fails the whole notice.
 */
export type TagImGetMsgListEndEntity = Infer<typeof TagImGetMsgListEndEntity>;

/** Notice "im_get_chatmsg_list_end". */
export const TagImGetChatmsgListEndEntity = defineRecord("TagImGetChatmsgListEndEntity", {
  msg_list: list("msg_list", () => TagImChatMsgEntity),
  offset: int("offset"),
  limit: int("limit"),
  msg_total: int("msg_total"),
  msg_list_type: int("msg_list_type"),
  msg_key: nested("msg_key", () => TagChatObjectKeyEntity),
});
/**
 * Unlike TagImGetMsgListEndEntity, this one has offset, limit and msg_total and no addordel_list.
 * The three are bigint, so comparing them with msg_list.length works, but adding the length needs
 * a conversion first.
 */
export type TagImGetChatmsgListEndEntity = Infer<typeof TagImGetChatmsgListEndEntity>;

/** Notice "im_chatmsgresp". */
export const TagImChatmsgrespEntity = defineRecord("TagImChatmsgrespEntity", {
  chat_msg: nested("chat_msg", () => TagImChatMsgEntity),
  nError: int("nError"),
  userid: int("userid"),
  roomid: int("roomid"),
});
/**
 * chat_msg may be missing: {"nError":3} decodes with chat_msg undefined, so check it before
 * reading the message. Written back, that record is {"nError":3,"userid":null,"roomid":null}.
 */
export type TagImChatmsgrespEntity = Infer<typeof TagImChatmsgrespEntity>;

/** Notice "im_chatmsg_send_failed". */
export const TagImChatmsgSendFailedEntity = defineRecord("TagImChatmsgSendFailedEntity", {
  roomid: int("roomid"),
  send_chat_msg: nested("send_chat_msg", () => TagImSendChatMagEntity),
});
/**
 * Carries the sent form of the message under send_chat_msg, not a TagImChatMsgEntity under
 * chat_msg, and has no nError. A handler shared with TagImChatmsgrespEntity must treat the two
 * apart.
 */
export type TagImChatmsgSendFailedEntity = Infer<typeof TagImChatmsgSendFailedEntity>;

/** Notice "im_chatmsg_custom_image_down_success". */
export const TagImChatmsgCustomImageDownSuccessEntity = defineRecord("TagImChatmsgCustomImageDownSuccessEntity", {
  strImagePath: text("strImagePath"),
  strImageUUID: text("strImageUUID"),
  chat_msg: nested("chat_msg", () => TagImChatMsgEntity),
  roomid: int("roomid"),
});
/**
 * Contains the complete message next to the image's path and identifier, so a receiver need not
 * look the message up.
 */
export type TagImChatmsgCustomImageDownSuccessEntity = Infer<typeof TagImChatmsgCustomImageDownSuccessEntity>;

/** Notice "im_ui_seach_friend_or_group_resp". */
export const TagImUiSeachFriendOrGroupRespEntity = defineRecord("TagImUiSeachFriendOrGroupRespEntity", {
  group_list: list("group_list", () => TagImGroupBaseListEntity),
  user_list: list("user_list", () => CUserBaseEntity),
  nError: int("nError"),
  type: int("type"),
  roomid: int("roomid"),
});
/**
 * Groups and users are independent lists, and either may be undefined. Their element records are
 * the ones used in the whole-list notice, so a search result has the same shape as an entry there.
 */
export type TagImUiSeachFriendOrGroupRespEntity = Infer<typeof TagImUiSeachFriendOrGroupRespEntity>;

/** Notice "im_ui_add_or_del_friend_or_group_resp". */
export const TagImUiAddOrDelFriendOrGroupRespEntity = defineRecord("TagImUiAddOrDelFriendOrGroupRespEntity", {
  type: int("type"),
  roomid: int("roomid"),
});
/**
 * Names neither a friend nor a group and has no error number; type and roomid are all a receiver
 * gets.
 */
export type TagImUiAddOrDelFriendOrGroupRespEntity = Infer<typeof TagImUiAddOrDelFriendOrGroupRespEntity>;

/** Notice "im_addordelmsgresp". */
export const TagImAddordelmsgrespEntity = defineRecord("TagImAddordelmsgrespEntity", {
  addordel_msg: nested("addordel_msg", () => TagImAddordelMsgEntity),
  nError: int("nError"),
  userid: int("userid"),
  roomid: int("roomid"),
});
/**
 * Differs from TagImAddordelmsgnotifyEntity by nError, so only this one can report an error number
 * for the request.
 */
export type TagImAddordelmsgrespEntity = Infer<typeof TagImAddordelmsgrespEntity>;

/** Notice "im_addordelmsgnotify". */
export const TagImAddordelmsgnotifyEntity = defineRecord("TagImAddordelmsgnotifyEntity", {
  addordel_msg: nested("addordel_msg", () => TagImAddordelMsgEntity),
  userid: int("userid"),
  roomid: int("roomid"),
});
/**
 * As with other nested records, addordel_msg may be undefined, and it is then left out when the
 * record is written.
 */
export type TagImAddordelmsgnotifyEntity = Infer<typeof TagImAddordelmsgnotifyEntity>;

/** Notice "im_group_del_all_user". */
export const TagImGroupDelAllUserEntity = defineRecord("TagImGroupDelAllUserEntity", {
  groupid: int("groupid"),
  roomid: int("roomid"),
});
/**
 * The key is groupid, as opposed to groupId in the group record and group_id in a message. A
 * comparison must pick the right spelling on each side.
 */
export type TagImGroupDelAllUserEntity = Infer<typeof TagImGroupDelAllUserEntity>;

/** Notice "im_ui_communication". */
export const TagImUiCommunicationEntity = defineRecord("TagImUiCommunicationEntity", {
  roomid: int("roomid"),
  timeout: bool("timeout"),
  comunication_ptr: nested("comunication_ptr", () => TagImComunicationEntity),
});
/**
 * timeout is a real boolean, while msg_comuni_is_agree inside comunication_ptr is an integer. The
 * request may be undefined, even when timeout is set.
 */
export type TagImUiCommunicationEntity = Infer<typeof TagImUiCommunicationEntity>;

/** Notice "im_op_upload_file_end". */
export const TagImOpUploadFileEndEntity = defineRecord("TagImOpUploadFileEndEntity", {
  toid: int("toid"),
  strMsg: text("strMsg"),
  strFileName: text("strFileName"),
  strMsgContent: text("strMsgContent"),
  isGroup: bool("isGroup"),
  fromid: int("fromid"),
  roomid: int("roomid"),
  isSuccess: bool("isSuccess"),
  fileid: int("fileid"),
});
/**
 * isGroup is present here but not in the download notice, so toid can be told to be a group or a
 * user only for uploads.
 */
export type TagImOpUploadFileEndEntity = Infer<typeof TagImOpUploadFileEndEntity>;

/** Notice "im_ui_up_or_down_file_ing": progress of a transfer in percent. */
export const TagImUiUpOrDownFileIngEntity = defineRecord("TagImUiUpOrDownFileIngEntity", {
  precent: int("precent"),
  roomid: int("roomid"),
  fileid: int("fileid"),
});
/**
 * precent is a bigint, and bigint division drops the fraction: 55n / 100n is 0n. Convert it with
 * Number before working out a fraction. The record does not limit the value to 0 through 100.
 */
export type TagImUiUpOrDownFileIngEntity = Infer<typeof TagImUiUpOrDownFileIngEntity>;

/** Notice "im_op_download_file_end". */
export const TagImOpDownloadFileEndEntity = defineRecord("TagImOpDownloadFileEndEntity", {
  struuid: text("struuid"),
  toid: int("toid"),
  strMsg: text("strMsg"),
  strFileName: text("strFileName"),
  strServerMD5: text("strServerMD5"),
  strServerFile: text("strServerFile"),
  strMsgContent: text("strMsgContent"),
  fromid: int("fromid"),
  roomid: int("roomid"),
  isSuccess: bool("isSuccess"),
  fileid: int("fileid"),
});
/**
 * Adds struuid, strServerMD5 and strServerFile to what the upload notice has, and lacks its
 * isGroup. The two are therefore separate records, although most of their fields agree.
 */
export type TagImOpDownloadFileEndEntity = Infer<typeof TagImOpDownloadFileEndEntity>;

/** Notice "im_start_or_stop_refresh". */
export const TagImStartOrStopRefreshEntity = defineRecord("TagImStartOrStopRefreshEntity", {
  bRefreshIng: bool("bRefreshIng"),
  bConnectedSuccess: bool("bConnectedSuccess"),
});
/**
 * Two independent booleans, so a stopped refresh does not by itself mean a successful connection;
 * read bConnectedSuccess as well. There is no roomid or userid to filter by.
 */
export type TagImStartOrStopRefreshEntity = Infer<typeof TagImStartOrStopRefreshEntity>;

/** Notice "im_ui_disconnect_server": the IM service dropped the connection. */
export const TagImUiDisconnectServerEntity = defineRecord("TagImUiDisconnectServerEntity", {
  strTooltipMsg: text("strTooltipMsg"),
  type: int("type"),
  userid: int("userid"),
  roomid: int("roomid"),
});
/**
 * type is an integer whose meaning is not defined here, and the same field name in other notices
 * need not share its values.
 */
export type TagImUiDisconnectServerEntity = Infer<typeof TagImUiDisconnectServerEntity>;

/**
 * Adds these names to the EventPayloads interface of the event module, next to the entries that
 * im_list_entities.ts adds to the same interface. Nothing runs here; the effect is on type
 * checking only. A renamed record must be renamed here too, on both sides of its line.
 */
declare module "../events/event_names.ts" {
  interface EventPayloads {
    /**
     * The key is the name of the event and the value its decoded payload, so the notice name
     * "im_get_msg_list_end" does not appear.
     */
    TagImGetMsgListEndEntity: TagImGetMsgListEndEntity;
    TagImGetChatmsgListEndEntity: TagImGetChatmsgListEndEntity;
    TagImChatmsgrespEntity: TagImChatmsgrespEntity;
    TagImChatmsgSendFailedEntity: TagImChatmsgSendFailedEntity;
    TagImChatmsgCustomImageDownSuccessEntity: TagImChatmsgCustomImageDownSuccessEntity;
    TagImUiSeachFriendOrGroupRespEntity: TagImUiSeachFriendOrGroupRespEntity;
    TagImUiAddOrDelFriendOrGroupRespEntity: TagImUiAddOrDelFriendOrGroupRespEntity;
    TagImAddordelmsgrespEntity: TagImAddordelmsgrespEntity;
    TagImAddordelmsgnotifyEntity: TagImAddordelmsgnotifyEntity;
    TagImGroupDelAllUserEntity: TagImGroupDelAllUserEntity;
    TagImUiCommunicationEntity: TagImUiCommunicationEntity;
    TagImOpUploadFileEndEntity: TagImOpUploadFileEndEntity;
    TagImUiUpOrDownFileIngEntity: TagImUiUpOrDownFileIngEntity;
    TagImOpDownloadFileEndEntity: TagImOpDownloadFileEndEntity;
    TagImStartOrStopRefreshEntity: TagImStartOrStopRefreshEntity;
    /**
     * An event without a payload: its type is undefined, and no record in this module belongs to
     * it.
     */
    Refresh: undefined;
  }
}
