/** Chat lines and red packets. */
import { accepted, decode, type HandlerTable } from "../handler.ts";
import { SendChatArgs } from "../requests.ts";

export const CHAT_REQUESTS: HandlerTable<"btn_room_wnd_send_chat_msg" | "OnBtnGetRedBonus"> = {
  btn_room_wnd_send_chat_msg: (session, args) => {
    const chat = decode(SendChatArgs, args);
    session.sendChat(chat.roomid, chat.userid, chat.toid ?? 0n, chat.is_private_msg === true, chat.chat_msg ?? "");
  },
  OnBtnGetRedBonus: accepted,
};
