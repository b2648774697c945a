/**
 * Every notice kind the stand-in sends, read back with the client's own records and fed, in
 * order, through the client's own dispatcher: a key the client does not know, a value of the
 * wrong kind or a list patch at a position the client's lists do not have fails here.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { JsonObject, writeJson, type JsonValue } from "../../videochat_package/bean/codec/json_value.ts";
import type { RecordType } from "../../videochat_package/bean/codec/record.ts";
import {
  sendGiftMsgFromPreSendEnd,
  TagDoWriteLuckGiftMessageEntity,
  TagOnExchangeEntity,
  TagOnInitEmotionEndEntity,
  TagOnInitGiftEndEntity,
  TagPreSendGiftMsgEndEntity,
  TagPreSendGiftMsgEntity,
  TagSendGiftMsgEntity,
  TagUpdateGiftMoneyInformationEntity,
  TagUpdateIntegralGoldMoneyInfromationEntity,
  TagUpdateMoneyInformationEntity,
} from "../../videochat_package/bean/gift_entities.ts";
import {
  TagImChatmsgnotifyEntity,
  TagImUnReadMsgInfoEntity,
  TagImUserlistAddOneUserEntity,
  TagImUserlistDelOneUserEntity,
  TagImUserlistEntity,
  TagJoinImSuccessEntity,
} from "../../videochat_package/bean/im_list_entities.ts";
import { TagDeleteLoginAccountEndEntity, TagDoLoginEndEntity, TagInitAppDataPathEndEntity, TagInitPathEndEntity } from "../../videochat_package/bean/login_entities.ts";
import {
  TagClickJoinRoomEndEntity,
  TagJoinRoomExtInfoEntity,
  TagJoinRoomFailedEntity,
  TagJoinRoomSuccessEntity,
  TagOnBtnCopyUserListEndEntity,
  TagOnBtnQueueMicEndEntity,
  TagOnRebuildOneTypeUserListEntity,
  TagOnContextMenuEndEntity,
  TagPasswordJoinRoomEntity,
  TagRoomUserlistEntity,
  TagShowVideoWndEntity,
  TagUserExitRoomEntity,
  TagUserlistAddOneUserEntity,
  TagUserlistDeleteOneUserEntity,
  TagWriteMessageEntity,
} from "../../videochat_package/bean/room_entities.ts";
import { Constants } from "../../videochat_package/constants/constants.ts";
import type { NoticeMethod } from "../../videochat_package/model/notice_methods.ts";
import { createTestEngine, flushChannel } from "../../videochat_package/model/testing/engine_harness.ts";
import { Ring } from "../../videochat_package/utilities/ring.ts";
import { EngineClient, loginArgs, startTestServer, type Notice, type TestServer } from "../test_support.ts";

/** The client's record of each notice the stand-in sends; null: the client reads no record. */
const CLIENT_RECORDS: { readonly [M in NoticeMethod]?: RecordType<unknown> | null } = {
  init_path_end: TagInitPathEndEntity,
  init_app_data_path_end: TagInitAppDataPathEndEntity,
  do_login_end: TagDoLoginEndEntity,
  delete_login_account_end: TagDeleteLoginAccountEndEntity,
  click_join_room_end: TagClickJoinRoomEndEntity,
  password_join_room: TagPasswordJoinRoomEntity,
  join_room_failed: TagJoinRoomFailedEntity,
  join_room_success: TagJoinRoomSuccessEntity,
  join_room_ext_info: TagJoinRoomExtInfoEntity,
  write_message: TagWriteMessageEntity,
  OnInitEmotionEnd: TagOnInitEmotionEndEntity,
  userlist_delete_one_user: TagUserlistDeleteOneUserEntity,
  userlist_add_one_user: TagUserlistAddOneUserEntity,
  room_userlist: TagRoomUserlistEntity,
  user_exit_room: TagUserExitRoomEntity,
  show_video_wnd: TagShowVideoWndEntity,
  update_user_info: null,
  join_im_success: TagJoinImSuccessEntity,
  im_userlist: TagImUserlistEntity,
  im_userlist_add_one_user: TagImUserlistAddOneUserEntity,
  im_userlist_del_one_user: TagImUserlistDelOneUserEntity,
  im_chatmsgnotify: TagImChatmsgnotifyEntity,
  im_un_read_msg_info: TagImUnReadMsgInfoEntity,
  OnInitGiftEnd: TagOnInitGiftEndEntity,
  PreSendGiftMsg_end: TagPreSendGiftMsgEndEntity,
  UpdateMoneyInformation: TagUpdateMoneyInformationEntity,
  UpdateGiftMoneyInformation: TagUpdateGiftMoneyInformationEntity,
  UpdateIntegralGoldMoneyInfromation: TagUpdateIntegralGoldMoneyInfromationEntity,
  DoWriteLuckGiftMessage: TagDoWriteLuckGiftMessageEntity,
  OnContextMenuEnd: TagOnContextMenuEndEntity,
  OnBtnQueueMic_end: TagOnBtnQueueMicEndEntity,
  OnRebuildOneTypeUserList: TagOnRebuildOneTypeUserListEntity,
  OnBtnCopyUserList_end: TagOnBtnCopyUserListEndEntity,
};

/**
 * Checks that every member the stand-in sent is a key the client's record reads and writes
 * back, in the same relative order, with the same value: the decoder ignores unknown keys, so a
 * misspelt key would otherwise pass as an absent one.
 */
function expectKnown(sent: JsonValue, written: JsonValue | undefined, path: string): void {
  // The walk follows what was sent, so extra members that the record writes back, such as optional
  // ones the notice left out, are not looked at. Only a sent member that is lost, moved or changed
  // fails.
  if (sent instanceof JsonObject) {
    if (!(written instanceof JsonObject)) throw new Error(`${path}: the client's record does not hold an object here`);
    const order = [...written.keys()];
    // Starting at -1 lets the first sent key sit at index 0. With record keys [a, b, c], sending a
    // and c gives positions 0 and 2 and passes, since gaps are fine; sending c and then a gives 2
    // and then 0 and throws at a.
    let last = -1;
    for (const [name, value] of sent.entries()) {
      const at = order.indexOf(name);
      if (at < 0) throw new Error(`${path}.${name} is not a key of the client's record`);
      if (at < last) throw new Error(`${path}.${name} comes before a key the client's record reads first`);
      last = at;
      expectKnown(value, written.get(name), `${path}.${name}`);
    }
    return;
  }
  if (Array.isArray(sent)) {
    // The lengths are compared before the elements, because the loop below runs over the sent list
    // only and would miss surplus elements in the list written back.
    if (!Array.isArray(written) || written.length !== sent.length) throw new Error(`${path}: the list did not come back whole`);
    sent.forEach((element, i) => expectKnown(element, written[i], `${path}[${i}]`));
    return;
  }
  // Scalars are compared as JSON text, so the kind counts as well as the value: the number 1 and
  // the text "1" differ by their quotes. A missing value is taken as null here, because writeJson
  // needs a value to write.
  if (writeJson(sent) !== writeJson(written ?? null)) throw new Error(`${path}: sent ${writeJson(sent)}, read back ${writeJson(written ?? null)}`);
}

/** One client's side: its notices, and the exits it asked for itself (which clear its room state). */
interface Side {
  readonly client: EngineClient;
  /**
   * Maps the number of notices received when the exit was asked for to the room left. That number
   * is also the index of the first notice to arrive afterwards, which is where the replay has to
   * make the exit call.
   */
  readonly exitsAt: Map<number, bigint>;
}

/**
 * These three are set in beforeAll. Code that runs while the tests are being declared still finds
 * them undefined, so the tests reach them through functions.
 */
let server: TestServer;
let a: Side;
let b: Side;

async function side(device: string): Promise<Side> {
  const client = await EngineClient.connect(server.url, device);
  await client.startUp();
  return { client, exitsAt: new Map() };
}

/**
 * Throws on an error reply, so the scenario stops at the request that failed instead of surfacing
 * later as a missing notice. It waits for the reply only; a step that needs a notice must also
 * call waitFor.
 */
async function ok(who: Side, method: string, args: Record<string, unknown> | string): Promise<void> {
  const reply = await who.client.request(method, args);
  if (reply.error) throw new Error(`${method} failed: ${reply.error.message}`);
}

async function signIn(who: Side, account: string): Promise<void> {
  // The captcha page is fetched before the code is read from the server's own state, which spares
  // the test from reading the picture. If the state holds no code, an empty one is sent.
  await who.client.site(`/captcha/vcode_login.php?userid=${account}&t=1`);
  await ok(who, "set_login_info_and_do_login", loginArgs(account, "123456", server.state.captchaFor(account) ?? ""));
}

async function join(who: Side, roomId: bigint): Promise<void> {
  // Taken before the request, so an end notice that arrives before waitFor is called still counts,
  // while one from an earlier join is not mistaken for this one.
  const mark = who.client.notices.length;
  await ok(who, "click_join_room", { url: `goroom://${roomId}` });
  const end = await who.client.waitFor("click_join_room_end", mark);
  // The join information goes back just as the notice carried it, spliced in as JSON text. It is a
  // codec value, not a plain object, so writeJson has to write it.
  await ok(who, "do_connect_room", `{"is_guest":false,"join_room_info":${writeJson(end.args.get("join_room_info") ?? null)},"av_session":0,"is_hash_userid":true}`);
}

/** The exit request as the client sends it: its room state is cleared before the request leaves. */
async function exitRoom(who: Side, roomId: bigint): Promise<void> {
  // The position must be noted before the request is awaited. Notices that arrive along with the
  // reply would otherwise be counted as received before the exit, and the replay would feed them
  // to a client still in the room.
  who.exitsAt.set(who.client.notices.length, roomId);
  await ok(who, "click_exit_room", { roomid: Number(roomId), is_sendmessage: true });
}

async function control(path: string, body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${server.url}/__test/${path}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  expect(response.status).toBe(200);
}

/** Lets the notices caused by the last requests arrive. */
async function settle(): Promise<void> {
  // One more round trip on each connection, relying on its reply coming in behind the notices
  // already sent there. The outcome of the request does not matter, so a rejection is swallowed.
  await a.client.request("OnCameraSet", { bFront: true, roomid: 0 }).catch(() => undefined);
  await b.client.request("OnCameraSet", { bFront: true, roomid: 0 }).catch(() => undefined);
}

/**
 * Room ids are bigints, as in the client's records. They become numbers where the arguments are
 * plain objects, which loses nothing at this size.
 */
const LIVELY_ROOM = 100001n;
const PASSWORD_ROOM = 100004n;

// The scenario runs once and the tests only read the notices it leaves behind. It must provoke
// each kind in CLIENT_RECORDS at least once, so dropping a step can break the coverage test.
beforeAll(async () => {
  server = await startTestServer();
  a = await side("device-a");
  b = await side("device-b");

  // A: a refused sign-in, then the manager signs in, picks the saved account, asks for both catalogues.
  await a.client.site(`/captcha/vcode_login.php?userid=10001&t=1`);
  // This goes through ok, which throws on an error reply, so the refused password has to come back
  // as a notice and not as a failed request. The sign-in that follows fetches the captcha page
  // again.
  await ok(a, "set_login_info_and_do_login", loginArgs("10001", "wrong", server.state.captchaFor("10001") ?? ""));
  await signIn(a, "10001");
  await ok(a, "select_login_account", { index: 0 });
  await ok(a, "OnInitGift", { roomid: 0 });
  await ok(a, "OnInitEmotion", { roomid: 0 });
  await ok(a, "click_join_room", { url: "goroom://999" });
  await join(a, LIVELY_ROOM);
  await ok(a, "OnInitGift", { roomid: Number(LIVELY_ROOM) });

  // B: a password room with a wrong password, then the lively room.
  await signIn(b, "10002");
  // Marked before the join, because the password question may arrive while join is still waiting
  // for its own replies.
  const askedAt = b.client.notices.length;
  await join(b, PASSWORD_ROOM);
  await b.client.waitFor("password_join_room", askedAt);
  const failedAt = b.client.notices.length;
  await ok(b, "password_join_room_sec", { roomid: Number(PASSWORD_ROOM), bcancel: false, password: "0000" });
  await b.client.waitFor("join_room_failed", failedAt);
  // Sent with ok and not with exitRoom, so nothing is noted in exitsAt and the replay makes no
  // exit call at this point.
  await ok(b, "click_exit_room", { roomid: Number(PASSWORD_ROOM), is_sendmessage: false });
  await join(b, LIVELY_ROOM);

  // Chat, microphones, menu, gifts, money, door lock, profile.
  await ok(b, "btn_room_wnd_send_chat_msg", { roomid: Number(LIVELY_ROOM), userid: 10002, toid: 0, is_private_msg: false, chat_msg: "<b>hi</b> [1]", msg_len: 13 });
  await ok(a, "btn_room_wnd_send_chat_msg", { roomid: Number(LIVELY_ROOM), userid: 10001, toid: 10002, is_private_msg: true, chat_msg: "悄悄话", msg_len: 3 });
  await ok(a, "OnBtnQueueMic", { roomid: Number(LIVELY_ROOM) });
  await ok(a, "btn_wnd_room_mic_down", { mic_status: 2, userid: 10001, roomid: Number(LIVELY_ROOM), strSession: "" });
  await ok(a, "OnMenuInvitedUpPubMic", { pos: 3, usermicid: 0, userid: 10002, roomid: Number(LIVELY_ROOM) });
  await ok(a, "OnContextMenu", { x: 0, y: 0, bListIsQueue: false, userid: 10002, roomid: Number(LIVELY_ROOM) });
  // A plain gift and a lucky one, each answered as the client answers; then an exchange.
  server.state.lucky.force([500n]);
  for (const giftid of [1n, 14n]) {
    const gift = { giftid, challengerFlag: false, giftnum: 2n, strMsg: "", bshieldbroadcast: false, bEquipment: 0n, userid: 10002n, roomid: LIVELY_ROOM, sendSecretGift: false };
    // A new mark for each gift keeps the second turn from picking up the end notice of the first.
    const mark = a.client.notices.length;
    await ok(a, "PreSendGiftMsg", TagPreSendGiftMsgEntity.toJsonText(TagPreSendGiftMsgEntity.create(gift)));
    const end = await a.client.waitFor("PreSendGiftMsg_end", mark);
    const answer = sendGiftMsgFromPreSendEnd(TagPreSendGiftMsgEndEntity.fromJson(end.args));
    await ok(a, "SendGiftMsg", TagSendGiftMsgEntity.toJsonText(answer));
  }
  await ok(a, "OnExchange", TagOnExchangeEntity.toJsonText(TagOnExchangeEntity.create({ nGiftMoney: 1200n, roomid: LIVELY_ROOM })));
  await ok(a, "OnBtnApply", { roomid: Number(LIVELY_ROOM), strpass: "" });
  await ok(a, "ApplySetting", {
    strNickName: "新名字", strCountry: "中国", strsign: "", bModpassSelected: false, nGender: 1, strStateCombo: "",
    strBirthday: "", strCityCombo: "", bConnectedLoginSvr: true, roomid: 0, stridiograph: "3",
  });

  // B leaves from the microphone it was put on; a friend writes to A; the engine ends A's stay.
  await exitRoom(b, LIVELY_ROOM);
  await control("im_message", { device: a.client.device, text: "在吗？" });
  await control("copy_user_list", { device: a.client.device });
  // A never asks to leave, so its exitsAt stays empty. Its replay can end outside the room only if
  // the notice caused here clears the room state.
  await control("end_stay", { device: a.client.device, tooltip: "您已被请出房间" });
  await ok(a, "delete_login_account", { index: 0 });
  await settle();
});

afterAll(async () => {
  a.client.close();
  b.client.close();
  await server.stop();
});

/**
 * A function, because the lists are filled after the tests are declared. A's notices come before
 * B's, so the order says nothing about arrival between the two clients.
 */
const sent = (): Notice[] => [...a.client.notices, ...b.client.notices];

describe("the notices of the stand-in", () => {
  it("sends only notice kinds the client has a record for, and the scenario covers every one", () => {
    const kinds = new Set(sent().map((notice) => notice.method));
    // Object.hasOwn asks for the key and not its value, so a kind listed with null counts as
    // known. Comparing the leftover names with an empty list makes a failure print them.
    expect([...kinds].filter((method) => !Object.hasOwn(CLIENT_RECORDS, method))).toEqual([]);
    expect(Object.keys(CLIENT_RECORDS).filter((method) => !kinds.has(method))).toEqual([]);
  });

  it.each(Object.entries(CLIENT_RECORDS))("%s decodes with the client's record, every key known", (method, record) => {
    const notices = sent().filter((notice) => notice.method === method);
    // Without this check a kind that was never sent would pass, since the loop below would have
    // nothing to run over.
    expect(notices.length).toBeGreaterThan(0);
    for (const notice of notices) {
      if (record === null || record === undefined) continue;
      // A key unknown to the record is dropped on decoding and is therefore missing when the
      // record is written again; that gap is what expectKnown finds.
      const decoded = record.fromJson(notice.args);
      expectKnown(notice.args, record.toJson(decoded), method);
    }
  });

  it.each([
    ["the manager", () => a],
    ["the member", () => b],
  ])("are taken, in order, by the client's dispatcher of %s without an error", async (_who, who) => {
    const { client, exitsAt } = who();
    const engine = createTestEngine();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.spyOn(engine.plug, "setShortcutBadger").mockResolvedValue(undefined);
    vi.spyOn(Ring.prototype, "playSound").mockResolvedValue(undefined);
    // Errors are collected with their position and not thrown at once, so a single run shows each
    // notice that was refused.
    const refused: string[] = [];
    try {
      for (const [index, notice] of client.notices.entries()) {
        const exit = exitsAt.get(index);
        // The exit comes before the notice of the same index. If it was asked for with 40 notices
        // received, notices 0 to 39 are replayed, then the exit, then notice 40.
        if (exit !== undefined) await engine.plug.click_exit_room(exit, true);
        const reply = await engine.push(notice.method, writeJson(notice.args));
        if (reply.error) refused.push(`#${index} ${notice.method}: ${reply.error.message}`);
      }
      // An exit after which no notice arrived has an index equal to the length of the list, which
      // the loop above never reaches, so it is made here.
      for (const [index, exit] of exitsAt) if (index >= client.notices.length) await engine.plug.click_exit_room(exit, true);
      await flushChannel();
      expect(refused).toEqual([]);
      // The engine ended A's stay, and B left: neither client is in a room at the end.
      expect(Constants.tagJoinRoomSuccess).toBeUndefined();
    } finally {
      // Done in finally because the spies sit on shared objects, console and Ring.prototype, and
      // would outlive a failed run.
      vi.restoreAllMocks();
    }
  });
});
