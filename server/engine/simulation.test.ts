/*
 * Runs the busy scenario by calling its steps by hand, so minutes of room time pass without
 * waiting for the timer. The first group uses a bare world with a stubbed store and checks rates,
 * bounds, repeatability and clean-up. The second signs a real client in to a test server, lets the
 * scenario act in its room, and compares the money and notices that reach it with the store.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Prng } from "../prng.ts";
import { CROWD } from "../seed/world_seed.ts";
import type { ServerState } from "../state.ts";
import { EngineClient, startTestServer, type TestServer } from "../test_support.ts";
import type { EngineChannel } from "./channel.ts";
import { BUSY_AUDIENCE, BUSY_STEP_ROOM_MS, startSimulation } from "./simulation.ts";
import { World, type RoomState } from "./world.ts";

const BUSY_ROOM = 100031n;
/**
 * An empty channel is enough, because only the lively scenario reads its sessions.
 */
const NO_CHANNEL = { sessions: new Set() } as unknown as EngineChannel;
/**
 * Steps of 200 ms each, so 120,000 ms of room time takes 600 steps. Pass a multiple of the step,
 * or the simulated time will not equal the time asked for.
 */
const stepsFor = (roomMs: number): number => roomMs / BUSY_STEP_ROOM_MS;

/**
 * Reduces a room to text that can be compared: members in list order, microphones by position with
 * 0 for a free one, and the length of the queue.
 */
const snapshot = (room: RoomState): string =>
  `${room.userlist.map((m) => m.person.userId).join(",")}|${room.mics.map((m) => m?.person.userId ?? 0n).join(",")}|${room.queue.length}`;

describe("the busy scenario", () => {
  // Without a store: the scenario's gifts and red packets need one, so a bare world runs the members' part only.
  const bareState = (world: World): ServerState =>
    ({
      world,
      prng: new Prng(7),
      // The clock stands still, but gift keys stay distinct because they also carry a running gift
      // number.
      now: () => 0,
      store: { balances: () => undefined, moveMoney: () => ({ status: "applied", balances: new Map() }), addRedPacket: () => {} },
    }) as unknown as ServerState;

  const run = (seed: number, roomMs: number): { world: World; counts: Readonly<Record<string, number>>; cameraSwitches: bigint[] } => {
    const world = new World();
    const cameraSwitches: bigint[] = [];
    // Records the user ids in place of the media hub's own handling.
    vi.spyOn(world.media, "cameraSwitched").mockImplementation((userId) => void cameraSwitches.push(userId));
    // At this speed the timer fires every 200 / 0.001 = 200,000 ms, so in practice only the loop
    // below moves the world.
    const simulation = startSimulation(bareState(world), NO_CHANNEL, { scenario: "busy", roomId: BUSY_ROOM, seed, speed: 0.001 });
    for (let i = 0; i < stepsFor(roomMs); i++) simulation.step();
    const { counts, roomMs: simulated } = simulation.status();
    // Clears the timer while leaving everyone in the room for the caller to inspect.
    simulation.pause(true);
    expect(simulated).toBe(roomMs);
    // Not stopped: stopping sends the crowd home.
    return { world, counts, cameraSwitches };
  };

  it("says 5 lines a second of room time and keeps the audience between its bounds", () => {
    const { world, counts, cameraSwitches } = run(3, 10 * 60_000);
    // Chat gains 5 × 200 / 1000 = 1 per step, so 600 seconds, or 3000 steps, give 3000 lines.
    expect(counts.chat).toBe(5 * 600);
    const room = world.room(BUSY_ROOM) as RoomState;
    // Below the low bound members only enter, and from the high bound on they only leave. Ten
    // minutes bring about 200 such moves.
    expect(room.userlist.length).toBeGreaterThanOrEqual(BUSY_AUDIENCE.low);
    expect(room.userlist.length).toBeLessThanOrEqual(BUSY_AUDIENCE.high);
    // A kind that never happened has no entry, hence the fallback to 0. Red packets are the rarest
    // here, with about five in ten minutes.
    for (const kind of ["enter", "leave", "micUp", "micDown", "queueJoin", "gift", "redPacket"]) expect(counts[kind] ?? 0).toBeGreaterThan(0);
    // The members' camera switches must reach the media hub, or the pages keep painting a camera that is off.
    expect(cameraSwitches.length).toBeGreaterThan(0);
  });

  it("repeats itself for the same seed, and changes only its own room", () => {
    const first = run(5, 120_000);
    const again = run(5, 120_000);
    const other = run(6, 120_000);
    const busy = (world: World): string => snapshot(world.room(BUSY_ROOM) as RoomState);
    expect(busy(again.world)).toBe(busy(first.world));
    expect(busy(other.world)).not.toBe(busy(first.world));
    // An untouched world is the baseline. Newcomers are picked only from people who are in no
    // room, so the scenario never draws members out of the others.
    const fresh = new World();
    for (const room of fresh.rooms.values()) {
      if (room.id !== BUSY_ROOM) expect(snapshot(first.world.room(room.id) as RoomState)).toBe(snapshot(room));
    }
  });

  it("sends its crowd home when it stops", () => {
    const world = new World();
    const simulation = startSimulation(bareState(world), NO_CHANNEL, { scenario: "busy", roomId: BUSY_ROOM, seed: 1, speed: 0.001 });
    for (let i = 0; i < stepsFor(300_000); i++) simulation.step();
    const room = world.room(BUSY_ROOM) as RoomState;
    // Shows that the crowd did arrive; otherwise the check after the stop would pass without
    // proving anything.
    expect(room.userlist.some((member) => CROWD.some((person) => person.userId === member.person.userId))).toBe(true);
    simulation.stop();
    // Only the crowd has to be gone, as other simulated members may stay.
    expect(room.userlist.filter((member) => CROWD.some((person) => person.userId === member.person.userId))).toEqual([]);
  });

  it("refuses a room that does not exist", () => {
    // The room is checked before the timer is created, so the throw leaves nothing to stop.
    expect(() => startSimulation(bareState(new World()), NO_CHANNEL, { scenario: "busy", roomId: 1n })).toThrow(RangeError);
  });
});

describe("the busy scenario with a signed-in member", () => {
  let server: TestServer | undefined;
  let client: EngineClient | undefined;

  afterEach(async () => {
    client?.close();
    await server?.stop();
  });

  it("pays the gifts to the signed-in user through the ledger and tells them their points", async () => {
    server = await startTestServer();
    client = await EngineClient.connect(server.url, "soak-1");
    await client.startUp();
    await client.signIn(server.url, "10002", "123456", server);
    // The user has to be in the room before the run, because gifts to users go only to members
    // with a client.
    await client.ask("click_join_room", { url: `goroom://${BUSY_ROOM}` }, "click_join_room_end");
    await client.ask("do_connect_room", { is_guest: false, join_room_info: { roomid: Number(BUSY_ROOM) }, av_session: 0, is_hash_userid: true }, "join_room_success");
    const store = server.state.store;
    const before = store.balances(10002n)?.giftMoney ?? 0n;
    const mark = client.notices.length;

    const simulation = startSimulation(server.state, server.channel, { scenario: "busy", roomId: BUSY_ROOM, seed: 11, speed: 0.001 });
    // The loop never yields, so the client can handle the resulting notices only after it ends.
    for (let i = 0; i < stepsFor(10 * 60_000); i++) simulation.step();
    const { counts } = simulation.status();
    // Stopped before the balance is read, so that no later gift can change it.
    simulation.stop();

    // At one gift per 60 seconds of room time, about ten are due in this run.
    expect(counts.giftToUser ?? 0).toBeGreaterThan(0);
    const after = store.balances(10002n)?.giftMoney ?? 0n;
    expect(after).toBeGreaterThan(before);
    expect(store.ledgerMismatches()).toEqual([]);
    // Polls because notices arrive later than the store changes. The last one must show the final
    // balance, converted since the store keeps a bigint.
    await expect.poll(() => client?.notices.slice(mark).filter((notice) => notice.method === "UpdateGiftMoneyInformation").at(-1)?.args.get("remaingiftmoney")).toBe(Number(after));
    const seen = new Set(client.notices.slice(mark).map((notice) => notice.method));
    for (const method of ["write_message", "userlist_add_one_user", "userlist_delete_one_user", "show_video_wnd", "OnRebuildOneTypeUserList", "is_open_mic_video"]) {
      expect(seen).toContain(method);
    }
  });
});
