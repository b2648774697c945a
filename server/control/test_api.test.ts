/*
 * Drives the control routes under /__test over HTTP and watches their effect through an engine
 * client, a site request or the server's own state. Each test gets a fresh server, so faults,
 * settings and simulations left by one can't reach the next. The engine tests note how many
 * notices have arrived, trigger something, then look only at what came after that mark. The seeded
 * simulation is tested apart from the server, on worlds built in the test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { deviceId, EngineClient, startTestServer, type TestServer } from "../test_support.ts";
import { startSimulation } from "../engine/simulation.ts";
import { World } from "../engine/world.ts";
import type { EngineChannel } from "../engine/channel.ts";
import { Prng } from "../prng.ts";
import type { ServerState } from "../state.ts";

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.stop();
});

async function post(path: string, body: unknown): Promise<Response> {
  return fetch(server.url + path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
}

describe("control API", () => {
  it("injects a notice into a session by device and lists the frames with the client's answers", async () => {
    const client = await EngineClient.connect(server.url, "dev-9");
    await client.startUp();
    // Taken before the post, so that the wait below can't be satisfied by a notice from the
    // start-up.
    const mark = client.notices.length;
    // The args travel as JSON text inside the JSON body. As a plain number, 12345678901234567890
    // is beyond 2^53 and would lose its last digits before it was even sent.
    expect((await post("/__test/notice", { device: deviceId("dev-9"), method: "update_user_info", args: '{"n":12345678901234567890}' })).status).toBe(200);
    const notice = await client.waitFor("update_user_info", mark);
    expect(String(notice.args.get("n"))).toBe("12345678901234567890");
    const frames = (await (await fetch(`${server.url}/__test/frames?device=${deviceId("dev-9")}`)).json()) as { sessions: { frames: { method: string }[] }[] };
    expect(frames.sessions[0]?.frames.map((frame) => frame.method)).toContain("update_user_info");
    // A device without a session is answered 404; the notice is not quietly dropped.
    expect((await post("/__test/notice", { device: "nobody", method: "x", args: "{}" })).status).toBe(404);
    client.close();
  });

  it("fails and delays engine requests and site paths on demand", async () => {
    // Set before the client connects, so it hits the first init_path. With times 1 it is used up
    // there, and the same request then succeeds on the same connection.
    await post("/__test/engine_fault", { method: "init_path", fail: "engine busy", times: 1 });
    const client = await EngineClient.connect(server.url);
    expect((await client.request("init_path", {})).error?.message).toBe("engine busy");
    expect((await client.request("init_path", {})).result).toBe(true);
    await post("/__test/http_fault", { path: "/mobile/room_group.php", status: 503, times: 1 });
    // The doubled slash is folded before the fault is looked up, so a fault set for the
    // single-slash path still applies. The second fetch shows that it was spent.
    expect((await fetch(`${server.url}//mobile/room_group.php`)).status).toBe(503);
    expect((await fetch(`${server.url}//mobile/room_group.php`)).status).toBe(200);
    client.close();
  });

  it("sets the sign-in configuration's version keys", async () => {
    // A string sets a key and null removes it, which is why the second key is checked with has and
    // not by its value. Both must be set before the sign-in, whose closing notice carries the
    // configuration.
    await post("/__test/login_config", { verion_current_android: "207", verion_old_android: null });
    const client = await EngineClient.connect(server.url);
    await client.startUp();
    const done = await client.signIn(server.url, "10001", "123456", server);
    const config = done.args.get("LocalConfigData") as { has(name: string): boolean; get(name: string): unknown };
    expect(config.get("verion_current_android")).toBe("207");
    expect(config.has("verion_old_android")).toBe(false);
    client.close();
  });

  it("moves the conversation up with one more unread on an incoming message", async () => {
    const client = await EngineClient.connect(server.url);
    await client.startUp();
    await client.signIn(server.url, "10001", "123456", server);
    const mark = client.notices.length;
    await post("/__test/im_message", { userid: 10001, text: "在吗" });
    await client.waitFor("im_chatmsgnotify", mark);
    // The order matters: the conversation is taken out of the list, put back with its new count
    // and text, and only then is the message announced.
    expect(client.methodsSince(mark)).toEqual(["im_userlist_del_one_user", "im_userlist_add_one_user", "im_chatmsgnotify"]);
    // The second notice after the mark is the one that adds the conversation back. Its count of 2
    // means the new message was added to one already unread.
    const added = client.notices[mark + 1]?.args.get("RecentPtr") as { get(name: string): unknown };
    expect([added.get("unReadMsgCount"), added.get("strLastMsgContent")]).toEqual([2, "在吗"]);
    client.close();
  });
});

describe("simulation", () => {
  // Flattens each room to text: its id, its members in order, then its mics with 0 for an empty
  // one. Room 1 with members 5 and 7, and 5 on the first of two mics, gives "1:5,7:5,0". Order is
  // kept, so two worlds with the same people in another order differ.
  const snapshot = (world: World): string[] =>
    [...world.rooms.values()].map(
      (room) => `${room.id}:${room.userlist.map((m) => m.person.userId).join(",")}:${room.mics.map((m) => m?.person.userId ?? 0n).join(",")}`,
    );

  // Builds a new world and generator for each call, so the seed is the only thing that can differ
  // between two runs.
  const run = (seed: number): string[] => {
    const world = new World();
    // The simulation reads only the world and the generator of the state, and the channel's sessions.
    const state = { world, prng: new Prng(seed) } as unknown as ServerState;
    const simulation = startSimulation(state, { sessions: new Set() } as unknown as EngineChannel, 60_000);
    // The steps are made by hand in one synchronous loop, during which no timer can fire and add a
    // step of its own.
    for (let i = 0; i < 50; i++) simulation.step();
    simulation.stop();
    return snapshot(world);
  };

  it("repeats the same world step by step for the same seed, and changes it", () => {
    const first = run(1);
    expect(run(1)).toEqual(first);
    // Two runs that did nothing would also be equal, so the result is compared with an untouched
    // world as well.
    expect(first).not.toEqual(snapshot(new World()));
  });
});

describe("the busy-room control", () => {
  // Missing or unusable values give 400, a room that does not exist gives 404, and pausing when
  // nothing runs gives 409.
  it.each([
    [{ on: true, scenario: "busy" }, 400],
    [{ on: true, scenario: "busy", roomid: "1" }, 404],
    [{ on: true, scenario: "loud", roomid: "100031" }, 400],
    [{ on: true, scenario: "busy", roomid: "100031", speed: 0 }, 400],
    [{ paused: true }, 409],
  ])("refuses %j with %i and starts nothing", async (body, status) => {
    expect((await post("/__test/simulation", body)).status).toBe(status);
    // The exact match also shows that a refused request leaves no half-started run behind.
    expect(await (await fetch(`${server.url}/__test/simulation`)).json()).toEqual({ on: false });
  });

  it("runs, pauses and reports the busy room; the room's lists follow", async () => {
    expect((await post("/__test/simulation", { on: true, scenario: "busy", roomid: "100031", speed: 200, seed: 3 })).status).toBe(200);
    // Polls the room's own clock, which at speed 200 passes 20,000 ms far sooner than real time
    // would.
    await expect.poll(async () => ((await (await fetch(`${server.url}/__test/simulation`)).json()) as { roomMs: number }).roomMs).toBeGreaterThan(20_000);
    expect((await post("/__test/simulation", { paused: true })).status).toBe(200);
    const status = (await (await fetch(`${server.url}/__test/simulation`)).json()) as { paused: boolean; roomMs: number; roomId: string; counts: Record<string, number> };
    expect(status).toMatchObject({ paused: true, roomId: "100031", scenario: "busy" });
    // Five chat messages for each second of room time, so 21,000 ms must show 105. The count
    // follows the room clock and not the real time the test took.
    expect(status.counts.chat).toBe((status.roomMs / 1000) * 5);
    // A clock still running would move on during these 50 ms, so an unchanged roomMs proves the
    // pause holds.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(((await (await fetch(`${server.url}/__test/simulation`)).json()) as { roomMs: number }).roomMs).toBe(status.roomMs);
    const lists = (await (await fetch(`${server.url}/__test/room?roomid=100031`)).json()) as { userlist: string[] };
    // The list served over HTTP is compared with the world in this same process. That works only
    // while the room is paused, or members could change between the two reads. Ids are compared as
    // text because JSON has no bigint.
    expect(lists.userlist).toEqual(server.state.world.room(100031n)?.userlist.map((member) => member.person.userId.toString()));
    // Stopping is accepted from the paused state too, without resuming first.
    expect((await post("/__test/simulation", { on: false })).status).toBe(200);
  });
});

describe("frame log", () => {
  it("keeps no password of the sign-in request or of the notices", async () => {
    const client = await EngineClient.signedIn(server, "dev-log", "10001");
    // The whole answer is searched as text, so a password would be found at any depth and under
    // any key.
    const text = JSON.stringify(await (await fetch(`${server.url}/__test/frames?device=${deviceId("dev-log")}`)).json());
    // Proves that the sign-in was logged at all; without it, an empty log would pass the password
    // check.
    expect(text).toContain("do_login_end");
    expect(text).not.toContain("123456");
    client.close();
  });
});
