/**
 * The request arguments the engine stand-in reads, one table per request it acts on. The
 * stand-in keeps its own tables rather than the client's; every handler's table lives here, where
 * request_records.test.ts holds them against what the client's bridge sends.
 */
import { bool, defineRecord, int, nested, text, type Infer } from "../../videochat_package/bean/codec/record.ts";

/**
 * Each field name appears twice, as the property key and as the quoted name given to the codec.
 * Change both together, and only when the client's bridge changes too, or request_records.test.ts
 * will no longer match.
 */
export const InitPathArgs = defineRecord("InitPathArgs", { appPath: text("appPath"), docPath: text("docPath") });
/**
 * A TypeScript value and type may share one name, so a single import gives a handler both the
 * table and the shape of what it reads.
 */
export type InitPathArgs = Infer<typeof InitPathArgs>;

/**
 * The session's requireReady names init_app_data_path as the step that must come first, so sign-in
 * and room requests depend on this one having been handled.
 */
export const InitAppDataPathArgs = defineRecord("InitAppDataPathArgs", { setupid: int("setupid") });

export const SetLoginInfoArgs = defineRecord("SetLoginInfoArgs", {
  hardware_sys: int("hardware_sys"),
  logintype: int("logintype"),
  loginName: text("loginName"),
  loginPass: text("loginPass"),
  KeepPasswd: bool("KeepPasswd"),
  AutoLogin: bool("AutoLogin"),
  SysSerial: text("SysSerial"),
  SysUuid: text("SysUuid"),
  OnlineStatus: int("OnlineStatus"),
  DeviceId: text("DeviceId"),
});
export type SetLoginInfoArgs = Infer<typeof SetLoginInfoArgs>;

export const IndexArgs = defineRecord("IndexArgs", { index: int("index") });

export const ClickJoinRoomArgs = defineRecord("ClickJoinRoomArgs", { url: text("url") });

export const JoinInfoArgs = defineRecord("JoinInfoArgs", { roomid: int("roomid") });

/**
 * The nested table is passed as a function, so JoinInfoArgs is looked up when that function is
 * called. A request may leave fields out here: room.test.ts sends join_room_info alone and is
 * refused for its place on the join road, not for the missing fields.
 */
export const DoConnectRoomArgs = defineRecord("DoConnectRoomArgs", {
  is_guest: bool("is_guest"),
  join_room_info: nested("join_room_info", () => JoinInfoArgs),
  av_session: int("av_session"),
  is_hash_userid: bool("is_hash_userid"),
});

/**
 * The password is text, so "0888" and "888" stay different. It answers an earlier
 * password_join_room notice; the session keeps the room that was asked about in
 * roomRoad.askedPassword.
 */
export const PasswordJoinRoomSecArgs = defineRecord("PasswordJoinRoomSecArgs", {
  roomid: int("roomid"),
  bcancel: bool("bcancel"),
  password: text("password"),
});

export const RoomIdArgs = defineRecord("RoomIdArgs", { roomid: int("roomid") });

export const ClickExitRoomArgs = defineRecord("ClickExitRoomArgs", { roomid: int("roomid"), is_sendmessage: bool("is_sendmessage") });

/**
 * A toid of 0 addresses the whole room, another value one member. The userid must be the signed-in
 * user's own, or the line is refused. chat_msg arrives as typed, with markup and face codes such
 * as [1] in it, and is escaped when the chat line is built.
 */
export const SendChatArgs = defineRecord("SendChatArgs", {
  roomid: int("roomid"),
  userid: int("userid"),
  toid: int("toid"),
  is_private_msg: bool("is_private_msg"),
  chat_msg: text("chat_msg"),
  msg_len: int("msg_len"),
});

/**
 * Setting "2468" here makes the room send join_room_ext_info, in which only managers see the new
 * password.
 */
export const ApplyRoomPasswordArgs = defineRecord("ApplyRoomPasswordArgs", { roomid: int("roomid"), strpass: text("strpass") });

export const ProfileArgs = defineRecord("ProfileArgs", {
  strNickName: text("strNickName"),
  strCountry: text("strCountry"),
  strsign: text("strsign"),
  nGender: int("nGender"),
  strStateCombo: text("strStateCombo"),
  strBirthday: text("strBirthday"),
  strCityCombo: text("strCityCombo"),
  stridiograph: text("stridiograph"),
});

export const MicDownArgs = defineRecord("MicDownArgs", { userid: int("userid"), roomid: int("roomid") });

export const InviteToMicArgs = defineRecord("InviteToMicArgs", { pos: int("pos"), userid: int("userid"), roomid: int("roomid") });

/**
 * The request carries neither a price nor a gift name, so whatever handles it has to find both
 * through giftid.
 */
export const GiftArgs = defineRecord("GiftArgs", {
  giftid: int("giftid"),
  giftnum: int("giftnum"),
  userid: int("userid"),
  roomid: int("roomid"),
});

export const ExchangeArgs = defineRecord("ExchangeArgs", { nGiftMoney: int("nGiftMoney"), roomid: int("roomid") });

export const ContextMenuArgs = defineRecord("ContextMenuArgs", { x: int("x"), y: int("y"), userid: int("userid"), roomid: int("roomid") });

export const GetRedBonusArgs = defineRecord("GetRedBonusArgs", {
  recv_type: int("recv_type"),
  bonus_type: int("bonus_type"),
  strBonusUid: text("strBonusUid"),
  userid: int("userid"),
  roomid: int("roomid"),
  isHide: bool("isHide"),
});

export const UserOnlineStatusArgs = defineRecord("UserOnlineStatusArgs", {
  onlineStatus: int("onlineStatus"),
  bManul: bool("bManul"),
  roomid: int("roomid"),
});

/**
 * Subscribing also names a videorender, while unsubscribing needs only the room and the user.
 */
export const SubscribeArgs = defineRecord("SubscribeArgs", { roomid: int("roomid"), userid: int("userid"), videorender: int("videorender") });
export const UnSubscribeArgs = defineRecord("UnSubscribeArgs", { roomid: int("roomid"), userid: int("userid") });
export const MixerArgs = defineRecord("MixerArgs", {
  strThirdPlayer: text("strThirdPlayer"),
  valueType: int("valueType"),
  buddyid: int("buddyid"),
  value: int("value"),
  roomid: int("roomid"),
});
export const OwnMediaArgs = defineRecord("OwnMediaArgs", {
  bcombineVideoClose: bool("bcombineVideoClose"),
  bcombineAudioClose: bool("bcombineAudioClose"),
  combine_userid: int("combine_userid"),
  userid: int("userid"),
  bAudioClose: bool("bAudioClose"),
  roomid: int("roomid"),
  bVideoClose: bool("bVideoClose"),
});
export const ViewSizeArgs = defineRecord("ViewSizeArgs", { nWidth: int("nWidth"), roomid: int("roomid"), nHeight: int("nHeight") });
