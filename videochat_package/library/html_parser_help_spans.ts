/**
 * Chat line HTML → plain span descriptors. Pure: no React, no DOM commit; the caller may pass
 * its own DOMParser (Node benchmarks bring jsdom's).
 *
 * Chat lines come from other people, so only three node kinds at the top level of the body
 * produce anything (img, a, text); everything else, with all its content, is dropped.
 */

/** Colours are opaque-or-not ARGB numbers (alpha in the highest byte). */
export type Argb = number;

export const argb = (a: number, r: number, g: number, b: number): Argb => ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
export const rgb = (r: number, g: number, b: number): Argb => argb(255, r, g, b);

export const RED_PACKET_COLOR = rgb(244, 67, 54);
export const LINK_COLOR = rgb(168, 199, 212);
export const MARK_RED = rgb(255, 0, 0);
export const MARK_YOU = rgb(255, 0, 240);
export const OWN_NICKNAME_COLOR = rgb(203, 96, 0);
export const WHITE = rgb(255, 255, 255);
export const BLACK = rgb(0, 0, 0);

export const RED_PACKET_TEXT = "发红包啦，赶紧点击拆开";

/** A picture of the edition's assets, drawn 14 × 14 with 2 of bottom padding. */
export interface PictureSpan {
  readonly kind: "picture";
  /** Asset path, always under "assets/sdb/". */
  readonly path: string;
}

/** A tappable link; a tap hands `linkId` to the tap handler. */
export interface LinkSpan {
  readonly kind: "link";
  readonly text: string;
  readonly linkId: string;
  readonly color: Argb;
  readonly fontSize: 14;
}

/** A run of text; members left out take the paragraph's default style. */
export interface TextSpan {
  readonly kind: "text";
  readonly text: string;
  readonly color?: Argb;
  readonly fontSize?: number;
  readonly fontWeight?: number;
}

export type ChatSpan = PictureSpan | LinkSpan | TextSpan;

/** What a line needs to know about the app: the edition's folder word, its text colour, the own nickname. */
export interface ChatLineContext {
  readonly folderWord: string;
  readonly textColor: Argb;
  /** Absent while nobody is signed in: then nothing is highlighted. */
  readonly ownNickname: string | undefined;
}

export interface HtmlDocumentParser {
  parseFromString(text: string, type: "text/html"): Document;
}

// Node kinds, spelled out so that the pure step does not need the global `Node` (absent in Node).
const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

let sharedParser: HtmlDocumentParser | undefined;

function defaultParser(): HtmlDocumentParser {
  if (!sharedParser) {
    if (typeof DOMParser === "undefined") throw new Error("no DOMParser in this environment; pass one");
    sharedParser = new DOMParser();
  }
  return sharedParser;
}

/** The spans of one chat line, in line order. */
export function parseChatLine(html: string, context: ChatLineContext, parser: HtmlDocumentParser = defaultParser()): ChatSpan[] {
  // DOMParser runs no script and fetches nothing; the fragment lands in the body.
  const body = parser.parseFromString(html, "text/html").body as HTMLElement | null;
  const spans: ChatSpan[] = [];
  if (!body) return spans;
  for (let node = body.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === TEXT_NODE) {
      textRules(node.nodeValue ?? "", context, spans);
    } else if (node.nodeType === ELEMENT_NODE) {
      const element = node as Element;
      const tag = element.localName;
      if (tag === "img") {
        const path = picturePath(element.getAttribute("src"), context.folderWord);
        if (path !== undefined) spans.push({ kind: "picture", path });
      } else if (tag === "a") {
        spans.push(linkSpan(element));
      }
    }
  }
  return spans;
}

/**
 * Letters and digits of any script, "_", "-", ".", "/" and the space: no scheme (":"), no
 * query, no backslash, no control character and no "%" (an escape could spell "..").
 */
const SAFE_ASSET_PATH = /^assets\/sdb\/[\p{L}\p{Nd}_\-./ ]*$/u;

/**
 * The asset path of a chat picture's "src", or undefined when it gives nothing. Besides the
 * engine's own rewriting, the result must stay inside the picture folders: no ".." or "."
 * segment, only the path characters above.
 */
export function picturePath(src: string | null, folderWord: string): string | undefined {
  if (src === null) return undefined;
  const start = src.indexOf("sdb");
  if (start < 0) return undefined;
  let text = src.replaceAll("\\", "/");
  if (text.includes("gift")) text = text.replaceAll("gift", folderWord + "/gift");
  if (text.includes("face")) text = text.replaceAll("face", folderWord + "/face");
  // The cut uses the position found before the rewriting, as the engine's clients always did.
  let path = "assets/" + text.substring(start);
  if (path.includes("gift")) path = path.replaceAll(".gif", ".png");
  if (path.includes("sys_7")) return undefined;
  if (!SAFE_ASSET_PATH.test(path) || path.split("/").some((part) => part === ".." || part === ".")) return undefined;
  return path;
}

function linkSpan(element: Element): LinkSpan {
  let linkId = "";
  let colorText: string | undefined;
  for (const attribute of Array.from(element.attributes)) {
    if (attribute.name === "href") {
      linkId = attribute.value.replaceAll("zorqchatid://", "");
    } else if (attribute.name === "style") {
      const value = attribute.value;
      const hash = value.indexOf("#");
      colorText = "0xff" + (hash >= 0 ? value.substring(hash + 1) : value).replaceAll(";", "");
    }
  }
  const redPacket = linkId.includes("zorqgetredbonus");
  let text: string | undefined;
  for (let child = element.lastChild; child; child = child.previousSibling) {
    if (child.nodeType === TEXT_NODE) {
      text = child.nodeValue ?? "";
      break;
    }
  }
  text ??= redPacket ? RED_PACKET_TEXT : "";
  let color: Argb;
  if (redPacket) color = RED_PACKET_COLOR;
  else if (colorText === undefined) color = LINK_COLOR;
  else color = parseColorText(colorText) ?? LINK_COLOR;
  return { kind: "link", text, linkId, color, fontSize: 14 };
}

const HEX_COLOR = /^0x([0-9A-Fa-f]+)$/;

/** "0xff" + hex digits → the lowest 32 bits as ARGB; undefined when it is not a hex number. */
export function parseColorText(colorText: string): Argb | undefined {
  const match = HEX_COLOR.exec(colorText.trim());
  if (!match) return undefined;
  return Number(BigInt("0x" + (match[1] as string)) & 0xffffffffn);
}

const BONUS_PREFIX = /^x\d+x\d+x\d+/;
const TRAILING_SPACE = /[\s\u0085]+$/u;

/** The fixed text rules of one text node, appending their spans. */
export function textRules(nodeText: string, context: ChatLineContext, spans: ChatSpan[]): void {
  let t = nodeText;
  if (t === "对") {
    t = "";
    spans.push({ kind: "text", text: "：", color: MARK_RED }, { kind: "text", text: "@", fontSize: 12 });
  }
  if (t === "你对") {
    t = "";
    spans.push({ kind: "text", text: "你：", color: MARK_YOU }, { kind: "text", text: "@", fontSize: 12 });
  }
  if (t.includes("您--所")) {
    t = t.replaceAll("您--所有人--", "");
    spans.push({ kind: "text", text: "你：", color: MARK_YOU });
  }
  if (t.includes("--所")) {
    t = t.replaceAll("--所有人--", "");
    spans.push({ kind: "text", text: "：", color: MARK_RED });
  }
  if (t.includes("10倍奖") && t.includes("50倍奖") && t.includes("500倍奖")) {
    t = t.replace(BONUS_PREFIX, "😀");
  }
  t = t.replaceAll("说：", " ").replaceAll("金币，", "金币").replaceAll("★礼物★", "").replaceAll("，", ",");
  t = t.replace(TRAILING_SPACE, "");

  const nickname = context.ownNickname;
  const at = nickname === undefined ? -1 : t.indexOf(nickname);
  if (nickname !== undefined && at >= 0) {
    // What stands before the own name is not shown.
    spans.push(
      { kind: "text", text: nickname, color: OWN_NICKNAME_COLOR, fontSize: 15, fontWeight: 700 },
      { kind: "text", text: t.substring(at + nickname.length), color: context.textColor, fontSize: 15, fontWeight: 700 },
    );
  } else {
    spans.push({ kind: "text", text: t, color: context.textColor, fontSize: 12, fontWeight: 700 });
  }
}
