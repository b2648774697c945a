/**
 * Chat line HTML → React elements. The span descriptors come from the pure step
 * (`parseChatLine`); here they become text runs, inline pictures and link buttons.
 * Links are buttons that hand their id to the tap handler: nothing from a line ever becomes
 * an `href`, and nothing reaches innerHTML.
 */
import type { ClipboardEvent, CSSProperties, ReactElement, ReactNode } from "react";
import { Constants, enAppType } from "../constants/constants.ts";
import { BLACK, WHITE, parseChatLine, type Argb, type ChatLineContext, type ChatSpan } from "./html_parser_help_spans.ts";

export type ChatLinkTap = (linkId: string) => void;

/** CSS colour of an ARGB value. */
export function cssColor(color: Argb): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${(a / 255).toFixed(3)})`;
}

const PICTURE_STYLE: CSSProperties = {
  width: 14,
  height: 14,
  paddingBottom: 2,
  boxSizing: "border-box",
  objectFit: "contain",
  verticalAlign: "baseline",
};

const LINK_STYLE: CSSProperties = {
  display: "inline",
  margin: 0,
  padding: 0,
  border: "none",
  background: "none",
  font: "inherit",
  lineHeight: "inherit",
  cursor: "pointer",
  textAlign: "inherit",
};

function renderSpan(span: ChatSpan, index: number, onTap: ChatLinkTap): ReactElement {
  switch (span.kind) {
    case "picture":
      return <img key={index} src={span.path} alt="" draggable={false} data-chat-span="picture" style={PICTURE_STYLE} />;
    case "link":
      return (
        <button
          key={index}
          type="button"
          data-chat-span="link"
          data-link-id={span.linkId}
          style={{ ...LINK_STYLE, fontSize: span.fontSize, color: cssColor(span.color) }}
          onClick={() => onTap(span.linkId)}
        >
          {span.text}
        </button>
      );
    case "text": {
      const style: CSSProperties = {};
      if (span.color !== undefined) style.color = cssColor(span.color);
      if (span.fontSize !== undefined) style.fontSize = span.fontSize;
      if (span.fontWeight !== undefined) style.fontWeight = span.fontWeight;
      return (
        <span key={index} data-chat-span="text" style={style}>
          {span.text}
        </span>
      );
    }
  }
}

/** React elements of a list of span descriptors, in order. */
export function renderChatSpans(spans: readonly ChatSpan[], onTap: ChatLinkTap): ReactElement[] {
  return spans.map((span, index) => renderSpan(span, index, onTap));
}

/** The colour of a line's plain text in an edition. */
export function editionTextColor(edition: enAppType): Argb {
  return edition === enAppType.en_virnaq || edition === enAppType.en_nuvask ? WHITE : BLACK;
}

/** The edition, its folder word and the own nickname, as held now. */
export function chatLineContext(): ChatLineContext {
  const edition = Constants._gAppType;
  return {
    folderWord: Constants.strAppName ?? edition.folderWord,
    textColor: editionTextColor(edition),
    ownNickname: Constants.tagDoLoginEnd?.self_user?.nickname,
  };
}

export class HtmlParserHelp {

  /** The inline spans of one chat line; a tap on a link calls `onTap` with its id. */
  static htmltoChatView2(html: string, onTap: ChatLinkTap): ReactElement[] {
    return renderChatSpans(parseChatLine(html, chatLineContext()), onTap);
  }
}

/** What copying a selection inside a chat paragraph yields: a link copies as its id. */
export function chatCopyText(paragraph: HTMLElement, selection: Selection): string | undefined {
  if (selection.rangeCount === 0 || selection.isCollapsed) return undefined;
  const range = selection.getRangeAt(0);
  // A selection reaching beyond this line is left to the browser, which copies all of it.
  if (!paragraph.contains(range.commonAncestorContainer)) return undefined;
  let out = "";
  for (const child of Array.from(paragraph.children)) {
    if (!range.intersectsNode(child)) continue;
    const kind = (child as HTMLElement).dataset.chatSpan;
    if (kind === "link") {
      out += (child as HTMLElement).dataset.linkId ?? "";
    } else if (kind === "text") {
      const node = child.firstChild;
      const value = node?.nodeValue ?? "";
      const start = node && range.startContainer === node ? range.startOffset : 0;
      const end = node && range.endContainer === node ? range.endOffset : value.length;
      out += value.substring(start, end);
    }
  }
  return out;
}

export interface ChatLineParagraphProps {
  readonly html: string;
  readonly onTap: ChatLinkTap;
  readonly style?: CSSProperties;
  readonly className?: string;
}

/** One chat line as a paragraph of at most four lines, cut with an ellipsis. */
export function ChatLineParagraph({ html, onTap, style, className }: ChatLineParagraphProps): ReactNode {
  const context = chatLineContext();
  const onCopy = (event: ClipboardEvent<HTMLParagraphElement>): void => {
    const selection = window.getSelection();
    const text = selection ? chatCopyText(event.currentTarget, selection) : undefined;
    if (text === undefined) return;
    event.clipboardData.setData("text/plain", text);
    event.preventDefault();
  };
  return (
    <p
      className={className}
      onCopy={onCopy}
      style={{
        margin: 0,
        fontSize: 14,
        color: cssColor(context.textColor),
        display: "-webkit-box",
        WebkitBoxOrient: "vertical",
        WebkitLineClamp: 4,
        overflow: "hidden",
        overflowWrap: "anywhere",
        whiteSpace: "pre-wrap",
        ...style,
      }}
    >
      {renderChatSpans(parseChatLine(html, context), onTap)}
    </p>
  );
}
