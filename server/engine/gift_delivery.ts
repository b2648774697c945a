/**
 * What the room hears of a paid gift: the gift line, the lucky win, and each party's new
 * balances. A signed-in sender's gift and a simulated member's gift are told the same way.
 */
import { JsonObject } from "../../videochat_package/bean/codec/json_value.ts";
import type { SeedGift } from "../seed/catalogues.ts";
import type { Balances } from "../store/database.ts";
import type { ServerState } from "../state.ts";
import { giftLine, type ChatParty } from "./chat_html.ts";
import { giftPayment } from "./gift_money.ts";
import { chatLineNotice, moneyNotice } from "./notices.ts";
import { obj } from "./payloads.ts";
import type { Member, RoomClient, RoomState } from "./world.ts";

export const EVERYONE: ChatParty = { userId: 0n, nickname: "所有人" };

export interface PaidGift {
  readonly gift: SeedGift;
  readonly count: bigint;
  readonly room: RoomState;
  /** Absent for a gift to everyone. */
  readonly recipient: Member | undefined;
  /** The members whose points were paid. */
  readonly receivers: readonly Member[];
  readonly multiple: bigint;
  readonly payout: bigint;
  /** The balances after the movement of every account it touched. */
  readonly balances: ReadonlyMap<bigint, Balances>;
}

/** Tells the room of a paid gift; `senderClient` is the sender's own connection, if it has one. */
export function announceGift(sender: ChatParty, senderClient: RoomClient | undefined, paid: PaidGift): void {
  const { room, gift, count } = paid;
  const to = paid.recipient?.person ?? EVERYONE;
  room.broadcast("write_message", chatLineNotice(room.id, giftLine(sender, to, count, gift.name, gift.photo)));
  const mine = paid.balances.get(sender.userId);
  if (paid.multiple > 0n && (mine || !senderClient)) {
    const lucky = obj({
      supportTuzoLuckyMoneyFlag: 0,
      newcount: count,
      giftName: gift.name,
      giftbhave500unit: paid.multiple >= 500n,
      addmoney: paid.payout,
      multiple: paid.multiple,
      goldmoeny: mine?.money ?? null,
      userName: sender.nickname,
      userid: sender.userId,
      roomid: room.id,
      luckyGiftMorvShowFlag: 0,
      giftId: gift.id,
      bskip: false,
    });
    // The room hears of the win; only the winner learns their balance.
    const others = new JsonObject([...lucky.entries()].map(([name, value]) => [name, name === "goldmoeny" ? null : value]));
    for (const client of room.clients()) client.notify("DoWriteLuckGiftMessage", client === senderClient ? lucky : others);
  }
  if (mine && senderClient) senderClient.notify("UpdateMoneyInformation", moneyNotice(mine, room.id));
  for (const receiver of paid.receivers) {
    const balances = paid.balances.get(receiver.person.userId);
    if (!balances || !receiver.client) continue;
    receiver.client.notify("UpdateGiftMoneyInformation", obj({ remaingoldmoney: balances.money, remaingiftmoney: balances.giftMoney, roomid: room.id }));
  }
}

/**
 * A simulated member gives `count` × `gift` to `recipient` (absent: everyone else in the room).
 * Its own gold is held nowhere, so only the receivers' points move, paid by the house as one
 * movement under `ref` in the ledger; then the room hears of it as of any gift.
 */
export function giveSimulatedGift(
  state: ServerState,
  room: RoomState,
  giver: ChatParty,
  recipient: Member | undefined,
  gift: SeedGift,
  count: bigint,
  multiple: bigint,
  ref: string,
): void {
  const { store } = state;
  const receivers = (recipient ? [recipient] : room.userlistFor(undefined).filter((member) => member.person.userId !== giver.userId)).filter(
    (member) => store.balances(member.person.userId) !== undefined,
  );
  const payment = giftPayment(
    store.balances(giver.userId) === undefined ? undefined : giver.userId,
    gift,
    count,
    receivers.map((member) => member.person.userId),
    multiple,
  );
  let balances: ReadonlyMap<bigint, Balances> = new Map();
  if (payment.entries.length > 0) {
    const result = store.moveMoney(ref, "gift", payment.entries);
    // A refused movement pays nobody: the line still shows, no balance changes.
    if (result.status === "applied") balances = result.balances;
  }
  announceGift(giver, undefined, {
    gift,
    count,
    room,
    recipient,
    receivers: balances.size > 0 ? receivers : [],
    multiple,
    payout: payment.payout,
    balances,
  });
}
