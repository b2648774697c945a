/*
 * Runs the microphone requests against a real test server with three signed-in clients and checks
 * both the replies and the notices that other clients receive. Each test starts with all three in
 * a room whose microphones are taken, so a request to queue really queues. The usual path is to
 * note how many notices a client has, send requests, call `settle`, then look only at the notices
 * after that mark. Places in notices count from 1, while the world's `mics` array and `micOf`
 * count from 0. Server, clients and the account map are shared variables, rebuilt before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../../../videochat_package/bean/codec/json_value.ts";
import { FULL_MIC_ROOM } from "../../seed/world_seed.ts";
import { EngineClient, startTestServer, type Notice, type TestServer } from "../../test_support.ts";

let server: TestServer;
let manager: EngineClient;
let alice: EngineClient;
let carol: EngineClient;

/**
 * Requests carry the room id as a plain number, while lookups in the world take the bigint, so
 * both forms are used below.
 */
const ROOM = Number(FULL_MIC_ROOM);
/** A room whose third microphone is free at start. */
const FREE_MIC_ROOM = 100001;

/**
 * Lets `join` ask the server which room a client is in, since it is handed the client and not the
 * account. Filled by `signedIn`; a client missing here is looked up as user 0.
 */
const accountOf = new Map<EngineClient, bigint>();

async function signedIn(device: string, account: string): Promise<EngineClient> {
  const client = await EngineClient.signedIn(server, device, account);
  accountOf.set(client, BigInt(account));
  return client;
}

/**
 * Leaves the present room first, if the server knows of one, so a test can move a client from the
 * full room to another with a single call. The room is read from server state and not from the
 * client.
 */
async function join(client: EngineClient, roomId: number): Promise<void> {
  const current = server.state.world.roomOf(accountOf.get(client) ?? 0n);
  if (current) await client.request("click_exit_room", { roomid: Number(current.id), is_sendmessage: true });
  await client.joinRoom(roomId);
}

const ids = (users: unknown): unknown[] => (users as JsonObject[]).map((user) => user.get("userid_"));

/** The notices of `method` the client got since `mark`. */
const since = (client: EngineClient, mark: number, method: string): Notice[] => client.notices.slice(mark).filter((notice) => notice.method === method);

/** Lets the notices caused by the last requests arrive (the replies come after them). */
async function settle(...clients: EngineClient[]): Promise<void> {
  // This request has no effect the tests look at and works with roomid 0, so it also serves a
  // client that has just left its room. Once its reply is in, the notices sent before it have
  // arrived too.
  for (const client of clients) await client.request("OnCameraSet", { bFront: true, roomid: 0 });
}

/**
 * One action may rebuild the queue more than once, so the last rebuild counts. Having none is an
 * error and not an empty list; otherwise a test expecting `[]` would pass although no notice was
 * sent.
 */
function lastQueue(client: EngineClient, mark: number): unknown[] {
  const rebuild = since(client, mark, "OnRebuildOneTypeUserList").at(-1);
  if (!rebuild) throw new Error("no queue rebuild arrived");
  return ids(rebuild.args.get("oneTypeRefBaseUserList"));
}

/** The own-record notices (status 2) the client got since `mark`, as [queue place, microphone state]. */
function ownRecords(client: EngineClient, mark: number): [unknown, unknown][] {
  // The same notice method also reports microphone windows closing (status 0) and opening (status
  // 1), so the status filter is needed to keep those out.
  return since(client, mark, "show_video_wnd")
    .filter((notice) => notice.args.get("status") === 2)
    .map((notice) => {
      const user = notice.args.get("UserBaseInfo") as JsonObject;
      return [user.get("mic_queue_pos"), user.get("mic_status_")];
    });
}

// The server has to be up before anyone signs in, and sign-in fills `accountOf`, which `join`
// reads. The joins run one after another, in a fixed order.
beforeEach(async () => {
  server = await startTestServer();
  manager = await signedIn("manager-phone", "10001");
  alice = await signedIn("alice-phone", "10002");
  carol = await signedIn("carol-phone", "10005");
  for (const client of [manager, alice, carol]) await join(client, ROOM);
});

afterEach(async () => {
  for (const client of [manager, alice, carol]) client.close();
  accountOf.clear();
  await server.stop();
});

describe("the microphone queue", () => {
  it("with every microphone taken a member joins the queue; everyone gets the queue, the member its place", async () => {
    // Marks are taken before the request, so notices from the joins in `beforeEach` do not count.
    const mark = [manager.notices.length, alice.notices.length];
    const answer = await alice.ask("OnBtnQueueMic", { roomid: ROOM }, "OnBtnQueueMic_end");
    expect([answer.args.get("msgStr"), answer.args.get("isSuccessMiQueue")]).toEqual(["排麦成功，你的麦序：1", true]);
    await settle(manager, alice);
    expect(lastQueue(manager, mark[0] as number)).toEqual([10002]);
    expect(lastQueue(alice, mark[1] as number)).toEqual([10002]);
    // `[1, 0]` is the first place in the queue with microphone state 0. The manager's empty list
    // below shows that this record goes to the queued member and not to the whole room.
    expect(ownRecords(alice, mark[1] as number)).toEqual([[1, 0]]);
    expect(ownRecords(manager, mark[0] as number)).toEqual([]);
  });

  it("asking twice keeps one place", async () => {
    await alice.ask("OnBtnQueueMic", { roomid: ROOM }, "OnBtnQueueMic_end");
    const again = await alice.ask("OnBtnQueueMic", { roomid: ROOM }, "OnBtnQueueMic_end");
    // A repeated request is answered with a false flag and not with an error. The server's queue
    // is then read directly, to prove that no second entry was added.
    expect(again.args.get("isSuccessMiQueue")).toBe(false);
    expect(server.state.world.room(FULL_MIC_ROOM)?.queue.map((member) => member.person.userId)).toEqual([10002n]);
  });

  it("leaving the queue moves the next one up, who hears of its new place", async () => {
    await alice.ask("OnBtnQueueMic", { roomid: ROOM }, "OnBtnQueueMic_end");
    await carol.ask("OnBtnQueueMic", { roomid: ROOM }, "OnBtnQueueMic_end");
    const mark = carol.notices.length;
    // Alice holds no microphone, so this request falls through to leaving the queue.
    expect((await alice.request("btn_wnd_room_mic_down", { mic_status: 0, userid: 10002, roomid: ROOM, strSession: "" })).error).toBeUndefined();
    await settle(carol);
    expect(lastQueue(carol, mark)).toEqual([10005]);
    // Carol was second behind alice; with alice gone she is told of place 1.
    expect(ownRecords(carol, mark)).toEqual([[1, 0]]);
  });

  it("a freed microphone goes to the first in the queue, in a window everyone sees", async () => {
    await alice.ask("OnBtnQueueMic", { roomid: ROOM }, "OnBtnQueueMic_end");
    await carol.ask("OnBtnQueueMic", { roomid: ROOM }, "OnBtnQueueMic_end");
    const room = server.state.world.room(FULL_MIC_ROOM);
    // Index 1 is microphone 2, which is why the window opened later is expected at pos 2.
    const singer = room?.mics[1]?.person.userId;
    if (!room || singer === undefined) throw new Error("the seeded room has no one on microphone 2");
    const mark = [manager.notices.length, carol.notices.length];
    // Called on the world directly, so the test needs no signed-in client for the seeded singer.
    server.state.world.micDown(room, singer);
    await settle(manager, carol);
    const opened = since(manager, mark[0] as number, "show_video_wnd").filter((notice) => notice.args.get("status") === 1);
    expect(opened.map((notice) => [notice.args.get("pos"), notice.args.get("userid")])).toEqual([[2, 10002]]);
    // For a member on a microphone this field holds the microphone number, here 2. For a queued
    // member the same field holds the queue place, as in carol's record below.
    expect(((opened[0]?.args.get("UserBaseInfo") as JsonObject).get("mic_queue_pos"))).toBe(2);
    expect(lastQueue(manager, mark[0] as number)).toEqual([10005]);
    expect(ownRecords(carol, mark[1] as number)).toEqual([[1, 0]]);
  });

  it("with a free microphone the member takes it at once", async () => {
    await join(alice, FREE_MIC_ROOM);
    const answer = await alice.ask("OnBtnQueueMic", { roomid: FREE_MIC_ROOM }, "OnBtnQueueMic_end");
    expect(answer.args.get("msgStr")).toBe("上麦成功");
    // `micOf` counts from 0, so 2 is the third microphone, the free one.
    expect(server.state.world.room(BigInt(FREE_MIC_ROOM))?.micOf(10002n)).toBe(2);
  });

  it("a member leaving from a microphone hands it to the first in the queue, and hears no more of the room", async () => {
    // Puts carol on microphone 1 first, so that her leaving is what frees it. Alice queues only
    // afterwards and is then alone in the queue.
    await manager.request("OnMenuInvitedUpPubMic", { pos: 1, usermicid: 0, userid: 10005, roomid: ROOM });
    await alice.ask("OnBtnQueueMic", { roomid: ROOM }, "OnBtnQueueMic_end");
    const mark = [manager.notices.length, carol.notices.length];
    await carol.request("click_exit_room", { roomid: ROOM, is_sendmessage: true });
    await settle(manager, carol);
    const opened = since(manager, mark[0] as number, "show_video_wnd").filter((notice) => notice.args.get("status") === 1);
    expect(opened.map((notice) => [notice.args.get("pos"), notice.args.get("userid")])).toEqual([[1, 10002]]);
    // Carol's mark was taken before she left, so this covers everything she received from the exit
    // request onwards.
    expect(carol.notices.slice(mark[1]).map((notice) => notice.method)).not.toContain("userlist_add_one_user");
  });

  it("leaving the room leaves the queue", async () => {
    await alice.ask("OnBtnQueueMic", { roomid: ROOM }, "OnBtnQueueMic_end");
    const mark = manager.notices.length;
    await alice.request("click_exit_room", { roomid: ROOM, is_sendmessage: true });
    await settle(manager);
    // An empty list still needs a rebuild notice to have arrived, because `lastQueue` throws
    // without one.
    expect(lastQueue(manager, mark)).toEqual([]);
  });
});

describe("putting a member on a public microphone", () => {
  it("a manager puts a queued member on microphone 2, taking down its holder", async () => {
    await alice.ask("OnBtnQueueMic", { roomid: ROOM }, "OnBtnQueueMic_end");
    const holder = server.state.world.room(FULL_MIC_ROOM)?.mics[1]?.person.userId;
    const mark = alice.notices.length;
    const reply = await manager.request("OnMenuInvitedUpPubMic", { pos: 2, usermicid: Number(holder), userid: 10002, roomid: ROOM });
    expect(reply.error).toBeUndefined();
    await settle(alice);
    const windows = since(alice, mark, "show_video_wnd").map((notice) => [notice.args.get("status"), notice.args.get("pos"), notice.args.get("userid")]);
    // The order matters: the holder's window closes (status 0) before alice's opens (status 1) on
    // the same microphone. The list is not filtered by status, so any further window notice to
    // alice would fail the test.
    expect(windows).toEqual([
      [0, 2, Number(holder)],
      [1, 2, 10002],
    ]);
    expect(lastQueue(alice, mark)).toEqual([]);
  });

  // The table is built before `beforeEach` has run, when the clients are still unset. Each row
  // therefore holds a function that fetches its client once the test is running.
  it.each([
    ["an ordinary member", () => alice, 2, 10005, /only a room manager/],
    ["microphone 4", () => manager, 4, 10002, /1, 2 or 3/],
    ["someone outside the room", () => manager, 1, 30099, /not in the room/],
  ] as const)("is refused for %s", async (_, who, pos, userid, message) => {
    const reply = await who().request("OnMenuInvitedUpPubMic", { pos, usermicid: 0, userid, roomid: ROOM });
    expect(reply.error?.message).toMatch(message);
  });

  it("is refused when a manager holds the microphone", async () => {
    await join(manager, FREE_MIC_ROOM);
    await join(alice, FREE_MIC_ROOM);
    // The third microphone is free in this room, so queueing puts the manager straight on it. That
    // makes pos 3 below the microphone a manager holds.
    await manager.ask("OnBtnQueueMic", { roomid: FREE_MIC_ROOM }, "OnBtnQueueMic_end");
    const reply = await manager.request("OnMenuInvitedUpPubMic", { pos: 3, usermicid: 10001, userid: 10002, roomid: FREE_MIC_ROOM });
    expect(reply.error?.message).toMatch(/a manager holds/);
  });
});

describe("the user menu", () => {
  // The three flags are, in order, whether the viewer may give a public microphone, whether the
  // viewer may cancel the queue place, and whether the target is queued. The last does not depend
  // on who is looking.
  it.each([
    ["a manager on a queued member", () => manager, true, true, true],
    ["an ordinary member on a queued member", () => alice, false, false, true],
  ] as const)("%s", async (_, who, givePubMic, cancelQueue, inQueue) => {
    await carol.ask("OnBtnQueueMic", { roomid: ROOM }, "OnBtnQueueMic_end");
    const menu = await who().ask("OnContextMenu", { x: 0, y: 0, bListIsQueue: false, userid: 10005, roomid: ROOM }, "OnContextMenuEnd");
    expect([menu.args.get("ID_MENU_USERLIST_GIVE_PUB_MIC"), menu.args.get("ID_MENU_CANCEL_QUEUE_MIC"), menu.args.get("bInMicQueue")]).toEqual([
      givePubMic,
      cancelQueue,
      inQueue,
    ]);
    // Pins the number of keys in the answer, so a key added to or dropped from the menu shows up
    // here.
    expect(menu.args.size).toBe(29);
  });
});
