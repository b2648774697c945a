/**
 * Every request the client's bridge sends, made by the bridge itself and handed to the stand-in
 * on one connection: each is decoded by one of the stand-in's own request tables, and every key
 * that table reads is one the client sends, with the client's kind of value. The decoder skips
 * keys it does not know and takes a missing one as absent, so a misspelt key on either side would
 * otherwise pass as an optional value left out.
 */
import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from "vitest";
import { JsonObject, parseJson, writeJson, type JsonValue } from "../../videochat_package/bean/codec/json_value.ts";
import type { Fields, RecordType } from "../../videochat_package/bean/codec/record.ts";
import { TagOnBtnGetRedBonusEntity, TagOnExchangeEntity, TagPreSendGiftMsgEntity, TagSendGiftMsgEntity } from "../../videochat_package/bean/gift_entities.ts";
import { TagApplySettingEntity } from "../../videochat_package/bean/login_entities.ts";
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
} from "../../videochat_package/bean/room_entities.ts";
import { CppPlug } from "../../videochat_package/model/cpp_plug.ts";
import { createTestEngine, type TestEngine } from "../../videochat_package/model/testing/engine_harness.ts";
import { EngineClient, startTestServer, type TestServer } from "../test_support.ts";
import { accepted, REQUEST_METHODS, type Handler } from "./handler.ts";
import * as standInTables from "./requests.ts";
import { HANDLERS } from "./session.ts";

const ACCOUNT = "10002";
const PASSWORD = "123456";
const LIVELY_ROOM = 100001n;
const PASSWORD_ROOM = 100004n;
const SELF = 10002n;
const ON_MIC = 10001n;

/** What a sample call may ask of the running scenario. */
interface Scenario {
  /** A fresh sign-in captcha of the account, as the captcha dialog shows it. */
  captcha(): Promise<string>;
  /** The join information of the stand-in's last "click_join_room_end", read as the client reads it. */
  joinRoomInfo(): Promise<TagClickJoinRoomEndJoinRoomInfo>;
}

type Sample = (plug: CppPlug, scenario: Scenario) => Promise<void>;

/** Methods of the bridge that are no sender of their own: the inbound side, lookups, and the roads the senders share. */
const NOT_SENDERS = new Set([
  "constructor",
  "setShortcutBadger",
  "dispose",
  "onInboundCall",
  "onMethodCall",
  "CheckUpdate",
  "getDeviceInfo",
  "send",
  "sendArgs",
  "sendRecord",
  "signIn",
]);

/**
 * A record of the client with every member set (`values` first, then one value per member of its
 * kind), as the pages fill them: a member left out would be written as null and prove nothing.
 */
function filled<R>(type: RecordType<R>, values: Partial<R> = {}): R {
  const members: Record<string, unknown> = {};
  Object.entries(type.fields).forEach(([member, field], index) => {
    if (field.kind === "int") members[member] = BigInt(index + 1);
    else if (field.kind === "text") members[member] = `text ${index}`;
    else if (field.kind === "bool") members[member] = index % 2 === 0;
    else throw new Error(`${type.name}.${member}: give a value of kind ${field.kind}`);
  });
  return type.create({ ...(members as Partial<R>), ...values });
}

/** One call of every sender, in the order a user's stay makes them: start-up, sign-in, the room, leaving. */
const SAMPLES: { readonly [K in keyof CppPlug]?: Sample } = {
  init_path: (plug) => plug.init_path("/docs"),
  init_app_data_path: (plug) => plug.init_app_data_path(),
  set_login_info: (plug) => plug.set_login_info(ACCOUNT, PASSWORD),
  set_login_info2: async (plug, scenario) => plug.set_login_info2(ACCOUNT, PASSWORD, await scenario.captcha()),
  select_login_account: (plug) => plug.select_login_account(0n),
  delete_login_account: (plug) => plug.delete_login_account(0n),
  initEmotion: (plug) => plug.initEmotion(),
  initGift: (plug) => plug.initGift(0n),
  password_join_room_sec: (plug) => plug.password_join_room_sec(PASSWORD_ROOM, "0000"),
  click_join_room: (plug) => plug.click_join_room(String(LIVELY_ROOM)),
  do_connect_room: async (plug, scenario) => plug.do_connect_room(await scenario.joinRoomInfo(), true),
  im_op_re_connect_im_server: (plug) => plug.im_op_re_connect_im_server(LIVELY_ROOM),
  subscribeSomeOneMedia: (plug) => plug.subscribeSomeOneMedia(LIVELY_ROOM, ON_MIC, 7n),
  unSubscribeSomeOneMedia: (plug) => plug.unSubscribeSomeOneMedia(LIVELY_ROOM, ON_MIC),
  btn_room_wnd_send_chat_msg: (plug) => plug.btn_room_wnd_send_chat_msg(LIVELY_ROOM, SELF, 0n, false, "大家好 [1]"),
  OnBtnApply: (plug) => plug.OnBtnApply(LIVELY_ROOM, ""),
  OnBtnQueueMic: (plug) => plug.OnBtnQueueMic(LIVELY_ROOM),
  PreSendGiftMsg: (plug) => plug.PreSendGiftMsg(filled(TagPreSendGiftMsgEntity, { giftid: 1n, giftnum: 1n, userid: ON_MIC, roomid: LIVELY_ROOM })),
  SendGiftMsg: (plug) => plug.SendGiftMsg(filled(TagSendGiftMsgEntity, { giftid: 1n, giftnum: 1n, userid: ON_MIC, roomid: LIVELY_ROOM })),
  OnExchange: (plug) => plug.OnExchange(filled(TagOnExchangeEntity, { roomid: LIVELY_ROOM })),
  OnBtnGetRedBonus: (plug) => plug.OnBtnGetRedBonus(filled(TagOnBtnGetRedBonusEntity, { userid: SELF, roomid: LIVELY_ROOM })),
  SendMyIsOpenVideoMic: (plug) => plug.SendMyIsOpenVideoMic(filled(TagSendMyIsOpenVideoMicEntity, { userid: SELF, roomid: LIVELY_ROOM })),
  MixerSettingSet: (plug) => plug.MixerSettingSet(filled(TagMixerSettingSetEntity, { valueType: 15n, buddyid: ON_MIC, value: 1n, roomid: LIVELY_ROOM })),
  OnSetCameraVideoViewSize: (plug) => plug.OnSetCameraVideoViewSize(filled(TagOnSetCameraVideoViewSizeEntity, { roomid: LIVELY_ROOM })),
  OnCameraSet: (plug) => plug.OnCameraSet(filled(TagOnCameraSetEntity, { roomid: LIVELY_ROOM })),
  OnBtnUserOnlineStatus: (plug) => plug.OnBtnUserOnlineStatus(filled(TagOnBtnUserOnlineStatusEntity, { roomid: LIVELY_ROOM })),
  OnContextMenu: (plug) => plug.OnContextMenu(filled(TagOnContextMenuEntity, { userid: ON_MIC, roomid: LIVELY_ROOM })),
  OnMenuInvitedUpPubMic: (plug) => plug.OnMenuInvitedUpPubMic(filled(TagOnMenuInvitedUpPubMicEntity, { userid: ON_MIC, roomid: LIVELY_ROOM })),
  btn_wnd_room_mic_down: (plug) => plug.btn_wnd_room_mic_down(filled(TagBtnWndRoomMicDownEntity, { userid: SELF, roomid: LIVELY_ROOM })),
  ApplySetting: (plug) => plug.ApplySetting(filled(TagApplySettingEntity, { nGender: 1n, roomid: 0n })),
  click_exit_room: (plug) => plug.click_exit_room(LIVELY_ROOM, true),
};

function isRecordType(value: unknown): value is RecordType<unknown> {
  return typeof value === "object" && value !== null && "fields" in value && "fromJson" in value;
}

/** The stand-in's tables, each watched while the requests arrive. */
const TABLES = Object.values(standInTables).filter(isRecordType);

/** One request the bridge sent, as the stand-in took it. */
interface Taken {
  readonly method: string;
  readonly args: JsonObject;
  readonly error: string | undefined;
  /** The stand-in's tables that decoded the whole arguments, with the outcome. */
  readonly decodedBy: { readonly table: RecordType<unknown>; readonly outcome: { type: string; value: unknown } }[];
}

/**
 * Checks each key `fields` reads against what the client sent: present, not null, and decoded
 * to the value sent (so of the kind sent); nested tables are walked the same way.
 */
function expectRead(fields: Fields, sent: JsonObject, decoded: JsonObject, path: string): void {
  for (const field of Object.values(fields)) {
    const at = `${path}.${field.key}`;
    const value = sent.get(field.key);
    if (value === undefined || value === null) throw new Error(`${at}: the stand-in reads it, the client does not send it`);
    const read: JsonValue | undefined = decoded.get(field.key);
    if (field.kind === "nested") {
      if (!(value instanceof JsonObject) || !(read instanceof JsonObject)) throw new Error(`${at}: the client does not send an object here`);
      expectRead(field.of().fields, value, read, at);
    } else if (writeJson(value) !== writeJson(read ?? null)) {
      throw new Error(`${at}: the client sent ${writeJson(value)}, the stand-in read ${writeJson(read ?? null)}`);
    }
  }
}

let server: TestServer;
let client: EngineClient;
let engine: TestEngine;
const taken = new Map<string, Taken[]>();

beforeAll(async () => {
  server = await startTestServer();
  client = await EngineClient.connect(server.url, "device-contract");
  engine = createTestEngine();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const spies = new Map<RecordType<unknown>, MockInstance>(TABLES.map((table) => [table, vi.spyOn(table, "fromJson")]));
  const scenario: Scenario = {
    async captcha() {
      await client.site(`/captcha/vcode_login.php?userid=${ACCOUNT}&t=1`);
      return server.state.captchaFor(ACCOUNT) ?? "";
    },
    async joinRoomInfo() {
      const end = await client.waitFor("click_join_room_end", 0);
      return TagClickJoinRoomEndJoinRoomInfo.fromJson(end.args.get("join_room_info"));
    },
  };
  try {
    for (const [sender, sample] of Object.entries(SAMPLES)) {
      engine.clearSent();
      await sample(engine.plug, scenario);
      const requests: Taken[] = [];
      for (const request of engine.sent) {
        for (const spy of spies.values()) spy.mockClear();
        const reply = await client.request(request.method, request.args);
        const args = parseJson(request.args);
        if (!(args instanceof JsonObject)) throw new Error(`${request.method}: the bridge sent no object`);
        const whole = writeJson(args);
        const decodedBy = [...spies].flatMap(([table, spy]) =>
          spy.mock.calls.flatMap((call, i) => (writeJson((call[0] as JsonValue | undefined) ?? null) === whole ? [{ table, outcome: spy.mock.results[i] as { type: string; value: unknown } }] : [])),
        );
        requests.push({ method: request.method, args, error: reply.error?.message, decodedBy });
      }
      taken.set(sender, requests);
    }
  } finally {
    vi.restoreAllMocks();
  }
});

afterAll(async () => {
  engine.plug.dispose();
  client.close();
  await server.stop();
});

describe("the requests of the client's bridge, as the stand-in takes them", () => {
  it("are tried for every sender of the bridge", () => {
    const methods = Object.getOwnPropertyNames(CppPlug.prototype).filter((name) => {
      const descriptor = Object.getOwnPropertyDescriptor(CppPlug.prototype, name);
      return typeof descriptor?.value === "function" && !NOT_SENDERS.has(name);
    });
    expect(methods.sort()).toEqual(Object.keys(SAMPLES).sort());
  });

  it("are exactly the requests the stand-in handles", () => {
    const sent = new Set([...taken.values()].flat().map((request) => request.method));
    expect([...sent].sort()).toEqual([...REQUEST_METHODS].sort());
  });

  it.each(Object.keys(SAMPLES))("%s: decoded by one table of the stand-in, every key it reads sent with its kind", (sender) => {
    const requests = taken.get(sender) ?? [];
    expect(requests.length).toBe(1);
    for (const { method, args, error, decodedBy } of requests) {
      expect(error ?? "", `${method} was refused for its arguments`).not.toMatch(/^bad arguments|is required$|^unknown method/);
      if (decodedBy.length === 0) {
        expect((HANDLERS as Readonly<Record<string, Handler>>)[method], `${method}: no table of the stand-in decoded it, yet its handler is not one that reads nothing`).toBe(accepted);
        continue;
      }
      expect(decodedBy.map(({ table }) => table.name)).toHaveLength(1);
      const [{ table, outcome }] = decodedBy as [(typeof decodedBy)[number]];
      if (outcome.type !== "return") throw new Error(`${method}: ${table.name} failed: ${String(outcome.value)}`);
      expectRead(table.fields, args, table.toJson(outcome.value), method);
    }
  });
});
