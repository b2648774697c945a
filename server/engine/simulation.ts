/**
 * Simulated members who come and go, chat and take the microphone, so a room feels alive.
 * Every choice comes from a seeded generator, so a seeded run repeats step by step.
 *
 * Two scenarios: "lively" (the default) picks one lively room per step and does one thing in it;
 * "busy" runs one room at a fixed rate of everything per second of room time (chat at 5 lines
 * a second, members coming and going, microphones changing hands, gifts, red packets), with
 * room time running `speed` times faster than real time, for soak runs.
 */
import { GIFTS } from "../seed/catalogues.ts";
import { CROWD, MIC_GUARD, SIM_MEMBERS, type SimMember } from "../seed/world_seed.ts";
import { Prng } from "../prng.ts";
import type { ServerState } from "../state.ts";
import type { EngineChannel } from "./channel.ts";
import { giveSimulatedGift } from "./gift_delivery.ts";
import { isLucky, LuckyDraw } from "./gift_money.ts";
import { simulatedRedPacket } from "./red_packets.ts";
import { MIC_COUNT, type Member, type RoomState, type World } from "./world.ts";

const PHRASES = [
  "大家好[1]", "主播唱得真好听[18]", "晚上好呀", "来啦来啦[2]", "这首歌我也喜欢", "哈哈哈[13]", "666", "欢迎新朋友[16]",
  "有人一起K歌吗", "今天天气不错[23]", "支持一下[19]", "麦上的声音好清楚",
];
const WHISPERS = ["你好呀", "加个好友吧", "你的声音真好听[2]", "一起上麦吗？"];
/** Steps between two red packets. */
const RED_PACKET_EVERY = 20;
const IM_PHRASES = ["在吗？", "晚上一起进房间吗？", "给你留言了", "好久不见"];

export type SimulationScenario = "lively" | "busy";

export interface SimulationOptions {
  /** Real milliseconds between two steps of the lively scenario (2000 unless told). */
  readonly intervalMs?: number;
  /** Only this room lives; absent: every room with someone in it. */
  readonly roomId?: bigint;
  readonly scenario?: SimulationScenario;
  /** Busy scenario: room time per real time (1 unless told). */
  readonly speed?: number;
  /** Busy scenario: the seed of its own generator; absent: it draws from the server's. */
  readonly seed?: number;
}

export interface SimulationStatus {
  readonly scenario: SimulationScenario;
  readonly roomId: bigint | undefined;
  readonly paused: boolean;
  /** Room time simulated so far (busy scenario; steps × interval for the lively one). */
  readonly roomMs: number;
  /** What happened so far, by kind. */
  readonly counts: Readonly<Record<string, number>>;
}

export interface Simulation {
  /** One step of the world; the timer calls it, tests may too. */
  step(): void;
  /** Stops the timer for good; the busy scenario's crowd leaves the room. */
  stop(): void;
  /** Holds the timer (true) or lets it run again; the scenario keeps its place. */
  pause(paused: boolean): void;
  status(): SimulationStatus;
}

/** Room time one step of the busy scenario stands for. */
export const BUSY_STEP_ROOM_MS = 200;

/** How often each thing happens in the busy room, per second of room time. */
export const BUSY_RATES = {
  chat: 5,
  /** A member comes or goes. */
  churn: 1 / 3,
  /** A microphone changes hands. */
  mic: 1 / 15,
  /** Someone joins or leaves the microphone queue. */
  queue: 1 / 30,
  /** A member on a microphone switches its own microphone or camera. */
  media: 1 / 30,
  /** A video shows beside a microphone's window, or goes. */
  combined: 1 / 90,
  /** A gift between simulated members (or to everyone). */
  gift: 1 / 4,
  /** A gift to a signed-in user of the room. */
  giftToUser: 1 / 60,
  /** A private line to a signed-in user of the room. */
  whisper: 1 / 30,
  redPacket: 1 / 120,
} as const;

/** The busy room's audience wanders between these sizes. */
export const BUSY_AUDIENCE = { low: 40, high: 90 } as const;
/** At most this many wait for a microphone. */
const BUSY_QUEUE_MAX = 5;
const GIFT_COUNTS = [1n, 1n, 1n, 1n, 10n, 66n, 99n];

export function startSimulation(state: ServerState, channel: EngineChannel, options: number | SimulationOptions = {}): Simulation {
  const settings: SimulationOptions = typeof options === "number" ? { intervalMs: options } : options;
  return settings.scenario === "busy" ? startBusy(state, settings) : startLively(state, channel, settings);
}

/** Runs `step` every `intervalMs` until stopped; pausing holds it. */
function ticker(step: () => void, intervalMs: number): { stop(): void; pause(paused: boolean): void; readonly paused: boolean } {
  let timer: ReturnType<typeof setInterval> | undefined;
  let paused = false;
  let stopped = false;
  const run = (): void => {
    timer = setInterval(step, Math.max(1, intervalMs));
    timer.unref();
  };
  run();
  return {
    stop() {
      stopped = true;
      clearInterval(timer);
    },
    pause(hold) {
      if (stopped || hold === paused) return;
      paused = hold;
      if (hold) clearInterval(timer);
      else run();
    },
    get paused() {
      return paused;
    },
  };
}

function startLively(state: ServerState, channel: EngineChannel, settings: SimulationOptions): Simulation {
  const { world, prng } = state;
  const intervalMs = settings.intervalMs ?? 2000;
  const inScope = (room: RoomState): boolean => settings.roomId === undefined || room.id === settings.roomId;
  let count = 0;

  const livelyRooms = (): RoomState[] =>
    [...world.rooms.values()].filter(
      (room) => inScope(room) && (room.userlist.some((member) => member.client === undefined) || room.clients().length > 0),
    );

  const step = (): void => {
    count += 1;
    const room = prng.pick(livelyRooms());
    if (room) {
      // The microphone guard stays where the seed put it.
      const simulated = room.userlist.filter((member) => member.client === undefined && member.person.userId !== MIC_GUARD.userId);
      const roll = prng.int(10);
      if (roll < 5) {
        const speaker = prng.pick(simulated);
        const phrase = prng.pick(PHRASES) as string;
        if (speaker) world.chat(room, speaker.person, undefined, phrase, false);
      } else if (roll < 7) {
        const outside = SIM_MEMBERS.filter((member) => world.roomOf(member.userId) === undefined);
        const newcomer = prng.pick(outside);
        if (newcomer) world.enter(room, { person: newcomer, client: undefined });
      } else if (roll < 8) {
        const leaver = prng.pick(simulated);
        if (leaver && simulated.length > 1) world.leave(room, leaver.person.userId);
      } else if (roll === 9 && prng.int(2) === 0) {
        if (prng.int(2) === 0) toggleCombinedVideo(world, room, simulated, prng.int(MIC_COUNT), prng.int(simulated.length || 1));
        else {
          const singer = prng.pick(simulated.filter((member) => room.micOf(member.person.userId) >= 0));
          toggleOwnCamera(world, room, singer);
        }
      } else {
        const onMic = simulated.filter((member) => room.micOf(member.person.userId) >= 0);
        const offMic = simulated.filter((member) => room.micOf(member.person.userId) < 0 && !room.combined.includes(member));
        const mover = prng.int(2) === 0 ? prng.pick(onMic) : undefined;
        if (mover) world.micDown(room, mover.person.userId);
        else {
          const singer = prng.pick(offMic);
          if (singer) world.micUp(room, singer.person.userId);
        }
      }
    }
    // Now and then a member hands out a red packet where people can grab it.
    if (count % RED_PACKET_EVERY === 0) {
      const visited = prng.pick([...world.rooms.values()].filter((candidate) => inScope(candidate) && candidate.clients().length > 0));
      const giver = visited && prng.pick(visited.userlist.filter((member) => member.client === undefined));
      if (visited && giver) simulatedRedPacket(state, visited, giver.person);
    }
    if (count % 15 === 0) {
      const signedIn = [...channel.sessions].filter((session) => session.signedIn !== undefined);
      prng.pick(signedIn)?.incomingMessage(prng.pick(IM_PHRASES) as string);
    }
  };

  const timer = ticker(step, intervalMs);
  return {
    step,
    stop: () => timer.stop(),
    pause: (paused) => timer.pause(paused),
    status: () => ({ scenario: "lively", roomId: settings.roomId, paused: timer.paused, roomMs: count * intervalMs, counts: { steps: count } }),
  };
}

type BusyKind = keyof typeof BUSY_RATES;

function startBusy(state: ServerState, settings: SimulationOptions): Simulation {
  const { world } = state;
  const room = settings.roomId === undefined ? undefined : world.room(settings.roomId);
  if (!room) throw new RangeError("the busy scenario needs the id of an existing room");
  const prng = settings.seed === undefined ? state.prng : new Prng(settings.seed);
  const lucky = new LuckyDraw(prng);
  const speed = settings.speed ?? 1;
  if (!(speed > 0)) throw new RangeError("the speed must be above 0");
  const people: readonly SimMember[] = [...SIM_MEMBERS, ...CROWD];
  const due = Object.fromEntries(Object.keys(BUSY_RATES).map((kind) => [kind, 0])) as Record<BusyKind, number>;
  const counts: Record<string, number> = {};
  let steps = 0;
  let gifts = 0;

  const count = (kind: string): void => void (counts[kind] = (counts[kind] ?? 0) + 1);
  /** Simulated members who may act; the microphone guard keeps its place. */
  const simulated = (): Member[] => room.userlist.filter((member) => member.client === undefined && member.person.userId !== MIC_GUARD.userId);
  /** Signed-in members, as a simulated member sees them: a stealthy manager is not among them. */
  const clients = (): Member[] => room.userlistFor(undefined).filter((member) => member.client !== undefined);

  const act: Record<BusyKind, () => void> = {
    chat: () => {
      const speaker = prng.pick(simulated());
      if (!speaker) return;
      world.chat(room, speaker.person, undefined, prng.pick(PHRASES) as string, false);
      count("chat");
    },
    churn: () => {
      const members = simulated();
      const size = room.userlist.length;
      const enter = size < BUSY_AUDIENCE.low || (size < BUSY_AUDIENCE.high && prng.int(2) === 0);
      if (enter) {
        const newcomer = prng.pick(people.filter((person) => world.roomOf(person.userId) === undefined));
        if (!newcomer) return;
        world.enter(room, { person: newcomer, client: undefined });
        count("enter");
      } else {
        const leaver = prng.pick(members);
        if (!leaver || members.length <= 1) return;
        world.leave(room, leaver.person.userId);
        count("leave");
      }
    },
    mic: () => {
      const members = simulated();
      const onMic = members.filter((member) => room.micOf(member.person.userId) >= 0);
      const offMic = members.filter((member) => room.micOf(member.person.userId) < 0 && !room.combined.includes(member));
      const free = room.mics.includes(undefined);
      const mover = !free || prng.int(2) === 0 ? prng.pick(onMic) : undefined;
      if (mover) {
        world.micDown(room, mover.person.userId);
        count("micDown");
        return;
      }
      const singer = prng.pick(offMic.filter((member) => room.queueOf(member.person.userId) < 0));
      if (singer && world.micUp(room, singer.person.userId)) count("micUp");
    },
    queue: () => {
      const waiting = room.queue.filter((member) => member.client === undefined);
      if (room.queue.length >= BUSY_QUEUE_MAX || (waiting.length > 0 && prng.int(3) === 0)) {
        const leaver = prng.pick(waiting);
        if (leaver && world.queueLeave(room, leaver.person.userId)) count("queueLeave");
        return;
      }
      const candidate = prng.pick(simulated().filter((member) => room.micOf(member.person.userId) < 0 && room.queueOf(member.person.userId) < 0));
      if (candidate && world.queueJoin(room, candidate.person.userId) !== "already") count("queueJoin");
    },
    media: () => {
      const singer = prng.pick(simulated().filter((member) => room.micOf(member.person.userId) >= 0));
      if (!singer) return;
      const now = room.openMedia.get(singer.person.userId) ?? { mic: true, video: true };
      const next = prng.int(2) === 0 ? { mic: !now.mic, video: now.video } : { mic: now.mic, video: !now.video };
      if (world.switchOwnMedia(room, singer.person.userId, next.mic, next.video)) count("media");
    },
    combined: () => {
      const members = simulated();
      toggleCombinedVideo(world, room, members, prng.int(MIC_COUNT), prng.int(members.length || 1));
      count("combined");
    },
    gift: () => {
      const members = simulated();
      const giver = prng.pick(members);
      if (!giver) return;
      const others = members.filter((member) => member !== giver);
      // Now and then to everyone in the room.
      const recipient = prng.int(10) === 0 ? undefined : prng.pick(others);
      give(giver, recipient);
    },
    giftToUser: () => {
      const giver = prng.pick(simulated());
      const recipient = prng.pick(clients());
      if (giver && recipient) give(giver, recipient);
    },
    whisper: () => {
      const speaker = prng.pick(simulated());
      const listener = prng.pick(clients());
      if (!speaker || !listener) return;
      world.chat(room, speaker.person, listener.person, prng.pick(WHISPERS) as string, true);
      count("whisper");
    },
    redPacket: () => {
      const giver = prng.pick(simulated());
      if (!giver) return;
      simulatedRedPacket(state, room, giver.person);
      count("redPacket");
    },
  };

  const give = (giver: Member, recipient: Member | undefined): void => {
    const gift = prng.pick(GIFTS);
    if (!gift) return;
    const giftCount = prng.pick(GIFT_COUNTS) as bigint;
    const multiple = isLucky(gift) ? lucky.draw() : 0n;
    gifts += 1;
    giveSimulatedGift(state, room, giver.person, recipient, gift, giftCount, multiple, `simgift:${room.id}:${state.now()}:${gifts}`);
    count(recipient?.client ? "giftToUser" : "gift");
    if (multiple > 0n) count("luckyWin");
  };

  const step = (): void => {
    steps += 1;
    for (const kind of Object.keys(BUSY_RATES) as BusyKind[]) {
      due[kind] += (BUSY_RATES[kind] * BUSY_STEP_ROOM_MS) / 1000;
      while (due[kind] >= 1) {
        due[kind] -= 1;
        act[kind]();
      }
    }
  };

  const timer = ticker(step, BUSY_STEP_ROOM_MS / speed);
  return {
    step,
    stop: () => {
      timer.stop();
      // The crowd came for this run only: it leaves with it.
      for (const person of CROWD) if (room.member(person.userId)) world.leave(room, person.userId);
    },
    pause: (paused) => timer.pause(paused),
    status: () => ({ scenario: "busy", roomId: room.id, paused: timer.paused, roomMs: steps * BUSY_STEP_ROOM_MS, counts: { ...counts } }),
  };
}

/** Takes a combined video away where one shows, else shows one member beside a microphone's window. */
export function toggleCombinedVideo(world: World, room: RoomState, simulated: readonly Member[], micIndex: number, pick: number): void {
  const shown = room.combined[micIndex];
  if (shown) {
    world.combineDown(room, shown.person.userId);
    return;
  }
  const offMic = simulated.filter((member) => room.micOf(member.person.userId) < 0 && !room.combined.includes(member));
  const guest = offMic[pick % Math.max(1, offMic.length)];
  if (guest) world.combineUp(room, micIndex, guest.person.userId);
}

/** A member on a microphone switches its camera off, or on again. */
export function toggleOwnCamera(world: World, room: RoomState, member: Member | undefined): boolean {
  if (!member) return false;
  const now = room.openMedia.get(member.person.userId) ?? { mic: true, video: true };
  return world.switchOwnMedia(room, member.person.userId, now.mic, !now.video);
}
