/*
 * Drives the engine through two real client connections, alice and bob, and checks the notices
 * each receives while joining, chatting and leaving. Each test gets a fresh server, with both
 * users signed in but in no room. Tests note the length of a client's notice list before acting,
 * then look only at what arrived after that mark. The last chat tests call the line builders
 * directly, since they check escaping and need no connection.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../../videochat_package/bean/codec/json_value.ts";
import { EngineClient, startTestServer, type TestServer } from "../test_support.ts";
import { chatLine, giftLine } from "./chat_html.ts";

let server: TestServer;
let alice: EngineClient;
let bob: EngineClient;

/**
 * Keeps the list's order, which the position checks below rely on.
 */
function ids(list: unknown): unknown[] {
  return (list as JsonObject[]).map((user) => user.get("userid_"));
}

beforeEach(async () => {
  server = await startTestServer();
  alice = await EngineClient.signedIn(server, "alice-phone", "10002");
  bob = await EngineClient.signedIn(server, "bob-phone", "10005");
});

// Clients close before the server stops, so no connection from one test is left open for the next.
afterEach(async () => {
  alice.close();
  bob.close();
  await server.stop();
});

describe("the join road", () => {
  it("joins with the room, its lists and a video window per occupied microphone", async () => {
    const mark = alice.notices.length;
    const success = await alice.joinRoom(100001);
    // toBe compares without conversion, so the room id must come back as a plain number; a bigint
    // 100001n would fail here.
    expect((success.args.get("room_info") as JsonObject).get("roomid_")).toBe(100001);
    const list = await alice.waitFor("room_userlist", mark);
    // A member who has just joined stands at the end of the user list.
    expect(ids(list.args.get("userlist")).at(-1)).toBe(10002);
    const micUsers = ids(list.args.get("miclist"));
    const windows = alice.notices.slice(mark).filter((notice) => notice.method === "show_video_wnd");
    // Compares order as well as content: the windows open in the order of the microphone list.
    expect(windows.map((notice) => notice.args.get("userid"))).toEqual(micUsers);
    // The whole sequence is fixed, so an extra or reordered notice fails. With two occupied
    // microphones, for example, two show_video_wnd entries stand between join_room_success and the
    // closing write_message.
    expect(alice.methodsSince(mark)).toEqual([
      "click_join_room_end", "room_userlist", "join_room_success", ...windows.map(() => "show_video_wnd"), "write_message",
    ]);
  });

  it("asks for a room password and answers right and wrong passwords", async () => {
    // The second argument names the notice that should end the join road, here the password
    // question in place of a success.
    await alice.joinRoom(100004, "password_join_room");
    const failed = await alice.ask("password_join_room_sec", { roomid: 100004, bcancel: false, password: "1" }, "join_room_failed");
    expect(failed.args.get("roomid")).toBe(100004);
    // The wrong try used up the question, so even the right password is refused now. The client
    // has to walk the join road again to be asked once more.
    expect((await alice.request("password_join_room_sec", { roomid: 100004, bcancel: false, password: "8888" })).error?.message).toMatch(
      /did not ask/,
    );
    await alice.joinRoom(100004, "password_join_room");
    await alice.ask("password_join_room_sec", { roomid: 100004, bcancel: false, password: "8888" }, "join_room_success");
  });

  it.each([
    ["do_connect_room without its click_join_room_end", "do_connect_room", { join_room_info: { roomid: 100002 } }, /without its click_join_room_end/],
    ["a malformed room address", "click_join_room", { url: "http://evil" }, /not a room address/],
  ])("refuses %s", async (_name, method, args, message) => {
    expect((await alice.request(method, args)).error?.message).toMatch(message);
  });

  it("patches the other members' lists at positions matching what they were sent", async () => {
    await alice.joinRoom(100002);
    // Taken after alice's own join, so the wait below can only find the notice caused by bob.
    const before = alice.notices.length;
    await bob.joinRoom(100002);
    const add = await alice.waitFor("userlist_add_one_user", before);
    const aliceList = ids(alice.notices.findLast((notice) => notice.method === "room_userlist")?.args.get("userlist"));
    // Positions count from zero and alice's list was sent before bob came. If it held 5 members at
    // positions 0 to 4, bob is added at 5, which equals the list's length.
    expect(add.args.get("new_userlist_pos")).toBe(aliceList.length);
    expect(add.args.get("buserlist")).toBe(true);
    expect(add.args.get("bmic")).toBe(false);

    const beforeLeave = alice.notices.length;
    await bob.request("click_exit_room", { roomid: 100002, is_sendmessage: true });
    const removal = await alice.waitFor("userlist_delete_one_user", beforeLeave);
    // Nobody else came or went in between, so bob is removed from the same position he was added
    // at.
    expect(removal.args.get("old_userlist_pos")).toBe(aliceList.length);
    const exit = await alice.waitFor("user_exit_room", beforeLeave);
    // For those who stay, bExitRoom is false; the user whose own stay the engine ends gets true,
    // as the next test shows.
    expect([exit.args.get("userid"), exit.args.get("bExitRoom")]).toEqual([10005, false]);
  });

  it("ends a stay from the engine's side with the tooltip", async () => {
    await alice.joinRoom(100003);
    const mark = alice.notices.length;
    expect(server.channel.sessions.size).toBe(2);
    // Both users have a session on this server, so alice's has to be picked by her device.
    const session = [...server.channel.sessions].find((candidate) => candidate.device === alice.device);
    // endStay returns false when the connection is in no room, so true proves there was a stay to
    // end.
    expect(session?.endStay("房间已关闭")).toBe(true);
    const exit = await alice.waitFor("user_exit_room", mark);
    expect([exit.args.get("bExitRoom"), exit.args.get("strTooltipMsg")]).toEqual([true, "房间已关闭"]);
    // The world keys users by bigint, hence 10002n, although the notices carry plain numbers.
    expect(server.state.world.roomOf(10002n)).toBeUndefined();
  });
});

describe("chat", () => {
  // Runs after the outer beforeEach, so both clients are already signed in.
  beforeEach(async () => {
    await alice.joinRoom(100002);
    await bob.joinRoom(100002);
  });

  it("sends public lines to the room and private lines to the two parties, escaping user text", async () => {
    // Joining itself ends with a write_message, so both marks are taken after the joins and before
    // the line is sent.
    const aliceMark = alice.notices.length;
    const bobMark = bob.notices.length;
    await alice.request("btn_room_wnd_send_chat_msg", { roomid: 100002, userid: 10002, toid: 0, is_private_msg: false, chat_msg: "<b>hi</b>[1]", msg_len: 12 });
    const seen = await bob.waitFor("write_message", bobMark);
    expect(seen.args.get("pos")).toBe(1);
    // The typed tags come out escaped while [1] becomes a working image tag. Escaping must
    // therefore not touch the generated image, or the face would show as text.
    expect(seen.args.get("strMsg")).toBe('--<a href="zorqchatid://10002">小红</a>--所有人--说：&lt;b&gt;hi&lt;/b&gt;<img src="..\\sdb\\face\\1.gif">');
    expect((await alice.waitFor("write_message", aliceMark)).args.get("strMsg")).toMatch(/^--您--所有人--说：/);

    const privateMark = bob.notices.length;
    await alice.request("btn_room_wnd_send_chat_msg", { roomid: 100002, userid: 10002, toid: 10005, is_private_msg: true, chat_msg: "悄悄话", msg_len: 3 });
    const whisper = await bob.waitFor("write_message", privateMark);
    // A private line arrives with pos 2 where a public one has pos 1, and names both parties as
    // links.
    expect([whisper.args.get("pos"), whisper.args.get("strMsg")]).toEqual([2, '--<a href="zorqchatid://10002">小红</a>对<a href="zorqchatid://10005">未成年</a>说：悄悄话']);
  });

  it.each([
    ["as another user", { userid: 10005, toid: 0 }, /signed-in user/],
    ["to someone outside the room", { userid: 10002, toid: 10001 }, /not in the room/],
    ["in another room", { roomid: 100003, userid: 10002, toid: 0 }, /not in room/],
  ])("refuses a line %s", async (_name, override, message) => {
    // The override is spread last, so a row can replace the room: the third row turns 100002 into
    // 100003, where alice is not a member.
    const reply = await alice.request("btn_room_wnd_send_chat_msg", { roomid: 100002, is_private_msg: false, chat_msg: "x", msg_len: 1, ...override });
    expect(reply.error?.message).toMatch(message);
  });

  it("escapes nicknames in links too", () => {
    expect(chatLine({ userId: 1n, nickname: '"><script>' }, undefined, "a&b", 2n)).toBe(
      '--<a href="zorqchatid://1">&quot;&gt;&lt;script&gt;</a>--所有人--说：a&amp;b',
    );
  });

  it.each([
    ["to everyone", 0n, '--<a href="zorqchatid://1">a</a>送给所有人2个&lt;img src=x onerror=alert(1)&gt;&amp;&#39;<img src="..\\sdb\\gift\\&quot;&gt;.png">'],
    ["to one member", 2n, '--<a href="zorqchatid://1">a</a>送给<a href="zorqchatid://2">&lt;b&gt;</a>2个&lt;img src=x onerror=alert(1)&gt;&amp;&#39;<img src="..\\sdb\\gift\\&quot;&gt;.png">'],
  ])("escapes the catalogue's gift name and picture in a gift line %s", (_name, toId, html) => {
    // The picture name goes inside a quoted src attribute, so its quote mark must be escaped or it
    // would end the attribute early. With toId 0n the line says 所有人 and the target's nickname is
    // not used.
    expect(giftLine({ userId: 1n, nickname: "a" }, { userId: toId, nickname: "<b>" }, 2n, "<img src=x onerror=alert(1)>&'", '">.png')).toBe(html);
  });
});
