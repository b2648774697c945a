/*
 * Checks microphones, camera switches, mixer settings and the notes a page gets on its media
 * socket, against a running test server. Before each test a new server starts and alice and bob
 * join a room without simulated members. A test then acts by client requests or directly on
 * `server.state.world`, and reads the outcome from a client's notices or from its media socket.
 * Where a test takes a mark, it is the length of a notice list before the action, so that older
 * notices are not mistaken for the result.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { JsonObject } from "../../../videochat_package/bean/codec/json_value.ts";
import { GUARDED_ROOM, MIC_GUARD } from "../../seed/world_seed.ts";
import { deviceId, EngineClient, startTestServer, tryUpgrade, type TestServer } from "../../test_support.ts";
import { toggleCombinedVideo, toggleOwnCamera } from "../simulation.ts";
import type { RoomState } from "../world.ts";

/** A room without simulated members, so only the test's users are in it. */
const QUIET_ROOM = 100002;

/**
 * Replaced before each test, so code that runs while the tests are still being declared must not
 * read these three.
 */
let server: TestServer;
let alice: EngineClient;
let bob: EngineClient;

async function join(client: EngineClient, roomId: number): Promise<void> {
  await client.joinRoom(roomId);
}

/**
 * Hands out the room from the server's own world, so a test can change it directly; an unknown id
 * fails at once with its number.
 */
function room(id: number | bigint): RoomState {
  const found = server.state.world.room(BigInt(id));
  if (!found) throw new Error(`no room ${id}`);
  return found;
}

/** The media notes the page of a client's browser hears, in order. */
async function mediaSocket(client: EngineClient): Promise<{ notes: unknown[]; next: () => Promise<unknown>; close: () => void }> {
  const ws = new WebSocket(`${server.url.replace("http", "ws")}/media?device=${client.device}`, { origin: server.url, headers: { cookie: client.cookie } });
  // At most one of the two queues is filled: `notes` keeps what arrived before anyone asked,
  // `waiting` keeps callers who asked before anything arrived.
  const notes: unknown[] = [];
  const waiting: ((note: unknown) => void)[] = [];
  ws.on("message", (data) => {
    const note: unknown = JSON.parse(data.toString());
    const waiter = waiting.shift();
    if (waiter) waiter(note);
    else notes.push(note);
  });
  // The message listener is already attached here, so a note sent right after the opening is kept.
  // A failed connection rejects instead of hanging.
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  return {
    notes,
    // Takes the oldest unread note or waits for the next. It has no timeout of its own, so a note
    // that never comes ends in the test runner's timeout.
    next: () => (notes.length > 0 ? Promise.resolve(notes.shift()) : new Promise((resolve) => waiting.push(resolve))),
    close: () => ws.close(),
  };
}

beforeEach(async () => {
  server = await startTestServer();
  // Throughout the tests alice is user 10002 and bob is user 10005.
  alice = await EngineClient.signedIn(server, "alice-phone", "10002");
  bob = await EngineClient.signedIn(server, "bob-phone", "10005");
  await join(alice, QUIET_ROOM);
  await join(bob, QUIET_ROOM);
});

afterEach(async () => {
  alice.close();
  bob.close();
  await server.stop();
});

describe("microphones and their windows", () => {
  it('a member taking a microphone opens its window for everyone, with "bOpenMic" and "bOpenVideo" true', async () => {
    const mark = alice.notices.length;
    expect(server.state.world.micUp(room(QUIET_ROOM), 10005n)).toBe(true);
    const opened = await alice.waitFor("show_video_wnd", mark);
    // The first microphone is "pos" 1, "combin_pos" 0 is the microphone's own window, and "status"
    // 1 means it opens.
    expect([opened.args.get("pos"), opened.args.get("combin_pos"), opened.args.get("userid"), opened.args.get("status")]).toEqual([1, 0, 10005, 1]);
    const info = opened.args.get("UserBaseInfo") as JsonObject;
    expect([info.get("bOpenMic"), info.get("bOpenVideo")]).toEqual([true, true]);
    // The audience list's entry, which the windows read, says so before the window opens.
    const patches = alice.notices.slice(mark).filter((notice) => notice.method === "userlist_add_one_user" && notice.args.get("buserlist") === true);
    // The last matching patch is taken, as it is the newest state of the entry before the window
    // check.
    const entry = patches.at(-1)?.args.get("UserBaseInfoPtr") as JsonObject | undefined;
    expect([entry?.get("userid_"), entry?.get("bOpenMic"), entry?.get("bOpenVideo")]).toEqual([10005, true, true]);
    // If there were no patch, `indexOf` would give -1 and this would pass, but the entry check
    // above has already failed by then.
    expect(alice.notices.indexOf(patches.at(-1)!)).toBeLessThan(alice.notices.indexOf(opened));
    await bob.waitFor("show_video_wnd", 0);
  });

  it('switching the own camera off tells the others with "is_open_mic_video" and changes the room list', async () => {
    server.state.world.micUp(room(QUIET_ROOM), 10005n);
    const mark = alice.notices.length;
    // The request speaks of closing and the notice of being open, so the values turn round:
    // "bAudioClose" false becomes "is_open_mic" true, and "bVideoClose" true becomes
    // "is_open_video" false.
    const args = { bcombineVideoClose: true, bcombineAudioClose: true, combine_userid: 0, userid: 10005, bAudioClose: false, roomid: QUIET_ROOM, bVideoClose: true };
    expect((await bob.request("SendMyIsOpenVideoMic", args)).error).toBeUndefined();
    const notice = await alice.waitFor("is_open_mic_video", mark);
    // Comparing the entries as a list checks the order of the keys as well as their values.
    expect([...notice.args.entries()]).toEqual([["is_open_mic", true], ["is_open_video", false], ["userid", 10005], ["roomid", QUIET_ROOM]]);
    const entry = room(QUIET_ROOM).userlistNotice().get("miclist") as JsonObject[];
    expect(entry[0]?.get("bOpenVideo")).toBe(false);
    expect(bob.methodsSince(mark)).not.toContain("is_open_mic_video");
  });

  it("a simulated member on a microphone switches its camera and the room hears of it", async () => {
    const quiet = room(QUIET_ROOM);
    // The member is put straight into the list with no client, so it has no connection and its
    // camera can only be switched through the world.
    quiet.userlist.push({ person: { userId: 30001n, nickname: "阿杰", headId: 0n, gender: 0n }, client: undefined });
    server.state.world.micUp(quiet, 30001n);
    const mark = alice.notices.length;
    // Taking the microphone started with the camera on, so this one toggle switches it off and
    // leaves the microphone open.
    toggleOwnCamera(server.state.world, quiet, quiet.member(30001n));
    const notice = await alice.waitFor("is_open_mic_video", mark);
    expect([notice.args.get("userid"), notice.args.get("is_open_mic"), notice.args.get("is_open_video")]).toEqual([30001, true, false]);
  });

  it("the guard of the seeded room holds its third microphone", () => {
    const guarded = room(GUARDED_ROOM);
    // The array counts from 0, so index 2 is the third microphone.
    expect(guarded.mics[2]?.person.nickname).toContain("守麦员");
    expect(guarded.mics[2]?.person.userId).toBe(MIC_GUARD.userId);
  });

  it("a combined video opens beside a microphone's window, is sent to a newcomer and closes when its member leaves", async () => {
    const quiet = room(QUIET_ROOM);
    const upMark = bob.notices.length;
    server.state.world.micUp(quiet, 10005n);
    // Bob's microphone window must have arrived before the next mark is taken; otherwise the wait
    // for the combined window could pick this one up.
    await bob.waitFor("show_video_wnd", upMark);
    const mark = bob.notices.length;
    // Alice is the only member offered, so the combined window must be hers. It shares "pos" 1
    // with bob's window and differs by "combin_pos" 1.
    toggleCombinedVideo(server.state.world, quiet, [quiet.member(10002n)!], 0, 0);
    const combined = await bob.waitFor("show_video_wnd", mark);
    expect([combined.args.get("pos"), combined.args.get("combin_pos"), combined.args.get("userid"), combined.args.get("status")]).toEqual([1, 1, 10002, 1]);
    const carol = await EngineClient.signedIn(server, "carol-phone", "10001");
    const carolMark = carol.notices.length;
    await join(carol, QUIET_ROOM);
    // Nothing is awaited after the join, so both windows must have arrived by the time it
    // completes, the microphone's own before the combined one beside it.
    const windows = carol.notices.slice(carolMark).filter((notice) => notice.method === "show_video_wnd");
    expect(windows.map((notice) => [notice.args.get("combin_pos"), notice.args.get("userid")])).toEqual([[0, 10005], [1, 10002]]);
    const leaveMark = carol.notices.length;
    // Closing the client stands for leaving without an exit request. The closing notice repeats
    // the place and user with "status" 0.
    alice.close();
    const closed = await carol.waitFor("show_video_wnd", leaveMark);
    expect([closed.args.get("combin_pos"), closed.args.get("userid"), closed.args.get("status")]).toEqual([1, 10002, 0]);
    // Carol is unknown to `afterEach`, so the test closes her itself.
    carol.close();
  });
});

describe("requests checked against the user and the room", () => {
  // Each row breaks one rule, and the pattern ties the refusal to that rule, so a request turned
  // down for some other reason fails the test.
  it.each([
    ["subscribeSomeOneMedia", { roomid: QUIET_ROOM, userid: 10002, videorender: 4097 }, /shows no video/],
    ["subscribeSomeOneMedia", { roomid: 100001, userid: 10005, videorender: 4097 }, /not in room/],
    ["subscribeSomeOneMedia", { roomid: QUIET_ROOM, userid: 10005, videorender: 0 }, /render handle/],
    ["MixerSettingSet", { strThirdPlayer: "", valueType: 13, buddyid: 10005, value: 1, roomid: QUIET_ROOM }, /not a mixer setting/],
    ["MixerSettingSet", { strThirdPlayer: "", valueType: 14, buddyid: 30001, value: 1, roomid: QUIET_ROOM }, /not in room/],
    ["MixerSettingSet", { strThirdPlayer: "", valueType: 11, buddyid: 10005, value: 1, roomid: QUIET_ROOM }, /buddyid 0/],
    ["MixerSettingSet", { strThirdPlayer: "", valueType: 14, buddyid: 10005, value: 2, roomid: QUIET_ROOM }, /0 or 1/],
    ["SendMyIsOpenVideoMic", { bcombineVideoClose: true, bcombineAudioClose: true, combine_userid: 0, userid: 10005, bAudioClose: false, roomid: QUIET_ROOM, bVideoClose: false }, /own/],
    ["OnSetCameraVideoViewSize", { nWidth: 20000, roomid: QUIET_ROOM, nHeight: 280 }, /between/],
    ["UnSubscribeSomeOneMedia", { roomid: 100001, userid: 10005 }, /not in room/],
  ])("%s %j is refused", async (method, args, message) => {
    // Bob is on a microphone and alice is not, which makes user 10002 the one who "shows no video"
    // in the first row.
    server.state.world.micUp(room(QUIET_ROOM), 10005n);
    // Alice sends every row, so the camera switch naming user 10005 is refused as not her own.
    expect((await alice.request(method, args)).error?.message).toMatch(message);
  });

  it.each([
    ["MixerSettingSet", { strThirdPlayer: "", valueType: 14, buddyid: 10005, value: 0, roomid: QUIET_ROOM }],
    ["MixerSettingSet", { strThirdPlayer: "", valueType: 12, buddyid: 0, value: 1, roomid: QUIET_ROOM }],
    ["OnSetCameraVideoViewSize", { nWidth: 375, roomid: QUIET_ROOM, nHeight: 282 }],
  ])("%s %j is accepted", async (method, args) => {
    // Nobody took a microphone here, so a mixer setting for bob needs only his presence in the
    // room.
    expect((await alice.request(method, args)).error).toBeUndefined();
  });
});

describe("the media socket", () => {
  it("tells the page which user each render handle shows, and when it stops", async () => {
    server.state.world.micUp(room(QUIET_ROOM), 10005n);
    const media = await mediaSocket(alice);
    expect((await alice.request("subscribeSomeOneMedia", { roomid: QUIET_ROOM, userid: 10005, videorender: 4097 })).error).toBeUndefined();
    // The handle and the user id go out as strings though the request gave numbers. "own" is false
    // because alice is watching bob.
    expect(await media.next()).toEqual({ render: "4097", show: { userid: "10005", nickname: "未成年", headId: "20", own: false } });
    // The request names the user, while the note names the handle that stops, with "show" null.
    await alice.request("UnSubscribeSomeOneMedia", { roomid: QUIET_ROOM, userid: 10005 });
    expect(await media.next()).toEqual({ render: "4097", show: null });
    media.close();
  });

  it("a page that connects late hears what shows now; leaving the room stops everything", async () => {
    server.state.world.micUp(room(QUIET_ROOM), 10002n);
    // Subscribed before any socket exists, so the first note on the new socket has to come from
    // the state the server kept.
    await alice.request("subscribeSomeOneMedia", { roomid: QUIET_ROOM, userid: 10002, videorender: 4100 });
    const media = await mediaSocket(alice);
    expect(await media.next()).toEqual({ render: "4100", show: { userid: "10002", nickname: "小红", headId: "8", own: true } });
    // No unsubscribe request is sent; leaving the room alone must end the render.
    await alice.request("click_exit_room", { roomid: QUIET_ROOM, is_sendmessage: true });
    expect(await media.next()).toEqual({ render: "4100", show: null });
    media.close();
  });

  it("a user's video switched off stops its renders until it is switched on again", async () => {
    server.state.world.micUp(room(QUIET_ROOM), 10005n);
    const mixer = (value: number) => ({ strThirdPlayer: "", valueType: 15, buddyid: 10005, value, roomid: QUIET_ROOM });
    // Bob's video is off before the subscription is made. The subscription is still kept, since
    // switching on later shows him without a second request.
    await alice.request("MixerSettingSet", mixer(0));
    const media = await mediaSocket(alice);
    await alice.request("subscribeSomeOneMedia", { roomid: QUIET_ROOM, userid: 10005, videorender: 4097 });
    await alice.request("MixerSettingSet", mixer(1));
    expect(await media.next()).toEqual({ render: "4097", show: { userid: "10005", nickname: "未成年", headId: "20", own: false } });
    await alice.request("MixerSettingSet", mixer(0));
    expect(await media.next()).toEqual({ render: "4097", show: null });
    media.close();
  });

  // The device and cookie are functions because this table is built before `beforeEach` has run,
  // when alice and bob do not exist yet.
  it.each([
    ["a device that is not talking to the engine", () => deviceId("stranger-phone"), () => alice.cookie],
    ["a talking device, from a browser without the site cookie", () => alice.device, () => ""],
    ["a talking device, from another browser", () => alice.device, () => bob.cookie],
  ])("refuses the media socket of %s", async (_case, device, cookie) => {
    // The last two rows use alice's own device, so there only the cookie can be the reason for the
    // 403.
    const answer = await tryUpgrade(`${server.url.replace("http", "ws")}/media?device=${device()}`, { origin: server.url, headers: { cookie: cookie() } });
    expect(answer.status).toBe(403);
  });

  it("a shown user's leaving ends its renders; what it does in another room reaches nobody here", async () => {
    server.state.world.micUp(room(QUIET_ROOM), 10005n);
    const media = await mediaSocket(alice);
    await alice.request("subscribeSomeOneMedia", { roomid: QUIET_ROOM, userid: 10005, videorender: 4097 });
    expect(((await media.next()) as { show: unknown }).show).not.toBeNull();
    await bob.request("click_exit_room", { roomid: QUIET_ROOM, is_sendmessage: true });
    expect(await media.next()).toEqual({ render: "4097", show: null });

    // Bob goes on in another room and switches his camera off and on there, while alice's page
    // still has its socket open.
    await bob.joinRoom(100003);
    server.state.world.micUp(room(100003), 10005n);
    const own = (close: boolean) => ({ bcombineVideoClose: true, bcombineAudioClose: true, combine_userid: 0, userid: 10005, bAudioClose: false, roomid: 100003, bVideoClose: close });
    await bob.request("SendMyIsOpenVideoMic", own(true));
    await bob.request("SendMyIsOpenVideoMic", own(false));
    // The next note alice's page hears is of its own window, not of bob's camera.
    server.state.world.micUp(room(QUIET_ROOM), 10002n);
    await alice.request("subscribeSomeOneMedia", { roomid: QUIET_ROOM, userid: 10002, videorender: 4100 });
    // Notes are read in order of arrival, so a stray one about bob would be returned here first
    // and fail the comparison. This shows that none came without waiting for a silence.
    expect(await media.next()).toEqual({ render: "4100", show: { userid: "10002", nickname: "小红", headId: "8", own: true } });
    media.close();
  });

  it("a member switching its own camera off stops its renders for every viewer; on again shows them", async () => {
    server.state.world.micUp(room(QUIET_ROOM), 10005n);
    const media = await mediaSocket(alice);
    await alice.request("subscribeSomeOneMedia", { roomid: QUIET_ROOM, userid: 10005, videorender: 4097 });
    expect(((await media.next()) as { show: unknown }).show).not.toBeNull();
    // `close` is the request's own sense: true switches bob's camera off, false on again.
    const own = (close: boolean) => ({ bcombineVideoClose: true, bcombineAudioClose: true, combine_userid: 0, userid: 10005, bAudioClose: false, roomid: QUIET_ROOM, bVideoClose: close });
    await bob.request("SendMyIsOpenVideoMic", own(true));
    expect(await media.next()).toEqual({ render: "4097", show: null });
    // Alice does not subscribe again; her subscription outlives the switch, and the same handle
    // shows bob once more.
    await bob.request("SendMyIsOpenVideoMic", own(false));
    expect(((await media.next()) as { show: unknown }).show).not.toBeNull();
    media.close();
  });

  it("a camera switch made in the world itself, as the simulated members make theirs, reaches the page", async () => {
    const quiet = room(QUIET_ROOM);
    server.state.world.micUp(quiet, 10005n);
    const media = await mediaSocket(alice);
    await alice.request("subscribeSomeOneMedia", { roomid: QUIET_ROOM, userid: 10005, videorender: 4097 });
    expect(((await media.next()) as { show: unknown }).show).not.toBeNull();
    // No request is involved, so the note must follow from the change in the world itself. The
    // first toggle switches off, because taking the microphone left the camera on.
    expect(toggleOwnCamera(server.state.world, quiet, quiet.member(10005n))).toBe(true);
    expect(await media.next()).toEqual({ render: "4097", show: null });
    expect(toggleOwnCamera(server.state.world, quiet, quiet.member(10005n))).toBe(true);
    expect(((await media.next()) as { show: unknown }).show).not.toBeNull();
    media.close();
  });

  it("holds a bounded number of subscriptions per session", async () => {
    server.state.world.micUp(room(QUIET_ROOM), 10005n);
    // Handles are what is counted, not users: eight handles all showing bob fill the limit, and
    // the ninth is refused although it names the same user.
    for (let render = 1; render <= 8; render++) {
      expect((await alice.request("subscribeSomeOneMedia", { roomid: QUIET_ROOM, userid: 10005, videorender: render })).error).toBeUndefined();
    }
    expect((await alice.request("subscribeSomeOneMedia", { roomid: QUIET_ROOM, userid: 10005, videorender: 9 })).error?.message).toMatch(/at most 8/);
  });
});
