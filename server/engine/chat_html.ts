/**
 * Chat lines as the client renders them: nickname links, face and gift pictures and text.
 * Every text that comes from a user is HTML-escaped; only our own markup is left as markup.
 */
import { FACES } from "../seed/catalogues.ts";

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string);
}

export interface ChatParty {
  readonly userId: bigint;
  readonly nickname: string;
}

function link(party: ChatParty): string {
  return `<a href="zorqchatid://${party.userId}">${escapeHtml(party.nickname)}</a>`;
}

const FACE_IDS = new Set(FACES.map((face) => String(face.id)));

/** The message body: escaped text, with "[n]" of a known face turned into its picture. */
export function messageBody(message: string): string {
  let out = "";
  let last = 0;
  for (const match of message.matchAll(/\[(\d{1,4})\]/g)) {
    const id = match[1] as string;
    if (!FACE_IDS.has(id)) continue;
    out += escapeHtml(message.slice(last, match.index)) + `<img src="..\\sdb\\face\\${id}.gif">`;
    last = match.index + match[0].length;
  }
  return out + escapeHtml(message.slice(last));
}

/**
 * One chat line as `viewer` sees it. `to` absent means everyone. The leading "--" is the
 * engine's line mark, which the room screen drops.
 */
export function chatLine(from: ChatParty, to: ChatParty | undefined, message: string, viewerId: bigint): string {
  const body = messageBody(message);
  if (from.userId === viewerId) {
    return to === undefined ? `--您--所有人--说：${body}` : `--你对${link(to)}说：${body}`;
  }
  return to === undefined ? `--${link(from)}--所有人--说：${body}` : `--${link(from)}对${link(to)}说：${body}`;
}

/** A gift line: sender, recipient (user id 0: everyone), count, name and the gift's picture. */
export function giftLine(from: ChatParty, to: ChatParty, count: bigint, giftName: string, photo: string): string {
  const recipient = to.userId === 0n ? "所有人" : link(to);
  return `--${link(from)}送给${recipient}${count}个${escapeHtml(giftName)}<img src="..\\sdb\\gift\\${escapeHtml(photo)}">`;
}

/** A system line of the room (welcome, tips). */
export function systemLine(text: string): string {
  return `--${escapeHtml(text)}`;
}

/**
 * A red packet handed out: the giver's link, then a link without text (the client shows its own
 * call to open it) to "zorqgetredbonus://" id "|" receive type "|" packet type "/".
 */
export function redPacketLine(from: ChatParty, packetId: string, recvType: bigint, bonusType: bigint): string {
  return `--${link(from)}发了一个红包<a href="zorqgetredbonus://${escapeHtml(packetId)}|${recvType}|${bonusType}/"></a>`;
}
