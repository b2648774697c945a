/*
 * Exercises the room rows end to end: notice text goes in through a test engine, and the tests
 * check the reply, the outgoing requests, the emitted events and the records kept in Constants. A
 * wrapper merges requests and events into one timeline, because several rows depend on their
 * relative order. Helpers put a joined room or user lists straight into Constants, so a test can
 * start in the middle of a stay without sending or emitting anything. Failing notices are checked
 * for what they leave behind as well as for their message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseJson, writeJson } from "../bean/codec/json_value.ts";
import type { RecordType } from "../bean/codec/record.ts";
import {
  TagIsOpenMicVideoEntity,
  TagJoinRoomFailedEntity,
  TagJoinRoomSuccessEntity,
  TagOnBtnCopyUserListEndEntity,
  TagOnBtnFavoriteRoomEndEntity,
  TagOnBtnQueueMicEndEntity,
  TagOnChkForbidTakeMicSelectChangeEndEntity,
  TagOnContextMenuEndEntity,
  TagOnRebuildOneTypeUserListEntity,
  TagRoomUserlistEntity,
  TagUserExitRoomEntity,
  TagWndSetHeadSetNormalHeadEndEntity,
  TagWriteMessageEntity,
} from "../bean/room_entities.ts";
import type { CUserBaseEntity } from "../bean/shared_entities.ts";
import { Constants, enAppType } from "../constants/constants.ts";
import type { EventName } from "../constants/Singleton/event_bus.ts";
import { JoinRoomSuccessEvent, PasswdJoinRoomEvent, ShowVideoWndEvent } from "../events/room_events.ts";
import { roomRows } from "./room_rows.ts";
import { createTestEngine } from "./testing/engine_harness.ts";

/** The harness's engine, with the requests and events of one notice in the order they happened. */
interface RoomEngine {
  /** Delivers one notice; resolves with true, or the error reply's message. */
  push(method: string, argsText: string): Promise<true | string>;
  /** The requests that reached the engine, as "send <method> <args>". */
  readonly sent: string[];
  /** Requests (as they leave) and the listened-to events, interleaved. */
  readonly timeline: string[];
  /** Records the named events into the timeline; returns their arguments. */
  listen(...names: string[]): unknown[];
}

/**
 * Builds on the shared harness and adds the timeline. Requests enter it through a spy on the
 * channel, events through the listeners that listen registers, so an event nobody asked for does
 * not show up.
 */
function createRoomEngine(): RoomEngine {
  const harness = createTestEngine();
  const timeline: string[] = [];
  const channel = harness.plug.jsonChannel;
  // Bound before the spy is installed. Calling channel.invokeMethod from inside the mock would
  // call the mock again without end.
  const invoke = channel.invokeMethod.bind(channel);
  vi.spyOn(channel, "invokeMethod").mockImplementation((method, args) => {
    // Written before the call is forwarded, so anything that the request triggers comes after it
    // in the timeline.
    timeline.push(`send ${method} ${args ?? ""}`);
    return invoke(method, args);
  });
  return {
    async push(method, argsText) {
      const reply = await harness.push(method, argsText);
      // Folds the reply into one value: true for success, otherwise the error text, which lets a
      // test use either toBe(true) or toMatch.
      return reply.result === true ? true : (reply.error?.message ?? "no reply");
    },
    // A getter, so each read reflects the requests made up to that moment and not those at
    // creation.
    get sent() {
      return harness.sent.map((request) => `send ${request.method} ${request.args}`);
    },
    timeline,
    // All names given in one call share one argument array, filled in the order of the emits. An
    // index therefore means the nth event that happened, not the nth name passed in.
    listen(...names) {
      const args: unknown[] = [];
      for (const name of names) {
        Constants.eventBus.on(name as EventName, (argument: unknown) => {
          timeline.push(`emit ${name}`);
          args.push(argument);
        });
      }
      return args;
    },
  };
}

let engine: RoomEngine;

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  engine = createRoomEngine();
  // Any edition other than en_virnaq makes the join request ask for a hashed user id, so the tests
  // expect true unless they change this.
  Constants.gAppType = enAppType.en_kelumo;
});

// Constants is shared by all tests, so a joined room or kept list would otherwise carry over into
// the next one.
afterEach(() => {
  Constants.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Stores a joined room directly, without a notice. An undefined id still stores a room, but one
 * whose description is empty; the own user defaults to id 1.
 */
function joinRoom(roomid: bigint | undefined, selfUser = '{"userid_":1,"nickname_":"me"}'): void {
  const room = roomid === undefined ? "{}" : `{"roomid_":${roomid}}`;
  Constants.tagJoinRoomSuccess = TagJoinRoomSuccessEntity.fromJson(parseJson(`{"room_info":${room},"self_user":${selfUser}}`));
}

/**
 * Returns the very object that is kept, so a test can watch the rows patch it in place or check
 * that it was not replaced.
 */
function keepLists(json: string): TagRoomUserlistEntity {
  const lists = TagRoomUserlistEntity.fromJson(parseJson(json));
  Constants.tagRoomUserlist = lists;
  return lists;
}

const nicknames = (list: CUserBaseEntity[] | undefined): (string | undefined)[] | undefined => list?.map((u) => u.nickname);

describe("click_join_room_end", () => {
  // The exact request text: fields the click did not carry are written as null, and the key order
  // is fixed.
  const connect = (roomid: string, hash: boolean) =>
    `send do_connect_room {"is_guest":false,"join_room_info":{"enJoinRoomStatus":1,"strIp":"10.0.0.1","port":null,"is_im_chatsvr":null,` +
    `"online":null,"strIpList":null,"strIpCMCC":null,"strIpCNC":null,"roomattr":null,"roomid":${roomid}},"av_session":0,"is_hash_userid":${hash}}`;
  // The extra member "other" must not turn up in the request, since only the record's own fields
  // are written.
  const click = (roomid: string) => `{"join_room_info":{"enJoinRoomStatus":1,"strIp":"10.0.0.1","roomid":${roomid},"other":true}}`;

  // Only a joined id above 0 counts as being in a room, so id 0 and a missing id both connect at
  // once. The large id is 2^53 + 1, which a JavaScript number would round to 9007199254740992; the
  // case passes only if ids stay bigint all the way.
  it.each([
    ["no room joined", undefined, "8", [connect("8", true)], []],
    ["a joined room with id 0", 0n, "8", [connect("8", true)], []],
    ["a joined room without an id", "no id" as const, "8", [connect("8", true)], []],
    ["the room already joined", 5n, "5", [], ["emit JoinRoomSuccessEvent"]],
    ["the same large room id", 9007199254740993n, "9007199254740993", [], ["emit JoinRoomSuccessEvent"]],
    ["another room", 5n, "8", ['send click_exit_room {"roomid":5,"is_sendmessage":false}'], []],
  ] as const)("with %s", async (_, joined, clicked, sends, emits) => {
    // An undefined value skips the setup altogether, while "no id" stores a room without an id.
    // The two reach the connect branch by different routes.
    if (joined !== undefined) joinRoom(joined === "no id" ? undefined : joined);
    const events = engine.listen("JoinRoomSuccessEvent");
    expect(await engine.push("click_join_room_end", click(clicked))).toBe(true);
    expect(engine.sent).toEqual(sends);
    expect(engine.timeline.filter((line) => line.startsWith("emit"))).toEqual(emits);
    if (emits.length > 0) expect(events).toEqual([new JoinRoomSuccessEvent(joined as bigint)]);
  });

  // The first click only sends the exit, and that exit clears both kept records. The second,
  // identical click then finds no joined room and connects.
  it("leaves another room first and connects on the next click", async () => {
    joinRoom(5n);
    keepLists('{"userlist":[]}');
    await engine.push("click_join_room_end", click("8"));
    expect(Constants.tagJoinRoomSuccess).toBeUndefined();
    expect(Constants.tagRoomUserlist).toBeUndefined();
    await engine.push("click_join_room_end", click("8"));
    expect(engine.sent).toEqual(['send click_exit_room {"roomid":5,"is_sendmessage":false}', connect("8", true)]);
  });

  it("asks the virnaq edition not to hash the user id", async () => {
    Constants.gAppType = enAppType.en_virnaq;
    await engine.push("click_join_room_end", click("8"));
    expect(engine.sent).toEqual([connect("8", false)]);
  });

  // The missing member is noticed before the join decision, so no request goes out.
  it("fails without join information and sends nothing", async () => {
    expect(await engine.push("click_join_room_end", "{}")).toMatch(/"join_room_info" is required/);
    expect(engine.sent).toEqual([]);
  });
});

describe("joining", () => {
  it("join_room_success stores the room, asks for its gifts and reports the join", async () => {
    const events = engine.listen("JoinRoomSuccessEvent");
    expect(await engine.push("join_room_success", '{"room_info":{"roomid_":5,"name_":"大厅"},"self_user":{"userid_":1}}')).toBe(true);
    expect(Constants.tagJoinRoomSuccess?.room_info?.name).toBe("大厅");
    // The gift request must leave before the join event reaches its listeners.
    expect(engine.timeline).toEqual(['send OnInitGift {"roomid":5}', "emit JoinRoomSuccessEvent"]);
    expect(events).toEqual([new JoinRoomSuccessEvent(5n)]);
  });

  // Both texts decode without error, since the members are optional to the decoder. The row itself
  // then rejects them, ahead of the gift request and the event.
  it.each([
    ['{"self_user":{}}', /"room_info" is required/],
    ['{"room_info":{}}', /"roomid_"/],
  ])("join_room_success %s fails before any request", async (json, message) => {
    expect(await engine.push("join_room_success", json)).toMatch(message);
    expect(engine.timeline).toEqual([]);
  });

  it("a join_room_success that fails to decode keeps the old room", async () => {
    joinRoom(5n);
    const before = Constants.tagJoinRoomSuccess;
    // The id is a string here, so decoding fails and the row's action never runs. The check by
    // identity shows that the old record was not even replaced by an equal one.
    expect(await engine.push("join_room_success", '{"room_info":{"roomid_":"6"}}')).toMatch(/At room_info\.roomid_/);
    expect(Constants.tagJoinRoomSuccess).toBe(before);
  });

  it("password_join_room asks for the password of its room", async () => {
    const events = engine.listen("PasswdJoinRoomEvent");
    expect(await engine.push("password_join_room", '{"roomid":12}')).toBe(true);
    expect(events).toEqual([new PasswdJoinRoomEvent(12n)]);
    expect(await engine.push("password_join_room", "{}")).toMatch(/"roomid" is required/);
    // Still one event, the one from the first push; the push without an id failed before its emit.
    expect(events).toHaveLength(1);
  });

  it("join_room_failed leaves the room, then passes the record on", async () => {
    joinRoom(5n);
    const events = engine.listen("join_room_failed");
    expect(await engine.push("join_room_failed", '{"strTipMsg":"满员","roomid":9,"nType":2}')).toBe(true);
    // The exit names room 9 from the notice, not the joined room 5, and the joined record is
    // cleared all the same.
    expect(engine.timeline).toEqual(['send click_exit_room {"roomid":9,"is_sendmessage":false}', "emit join_room_failed"]);
    expect(Constants.tagJoinRoomSuccess).toBeUndefined();
    expect(TagJoinRoomFailedEntity.is(events[0])).toBe(true);
  });
});

describe("debug lines", () => {
  it.each([
    ["click_join_room_end", '{"join_room_info":{"roomid":8}}', "click joinroom id8"],
    ["password_join_room", '{"roomid":12}', "password_join_room roomid12"],
    ["join_room_failed", '{"roomid":9}', "join_room_failed roomid9"],
  ])("%s names its room", async (method, json, line) => {
    await engine.push(method, json);
    // Checks for containment only, because the dispatcher logs its own counter and method lines
    // through the same console call.
    expect(vi.mocked(console.debug).mock.calls.map((call) => call[0] as unknown)).toContain(line);
  });
});

describe("join_room_ext_info", () => {
  // The text with a number as room_info would fail to decode, as the array does in the last test
  // of this group. Being answered with true proves that it is not decoded when no room is joined.
  it.each(['{"room_info":{"roomid_":5,"name_":"新"}}', '{"room_info":3}', "{}"])(
    "with no room joined changes nothing: %s",
    async (json) => {
      expect(await engine.push("join_room_ext_info", json)).toBe(true);
      expect(Constants.tagJoinRoomSuccess).toBeUndefined();
    },
  );

  // The update swaps one member of the kept record and leaves the rest alone. An empty notice is
  // an update too: it sets the description to undefined, and the room still counts as stored.
  it("replaces the joined room's description, absent included, and keeps the own user", async () => {
    joinRoom(5n);
    const self = Constants.tagJoinRoomSuccess?.self_user;
    await engine.push("join_room_ext_info", '{"room_info":{"roomid_":5,"name_":"新"}}');
    expect(Constants.tagJoinRoomSuccess?.room_info?.name).toBe("新");
    expect(Constants.tagJoinRoomSuccess?.self_user).toBe(self);
    await engine.push("join_room_ext_info", "{}");
    expect(Constants.tagJoinRoomSuccess?.room_info).toBeUndefined();
  });

  it("a description that fails to decode keeps the old one", async () => {
    joinRoom(5n);
    expect(await engine.push("join_room_ext_info", '{"room_info":[]}')).toMatch(/At room_info/);
    expect(Constants.tagJoinRoomSuccess?.room_info?.roomid).toBe(5n);
  });
});

describe("room user lists", () => {
  // One user on the mic list, two on the general list and three empty lists, so positions 0 to 2
  // can be tried on the last one.
  const lists = '{"miclist":[{"nickname_":"m0"}],"micviplist":[],"mgrlist":[],"brushlist":[],"userlist":[{"nickname_":"u0"},{"nickname_":"u1"}]}';
  // Writes all five flags, the unnamed ones as false, because a row fails on an absent flag. For
  // example, flags({ bmic: true }) gives "bmic":true followed by four false members.
  const flags = (set: Partial<Record<"bmic" | "bmicvip" | "bmgr" | "bbrush" | "buserlist", boolean>>) =>
    ["bmic", "bmicvip", "bmgr", "bbrush", "buserlist"].map((flag) => `"${flag}":${set[flag as keyof typeof set] ?? false}`).join(",");

  it("room_userlist replaces the kept lists without an event", async () => {
    keepLists('{"userlist":[{}]}');
    const events = engine.listen("UpdataRoom");
    expect(await engine.push("room_userlist", lists)).toBe(true);
    expect(nicknames(Constants.tagRoomUserlist?.userlist)).toEqual(["u0", "u1"]);
    expect(events).toEqual([]);
  });

  it("room_userlist that fails to decode keeps the old lists", async () => {
    const kept = keepLists(lists);
    // The error names the position inside the array, and the kept lists remain the same object.
    expect(await engine.push("room_userlist", '{"userlist":[null]}')).toMatch(/At userlist\[0\]/);
    expect(Constants.tagRoomUserlist).toBe(kept);
  });

  it("adds one shared user record into every flagged list and reports once", async () => {
    const kept = keepLists(lists);
    const events = engine.listen("UpdataRoom");
    // Position 0 puts the user ahead of m0, and position 1 puts it between u0 and u1.
    const notice = `{${flags({ bmic: true, buserlist: true })},"new_mic_pos":0,"new_userlist_pos":1,"UserBaseInfoPtr":{"nickname_":"new"}}`;
    expect(await engine.push("userlist_add_one_user", notice)).toBe(true);
    expect(nicknames(kept.miclist)).toEqual(["new", "m0"]);
    expect(nicknames(kept.userlist)).toEqual(["u0", "new", "u1"]);
    // Identity, not equality: a change to the user seen through one list shows in the other as
    // well.
    expect(kept.miclist?.[0]).toBe(kept.userlist?.[1]);
    expect(kept.mgrlist).toEqual([]);
    expect(events).toEqual([undefined]);
  });

  // The notice leaves out bmgr, which is third in the patch order. The mic and mic VIP lists are
  // already changed by then and are not rolled back, while the brush and general lists are never
  // reached although their flags are set.
  it("a failure at the third flag keeps the first two patches and reports nothing", async () => {
    const kept = keepLists(lists);
    const events = engine.listen("UpdataRoom");
    const notice =
      '{"bmic":true,"bmicvip":true,"bbrush":true,"buserlist":true,"new_mic_pos":1,"new_micvip_pos":0,' +
      '"new_brush_pos":0,"new_userlist_pos":0,"UserBaseInfoPtr":{"nickname_":"new"}}';
    expect(await engine.push("userlist_add_one_user", notice)).toMatch(/"bmgr" is required/);
    expect(nicknames(kept.miclist)).toEqual(["m0", "new"]);
    expect(nicknames(kept.micviplist)).toEqual(["new"]);
    expect(kept.brushlist).toEqual([]);
    expect(nicknames(kept.userlist)).toEqual(["u0", "u1"]);
    expect(events).toEqual([]);
  });

  // An insert may use the position just past the end. With two users the allowed range is 0..2, so
  // 2 appends and 3 fails without touching the list.
  it.each([
    ["at the length appends", 2, true, ["u0", "u1", "new"]],
    ["at 0 goes first", 0, true, ["new", "u0", "u1"]],
    ["past the length fails", 3, false, ["u0", "u1"]],
    ["before 0 fails", -1, false, ["u0", "u1"]],
  ])("an insert %s", async (_, pos, ok, expected) => {
    const kept = keepLists(lists);
    const reply = await engine.push("userlist_add_one_user", `{${flags({ buserlist: true })},"new_userlist_pos":${pos},"UserBaseInfoPtr":{"nickname_":"new"}}`);
    if (ok) expect(reply).toBe(true);
    else expect(reply).toMatch(/"new_userlist_pos" -?\d+ is outside 0\.\.2/);
    expect(nicknames(kept.userlist)).toEqual(expected);
  });

  // A removal needs an existing entry, so with the same two users the range ends at 1, one lower
  // than for an insert.
  it.each([
    ["the last entry", 1, true, ["u0"]],
    ["the first entry", 0, true, ["u1"]],
    ["at the length fails", 2, false, ["u0", "u1"]],
    ["before 0 fails", -1, false, ["u0", "u1"]],
  ])("a removal of %s", async (_, pos, ok, expected) => {
    const kept = keepLists(lists);
    const reply = await engine.push("userlist_delete_one_user", `{${flags({ buserlist: true })},"old_userlist_pos":${pos}}`);
    if (ok) expect(reply).toBe(true);
    else expect(reply).toMatch(/"old_userlist_pos" -?\d+ is outside 0\.\.1/);
    expect(nicknames(kept.userlist)).toEqual(expected);
  });

  // Two lists change but the screen hears of it once, after the last patch.
  it("removes from every flagged list in order and reports once", async () => {
    const kept = keepLists(lists);
    const events = engine.listen("UpdataRoom");
    expect(await engine.push("userlist_delete_one_user", `{${flags({ bmic: true, buserlist: true })},"old_mic_pos":0,"old_userlist_pos":0}`)).toBe(true);
    expect(kept.miclist).toEqual([]);
    expect(nicknames(kept.userlist)).toEqual(["u1"]);
    expect(events).toHaveLength(1);
  });

  // Each case stops at a different check, in the order they run: the record of lists, the flagged
  // list in it, the position, and last the user record.
  it.each([
    ["no kept lists", undefined, `{${flags({ bmic: true })},"new_mic_pos":0,"UserBaseInfoPtr":{}}`, /room user lists/],
    ["an absent flagged list", '{"miclist":[]}', `{${flags({ buserlist: true })},"new_userlist_pos":0,"UserBaseInfoPtr":{}}`, /"userlist"/],
    ["no position", lists, `{${flags({ bmic: true })},"UserBaseInfoPtr":{}}`, /"new_mic_pos" is required/],
    ["no user record", lists, `{${flags({ bmic: true })},"new_mic_pos":0}`, /"UserBaseInfoPtr" is required/],
  ])("an add with %s fails and reports nothing", async (_, kept, notice, message) => {
    if (kept !== undefined) keepLists(kept);
    const events = engine.listen("UpdataRoom");
    expect(await engine.push("userlist_add_one_user", notice)).toMatch(message);
    expect(events).toEqual([]);
  });

  // No lists are kept here, and that is no error: the lists are looked up only for a flag that is
  // true.
  it("with no flag set changes nothing and still reports", async () => {
    const events = engine.listen("UpdataRoom");
    expect(await engine.push("userlist_delete_one_user", `{${flags({})}}`)).toBe(true);
    expect(events).toHaveLength(1);
  });
});

describe("user_exit_room", () => {
  // The own and the foreign exit differ only in bExitRoom; bSendExitRoomMsg is true in both, so it
  // cannot by itself cause an exit request.
  const exit = (bExitRoom: boolean) =>
    `{"strBuyVipTooltipMsg":"","bSendExitRoomMsg":true,"strTooltipMsg":"你被请出房间","userid":7,"roomid":5,"bExitRoom":${bExitRoom}}`;
  // All three are listened to in both cases, so a missing line in the timeline means the event was
  // not emitted.
  const names = ["someone_exit_room", "user_exit_room", "TagUserExitRoomEntity"];

  it("for another user stops its media and passes the record on", async () => {
    joinRoom(5n);
    const args = engine.listen(...names);
    expect(await engine.push("user_exit_room", exit(false))).toBe(true);
    expect(engine.timeline).toEqual([
      'send UnSubscribeSomeOneMedia {"roomid":5,"userid":7}',
      "emit someone_exit_room",
      "emit TagUserExitRoomEntity",
    ]);
    expect(args[0]).toBe(7n);
    expect(Constants.tagJoinRoomSuccess).toBeDefined();
  });

  it("ending the own stay closes the room screen before the exit request", async () => {
    joinRoom(5n);
    keepLists("{}");
    const args = engine.listen(...names);
    // A marker that differs from undefined, so the final check also fails if the listener never
    // ran.
    let joinedAtLastEvent: unknown = "unset";
    Constants.eventBus.on("TagUserExitRoomEntity", () => {
      // Falls through to the lists when no room is stored, so the result is undefined only if the
      // exit request has cleared both records by the time of the last event.
      joinedAtLastEvent = Constants.tagJoinRoomSuccess ?? Constants.tagRoomUserlist;
    });
    expect(await engine.push("user_exit_room", exit(true))).toBe(true);
    expect(engine.timeline).toEqual([
      'send UnSubscribeSomeOneMedia {"roomid":5,"userid":7}',
      "emit someone_exit_room",
      "emit user_exit_room",
      'send click_exit_room {"roomid":5,"is_sendmessage":true}',
      "emit TagUserExitRoomEntity",
    ]);
    expect(args[1]).toBeUndefined();
    expect(TagUserExitRoomEntity.is(args[2])).toBe(true);
    expect(joinedAtLastEvent).toBeUndefined();
  });

  // Both ids are checked before anything happens, but bExitRoom is read only after the media
  // request and the first event, so those two remain done.
  it.each([
    ['{"userid":7,"bExitRoom":false}', /"roomid" is required/, []],
    ['{"userid":7,"roomid":5}', /"bExitRoom" is required/, ["send UnSubscribeSomeOneMedia", "emit someone_exit_room"]],
  ])("%s fails part-way", async (json, message, done) => {
    engine.listen(...names);
    expect(await engine.push("user_exit_room", json)).toMatch(message);
    // Keeps the first two words of each line, dropping the arguments of a request.
    expect(engine.timeline.map((line) => line.split(" ").slice(0, 2).join(" "))).toEqual(done);
  });
});

describe("show_video_wnd", () => {
  // An empty userid leaves the key out of the notice instead of writing an empty value; passing an
  // empty info drops the user record in the same way.
  const wnd = (userid: string, info = ',"UserBaseInfo":{"userid_":1,"nickname_":"on mic"}') =>
    `{"pos":1,"combin_pos":0${userid === "" ? "" : `,"userid":${userid}`},"roomid":5${info},"status":1}`;

  it("for the own user replaces the joined room's own user", async () => {
    joinRoom(5n);
    await engine.push("show_video_wnd", wnd("1"));
    expect(Constants.tagJoinRoomSuccess?.self_user?.nickname).toBe("on mic");
    // The replacement user also has id 1, so this notice matches again. It carries no user record,
    // and the own user becomes undefined instead of staying as it was.
    await engine.push("show_video_wnd", wnd("1", ""));
    expect(Constants.tagJoinRoomSuccess?.self_user).toBeUndefined();
  });

  // Only the stored user depends on the match; the window event goes out for whichever user the
  // notice names.
  it("for another user leaves the own user alone and still opens a window", async () => {
    joinRoom(5n);
    const self = Constants.tagJoinRoomSuccess?.self_user;
    const events = engine.listen("ShowVideoWndEvent");
    expect(await engine.push("show_video_wnd", wnd("2"))).toBe(true);
    expect(Constants.tagJoinRoomSuccess?.self_user).toBe(self);
    expect(events).toHaveLength(1);
  });

  // The stored user has no id and neither does the notice, so the comparison is undefined with
  // undefined, which is equal.
  it("treats two absent user ids as the same user", async () => {
    joinRoom(5n, '{"nickname_":"me"}');
    await engine.push("show_video_wnd", wnd(""));
    expect(Constants.tagJoinRoomSuccess?.self_user?.nickname).toBe("on mic");
  });

  // The notices are identical, yet each gets its own event object, so what a listener sets on one
  // does not appear on the next.
  it("hands out a new event every time, without a texture", async () => {
    const events = engine.listen("ShowVideoWndEvent");
    await engine.push("show_video_wnd", wnd("2"));
    await engine.push("show_video_wnd", wnd("2"));
    expect(events).toHaveLength(2);
    expect(events[0]).not.toBe(events[1]);
    const first = events[0] as ShowVideoWndEvent;
    expect(first).toBeInstanceOf(ShowVideoWndEvent);
    expect(first.showVideoWnd.userid).toBe(2n);
    expect([first.textureId, first.render]).toEqual([undefined, undefined]);
  });
});

describe("notices passed on to the room screen", () => {
  it.each([
    ["write_message", TagWriteMessageEntity, '{"strMsg":"--hi","pos":1}'],
    ["is_open_mic_video", TagIsOpenMicVideoEntity, '{"is_open_mic":true,"userid":3}'],
    ["OnBtnFavoriteRoom_end", TagOnBtnFavoriteRoomEndEntity, '{"is_collected":true}'],
    ["WndSetHead_set_normal_head_end", TagWndSetHeadSetNormalHeadEndEntity, '{"nId":4}'],
    ["OnChkForbidTakeMicSelectChange_end", TagOnChkForbidTakeMicSelectChangeEndEntity, '{"bitp":false}'],
    ["OnContextMenuEnd", TagOnContextMenuEndEntity, '{"userid":3}'],
    ["OnBtnQueueMic_end", TagOnBtnQueueMicEndEntity, '{"msgStr":"排麦成功"}'],
    ["OnBtnCopyUserList_end", TagOnBtnCopyUserListEndEntity, '{"strQueueList":"a,b"}'],
    ["OnRebuildOneTypeUserList", TagOnRebuildOneTypeUserListEntity, '{"oneTypeRefBaseUserList":[{}]}'],
  ] as const)("%s emits its record under the record's class name", async (method, type, json) => {
    // The event name is the class name read at run time, so the row and its listeners meet only as
    // long as both use the same class.
    const events = engine.listen(type.name);
    expect(await engine.push(method, json)).toBe(true);
    expect(events).toHaveLength(1);
    const record = events[0];
    // The table holds several record classes, and the cast gives them one common type so that the
    // same calls work for each.
    expect((type as RecordType<object>).is(record)).toBe(true);
    // Compares the emitted record with one decoded directly from the same text, both written back
    // to JSON, so the row must not alter it on the way.
    expect(writeJson((type as RecordType<object>).toJson(record as object))).toBe(
      writeJson((type as RecordType<object>).toJson((type as RecordType<object>).fromJson(parseJson(json)))),
    );
    expect(engine.sent).toEqual([]);
  });

  it("a record that fails to decode is answered with the error and emits nothing", async () => {
    const events = engine.listen("TagWriteMessageEntity");
    // Decoding comes before the emit, so listeners never see a half-read record.
    expect(await engine.push("write_message", '{"pos":1.5}')).toMatch(/At pos: /);
    expect(events).toEqual([]);
  });
});

// Both sides are sorted, so order is irrelevant, but a missing row and an unexpected extra one
// both fail.
it("has a row for every room notice", () => {
  expect(Object.keys(roomRows).sort()).toEqual(
    [
      "click_join_room_end", "password_join_room", "join_room_failed", "join_room_success", "join_room_ext_info",
      "write_message", "userlist_delete_one_user", "userlist_add_one_user", "room_userlist", "user_exit_room",
      "show_video_wnd", "is_open_mic_video", "OnBtnFavoriteRoom_end", "WndSetHead_set_normal_head_end",
      "OnChkForbidTakeMicSelectChange_end", "OnContextMenuEnd", "OnBtnQueueMic_end", "OnBtnCopyUserList_end",
      "OnRebuildOneTypeUserList",
    ].sort(),
  );
});
