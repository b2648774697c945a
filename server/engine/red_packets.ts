/**
 * Red packets of the stand-in: a simulated member hands one out to a room now and then; each
 * member may grab one share of it, once. The packets and their grabs live in SQLite.
 */
import type { Prng } from "../prng.ts";
import type { ServerState } from "../state.ts";
import { redPacketLine, type ChatParty } from "./chat_html.ts";
import { chatLineNotice } from "./notices.ts";
import type { RoomState } from "./world.ts";

/** Anyone in the room may grab. */
export const RECV_ANYONE = 1n;
/** Shares of random size. */
export const BONUS_RANDOM = 1n;

let handedOut = 0;

/** A share of what is left: at random, up to twice the fair share, at least 1. */
export function drawShare(prng: Prng, leftMoney: bigint, leftShares: bigint): bigint {
  if (leftShares <= 1n) return leftMoney;
  const ceiling = (2n * leftMoney) / leftShares;
  return ceiling <= 1n ? 1n : 1n + BigInt(prng.int(Number(ceiling - 1n)));
}

/** `giver` hands out a packet of `total` gold in `shares` shares in `room`; answers its id. */
export function handOutRedPacket(state: ServerState, room: RoomState, giver: ChatParty, total: bigint, shares: bigint): string {
  const createdAt = BigInt(state.now());
  const id = `${room.id}-${createdAt}-${++handedOut}`;
  state.store.addRedPacket({ id, roomId: room.id, giver: giver.nickname, total, shares, createdAt });
  room.broadcast("write_message", chatLineNotice(room.id, redPacketLine(giver, id, RECV_ANYONE, BONUS_RANDOM)));
  return id;
}

/** A packet of a simulated member, of a size the seeded generator picks. */
export function simulatedRedPacket(state: ServerState, room: RoomState, giver: ChatParty): string {
  const shares = BigInt(2 + state.prng.int(4));
  const total = shares * BigInt(20 + state.prng.int(80));
  return handOutRedPacket(state, room, giver, total, shares);
}
