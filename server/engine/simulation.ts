/**
 * Simulated members who come and go, chat and take the microphone, so a room feels alive.
 * Every choice comes from the seeded generator, so a seeded run repeats step by step.
 */
import { MIC_GUARD, SIM_MEMBERS } from "../seed/world_seed.ts";
import type { ServerState } from "../state.ts";
import type { EngineChannel } from "./channel.ts";
import { simulatedRedPacket } from "./red_packets.ts";
import { MIC_COUNT, type Member, type RoomState, type World } from "./world.ts";

const PHRASES = [
  "大家好[1]", "主播唱得真好听[18]", "晚上好呀", "来啦来啦[2]", "这首歌我也喜欢", "哈哈哈[13]", "666", "欢迎新朋友[16]",
  "有人一起K歌吗", "今天天气不错[23]", "支持一下[19]", "麦上的声音好清楚",
];
/** Steps between two red packets. */
const RED_PACKET_EVERY = 20;
const IM_PHRASES = ["在吗？", "晚上一起进房间吗？", "给你留言了", "好久不见"];

export interface Simulation {
  /** One step of the world; the timer calls it, tests may too. */
  step(): void;
  stop(): void;
}

export function startSimulation(state: ServerState, channel: EngineChannel, intervalMs: number): Simulation {
  const { world, prng } = state;
  let count = 0;

  const livelyRooms = (): RoomState[] =>
    [...world.rooms.values()].filter((room) => room.userlist.some((member) => member.client === undefined) || room.clients().length > 0);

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
      } else if (roll === 9 && prng.int(3) === 0) {
        toggleCombinedVideo(world, room, simulated, prng.int(MIC_COUNT), prng.int(simulated.length || 1));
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
      const visited = prng.pick([...world.rooms.values()].filter((candidate) => candidate.clients().length > 0));
      const giver = visited && prng.pick(visited.userlist.filter((member) => member.client === undefined));
      if (visited && giver) simulatedRedPacket(state, visited, giver.person);
    }
    if (count % 15 === 0) {
      const signedIn = [...channel.sessions].filter((session) => session.signedIn !== undefined);
      prng.pick(signedIn)?.incomingMessage(prng.pick(IM_PHRASES) as string);
    }
  };

  const timer = setInterval(step, intervalMs);
  timer.unref();
  return { step, stop: () => clearInterval(timer) };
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
