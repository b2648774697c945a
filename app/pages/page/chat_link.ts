/** What a tapped chat link asks for: a red packet to grab, or a user to talk to. */

export type ChatLink =
  | { readonly kind: "redBonus"; readonly strBonusUid: string; readonly recvType: bigint; readonly bonusType: bigint }
  | { readonly kind: "user"; readonly userid: bigint };

const RED_BONUS = "zorqgetredbonus";
const RED_BONUS_PREFIX = "zorqgetredbonus://";
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A signed decimal integer of 64 bits, blanks around it ignored; undefined for anything else. */
export function parseInt64(text: string): bigint | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = BigInt(trimmed);
  return value < INT64_MIN || value > INT64_MAX ? undefined : value;
}

/**
 * Reads a link's text (every "zorqchatid://" already taken out by the chat-line parser).
 * A red-packet link is "zorqgetredbonus://" id "|" receive type "|" packet type, with an
 * optional trailing "/"; missing types are 0. Anything else is a user id above 0. Undefined
 * when the link asks for nothing.
 */
export function parseChatLink(link: string): ChatLink | undefined {
  if (link.includes(RED_BONUS)) {
    const at = link.indexOf(RED_BONUS_PREFIX);
    if (at < 0) return undefined;
    let rest = link.slice(at + RED_BONUS_PREFIX.length);
    if (rest.endsWith("/")) rest = rest.slice(0, -1);
    const parts = rest.split("|");
    if (parts.length === 1) return { kind: "redBonus", strBonusUid: rest, recvType: 0n, bonusType: 0n };
    const recvType = parseInt64(parts[1] as string);
    const bonusType = parts.length >= 3 ? parseInt64(parts[2] as string) : 0n;
    if (recvType === undefined || bonusType === undefined) return undefined;
    return { kind: "redBonus", strBonusUid: parts[0] as string, recvType, bonusType };
  }
  const userid = parseInt64(link);
  return userid !== undefined && userid > 0n ? { kind: "user", userid } : undefined;
}
