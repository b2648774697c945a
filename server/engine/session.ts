/**
 * One engine session per connection. Requests are checked against the order the client must
 * follow (start-up, then sign-in, then the room road); a request out of order, with bad
 * arguments or of an unknown method is answered with an error and changes nothing.
 */
import { parseJson, writeJson, JsonObject, type JsonValue } from "../../videochat_package/bean/codec/json_value.ts";
import type { RecordType } from "../../videochat_package/bean/codec/record.ts";
import type { Account } from "../store/database.ts";
import { FRESH_ACCOUNT_MS, INSTALLED_VERSION, type ServerState } from "../state.ts";
import { GIFTS } from "../seed/catalogues.ts";
import { giftLine, systemLine } from "./chat_html.ts";
import { imStartNotices, incomingMessageNotices, initialRecentChats, type RecentChat } from "./im_lists.ts";
import { accountListRecord, emotionCatalogue, giftCatalogue, obj, userRecord, type Person } from "./payloads.ts";
import {
  ApplyRoomPasswordArgs,
  ClickExitRoomArgs,
  ClickJoinRoomArgs,
  ContextMenuArgs,
  DoConnectRoomArgs,
  ExchangeArgs,
  GiftArgs,
  IndexArgs,
  InitAppDataPathArgs,
  InitPathArgs,
  InviteToMicArgs,
  MicDownArgs,
  PasswordJoinRoomSecArgs,
  ProfileArgs,
  RoomIdArgs,
  SendChatArgs,
  SetLoginInfoArgs,
} from "./requests.ts";
import type { RoomClient, RoomState } from "./world.ts";

/** A request refused: the reply carries this message. */
export class RequestError extends Error {
  override readonly name = "RequestError";
}

export type Phase = "new" | "paths" | "ready";

export interface FrameLogEntry {
  readonly direction: "in" | "out";
  readonly id: number | null;
  readonly method: string;
  /** The argument text; sign-in requests are logged without their password. */
  readonly args: string;
  /** For requests: the reply's error; for notices: the client's error answer. */
  error?: string;
  answered?: boolean;
}

interface SignedIn {
  readonly account: Account;
  /** Echoed in the sign-in result's own-user record, as the client stores it for later sign-ins. */
  readonly password: string;
  person: Person;
  readonly recent: RecentChat[];
}

const MAX_LOG = 1000;
/** Password members of notices, blanked in the frame log. */
const PASSWORD_MEMBER = /"(password_|Password)":"(?:[^"\\]|\\.)*"/g;
const MAX_CHAT_LENGTH = 500;
const SITE_NAME = "tiro视频";

export const REQUEST_METHODS = [
  "init_path",
  "init_app_data_path",
  "set_login_info_and_do_login",
  "select_login_account",
  "delete_login_account",
  "click_join_room",
  "password_join_room_sec",
  "im_op_re_connect_im_server",
  "do_connect_room",
  "OnInitGift",
  "OnInitEmotion",
  "click_exit_room",
  "subscribeSomeOneMedia",
  "UnSubscribeSomeOneMedia",
  "btn_room_wnd_send_chat_msg",
  "OnBtnApply",
  "OnBtnQueueMic",
  "SendGiftMsg",
  "SendMyIsOpenVideoMic",
  "MixerSettingSet",
  "OnBtnUserOnlineStatus",
  "OnMenuInvitedUpPubMic",
  "PreSendGiftMsg",
  "OnExchange",
  "OnBtnGetRedBonus",
  "btn_wnd_room_mic_down",
  "OnCameraSet",
  "OnContextMenu",
  "OnSetCameraVideoViewSize",
  "ApplySetting",
] as const;
export type RequestMethod = (typeof REQUEST_METHODS)[number];

type Handler = (session: EngineSession, args: JsonObject) => void;

function decode<R>(type: RecordType<R>, args: JsonObject): R {
  try {
    return type.fromJson(args);
  } catch (error) {
    throw new RequestError(`bad arguments: ${(error as Error).message}`);
  }
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new RequestError(`${what} is required`);
  return value;
}

function personOf(account: Account): Person {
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

/** "yyyy-MM-dd HH:mm:ss" of a moment, local time, to compare with ban end times. */
function formatTime(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number): string => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export class EngineSession implements RoomClient {
  phase: Phase = "new";
  signedIn: SignedIn | undefined;
  /** The room of the last "click_join_room_end", awaiting "do_connect_room". */
  private pendingJoin: bigint | undefined;
  /** The password room awaiting "password_join_room_sec". */
  private pendingPassword: bigint | undefined;
  readonly log: FrameLogEntry[] = [];
  private nextNoticeId = 1;
  private readonly pendingNotices = new Map<number, FrameLogEntry>();
  /** Notices made while a request is handled go out after its reply. */
  private outbox: string[] | undefined;
  closed = false;

  constructor(
    readonly state: ServerState,
    readonly device: string,
    /** "http://host:port" as the client reached us. */
    readonly origin: string,
    private readonly sendFrame: (text: string) => void,
    readonly onSignedIn: (session: EngineSession) => void = () => {},
  ) {}

  get person(): Person {
    return required(this.signedIn, "a signed-in user").person;
  }

  get userId(): bigint | undefined {
    return this.signedIn?.account.userId;
  }

  /** Sends a notice to the client. */
  notify(method: string, args: JsonObject): void {
    if (this.closed) return;
    const id = this.nextNoticeId++;
    const text = writeJson(args);
    const entry: FrameLogEntry = { direction: "out", id, method, args: text.replace(PASSWORD_MEMBER, '"$1":"***"') };
    this.remember(entry);
    this.pendingNotices.set(id, entry);
    const frame = JSON.stringify({ id, method, args: text });
    if (this.outbox) this.outbox.push(frame);
    else this.sendFrame(frame);
  }

  /** Sends a notice given as JSON text (the control API's injection). */
  notifyText(method: string, argsText: string): void {
    const value = parseJson(argsText);
    if (!(value instanceof JsonObject)) throw new RequestError("a notice's arguments must be a JSON object");
    this.notify(method, value);
  }

  /** The client's answer to one of our notices. */
  answered(id: number, error: string | undefined): void {
    const entry = this.pendingNotices.get(id);
    if (!entry) return;
    this.pendingNotices.delete(id);
    entry.answered = true;
    if (error !== undefined) entry.error = error;
  }

  private remember(entry: FrameLogEntry): void {
    this.log.push(entry);
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG);
    if (this.pendingNotices.size > MAX_LOG) {
      const oldest = this.pendingNotices.keys().next().value;
      if (oldest !== undefined) this.pendingNotices.delete(oldest);
    }
  }

  /**
   * Handles one request and answers it: `reply` gets the error text or undefined for success;
   * the notices the request caused follow the reply.
   */
  handle(method: string, argsText: unknown, reply: (error: string | undefined) => void): void {
    const entry: FrameLogEntry = { direction: "in", id: null, method, args: safeArgsForLog(method, argsText) };
    this.remember(entry);
    this.outbox = [];
    let error: string | undefined;
    try {
      if (typeof argsText !== "string") throw new RequestError("args must be a JSON text");
      let args: JsonValue;
      try {
        args = parseJson(argsText);
      } catch (parseError) {
        throw new RequestError(`args is not JSON: ${(parseError as Error).message}`);
      }
      if (!(args instanceof JsonObject)) throw new RequestError("args must hold a JSON object");
      const handler = (HANDLERS as Record<string, Handler | undefined>)[method];
      if (!Object.hasOwn(HANDLERS, method) || handler === undefined) throw new RequestError(`unknown method ${method}`);
      handler(this, args);
    } catch (failure) {
      if (!(failure instanceof RequestError)) this.state.log(`engine: ${method} failed: ${(failure as Error).stack ?? String(failure)}`);
      error = failure instanceof Error ? failure.message : String(failure);
      entry.error = error;
    }
    const queued = this.outbox;
    this.outbox = undefined;
    reply(error);
    for (const frame of queued) if (!this.closed) this.sendFrame(frame);
  }

  close(): void {
    if (this.closed) return;
    this.leaveRoom();
    this.closed = true;
  }

  // Start-up.

  initPath(): void {
    if (this.phase !== "new") throw new RequestError("init_path was already sent on this connection");
    this.phase = "paths";
    this.notify(
      "init_path_end",
      obj({
        Site: obj({
          strSiteName: SITE_NAME,
          strSkinDir: "kelumo",
          strVersion: `${SITE_NAME} 新版本`,
          strSetupFile: "tiro_update.apk",
          nId: 1,
          strSiteSignName: "kelumo",
        }),
      }),
    );
  }

  initAppDataPath(): void {
    if (this.phase === "new") throw new RequestError("init_app_data_path before init_path");
    if (this.phase === "ready") throw new RequestError("init_app_data_path was already sent on this connection");
    this.phase = "ready";
    this.notify(
      "init_app_data_path_end",
      obj({
        nIPType: 0,
        nNetType: 1,
        nSetupId: 0,
        url_reg: `${this.origin}/soft/reg.php`,
        nLocalVer2: INSTALLED_VERSION,
        strRegionSignName: "kelumo",
        LocalConfigData: obj({ url_room_salary: `${this.origin}/mobile/room_salary.php`, ncar_king_money: 100000 }),
        nLocalVer: INSTALLED_VERSION,
        strUserCunstomImagePath: "",
        tbAccountList: accountListRecord(this.state.store.savedAccounts(this.device)),
        strLoginAdPath: "",
        LocalLanguageList: obj({}),
      }),
    );
  }

  requireReady(): void {
    if (this.phase !== "ready") throw new RequestError("the engine's data paths are not set yet (init_app_data_path first)");
  }

  requireSignedIn(): SignedIn {
    this.requireReady();
    if (!this.signedIn) throw new RequestError("no user is signed in");
    return this.signedIn;
  }

  // Sign-in.

  private loginConfig(): JsonObject {
    const config = this.state.loginConfig;
    const url = config.update_url_android.startsWith("/") ? this.origin + config.update_url_android : config.update_url_android;
    const out = obj({ verion_current_android: config.verion_current_android });
    if (config.verion_old_android !== undefined) out.set("verion_old_android", config.verion_old_android);
    out.set("update_url_android", url);
    return out;
  }

  private loginFailed(nError: number, endTime = ""): void {
    this.notify(
      "do_login_end",
      obj({
        bSuccess: false,
        nNetType: 1,
        isStore: false,
        LocalConfigData: this.loginConfig(),
        bGuest: false,
        nError,
        nLimitNum: 0,
        strEndtime: endTime,
        nAutoNetType: 0,
        nCanHide: 0,
        bGuestConnectSvr: false,
      }),
    );
  }

  /** Wrong captcha code: not one of the sign-in tips, so the client shows an empty tip. */
  static readonly CAPTCHA_ERROR = 5;

  signIn(loginName: string, password: string, keepPassword: boolean, captcha: string | undefined): void {
    const { store } = this.state;
    const account = store.accountByLogin(loginName);
    if (captcha !== undefined) {
      const captchaOk = this.state.takeCaptcha(loginName, captcha);
      const fresh =
        account !== undefined && !account.firstLoginUsed && BigInt(this.state.now()) - account.registeredAt < BigInt(FRESH_ACCOUNT_MS);
      if (!captchaOk && !fresh) return this.loginFailed(EngineSession.CAPTCHA_ERROR);
      if (!captchaOk && account) store.markFirstLoginUsed(account.userId);
    }
    if (!account) return this.loginFailed(1);
    const day = this.state.today();
    if (store.failures(account.userId, day) >= 5) return this.loginFailed(24);
    if (!store.checkPassword(account.userId, password)) {
      store.addFailure(account.userId, day);
      this.state.log(`sign-in refused for ${account.userId}: wrong password`);
      return this.loginFailed(1);
    }
    if (account.banned && (account.banUntil === "" || account.banUntil > formatTime(this.state.now()))) {
      return this.loginFailed(3, account.banUntil);
    }
    store.clearFailures(account.userId);
    // Any sign-in uses up the one captcha-free sign-in of a fresh registration.
    if (!account.firstLoginUsed) store.markFirstLoginUsed(account.userId);
    store.saveAccount(this.device, account.userId, loginName, keepPassword ? password : undefined);
    this.leaveRoom();
    if (this.signedIn) this.state.signedOut(this.signedIn.account.userId, false);
    const recent = initialRecentChats();
    this.signedIn = { account, password, person: personOf(account), recent };
    this.state.signedIn(account.userId, password);
    this.state.log(`signed in ${account.userId} on device ${this.device}`);
    this.notify(
      "do_login_end",
      obj({
        bSuccess: true,
        nNetType: 1,
        isStore: false,
        LocalConfigData: this.loginConfig(),
        self_user: userRecord(this.signedIn.person, { password }),
        bGuest: false,
        nError: 0,
        app_all_path: appAllPath(),
        nLimitNum: 0,
        strEndtime: "",
        tbAccountList: accountListRecord(store.savedAccounts(this.device)),
        nAutoNetType: 0,
        nCanHide: 0,
        bGuestConnectSvr: false,
        UserSetting: obj({ bShakeChatWindow: false, bUnDoIM: false, strNumTime: "", strFilePath: "", bOpenAllVoice: true }),
      }),
    );
    for (const [method, args] of imStartNotices(this.signedIn.person, recent)) this.notify(method, args);
    this.onSignedIn(this);
  }

  /** A friend writes: the conversation moves up, its unread count grows, the client rings. */
  incomingMessage(text: string): void {
    const signedIn = this.signedIn;
    if (!signedIn || signedIn.recent.length === 0) return;
    const index = signedIn.recent.length - 1;
    const time = BigInt(Math.floor(this.state.now() / 1000));
    for (const [method, args] of incomingMessageNotices(signedIn.recent, index, text, time)) this.notify(method, args);
  }

  // Rooms.

  currentRoom(): RoomState | undefined {
    const userId = this.userId;
    return userId === undefined ? undefined : this.state.world.roomOf(userId);
  }

  clickJoinRoom(url: string): void {
    const match = /^goroom:\/\/(\d{1,18})$/.exec(url.trim());
    if (!match) throw new RequestError(`not a room address: ${url}`);
    const roomId = BigInt(match[1] as string);
    const room = this.state.world.room(roomId);
    if (!room) {
      this.notify("join_room_failed", obj({ strTipMsg: "房间不存在", roomid: roomId, nType: 1 }));
      return;
    }
    this.pendingJoin = roomId;
    const port = Number(new URL(this.origin).port || 80);
    this.notify(
      "click_join_room_end",
      obj({
        join_room_info: obj({
          enJoinRoomStatus: 0,
          strIp: "127.0.0.1",
          port,
          is_im_chatsvr: 0,
          online: room.userlist.length,
          strIpList: ["127.0.0.1"],
          strIpCMCC: "127.0.0.1",
          strIpCNC: "127.0.0.1",
          roomattr: room.password === "" ? 0 : 1,
          roomid: roomId,
        }),
      }),
    );
  }

  connectRoom(roomId: bigint): void {
    const signedIn = this.requireSignedIn();
    if (this.pendingJoin !== roomId) throw new RequestError(`do_connect_room for room ${roomId} without its click_join_room_end`);
    const room = this.state.world.room(roomId);
    if (!room) throw new RequestError(`no room ${roomId}`);
    const current = this.currentRoom();
    if (current && current.id !== roomId) throw new RequestError(`still in room ${current.id}; click_exit_room first`);
    this.pendingJoin = undefined;
    if (current) return this.sendRoomState(room);
    const exempt = signedIn.account.isManager || room.seed.creatorId === signedIn.account.userId;
    if (room.password !== "" && !exempt) {
      this.pendingPassword = roomId;
      this.notify("password_join_room", obj({ roomid: roomId }));
      return;
    }
    this.enterRoom(room);
  }

  passwordJoin(roomId: bigint, cancelled: boolean, password: string): void {
    this.requireSignedIn();
    if (this.pendingPassword !== roomId) throw new RequestError(`room ${roomId} did not ask for a password`);
    this.pendingPassword = undefined;
    if (cancelled) return;
    const room = this.state.world.room(roomId);
    if (!room) throw new RequestError(`no room ${roomId}`);
    if (password !== room.password) {
      this.notify("join_room_failed", obj({ strTipMsg: "房间密码错误", roomid: roomId, nType: 2 }));
      return;
    }
    this.enterRoom(room);
  }

  private enterRoom(room: RoomState): void {
    this.state.world.enter(room, { person: this.person, client: this });
    this.sendRoomState(room);
  }

  private sendRoomState(room: RoomState): void {
    const self = room.member(this.person.userId);
    if (!self) return;
    // The lists go first: the room screen opens on "join_room_success" and reads them as it builds.
    this.notify("room_userlist", room.userlistNotice());
    this.notify("join_room_success", obj({ room_info: room.description(), self_user: room.memberRecord(self) }));
    room.mics.forEach((member, index) => {
      if (member) this.notify("show_video_wnd", room.videoWindow(index, member, true));
    });
    this.notify(
      "write_message",
      obj({ bBlock: false, strMsg: systemLine(`欢迎来到${room.seed.name}`), pos: 1, roomid: room.id, bFlashWnd: false }),
    );
  }

  /** Leaves the current room, telling the others. */
  leaveRoom(): void {
    const room = this.currentRoom();
    const userId = this.userId;
    if (room && userId !== undefined) this.state.world.leave(room, userId);
  }

  /** The engine ends the stay itself (kicked, room closed). */
  endStay(tooltip: string): boolean {
    const room = this.currentRoom();
    const userId = this.userId;
    if (!room || userId === undefined) return false;
    this.state.world.leave(room, userId);
    this.notify(
      "user_exit_room",
      obj({ strBuyVipTooltipMsg: "", bSendExitRoomMsg: false, strTooltipMsg: tooltip, userid: userId, roomid: room.id, bExitRoom: true }),
    );
    return true;
  }

  requireRoom(roomId: bigint | undefined): RoomState {
    this.requireSignedIn();
    const room = this.currentRoom();
    if (!room || room.id !== required(roomId, "roomid")) throw new RequestError(`not in room ${roomId}`);
    return room;
  }

  sendChat(roomId: bigint | undefined, fromId: bigint | undefined, toId: bigint, isPrivate: boolean, message: string): void {
    const room = this.requireRoom(roomId);
    if (fromId !== this.person.userId) throw new RequestError("a chat line can only be sent as the signed-in user");
    if (message.length === 0) throw new RequestError("empty chat message");
    if (message.length > MAX_CHAT_LENGTH) throw new RequestError(`chat message longer than ${MAX_CHAT_LENGTH} characters`);
    const target = toId === 0n ? undefined : room.member(toId);
    if (toId !== 0n && !target) throw new RequestError(`user ${toId} is not in the room`);
    if (isPrivate && !target) throw new RequestError("a private chat line needs a target");
    this.state.world.chat(room, this.person, target?.person, message, isPrivate);
  }
}

function appAllPath(): JsonObject {
  const base = "/data/tiro";
  return obj({
    strHeadPath: `${base}/head`,
    strMagicFacePath: `${base}/magicface`,
    strTakePhotoPath: `${base}/photo`,
    strFaceFolderPath: `${base}/face`,
    strRecMp3Path: `${base}/rec`,
    strVipFaceFolderPath: `${base}/vipface`,
    strGiftPath: `${base}/gift`,
    strLevelIcoPath: `${base}/level`,
    strCurChatIcoPath: `${base}/chat`,
    strRecordPath: `${base}/record`,
    SitSoundRootPath: `${base}/sound`,
    strResourceHtmlCSSPath: `${base}/css`,
    strBigGiftBackgroundPicPath: `${base}/biggift`,
    strResourceHtmlPath: `${base}/html`,
    strH5GamePath: `${base}/h5`,
  });
}

/** Sign-in arguments are logged without their password. */
function safeArgsForLog(method: string, argsText: unknown): string {
  if (typeof argsText !== "string") return String(argsText);
  if (method !== "set_login_info_and_do_login") return argsText;
  try {
    const value = parseJson(argsText);
    if (value instanceof JsonObject && value.has("loginPass")) {
      const copy = new JsonObject([...value.entries()]);
      copy.set("loginPass", "***");
      return writeJson(copy);
    }
  } catch {
    // Unparseable: the error reply says so; keep nothing of it.
  }
  return "(unparseable)";
}

const accepted: Handler = (session) => {
  session.requireSignedIn();
};

const HANDLERS: Record<RequestMethod, Handler> = {
  init_path: (session, args) => {
    decode(InitPathArgs, args);
    session.initPath();
  },
  init_app_data_path: (session, args) => {
    decode(InitAppDataPathArgs, args);
    session.initAppDataPath();
  },
  set_login_info_and_do_login: (session, args) => {
    session.requireReady();
    const login = decode(SetLoginInfoArgs, args);
    session.signIn(
      required(login.loginName, "loginName"),
      required(login.loginPass, "loginPass"),
      login.KeepPasswd !== false,
      login.SysSerial ?? "",
    );
  },
  select_login_account: (session, args) => {
    session.requireReady();
    const index = required(decode(IndexArgs, args).index, "index");
    const saved = session.state.store.savedAccounts(session.device)[Number(index)];
    if (index < 0n || !saved) throw new RequestError(`no saved account at ${index}`);
    if (saved.password === undefined) throw new RequestError("the saved account keeps no password");
    // The saved account signs in with what this device kept; no captcha is asked.
    session.signIn(saved.loginName, saved.password, true, undefined);
  },
  delete_login_account: (session, args) => {
    session.requireReady();
    const index = required(decode(IndexArgs, args).index, "index");
    if (index < 0n || !session.state.store.deleteSavedAccount(session.device, Number(index))) {
      throw new RequestError(`no saved account at ${index}`);
    }
    session.notify("delete_login_account_end", obj({ tbAccountList: accountListRecord(session.state.store.savedAccounts(session.device)) }));
  },
  click_join_room: (session, args) => {
    session.requireSignedIn();
    session.clickJoinRoom(required(decode(ClickJoinRoomArgs, args).url, "url"));
  },
  password_join_room_sec: (session, args) => {
    const request = decode(PasswordJoinRoomSecArgs, args);
    session.passwordJoin(required(request.roomid, "roomid"), request.bcancel === true, request.password ?? "");
  },
  im_op_re_connect_im_server: (session, args) => {
    session.requireSignedIn();
    decode(RoomIdArgs, args);
  },
  do_connect_room: (session, args) => {
    const request = decode(DoConnectRoomArgs, args);
    session.connectRoom(required(required(request.join_room_info, "join_room_info").roomid, "join_room_info.roomid"));
  },
  OnInitGift: (session, args) => {
    session.requireSignedIn();
    session.notify("OnInitGiftEnd", giftCatalogue(decode(RoomIdArgs, args).roomid ?? 0n));
  },
  OnInitEmotion: (session, args) => {
    session.requireSignedIn();
    session.notify("OnInitEmotionEnd", emotionCatalogue(decode(RoomIdArgs, args).roomid ?? 0n));
  },
  click_exit_room: (session, args) => {
    session.requireSignedIn();
    const request = decode(ClickExitRoomArgs, args);
    const room = session.currentRoom();
    // Leaving a room one is not in is harmless: the client clears its state either way.
    if (room && room.id === request.roomid) session.leaveRoom();
  },
  subscribeSomeOneMedia: accepted,
  UnSubscribeSomeOneMedia: accepted,
  btn_room_wnd_send_chat_msg: (session, args) => {
    const chat = decode(SendChatArgs, args);
    session.sendChat(chat.roomid, chat.userid, chat.toid ?? 0n, chat.is_private_msg === true, chat.chat_msg ?? "");
  },
  OnBtnApply: (session, args) => {
    const request = decode(ApplyRoomPasswordArgs, args);
    const room = session.requireRoom(request.roomid);
    if (!session.person.isManager) throw new RequestError("only a room manager sets the door lock");
    room.password = request.strpass ?? "";
    room.broadcast("join_room_ext_info", obj({ room_info: room.description() }));
  },
  OnBtnQueueMic: (session, args) => {
    const room = session.requireRoom(decode(RoomIdArgs, args).roomid);
    const up = session.state.world.micUp(room, session.person.userId);
    session.notify("OnBtnQueueMic_end", obj({ msgStr: up ? "上麦成功" : "麦位已满", isSuccessMiQueue: up, roomid: room.id }));
  },
  btn_wnd_room_mic_down: (session, args) => {
    const request = decode(MicDownArgs, args);
    const room = session.requireRoom(request.roomid);
    if (request.userid !== session.person.userId) throw new RequestError("only the own microphone can be left");
    session.state.world.micDown(room, session.person.userId);
  },
  OnMenuInvitedUpPubMic: (session, args) => {
    const request = decode(InviteToMicArgs, args);
    const room = session.requireRoom(request.roomid);
    if (!session.person.isManager) throw new RequestError("only a room manager puts members on a microphone");
    const pos = Number(required(request.pos, "pos"));
    if (pos < 1 || pos > 3) throw new RequestError("pos must be 1, 2 or 3");
    session.state.world.micUp(room, required(request.userid, "userid"), pos - 1);
  },
  OnContextMenu: (session, args) => {
    const request = decode(ContextMenuArgs, args);
    const room = session.requireRoom(request.roomid);
    const target = required(request.userid, "userid");
    const manager = session.person.isManager === true;
    const onMic = room.micOf(target) >= 0;
    session.notify(
      "OnContextMenuEnd",
      obj({
        bInRoom: room.member(target) !== undefined,
        ID_MENU_USERLIST_CONNECT_PRIVATE_MIC: false,
        MicQueueList: [],
        ID_MENU_USERLIST_ADD_BLACKLIST: manager,
        userid: target,
        bInTempRoomMrg: false,
        ID_MENU_USERLIST_GIVE_PRI_MIC: false,
        pos: 0,
        ID_MENU_USERLIST_GIVE_SER_MIC: false,
        ID_MENU_CANCEL_QUEUE_MIC: false,
        ID_MENU_USERLIST_USER_TRARAN_MONEY: false,
        ID_MENU_USERLIST_CANCLE_FORBID_USER_CHAT: false,
        ID_MENU_USERLIST_GET_BUDDY_NET_SET: false,
        ID_MENU_USERLIST_FORBID_USER_SYS_ID: false,
        ID_MENU_USERLIST_KICK_OUT_USER: manager,
        bInfollow: false,
        _PERMIE_LINK_BUDDY_MIC: false,
        roomid: room.id,
        ID_MENU_UP_QUEUE_MIC: !onMic,
        ID_MENU_USERLIST_SELECT_ROMM_ADMINISTRATOR: false,
        ID_MENU_USERLIST_SET_MIC_BACKIMAGE: false,
        ID_MENU_USERLIST_SELECT_TEMPORARY_ADMINISTRATOR: false,
        ID_MENU_USERLIST_GIVE_PUB_MIC: manager && !onMic,
        x: request.x ?? 0n,
        ID_MENU_USERLIST_USER_INFO: true,
        y: request.y ?? 0n,
        bInMicQueue: false,
        ID_MENU_USERLIST_FORBID_USER_CHAT: manager,
        ID_MENU_USERLIST_CANCEL_PUB_MIC: manager && onMic,
      }),
    );
  },
  PreSendGiftMsg: (session, args) => {
    const request = decode(GiftArgs, args);
    const room = session.requireRoom(request.roomid);
    const gift = GIFTS.find((item) => BigInt(item.id) === request.giftid);
    if (!gift) throw new RequestError(`no gift ${request.giftid}`);
    const giftProduct = giftCatalogue(room.id).get("cfgGfitProductSort");
    const product = giftProduct instanceof JsonObject ? giftProduct.get(String(gift.id)) : undefined;
    const out = new JsonObject([...args.entries()].filter(([name]) => name !== "giftProduct"));
    // Same keys as the request, with the gift's record before "bEquipment".
    const ordered = new JsonObject();
    for (const [name, value] of out.entries()) {
      if (name === "bEquipment" && product instanceof JsonObject) ordered.set("giftProduct", product);
      ordered.set(name, value);
    }
    session.notify("PreSendGiftMsg_end", ordered);
  },
  SendGiftMsg: (session, args) => {
    const request = decode(GiftArgs, args);
    const room = session.requireRoom(request.roomid);
    const gift = GIFTS.find((item) => BigInt(item.id) === request.giftid);
    const count = required(request.giftnum, "giftnum");
    const target = room.member(required(request.userid, "userid"));
    if (!gift) throw new RequestError(`no gift ${request.giftid}`);
    if (count < 1n || count > 9999n) throw new RequestError("giftnum must be 1 to 9999");
    if (!target) throw new RequestError(`user ${request.userid} is not in the room`);
    const me = session.state.store.account(session.person.userId);
    if (!me) throw new RequestError("the signed-in account is gone");
    const cost = BigInt(gift.price) * count;
    if (me.money < cost) {
      session.notify("write_message", obj({ bBlock: false, strMsg: systemLine("金币不足，送礼失败"), pos: 2, roomid: room.id, bFlashWnd: false }));
      return;
    }
    session.state.store.setBalances(me.userId, me.money - cost, me.giftMoney);
    const receiver = session.state.store.account(target.person.userId);
    if (receiver) session.state.store.setBalances(receiver.userId, receiver.money, receiver.giftMoney + cost);
    session.signedIn = { ...session.requireSignedIn(), person: { ...session.person, money: me.money - cost } };
    room.broadcast("write_message", obj({ bBlock: false, strMsg: giftLine(session.person, target.person, count, gift.name, gift.photo), pos: 1, roomid: room.id, bFlashWnd: false }));
    session.notify("UpdateGiftMoneyInformation", obj({ remaingoldmoney: me.money - cost, remaingiftmoney: me.giftMoney, roomid: room.id }));
  },
  OnExchange: (session, args) => {
    const request = decode(ExchangeArgs, args);
    const room = session.requireRoom(request.roomid);
    const me = session.state.store.account(session.person.userId);
    if (!me) throw new RequestError("the signed-in account is gone");
    const amount = required(request.nGiftMoney, "nGiftMoney");
    if (amount < 0n || amount > me.giftMoney) throw new RequestError("not that much gift money");
    session.state.store.setBalances(me.userId, me.money + amount, me.giftMoney - amount);
    session.notify("UpdateMoneyInformation", obj({ goldmoney: me.money + amount, giftmoney: me.giftMoney - amount, roomid: room.id }));
  },
  SendMyIsOpenVideoMic: accepted,
  MixerSettingSet: accepted,
  OnBtnUserOnlineStatus: accepted,
  OnBtnGetRedBonus: accepted,
  OnCameraSet: accepted,
  OnSetCameraVideoViewSize: accepted,
  ApplySetting: (session, args) => {
    const signedIn = session.requireSignedIn();
    const profile = decode(ProfileArgs, args);
    const head = profile.stridiograph !== undefined && /^\d{1,4}$/.test(profile.stridiograph) ? BigInt(profile.stridiograph) : undefined;
    if (profile.nGender !== undefined && profile.nGender !== 0n && profile.nGender !== 1n) throw new RequestError("nGender must be 0 or 1");
    if ((profile.strNickName ?? "x").trim() === "") throw new RequestError("a nickname cannot be empty");
    session.state.store.updateProfile(signedIn.account.userId, {
      nickname: profile.strNickName,
      signature: profile.strsign,
      gender: profile.nGender,
      birthday: profile.strBirthday,
      country: profile.strCountry,
      province: profile.strStateCombo,
      city: profile.strCityCombo,
      headId: head,
    });
    const account = session.state.store.account(signedIn.account.userId);
    if (account) session.signedIn = { ...signedIn, person: personOf(account) };
    session.notify("update_user_info", obj({ userid: signedIn.account.userId }));
  },
};
