/*
 * Pins down what the engine bridge writes to its channel, down to the exact argument text. One
 * table drives the senders: its rows are run against a connected test engine, which records method
 * and arguments in `sent`, and again over a disposed channel to show that callers never see a
 * rejection. The remaining tests cover what a table row cannot show: message length, call order,
 * state cleared before sending, the device lookup that sign-in waits for, and the nulls in a
 * settings record. The engine and the captured debug lines are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TagApplySettingEntity, applySettingFromUser } from "../bean/login_entities.ts";
import {
  TagBtnWndRoomMicDownEntity,
  TagClickJoinRoomEndJoinRoomInfo,
  TagJoinRoomSuccessEntity,
  TagMixerSettingSetEntity,
  TagOnBtnUserOnlineStatusEntity,
  TagOnCameraSetEntity,
  TagOnContextMenuEntity,
  TagOnMenuInvitedUpPubMicEntity,
  TagOnSetCameraVideoViewSizeEntity,
  TagRoomUserlistEntity,
  TagSendMyIsOpenVideoMicEntity,
} from "../bean/room_entities.ts";
import { TagOnBtnGetRedBonusEntity, TagOnExchangeEntity, TagPreSendGiftMsgEntity, TagSendGiftMsgEntity } from "../bean/gift_entities.ts";
import { CUserBaseEntity } from "../bean/shared_entities.ts";
import { Constants } from "../constants/constants.ts";
import type { CppPlug } from "./cpp_plug.ts";
import { captureDebugLines, createTestEngine, flushChannel, type TestEngine } from "./testing/engine_harness.ts";

/**
 * Passing this id through a Number would round it to 9007199254740992, so a row that uses it fails
 * if a sender loses precision.
 */
const R = 2n ** 53n + 1n; // beyond what a double holds exactly
/**
 * Kept as text because the expected arguments are compared as strings; parsing them with
 * JSON.parse would round the id and hide the very error the rows look for.
 */
const RT = "9007199254740993";

let engine: TestEngine;
let debugLines: string[];
beforeEach(() => {
  engine = createTestEngine();
  debugLines = captureDebugLines();
});
afterEach(() => {
  // Puts back whatever was replaced through vi spies, so that one test's spies do not carry over
  // to the next.
  vi.restoreAllMocks();
});

/**
 * The sender's name is the test title and must be unique in the table. The method is listed
 * separately because it can differ: initGift sends "OnInitGift", and both sign-in senders send
 * "set_login_info_and_do_login".
 */
type Case = readonly [sender: string, call: (plug: CppPlug) => Promise<void>, method: string, args: string];

const SENDERS: readonly Case[] = [
  ["init_path", (p) => p.init_path("/data/docs"), "init_path", `{"appPath":"/data/docs/sdb","docPath":"/data/docs"}`],
  ["init_app_data_path", (p) => p.init_app_data_path(), "init_app_data_path", `{"setupid":0}`],
  [
    "set_login_info",
    (p) => p.set_login_info("alice", "pw\"1"),
    "set_login_info_and_do_login",
    `{"hardware_sys":7,"logintype":0,"loginName":"alice","loginPass":"pw\\"1","KeepPasswd":true,"AutoLogin":false,"SysSerial":"TESTSERIAL","SysUuid":"test/fingerprint","OnlineStatus":0,"DeviceId":""}`,
  ],
  [
    "set_login_info2",
    (p) => p.set_login_info2("alice", "pw", "8372"),
    "set_login_info_and_do_login",
    `{"hardware_sys":7,"logintype":0,"loginName":"alice","loginPass":"pw","KeepPasswd":true,"AutoLogin":false,"SysSerial":"8372","SysUuid":"test/fingerprint","OnlineStatus":0,"DeviceId":""}`,
  ],
  ["select_login_account", (p) => p.select_login_account(2n), "select_login_account", `{"index":2}`],
  ["delete_login_account", (p) => p.delete_login_account(0n), "delete_login_account", `{"index":0}`],
  ["click_join_room", (p) => p.click_join_room("1234"), "click_join_room", `{"url":"goroom://1234"}`],
  ["password_join_room_sec", (p) => p.password_join_room_sec(R, "门"), "password_join_room_sec", `{"roomid":${RT},"bcancel":false,"password":"门"}`],
  ["im_op_re_connect_im_server", (p) => p.im_op_re_connect_im_server(R), "im_op_re_connect_im_server", `{"roomid":${RT},"online_type":0}`],
  [
    "do_connect_room",
    (p) => p.do_connect_room(TagClickJoinRoomEndJoinRoomInfo.create({ roomid: R, port: 80n }), true),
    "do_connect_room",
    `{"is_guest":false,"join_room_info":{"enJoinRoomStatus":null,"strIp":null,"port":80,"is_im_chatsvr":null,"online":null,"strIpList":null,"strIpCMCC":null,"strIpCNC":null,"roomattr":null,"roomid":${RT}},"av_session":0,"is_hash_userid":true}`,
  ],
  ["initGift", (p) => p.initGift(R), "OnInitGift", `{"roomid":${RT}}`],
  ["initEmotion", (p) => p.initEmotion(), "OnInitEmotion", `{"roomid":0}`],
  ["click_exit_room", (p) => p.click_exit_room(R, true), "click_exit_room", `{"roomid":${RT},"is_sendmessage":true}`],
  ["subscribeSomeOneMedia", (p) => p.subscribeSomeOneMedia(R, 5n, 77n), "subscribeSomeOneMedia", `{"roomid":${RT},"userid":5,"videorender":77}`],
  ["unSubscribeSomeOneMedia", (p) => p.unSubscribeSomeOneMedia(R, 5n), "UnSubscribeSomeOneMedia", `{"roomid":${RT},"userid":5}`],
  [
    "btn_room_wnd_send_chat_msg",
    (p) => p.btn_room_wnd_send_chat_msg(R, 8n, 0n, false, "你好吗"),
    "btn_room_wnd_send_chat_msg",
    `{"roomid":${RT},"userid":8,"toid":0,"is_private_msg":false,"chat_msg":"你好吗","msg_len":3}`,
  ],
  ["OnBtnApply", (p) => p.OnBtnApply(R, "x"), "OnBtnApply", `{"roomid":${RT},"strpass":"x"}`],
  ["OnBtnQueueMic", (p) => p.OnBtnQueueMic(R), "OnBtnQueueMic", `{"roomid":${RT}}`],
  [
    "SendGiftMsg",
    (p) => p.SendGiftMsg(TagSendGiftMsgEntity.create({ giftid: 3n, roomid: R })),
    "SendGiftMsg",
    `{"continueTradeTimes":null,"giftid":3,"challengerFlag":null,"giftnum":null,"strMsg":null,"bshieldbroadcast":null,"bEquipment":null,"userid":null,"roomid":${RT},"sendSecretGift":null}`,
  ],
  [
    "SendMyIsOpenVideoMic",
    (p) => p.SendMyIsOpenVideoMic(TagSendMyIsOpenVideoMicEntity.create({ roomid: R, bVideoClose: true })),
    "SendMyIsOpenVideoMic",
    `{"bcombineVideoClose":null,"bcombineAudioClose":null,"combine_userid":null,"userid":null,"bAudioClose":null,"roomid":${RT},"bVideoClose":true}`,
  ],
  [
    "MixerSettingSet",
    (p) => p.MixerSettingSet(TagMixerSettingSetEntity.create({ valueType: 14n, roomid: R })),
    "MixerSettingSet",
    `{"strThirdPlayer":null,"valueType":14,"buddyid":null,"value":null,"roomid":${RT}}`,
  ],
  [
    "OnBtnUserOnlineStatus",
    (p) => p.OnBtnUserOnlineStatus(TagOnBtnUserOnlineStatusEntity.create({ onlineStatus: 1n, roomid: R })),
    "OnBtnUserOnlineStatus",
    `{"onlineStatus":1,"bManul":null,"roomid":${RT}}`,
  ],
  [
    "OnMenuInvitedUpPubMic",
    (p) => p.OnMenuInvitedUpPubMic(TagOnMenuInvitedUpPubMicEntity.create({ pos: 2n, roomid: R })),
    "OnMenuInvitedUpPubMic",
    `{"pos":2,"usermicid":null,"userid":null,"roomid":${RT}}`,
  ],
  [
    "PreSendGiftMsg",
    (p) => p.PreSendGiftMsg(TagPreSendGiftMsgEntity.create({ giftnum: 9n, roomid: R })),
    "PreSendGiftMsg",
    `{"giftid":null,"challengerFlag":null,"giftnum":9,"strMsg":null,"bshieldbroadcast":null,"bEquipment":null,"userid":null,"roomid":${RT},"sendSecretGift":null}`,
  ],
  ["OnExchange", (p) => p.OnExchange(TagOnExchangeEntity.create({ nGiftMoney: 10n, roomid: R })), "OnExchange", `{"nGiftMoney":10,"roomid":${RT}}`],
  [
    "OnBtnGetRedBonus",
    (p) => p.OnBtnGetRedBonus(TagOnBtnGetRedBonusEntity.create({ strBonusUid: "b1", roomid: R })),
    "OnBtnGetRedBonus",
    `{"recv_type":null,"bonus_type":null,"strBonusUid":"b1","userid":null,"roomid":${RT},"isHide":null}`,
  ],
  [
    "btn_wnd_room_mic_down",
    (p) => p.btn_wnd_room_mic_down(TagBtnWndRoomMicDownEntity.create({ roomid: R })),
    "btn_wnd_room_mic_down",
    `{"mic_status":null,"userid":null,"roomid":${RT},"strSession":null}`,
  ],
  ["OnCameraSet", (p) => p.OnCameraSet(TagOnCameraSetEntity.create({ bFront: false, roomid: R })), "OnCameraSet", `{"bFront":false,"roomid":${RT}}`],
  [
    "OnContextMenu",
    (p) => p.OnContextMenu(TagOnContextMenuEntity.create({ userid: R })),
    "OnContextMenu",
    `{"x":null,"y":null,"bListIsQueue":null,"userid":${RT},"roomid":null}`,
  ],
  [
    "OnSetCameraVideoViewSize",
    (p) => p.OnSetCameraVideoViewSize(TagOnSetCameraVideoViewSizeEntity.create({ nWidth: 360n, roomid: R, nHeight: 270n })),
    "OnSetCameraVideoViewSize",
    `{"nWidth":360,"roomid":${RT},"nHeight":270}`,
  ],
  [
    "ApplySetting",
    (p) => p.ApplySetting(applySettingFromUser(CUserBaseEntity.create({ nickname: "旧", gender: 1n, idiograph: "7" }), { strNickName: "新" })),
    "ApplySetting",
    `{"strNickName":"新","strCountry":null,"strsign":null,"bModpassSelected":false,"nGender":1,"strStateCombo":null,"strBirthday":null,"strCityCombo":null,"bConnectedLoginSvr":true,"roomid":0,"stridiograph":"7"}`,
  ],
];

describe("senders", () => {
  it("cover all 31 requests", () => {
    expect(SENDERS).toHaveLength(31);
    // The length alone would accept a row pasted twice in place of another; the set of names
    // catches that.
    expect(new Set(SENDERS.map(([name]) => name)).size).toBe(31);
  });

  it.each(SENDERS)("%s writes its JSON text", async (_, call, method, args) => {
    await call(engine.plug);
    // Comparing the whole array also proves that the sender made exactly one request.
    expect(engine.sent).toEqual([{ method, args }]);
  });

  it("never reject, even with no engine connected, and log no arguments", async () => {
    // With the channel disposed, every request fails. The bridge's send turns both a synchronous
    // throw and a rejected promise into a debug line, so the callers still resolve.
    engine.plug.jsonChannel.dispose();
    for (const [, call] of SENDERS) await expect(call(engine.plug)).resolves.toBeUndefined();
    // The sign-in rows pass passwords starting with "pw", so a log line that included the
    // arguments would be caught here.
    expect(debugLines.some((line) => line.includes("pw") || line.includes("secret"))).toBe(false);
    // One failure line per table row. Sign-in also logs the device description, but that line
    // starts differently and is not counted.
    expect(debugLines.filter((line) => line.startsWith("request ")).length).toBe(31);
  });

  // The emoji is a surrogate pair, so "ab😀" counts 1 + 1 + 2 = 4, not 3.
  it.each([
    ["counts UTF-16 code units of a letter pair and an emoji outside the basic plane", "ab😀", undefined, 4],
    ["sends the length the room screen counted", "ab😀", 4n, 4],
    ["writes an empty line as length 0", "", undefined, 0],
  ] as const)("btn_room_wnd_send_chat_msg %s", async (_, text, given, expected) => {
    // An undefined `given` makes the sender's default parameter apply, which is the length of the
    // text; 4n is passed through as it is.
    await engine.plug.btn_room_wnd_send_chat_msg(1n, 2n, 0n, true, text, given);
    expect(engine.sent[0]?.args).toBe(`{"roomid":1,"userid":2,"toid":0,"is_private_msg":true,"chat_msg":${JSON.stringify(text)},"msg_len":${expected}}`);
  });

  it("hand the call to the channel at once, in the order they are made", async () => {
    // The promises are deliberately not awaited: these senders reach the channel synchronously, so
    // the order of the calls is the order of the requests. Sign-in would not fit here, since it
    // awaits the device lookup first.
    void engine.plug.OnBtnQueueMic(1n);
    void engine.plug.initEmotion();
    void engine.plug.initGift(2n);
    await flushChannel();
    expect(engine.sent.map((r) => r.method)).toEqual(["OnBtnQueueMic", "OnInitEmotion", "OnInitGift"]);
  });

  it("click_exit_room clears the joined room before the request leaves, even without an answer", () => {
    // Both records are filled first, so that finding them undefined below proves they were
    // cleared.
    Constants.tagJoinRoomSuccess = TagJoinRoomSuccessEntity.create({});
    Constants.tagRoomUserlist = TagRoomUserlistEntity.create({});
    // Nothing is awaited before the checks, so they pass only if the clearing happens
    // synchronously within the call and does not depend on the engine's answer.
    void engine.plug.click_exit_room(1n, false);
    expect(Constants.tagJoinRoomSuccess).toBeUndefined();
    expect(Constants.tagRoomUserlist).toBeUndefined();
  });
});

describe("sign-in and the device lookup", () => {
  it("each sign-in reads the device anew and uses the latest values", async () => {
    // Counts the lookups, so each one gives different values: S1 and F1, then S2 and F2. A cached
    // first answer would show up as S1 in the second request.
    let n = 0;
    engine = createTestEngine({
      deviceInfo: () => {
        n++;
        return Promise.resolve({ serialNumber: `S${n}`, fingerprint: `F${n}`, description: `{device ${n}}` });
      },
    });
    await engine.plug.set_login_info("a", "b");
    await engine.plug.set_login_info("a", "b");
    // Parsing is enough here, as only two string fields are compared and no large ids are
    // involved.
    expect(engine.sent.map((r) => JSON.parse(r.args) as { SysSerial: string; SysUuid: string }).map((a) => [a.SysSerial, a.SysUuid])).toEqual([
      ["S1", "F1"],
      ["S2", "F2"],
    ]);
    expect(engine.plug.sysSerial).toBe("S2");
    expect(debugLines).toContain("设备信息{device 2}");
  });

  it("the captcha sign-in sends the typed code even after a lookup stored the serial", async () => {
    // Stores the device serial on the bridge beforehand, so the test can tell whether the stored
    // value or the typed code ends up in the request. The fingerprint still comes from the device.
    await engine.plug.getDeviceInfo();
    await engine.plug.set_login_info2("a", "b", "5521");
    expect(JSON.parse(engine.sent[0]?.args ?? "{}")).toMatchObject({ SysSerial: "5521", SysUuid: "test/fingerprint" });
  });

  it("when the device cannot be read the sign-in is not sent", async () => {
    engine = createTestEngine({ deviceInfo: () => Promise.reject(new Error("no device")) });
    // The failed lookup is caught inside the sign-in, which logs it and returns, so the caller
    // sees a normal completion.
    await expect(engine.plug.set_login_info2("a", "b", "1")).resolves.toBeUndefined();
    await flushChannel();
    expect(engine.sent).toEqual([]);
    // Still the initial placeholder, because the fields are assigned only after the lookup has
    // succeeded.
    expect(engine.plug.sysSerial).toBe("SysSerial");
  });

  it("init_path waits for a folder lookup, and sends nothing when it fails", async () => {
    // The folder may be given as a function. The request is built from its result, "/d", which
    // also gives the "/d/sdb" path.
    await engine.plug.init_path(() => Promise.resolve("/d"));
    await engine.plug.init_path(() => Promise.reject(new Error("no folder")));
    // A single entry remains after two calls: the rejected lookup returned before anything was
    // sent.
    expect(engine.sent).toEqual([{ method: "init_path", args: `{"appPath":"/d/sdb","docPath":"/d"}` }]);
  });
});

describe("ApplySetting records", () => {
  it("always write all eleven keys, null for what the user lacks", () => {
    // Without a user, the nickname, gender and idiograph have no source and become null, while the
    // birthday comes from the changes. The two flags and the room id 0 are written even so. The
    // ApplySetting row in the table shows the other case, where a changed nickname replaces the
    // user's and the gender is carried over.
    const text = TagApplySettingEntity.toJsonText(applySettingFromUser(undefined, { strBirthday: "2000-01-01" }));
    expect(text).toBe(
      `{"strNickName":null,"strCountry":null,"strsign":null,"bModpassSelected":false,"nGender":null,"strStateCombo":null,"strBirthday":"2000-01-01","strCityCombo":null,"bConnectedLoginSvr":true,"roomid":0,"stridiograph":null}`,
    );
  });
});
