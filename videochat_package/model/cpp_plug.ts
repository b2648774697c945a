/**
 * The engine bridge: the one engine channel, the inbound handler and every request sender.
 * Senders hand their call to the channel at once and never fail their caller: the outcome of
 * a request arrives later as a notice.
 */
import { JsonObject, writeJson, type JsonValue } from "../bean/codec/json_value.ts";
import { bigintToJson, type RecordType } from "../bean/codec/record.ts";
import {
  TagBtnWndRoomMicDownEntity,
  TagClickJoinRoomEndJoinRoomInfo,
  TagMixerSettingSetEntity,
  TagOnBtnUserOnlineStatusEntity,
  TagOnCameraSetEntity,
  TagOnContextMenuEntity,
  TagOnMenuInvitedUpPubMicEntity,
  TagOnSetCameraVideoViewSizeEntity,
  TagSendMyIsOpenVideoMicEntity,
} from "../bean/room_entities.ts";
import { TagOnBtnGetRedBonusEntity, TagOnExchangeEntity, TagPreSendGiftMsgEntity, TagSendGiftMsgEntity } from "../bean/gift_entities.ts";
import { TagApplySettingEntity } from "../bean/login_entities.ts";
import { Constants } from "../constants/constants.ts";
import { debugLog } from "../constants/Singleton/log_singleton.ts";
import { takeEngineTransport } from "../../platform/channel/engine_socket.ts";
import { MethodChannel, PlatformException, type MethodCall } from "../../platform/channel/method_channel.ts";
import { readDeviceInfo, type DeviceInfo } from "../../platform/device_info.ts";
import { BadgeMethodChannel } from "../../platform/badge.ts";
import { ImFriendModel } from "./im/im_friend_model.ts";
import { ImGroupModel } from "./im/im_group_model.ts";
import { ImMessageModel } from "./im/im_message_model.ts";
import { checkUpdate } from "./login_rows.ts";
import { dispatchNotice } from "./notice_dispatcher.ts";
import { SavedAccountDeletions } from "./saved_account_deletions.ts";

/** The engine channel's name, shared with the engine. */
export const ENGINE_CHANNEL = "com.tiro.videochat/engine_json";

export interface CppPlugOptions {
  /** The engine channel; by default over the engine socket (a WebSocket to the page's own origin). */
  readonly channel?: MethodChannel;
  /** The platform's device-information service. */
  readonly deviceInfo?: () => Promise<DeviceInfo>;
}

type Arg = readonly [key: string, value: JsonValue];
const i64 = bigintToJson;

export class CppPlug {
  /** Inbound calls so far. */
  callCount = 0n;
  /** Deletions sent that the engine's next lists may not show yet. */
  readonly savedAccountDeletions = new SavedAccountDeletions();
  /** The device serial number, after the first lookup. */
  sysSerial = "SysSerial";
  /** The device's build fingerprint, after the first lookup. */
  sysUuid = "SysUuid";

  private _jsonChannel: MethodChannel | undefined;
  private _batteryMethodChannel: BadgeMethodChannel | undefined;
  private _imMessageModel: ImMessageModel | undefined;
  private _imFriendModel: ImFriendModel | undefined;
  private _imGroupModel: ImGroupModel | undefined;
  private readonly readDevice: () => Promise<DeviceInfo>;

  constructor(options: CppPlugOptions = {}) {
    this._jsonChannel = options.channel;
    this.readDevice = options.deviceInfo ?? readDeviceInfo;
    this.jsonChannel.setMethodCallHandler((call) => this.onInboundCall(call));
  }

  /** The engine channel, made on first use. */
  get jsonChannel(): MethodChannel {
    return (this._jsonChannel ??= new MethodChannel(ENGINE_CHANNEL, takeEngineTransport()));
  }

  /** The launcher-badge channel, made on first use. */
  get batteryMethodChannel(): BadgeMethodChannel {
    return (this._batteryMethodChannel ??= new BadgeMethodChannel());
  }

  /** @internal replaces the badge channel (tests spy on the launcher) */
  set batteryMethodChannel(channel: BadgeMethodChannel) {
    this._batteryMethodChannel = channel;
  }

  get imMessageModel(): ImMessageModel {
    return (this._imMessageModel ??= new ImMessageModel());
  }

  get imFriendModel(): ImFriendModel {
    return (this._imFriendModel ??= new ImFriendModel());
  }

  get imGroupModel(): ImGroupModel {
    return (this._imGroupModel ??= new ImGroupModel());
  }

  /** Shows `count` on the launcher badge. A platform error is ignored; any other failure ends the call. */
  async setShortcutBadger(count: bigint): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.batteryMethodChannel.invokeMethod("setShortcutBadger", { badgeCount: count });
    } catch (error) {
      if (error instanceof PlatformException) return;
      throw error;
    }
    if (typeof answer !== "bigint") throw new Error("setShortcutBadger answered with something other than an integer");
  }

  /** Closes the channel; the bridge answers nothing afterwards. */
  dispose(): void {
    this._jsonChannel?.dispose();
  }

  // ---- inbound -------------------------------------------------------------------------------

  /** The inbound handler: counts the call, then decodes and dispatches it; a failure is thrown to the channel. */
  onInboundCall(call: MethodCall): true {
    this.callCount += 1n;
    debugLog("第" + this.callCount + "次回调");
    this.onMethodCall(call.method, call.args);
    return true;
  }

  /** Decodes one notice and runs its row; fails by throwing. The arguments are never logged. */
  onMethodCall(method: string, args: unknown): void {
    debugLog("call from json plugin method " + method);
    dispatchNotice(method, args);
  }

  /** The update decision after a sign-in: 0 none, 1 an update whose old versions list ours, 2 another. */
  CheckUpdate(): number {
    return checkUpdate();
  }

  // ---- device information --------------------------------------------------------------------

  /** Reads the device information and keeps its serial number and fingerprint. */
  async getDeviceInfo(): Promise<void> {
    const info = await this.readDevice();
    debugLog("设备信息" + info.description);
    this.sysSerial = info.serialNumber;
    this.sysUuid = info.fingerprint;
  }

  // ---- senders --------------------------------------------------------------------------------

  private send(method: string, args: string): Promise<void> {
    let call: Promise<unknown>;
    try {
      call = this.jsonChannel.invokeMethod(method, args);
    } catch (error) {
      call = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return call.then(
      () => undefined,
      (error: unknown) => {
        // Only the method and the reason: the arguments may hold a password.
        const reason = error instanceof PlatformException ? error.code : error instanceof Error ? error.message : "failed";
        debugLog(`request ${method} failed: ${reason}`);
      },
    );
  }

  private sendArgs(method: string, ...args: Arg[]): Promise<void> {
    return this.send(method, writeJson(new JsonObject(args)));
  }

  private sendRecord<R>(method: string, type: RecordType<R>, record: R): Promise<void> {
    return this.send(method, type.toJsonText(record));
  }

  /** "init_path": the documents folder, or a lookup that gives it. */
  async init_path(documentsFolder: string | (() => Promise<string>)): Promise<void> {
    let folder: string;
    try {
      folder = typeof documentsFolder === "string" ? documentsFolder : await documentsFolder();
    } catch {
      debugLog("init_path not sent: the documents folder is unknown");
      return;
    }
    await this.sendArgs("init_path", ["appPath", folder + "/sdb"], ["docPath", folder]);
  }

  init_app_data_path(): Promise<void> {
    return this.sendArgs("init_app_data_path", ["setupid", 0]);
  }

  private async signIn(loginName: string, loginPass: string, serial: (() => string) | undefined): Promise<void> {
    try {
      await this.getDeviceInfo();
    } catch {
      debugLog("sign-in not sent: the device information could not be read");
      return;
    }
    await this.sendArgs(
      "set_login_info_and_do_login",
      ["hardware_sys", 7],
      ["logintype", 0],
      ["loginName", loginName],
      ["loginPass", loginPass],
      ["KeepPasswd", true],
      ["AutoLogin", false],
      ["SysSerial", serial ? serial() : this.sysSerial],
      ["SysUuid", this.sysUuid],
      ["OnlineStatus", 0],
      ["DeviceId", ""],
    );
  }

  /** Sign-in with the device serial number (after a phone registration). */
  set_login_info(loginName: string, loginPass: string): Promise<void> {
    return this.signIn(loginName, loginPass, undefined);
  }

  /** Sign-in with the caller's code as "SysSerial" (the captcha dialog). */
  set_login_info2(loginName: string, loginPass: string, sysSerial: string): Promise<void> {
    return this.signIn(loginName, loginPass, () => sysSerial);
  }

  select_login_account(index: bigint): Promise<void> {
    return this.sendArgs("select_login_account", ["index", i64(index)]);
  }

  /** `index` is the account's place in the engine's list as the app holds it now. */
  delete_login_account(index: bigint): Promise<void> {
    this.savedAccountDeletions.sent(Constants.tagInitAppDataPathEnd?.tbAccountList?.[Number(index)]?.lastUserId);
    return this.sendArgs("delete_login_account", ["index", i64(index)]);
  }

  click_join_room(url: string): Promise<void> {
    return this.sendArgs("click_join_room", ["url", "goroom://" + url]);
  }

  password_join_room_sec(roomid: bigint, password: string): Promise<void> {
    return this.sendArgs("password_join_room_sec", ["roomid", i64(roomid)], ["bcancel", false], ["password", password]);
  }

  im_op_re_connect_im_server(roomid: bigint): Promise<void> {
    return this.sendArgs("im_op_re_connect_im_server", ["roomid", i64(roomid)], ["online_type", 0]);
  }

  do_connect_room(join_room_info: TagClickJoinRoomEndJoinRoomInfo, is_hash_userid: boolean): Promise<void> {
    return this.sendArgs(
      "do_connect_room",
      ["is_guest", false],
      ["join_room_info", TagClickJoinRoomEndJoinRoomInfo.toJson(join_room_info)],
      ["av_session", 0],
      ["is_hash_userid", is_hash_userid],
    );
  }

  initGift(roomid: bigint): Promise<void> {
    return this.sendArgs("OnInitGift", ["roomid", i64(roomid)]);
  }

  initEmotion(): Promise<void> {
    return this.sendArgs("OnInitEmotion", ["roomid", 0]);
  }

  /** Leaves the room; the joined-room records are cleared before the request leaves. */
  click_exit_room(roomid: bigint, is_sendmessage: boolean): Promise<void> {
    Constants.tagJoinRoomSuccess = undefined;
    Constants.tagRoomUserlist = undefined;
    return this.sendArgs("click_exit_room", ["roomid", i64(roomid)], ["is_sendmessage", is_sendmessage]);
  }

  subscribeSomeOneMedia(roomid: bigint, userid: bigint, videorender: bigint): Promise<void> {
    return this.sendArgs("subscribeSomeOneMedia", ["roomid", i64(roomid)], ["userid", i64(userid)], ["videorender", i64(videorender)]);
  }

  unSubscribeSomeOneMedia(roomid: bigint, userid: bigint): Promise<void> {
    return this.sendArgs("UnSubscribeSomeOneMedia", ["roomid", i64(roomid)], ["userid", i64(userid)]);
  }

  /** A chat line; its length counts UTF-16 code units, and the room screen may pass the one it counted. */
  btn_room_wnd_send_chat_msg(
    roomid: bigint,
    userid: bigint,
    toid: bigint,
    is_private_msg: boolean,
    chat_msg: string,
    msg_len: bigint = BigInt(chat_msg.length),
  ): Promise<void> {
    return this.sendArgs(
      "btn_room_wnd_send_chat_msg",
      ["roomid", i64(roomid)],
      ["userid", i64(userid)],
      ["toid", i64(toid)],
      ["is_private_msg", is_private_msg],
      ["chat_msg", chat_msg],
      ["msg_len", i64(msg_len)],
    );
  }

  OnBtnApply(roomid: bigint, strpass: string): Promise<void> {
    return this.sendArgs("OnBtnApply", ["roomid", i64(roomid)], ["strpass", strpass]);
  }

  OnBtnQueueMic(roomid: bigint): Promise<void> {
    return this.sendArgs("OnBtnQueueMic", ["roomid", i64(roomid)]);
  }

  SendGiftMsg(record: TagSendGiftMsgEntity): Promise<void> {
    return this.sendRecord("SendGiftMsg", TagSendGiftMsgEntity, record);
  }

  SendMyIsOpenVideoMic(record: TagSendMyIsOpenVideoMicEntity): Promise<void> {
    return this.sendRecord("SendMyIsOpenVideoMic", TagSendMyIsOpenVideoMicEntity, record);
  }

  MixerSettingSet(record: TagMixerSettingSetEntity): Promise<void> {
    return this.sendRecord("MixerSettingSet", TagMixerSettingSetEntity, record);
  }

  OnBtnUserOnlineStatus(record: TagOnBtnUserOnlineStatusEntity): Promise<void> {
    return this.sendRecord("OnBtnUserOnlineStatus", TagOnBtnUserOnlineStatusEntity, record);
  }

  OnMenuInvitedUpPubMic(record: TagOnMenuInvitedUpPubMicEntity): Promise<void> {
    return this.sendRecord("OnMenuInvitedUpPubMic", TagOnMenuInvitedUpPubMicEntity, record);
  }

  PreSendGiftMsg(record: TagPreSendGiftMsgEntity): Promise<void> {
    return this.sendRecord("PreSendGiftMsg", TagPreSendGiftMsgEntity, record);
  }

  OnExchange(record: TagOnExchangeEntity): Promise<void> {
    return this.sendRecord("OnExchange", TagOnExchangeEntity, record);
  }

  OnBtnGetRedBonus(record: TagOnBtnGetRedBonusEntity): Promise<void> {
    return this.sendRecord("OnBtnGetRedBonus", TagOnBtnGetRedBonusEntity, record);
  }

  btn_wnd_room_mic_down(record: TagBtnWndRoomMicDownEntity): Promise<void> {
    return this.sendRecord("btn_wnd_room_mic_down", TagBtnWndRoomMicDownEntity, record);
  }

  OnCameraSet(record: TagOnCameraSetEntity): Promise<void> {
    return this.sendRecord("OnCameraSet", TagOnCameraSetEntity, record);
  }

  OnContextMenu(record: TagOnContextMenuEntity): Promise<void> {
    return this.sendRecord("OnContextMenu", TagOnContextMenuEntity, record);
  }

  OnSetCameraVideoViewSize(record: TagOnSetCameraVideoViewSizeEntity): Promise<void> {
    return this.sendRecord("OnSetCameraVideoViewSize", TagOnSetCameraVideoViewSizeEntity, record);
  }

  ApplySetting(record: TagApplySettingEntity): Promise<void> {
    return this.sendRecord("ApplySetting", TagApplySettingEntity, record);
  }
}
