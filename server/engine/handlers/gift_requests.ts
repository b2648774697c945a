/**
 * Gifts, money and the points exchange. A gift is sent in two steps: "PreSendGiftMsg" checks it
 * and announces a one-time pending send ("PreSendGiftMsg_end", its token in "strMsg", which the
 * client copies back); "SendGiftMsg" with that token pays it once. A repeated or unknown token
 * moves nothing. A refusal is a private chat line to the sender saying why.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { JsonObject, type JsonValue } from "../../../videochat_package/bean/codec/json_value.ts";
import { GIFTS, type SeedGift } from "../../seed/catalogues.ts";
import { systemLineNotice } from "../notices.ts";
import { announceGift, type PaidGift } from "../gift_delivery.ts";
import { exchangeEntries, exchangeRefusal, giftPayment, isLucky, PENDING_GIFT_LIFETIME_MS } from "../gift_money.ts";
import { decode, required, type HandlerTable } from "../handler.ts";
import { giftCatalogue, obj } from "../payloads.ts";
import { ExchangeArgs, GiftArgs } from "../requests.ts";
import type { EngineSession } from "../session.ts";
import type { Member, RoomState } from "../world.ts";

/** The nine keys the client copies from "PreSendGiftMsg_end" into "SendGiftMsg", in their order. */
const COPIED_KEYS = ["giftid", "challengerFlag", "giftnum", "strMsg", "bshieldbroadcast", "bEquipment", "userid", "roomid", "sendSecretGift"] as const;

/** The gift panel lists the private lines: a refusal goes there. */
function tellSender(session: EngineSession, roomId: bigint, text: string): void {
  session.notify("write_message", systemLineNotice(roomId, text, "private"));
}

/**
 * Requests carry ids as bigint and the catalogue does not, so each catalogue id is converted
 * before comparing; a missing id finds nothing.
 */
function findGift(giftId: bigint | undefined): SeedGift | undefined {
  return giftId === undefined ? undefined : GIFTS.find((gift) => BigInt(gift.id) === giftId);
}

/** The members who get the points of a gift to `recipientId` (0: everyone else the sender sees in the room). */
function receiversOf(room: RoomState, senderId: bigint, recipientId: bigint): Member[] {
  // Presence is judged as the sender sees the room, so a member not visible to the sender counts
  // as absent. The empty list is how `sendGift` learns that a named recipient has gone.
  if (recipientId !== 0n) {
    const member = room.visibleMember(recipientId, senderId);
    return member ? [member] : [];
  }
  // The sender is left out, so a gift to everyone never gives its own giver points. Alone in the
  // room this is an empty list, which `sendGift` does not refuse for recipient 0.
  return room.userlistFor(senderId).filter((member) => member.person.userId !== senderId);
}

/** Why a gift is refused before it is announced, or undefined. */
function preSendRefusal(
  session: EngineSession,
  room: RoomState,
  giftId: bigint | undefined,
  count: bigint | undefined,
  recipientId: bigint | undefined,
): string | undefined {
  // The first failing check decides the text. Id 0 counts as nothing chosen, apart from an id the
  // catalogue lacks.
  if (giftId === undefined || giftId === 0n) return "请先选择礼物";
  const gift = findGift(giftId);
  if (!gift) return "礼物不存在";
  if (count === undefined || count < 1n) return "礼物数量不正确";
  if (recipientId === undefined || (recipientId !== 0n && !room.visibleMember(recipientId, session.person.userId))) return "对方不在房间里，送礼失败";
  const balances = session.state.store.balances(session.person.userId);
  // An early check that holds no money: at price 5 and count 3 a balance of 14 is refused and 15
  // passes. The balance may still fall before the second step, so `sendGift` handles
  // "insufficient" again.
  if (!balances || balances.money < BigInt(gift.price) * count) return "金币不足，送礼失败";
  return undefined;
}

/**
 * The three ends of a send: "paid" is announced, "refused" is told to the sender in `roomId`, and
 * "ignored" only finishes a log sentence.
 */
type SendOutcome = { readonly paid: PaidGift } | { readonly refused: string; readonly roomId: bigint } | { readonly ignored: string };

/**
 * The token picks the pending send, and the callback checks it and pays from the stored values;
 * the request's own fields serve only for comparison.
 */
function sendGift(session: EngineSession, args: JsonObject): SendOutcome {
  const request = decode(GiftArgs, args);
  const token = args.get("strMsg");
  if (typeof token !== "string" || token === "") return { ignored: "without a pending send" };
  const { store } = session.state;
  const senderId = session.person.userId;
  const taken = store.takePendingGift(token, senderId, (pending): SendOutcome => {
    // Each copied field must equal the announced one. A send announced with count 1 and returned
    // with count 99 ends here, before any money moves.
    if (
      request.giftid !== pending.giftId ||
      request.giftnum !== pending.count ||
      request.userid !== pending.recipientId ||
      request.roomid !== pending.roomId
    ) {
      return { ignored: "that differs from its announcement" };
    }
    // The comparison is strict, so a send exactly as old as the lifetime still goes through.
    if (BigInt(session.state.now()) - pending.createdAt > BigInt(PENDING_GIFT_LIFETIME_MS)) return { refused: "送礼已超时，请重新赠送", roomId: pending.roomId };
    // The room is the one the sender is in now, so a send announced in one room is not paid after
    // moving to another.
    const room = session.currentRoom();
    const gift = findGift(pending.giftId);
    if (!room || room.id !== pending.roomId || !gift) return { ignored: "after leaving the room" };
    // Receivers are worked out again at payment, since members may have come or gone after the
    // announcement.
    const receivers = receiversOf(room, senderId, pending.recipientId);
    if (pending.recipientId !== 0n && receivers.length === 0) return { refused: "对方已离开房间，送礼失败", roomId: room.id };
    // Only members with an account can hold points.
    const paidReceivers = receivers.filter((member) => store.balances(member.person.userId) !== undefined);
    // Drawn before `giftPayment`, which takes the multiple as an input; a gift that is not lucky
    // passes 0.
    const multiple = isLucky(gift) ? session.state.lucky.draw() : 0n;
    const payment = giftPayment(
      senderId,
      gift,
      pending.count,
      paidReceivers.map((member) => member.person.userId),
      multiple,
    );
    // The key is built from the token, so it belongs to this one announced send.
    const result = store.moveMoney(`gift:${pending.token}`, "gift", payment.entries);
    if (result.status === "insufficient") return { refused: "金币不足，送礼失败", roomId: room.id };
    if (result.status !== "applied") return { ignored: `refused by the store (${result.status})` };
    // `recipient` comes from the unfiltered list and is undefined for a gift to everyone, while
    // `receivers` holds only members with an account. A named recipient without one is therefore
    // still named, with `receivers` empty.
    return {
      paid: {
        gift,
        count: pending.count,
        room,
        recipient: pending.recipientId === 0n ? undefined : receivers[0],
        receivers: paidReceivers,
        multiple,
        payout: payment.payout,
        balances: result.balances,
      },
    };
  });
  return taken?.value ?? { ignored: "never announced or already paid" };
}

export const GIFT_REQUESTS: HandlerTable<"PreSendGiftMsg" | "SendGiftMsg" | "OnExchange"> = {
  PreSendGiftMsg: (session, args) => {
    const request = decode(GiftArgs, args);
    const room = session.requireRoom(request.roomid);
    const gift = findGift(request.giftid);
    // Once `refusal` is undefined the gift, count and recipient are known to be present; the extra
    // `!gift` test is there for the type.
    const refusal = preSendRefusal(session, room, request.giftid, request.giftnum, request.userid);
    if (refusal !== undefined || !gift) {
      tellSender(session, room.id, refusal ?? "礼物不存在");
      return;
    }
    const { store } = session.state;
    const now = BigInt(session.state.now());
    // Outdated sends are cleared as new ones are announced. Some may linger until then, which is
    // why `sendGift` checks the age itself.
    store.dropPendingGiftsBefore(now - BigInt(PENDING_GIFT_LIFETIME_MS));
    const token = randomBytes(16).toString("hex");
    // Stored before the notice goes out, so the token can already be found when the client sends
    // it back.
    store.addPendingGift({
      token,
      senderId: session.person.userId,
      recipientId: required(request.userid, "userid"),
      roomId: room.id,
      giftId: BigInt(gift.id),
      count: required(request.giftnum, "giftnum"),
      createdAt: now,
    });
    const products = giftCatalogue(room.id).get("cfgGfitProductSort");
    const product = products instanceof JsonObject ? products.get(String(gift.id)) : undefined;
    const answer = new JsonObject();
    for (const key of COPIED_KEYS) {
      // "giftProduct" goes in just ahead of "bEquipment", and is left out when the catalogue has
      // no entry for the gift.
      if (key === "bEquipment" && product !== undefined) answer.set("giftProduct", product);
      // Whatever the client put in "strMsg" is replaced by the token; the other keys are echoed,
      // with null for a missing one.
      const value: JsonValue = key === "strMsg" ? token : (args.get(key) ?? null);
      answer.set(key, value);
    }
    session.notify("PreSendGiftMsg_end", answer);
  },
  SendGiftMsg: (session, args) => {
    session.requireSignedIn();
    const outcome = sendGift(session, args);
    if ("paid" in outcome) announceGift(session.person, session, outcome.paid);
    else if ("refused" in outcome) tellSender(session, outcome.roomId, outcome.refused);
    else session.state.log(`engine: SendGiftMsg from ${session.person.userId} ${outcome.ignored}: nothing moved`);
  },
  OnExchange: (session, args) => {
    const request = decode(ExchangeArgs, args);
    const room = session.requireRoom(request.roomid);
    const userId = session.person.userId;
    const amount = required(request.nGiftMoney, "nGiftMoney");
    const { store } = session.state;
    // A user without an account is treated as having 0 points.
    const refusal = exchangeRefusal(amount, store.balances(userId)?.giftMoney ?? 0n);
    if (refusal !== undefined) {
      tellSender(session, room.id, refusal);
      return;
    }
    // A fresh id for each request makes a repeated exchange a new one, unlike a gift, whose key
    // stays tied to its token.
    const result = store.moveMoney(`exchange:${randomUUID()}`, "exchange", exchangeEntries(userId, amount));
    const after = result.status === "applied" ? result.balances.get(userId) : undefined;
    if (!after) {
      tellSender(session, room.id, "积分不足，兑换失败");
      return;
    }
    session.notify("UpdateIntegralGoldMoneyInfromation", obj({ goldmoney: after.money, integral: after.giftMoney, roomid: room.id }));
  },
};
