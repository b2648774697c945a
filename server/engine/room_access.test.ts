/*
 * Checks who may be in a room, who learns its password, and how fast passwords and chat lines may
 * be tried. Each test runs its own server on a clock the test moves by hand, so waits of minutes
 * take no real time. Clients are opened through signedIn, which records them for closing
 * afterwards. Wrong passwords are counted by user across connections, while a stay in a room
 * belongs to one connection.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../../videochat_package/bean/codec/json_value.ts";
import { EngineClient, startTestServer, type Notice, type TestServer } from "../test_support.ts";
import { ROOM_PASSWORD_STRIKES } from "../state.ts";

let server: TestServer;
let clock: number;
const open: EngineClient[] = [];
const LIVELY_ROOM = 100001;
const PASSWORD_ROOM = 100004;

beforeEach(async () => {
  clock = Date.UTC(2026, 5, 1, 4, 0, 0);
  // The server gets a function, not a value, so a later change to clock is seen the next time it
  // asks for the time.
  server = await startTestServer({}, () => clock);
});

afterEach(async () => {
  // splice(0) empties the list while handing back its clients, so the next test starts with none.
  for (const client of open.splice(0)) client.close();
  await server.stop();
});

async function signedIn(device: string, account: string): Promise<EngineClient> {
  const client = await EngineClient.connect(server.url, device);
  // Recorded before start-up and sign-in, so the client is still closed if one of those steps
  // fails.
  open.push(client);
  await client.startUp();
  const done = await client.signIn(server.url, account, "123456", server);
  expect(done.args.get("bSuccess")).toBe(true);
  return client;
}

/** The join road up to the first notice after do_connect_room. */
async function join(client: EngineClient, roomId: number, answer: string): Promise<Notice> {
  return client.joinRoom(roomId, answer);
}

/**
 * Needs a password_join_room notice on the same connection first; without one the request gets an
 * error reply and the awaited notice does not come.
 */
function tryPassword(client: EngineClient, password: string, answer: string): Promise<Notice> {
  return client.ask("password_join_room_sec", { roomid: PASSWORD_ROOM, bcancel: false, password }, answer);
}

async function sessionsInRoom(): Promise<{ device: string; room: string | null }[]> {
  const body = (await (await fetch(`${server.url}/__test/sessions`)).json()) as { sessions: { device: string; room: string | null }[] };
  // Keeps only the two compared fields, so other session details cannot upset the equality check.
  return body.sessions.map(({ device, room }) => ({ device, room }));
}

describe("a stay belongs to the connection that joined", () => {
  it("a second device of the same account neither ends the first one's stay nor speaks in its room", async () => {
    const first = await signedIn("first-device", "10002");
    await join(first, LIVELY_ROOM, "join_room_success");
    const mark = first.notices.length;

    const second = await signedIn("second-device", "10002");
    const chat = await second.request("btn_room_wnd_send_chat_msg", {
      roomid: LIVELY_ROOM, userid: 10002, toid: 0, is_private_msg: false, chat_msg: "不是我说的", msg_len: 5,
    });
    expect(chat.error?.message).toMatch(/not in room/);
    // Leaving a room this connection is not in still succeeds but changes nothing, because the
    // session's currentRoom also compares the member's client with itself.
    expect((await second.request("click_exit_room", { roomid: LIVELY_ROOM, is_sendmessage: true })).result).toBe(true);
    const refused = await join(second, LIVELY_ROOM, "join_room_failed");
    expect(refused.args.get("strTipMsg")).toBe("您已在其他设备上进入房间");
    // arrayContaining ignores order, and the room id is compared as a string because the endpoint
    // reports it so.
    expect(await sessionsInRoom()).toEqual(expect.arrayContaining([
      { device: first.device, room: String(LIVELY_ROOM) },
      { device: second.device, room: null },
    ]));
    // Serves as a fence: its reply comes after whatever the server had already sent on this
    // connection. Without it, the check for no notices could pass simply because one was still on
    // its way.
    await first.request("OnCameraSet", { bFront: true, roomid: 0 });
    expect(first.methodsSince(mark).filter((method) => method === "user_exit_room" || method === "write_message")).toEqual([]);

    // Once the first device has left, the second may come in.
    await first.request("click_exit_room", { roomid: LIVELY_ROOM, is_sendmessage: true });
    await join(second, LIVELY_ROOM, "join_room_success");
  });
});

describe("the room password", () => {
  const passwordOf = (notice: Notice): unknown => (notice.args.get("room_info") as JsonObject).get("password_");

  it("goes to the room's managers only, when joining and when the door lock changes", async () => {
    const manager = await signedIn("manager-device", "10001");
    const member = await signedIn("member-device", "10002");
    // The manager gets in without being asked for the password, although this room has one.
    expect(passwordOf(await join(manager, PASSWORD_ROOM, "join_room_success"))).toBe("8888");
    await join(member, PASSWORD_ROOM, "password_join_room");
    // Knowing the password does not earn a copy: the member has just typed it correctly, yet
    // room_info does not show it.
    expect(passwordOf(await tryPassword(member, "8888", "join_room_success"))).toBe("");

    // Both marks come before the change, so neither wait can pick up an earlier notice.
    const managerMark = manager.notices.length;
    const memberMark = member.notices.length;
    await manager.request("OnBtnApply", { roomid: PASSWORD_ROOM, strpass: "2468" });
    expect(passwordOf(await manager.waitFor("join_room_ext_info", managerMark))).toBe("2468");
    expect(passwordOf(await member.waitFor("join_room_ext_info", memberMark))).toBe("");
  });

  it("after five wrong tries for a room, the user waits 10 minutes for that room", async () => {
    const guesser = await signedIn("guesser-device", "10002");
    const tips: unknown[] = [];
    for (let i = 0; i < ROOM_PASSWORD_STRIKES.limit; i++) {
      // A wrong try uses up the question, so each round has to join again before it can guess.
      await join(guesser, PASSWORD_ROOM, "password_join_room");
      tips.push((await tryPassword(guesser, String(1000 + i), "join_room_failed")).args.get("strTipMsg"));
    }
    // The try that reaches the limit already gets the waiting tip. With a limit of 5 that makes
    // four plain "wrong password" tips, then one that says to wait.
    expect(tips).toEqual([...Array.from({ length: ROOM_PASSWORD_STRIKES.limit - 1 }, () => "房间密码错误"), "密码错误次数过多，请10分钟后再试"]);
    // No password is asked for, so none can be tried, the right one included.
    const waiting = await join(guesser, PASSWORD_ROOM, "join_room_failed");
    expect(waiting.args.get("strTipMsg")).toBe("密码错误次数过多，请10分钟后再试");
    expect((await guesser.request("password_join_room_sec", { roomid: PASSWORD_ROOM, bcancel: false, password: "8888" })).error?.message).toMatch(/did not ask/);
    // A new connection of the same user waits too.
    const again = await signedIn("guesser-device-2", "10002");
    // Signing in from a new device does not reset the count, since it follows the user rather than
    // the connection.
    expect((await join(again, PASSWORD_ROOM, "join_room_failed")).args.get("strTipMsg")).toBe("密码错误次数过多，请10分钟后再试");

    // Moves the clock by exactly the waiting time, so the room must ask again at that very moment,
    // not only after it.
    clock += ROOM_PASSWORD_STRIKES.waitMs;
    await join(guesser, PASSWORD_ROOM, "password_join_room");
    await tryPassword(guesser, "8888", "join_room_success");
  });

  it("counts tries sent at once on many connections of the user: five, then the wait, the right password included", async () => {
    const connections = await Promise.all(Array.from({ length: 20 }, (_, i) => signedIn(`parallel-device-${i}`, "10002")));
    // Each connection is brought to the password question before anyone guesses. The questions are
    // kept per session, so twenty can be open at once for the same user.
    for (const connection of connections) await join(connection, PASSWORD_ROOM, "password_join_room");
    // The client named last is the array's first element; the name refers to its turn to guess.
    // The cast tells TypeScript that the array is not empty.
    const [last, ...guessers] = connections as [EngineClient, ...EngineClient[]];
    // Nineteen wrong passwords at once, then the right one.
    const tips = await Promise.all(guessers.map(async (guesser, i) => (await tryPassword(guesser, String(1000 + i), "join_room_failed")).args.get("strTipMsg")));
    // The order of parallel guesses is not fixed, so the tips are counted rather than listed. With
    // a limit of 5, four of the nineteen get the plain tip.
    expect(tips.filter((tip) => tip === "房间密码错误")).toHaveLength(ROOM_PASSWORD_STRIKES.limit - 1);
    // The rest get the waiting tip: 19 - 5 + 1 = 15, and 4 + 15 accounts for all nineteen guesses.
    expect(tips.filter((tip) => tip === "密码错误次数过多，请10分钟后再试")).toHaveLength(guessers.length - ROOM_PASSWORD_STRIKES.limit + 1);
    // This connection was asked before the limit was reached, yet the right password fails. The
    // count must therefore be checked when a password arrives, not only when the room is joined.
    expect((await tryPassword(last, "8888", "join_room_failed")).args.get("strTipMsg")).toBe("密码错误次数过多，请10分钟后再试");
    expect(connections.some((connection) => connection.notices.some((notice) => notice.method === "join_room_success"))).toBe(false);
  });
});

describe("chat lines", () => {
  // The documented figures, not the code's constant: a changed limit must fail here.
  const BURST = 10;
  const REFILL_MS = 1_000;

  it("allow 10 at once, then one a second; an excess line gets an error reply and reaches nobody", async () => {
    const speaker = await signedIn("speaker-device", "10002");
    const listener = await signedIn("listener-device", "10005");
    await join(speaker, LIVELY_ROOM, "join_room_success");
    await join(listener, LIVELY_ROOM, "join_room_success");
    const mark = listener.notices.length;
    const line = (text: string): Promise<{ error?: { message: string } }> =>
      speaker.request("btn_room_wnd_send_chat_msg", { roomid: LIVELY_ROOM, userid: 10002, toid: 0, is_private_msg: false, chat_msg: text, msg_len: text.length });
    // The clock stands still here, so nothing refills: of 15 lines sent together, 10 pass and 5
    // are refused.
    const replies = await Promise.all(Array.from({ length: BURST + 5 }, (_, i) => line(`第${i}句`)));
    const refused = replies.filter((reply) => reply.error !== undefined);
    expect(refused.length).toBe(5);
    expect(refused.every((reply) => /too many chat lines/.test(reply.error?.message ?? ""))).toBe(true);
    // One millisecond short of a refill. The line refused here must not cost anything or restart
    // the wait, or the line sent at 1000 ms would fail.
    clock += REFILL_MS - 1;
    expect((await line("早了一句")).error?.message).toMatch(/too many chat lines/);
    clock += 1;
    expect((await line("再说一句")).error).toBeUndefined();
    // A full second gives back one line, not a new burst, and the line before has just used it.
    expect((await line("又一句")).error?.message).toMatch(/too many chat lines/);
    // Another fence: once this reply is in, chat lines sent to the listener earlier have arrived
    // and can be counted.
    await listener.request("OnCameraSet", { bFront: true, roomid: 0 });
    // Every text sent in this test contains 句, the refused ones too, so a refused line that still
    // reached the listener would raise the count.
    const heard = listener.notices.slice(mark).filter((notice) => notice.method === "write_message" && String(notice.args.get("strMsg")).includes("句"));
    // Ten lines from the burst and one after the refill make 11.
    expect(heard.length).toBe(BURST + 1);
  });
});
