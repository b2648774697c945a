/**
 * One builder for each notice the engine makes in more than one place, and the notice names:
 * `notify` takes only a name the client has a dispatcher row for.
 */
import type { JsonObject } from "../../videochat_package/bean/codec/json_value.ts";
import type { NoticeMethod } from "../../videochat_package/model/notice_methods.ts";
import type { Balances } from "../store/database.ts";
import { systemLine } from "./chat_html.ts";
import { obj } from "./payloads.ts";

export type { NoticeMethod };

/** Where a chat line goes: the room's public list, or the private one (the gift panel lists it too). */
export type ChatList = "public" | "private";

/** "write_message": one chat line of `roomId`, its HTML made by `chat_html.ts`. */
export function chatLineNotice(roomId: bigint, html: string, list: ChatList = "public"): JsonObject {
  return obj({ bBlock: false, strMsg: html, pos: list === "public" ? 1 : 2, roomid: roomId, bFlashWnd: false });
}

/** "write_message": a line of the system's own ("--" and the text). */
export function systemLineNotice(roomId: bigint, text: string, list: ChatList = "public"): JsonObject {
  return chatLineNotice(roomId, systemLine(text), list);
}

/** "join_room_failed": why a join did not go through; `nType` 2 for a password refused. */
export function joinFailedNotice(roomId: bigint, tip: string, nType: 1 | 2): JsonObject {
  return obj({ strTipMsg: tip, roomid: roomId, nType });
}

/** "user_exit_room": `userId` left `roomId`; `ended` when the engine ended the receiver's own stay. */
export function userExitNotice(userId: bigint, roomId: bigint, ended: { readonly tooltip: string } | undefined): JsonObject {
  return obj({
    strBuyVipTooltipMsg: "",
    bSendExitRoomMsg: false,
    strTooltipMsg: ended?.tooltip ?? "",
    userid: userId,
    roomid: roomId,
    bExitRoom: ended !== undefined,
  });
}

/** "UpdateMoneyInformation": the receiver's own balances now. */
export function moneyNotice(balances: Balances, roomId: bigint): JsonObject {
  return obj({ goldmoney: balances.money, giftmoney: balances.giftMoney, roomid: roomId });
}
