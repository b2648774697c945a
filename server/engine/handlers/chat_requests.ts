/**
 * Chat lines and red packets. A public line (to everyone or to one member) goes to the whole
 * room, a whisper to its two parties only. A line the room cannot take is answered with one
 * line to the sender saying why.
 */
import { RequestError, decode, required, type HandlerTable } from "../handler.ts";
import { moneyNotice, systemLineNotice } from "../notices.ts";
import { drawShare } from "../red_packets.ts";
import { GetRedBonusArgs, SendChatArgs } from "../requests.ts";
import type { EngineSession } from "../session.ts";

/** The longest chat line taken, in UTF-16 units. */
export const MAX_CHAT_LENGTH = 500;
/** The longest red-packet id taken. */
const MAX_PACKET_ID_LENGTH = 64;

function tellSender(session: EngineSession, roomId: bigint, text: string): void {
  session.notify("write_message", systemLineNotice(roomId, text));
}

export const CHAT_REQUESTS: HandlerTable<"btn_room_wnd_send_chat_msg" | "OnBtnGetRedBonus"> = {
  btn_room_wnd_send_chat_msg: (session, args) => {
    const chat = decode(SendChatArgs, args);
    const room = session.requireRoom(chat.roomid);
    if (chat.userid !== session.person.userId) throw new RequestError("a chat line can only be sent as the signed-in user");
    session.takeChatLine();
    const message = chat.chat_msg ?? "";
    if (message.length === 0) throw new RequestError("empty chat message");
    if (message.length > MAX_CHAT_LENGTH) throw new RequestError(`chat message longer than ${MAX_CHAT_LENGTH} characters`);
    const toId = chat.toid ?? 0n;
    const isPrivate = chat.is_private_msg === true;
    if (isPrivate && toId === 0n) {
      tellSender(session, room.id, "悄悄话只能对一个人说，请先选择聊天对象");
      return;
    }
    const target = toId === 0n ? undefined : room.visibleMember(toId, session.person.userId);
    if (toId !== 0n && !target) {
      tellSender(session, room.id, "对方不在房间里，消息没有发出");
      throw new RequestError(`user ${toId} is not in the room`);
    }
    session.state.world.chat(room, session.person, target?.person, message, isPrivate);
  },

  OnBtnGetRedBonus: (session, args) => {
    const request = decode(GetRedBonusArgs, args);
    const room = session.requireRoom(request.roomid);
    const userId = session.person.userId;
    // The grabber is always the signed-in user; the client sends 0.
    if (request.userid !== undefined && request.userid !== 0n && request.userid !== userId) {
      throw new RequestError("a red packet can only be grabbed by the signed-in user");
    }
    const packetId = required(request.strBonusUid, "strBonusUid");
    if (packetId.length === 0 || packetId.length > MAX_PACKET_ID_LENGTH) throw new RequestError("not a red packet id");
    const { prng, store } = session.state;
    const grab = store.grabRedPacket(packetId, room.id, userId, (left, shares) => drawShare(prng, left, shares));
    switch (grab.status) {
      case "grabbed":
        session.notify("UpdateMoneyInformation", moneyNotice(grab.balances, room.id));
        tellSender(session, room.id, `你抢到了${grab.giver}的红包，获得${grab.amount}金币`);
        return;
      case "already":
        tellSender(session, room.id, "你已经抢过这个红包了");
        return;
      case "empty":
        tellSender(session, room.id, "红包已经被抢完了");
        return;
      case "no_packet":
        tellSender(session, room.id, "这个红包不存在");
        return;
      case "no_account":
        throw new RequestError("the signed-in account is gone");
    }
  },
};
