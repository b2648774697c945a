/**
 * The room's chat: the public and private lists filled from the engine's chat lines, the rows
 * (also used by the gift panel), the input area with the chat-target row and list, the emoji
 * panel, sending, and the auto-scroll switch.
 *
 * Other parts reach it with `room.part("chat")`:
 * - `_itemChatMsgBuilder(index, isPublic, { isGift })` builds one chat row (the gift panel passes
 *   `isGift: true` for the private lines newest first);
 * - `openInputWithKeyboard()` opens the input with the keyboard up (the user popup's "聊天",
 *   after it has made its user the target).
 */
import { memo, useReducer, type CSSProperties, type ReactNode, type RefObject } from "react";
import { flushSync } from "react-dom";
import { ChatInputContainer, ChatInputPanelController } from "../../../platform/ui/chat_input_container.tsx";
import { keepFieldFocus } from "../../../platform/ui/field_focus.ts";
import { catchTouch } from "../../../platform/ui/touch_catch.ts";
import type { TagWriteMessageEntity } from "../../../videochat_package/bean/room_entities.ts";
import type { SelectToUsers } from "../../../videochat_package/bean/shared_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { ScreenMgr } from "../../../videochat_package/constants/customMgr/screen_mgr.ts";
import { ChatLineParagraph, type ChatLinkTap } from "../../../videochat_package/library/html_parser_help.tsx";
import { MySpecialTextSpanBuilder } from "../../../videochat_package/library/special_text/my_special_text_span_builder.ts";
import { SpecialTextField } from "../../../videochat_package/library/special_text/special_text_field.tsx";
import { collapsed, isCollapsed, isValidSelection, selectionStart, selectionEnd } from "../../../videochat_package/library/special_text/text_edit.ts";
import { ChatWidget, ChatScrollController } from "./chat_widget.tsx";
import { buildEmotionGird } from "./emotion_grid.tsx";
import { applyInputEvent } from "./input_mode.ts";
import type { RoomFeature, RoomFrame, RoomHandlers, RoomPart, RoomViews } from "./room_feature.ts";
import { chatAccentColor, faintColor, onColorText, strongTextColor, surfaceColor } from "../../theme.ts";

/** The room's custom bottom panels; the chat uses `emoji`. */
export enum PanelType {
  none = "none",
  keyboard = "keyboard",
  emoji = "emoji",
}

/** How long after a line the list jumps to its newest line. */
export const AUTO_SCROLL_DELAY_MS = 50;

/** Lays `text` out at font size 14 in `width`, at most 5 lines; its height. */
export type TextMeasurer = (text: string, width: number) => number;

const INPUT_FONT_SIZE = 14;
/** One line of the input is 16 high, so a single line measures at most 16. */
const INPUT_LINE_HEIGHT = 16;
const INPUT_MAX_LINES = 5;

let measureBox: HTMLDivElement | undefined;

/** Measures with an off-screen box of the input's font. */
export const measureInputText: TextMeasurer = (text, width) => {
  if (typeof document === "undefined") return 0;
  if (!measureBox || !measureBox.isConnected) {
    measureBox = document.createElement("div");
    Object.assign(measureBox.style, {
      position: "absolute",
      left: "-10000px",
      top: "0",
      visibility: "hidden",
      fontSize: `${INPUT_FONT_SIZE}px`,
      lineHeight: `${INPUT_LINE_HEIGHT}px`,
      whiteSpace: "pre-wrap",
      overflowWrap: "anywhere",
      direction: "ltr",
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(measureBox);
  }
  measureBox.style.width = `${Math.max(0, width)}px`;
  // A trailing line break still takes a line, as in the field.
  measureBox.textContent = text.endsWith("\n") ? text + "\u200b" : text;
  return Math.min(measureBox.getBoundingClientRect().height, INPUT_LINE_HEIGHT * INPUT_MAX_LINES);
};

/** The input field's height for a laid-out text height. */
export function inputHeightFor(layoutHeight: number): number {
  return layoutHeight <= 16 ? 40 : (layoutHeight / 16 - 1) * 22 + 40;
}

const A = (size: number): number => ScreenMgr.setAdapterSize(size);

/** The rows of a chat list: parsing a line again only when its text changed. */
const ChatRow = memo(function ChatRow({ html, onTap }: { html: string; onTap: ChatLinkTap }): ReactNode {
  return <ChatLineParagraph html={html} onTap={onTap} style={{ paddingLeft: 10, paddingRight: 10 }} />;
});

export class RoomChat implements RoomPart {
  /** Public lines in arrival order (newest last). */
  _publicMsgList: TagWriteMessageEntity[] = [];
  /** The emoji panel instead of the keyboard; only input_mode.ts moves it. */
  readonly _bEmojiShow: boolean = false;
  _chatInputHeight = A(120);
  _bWhisper = false;
  /** The target box of the chat-target row: where the target list goes. */
  readonly _chooseUserKey: RefObject<HTMLDivElement | null> = { current: null };
  /** Wraps the input field: its width is what the input height is measured in. */
  readonly _chatInputKey: RefObject<HTMLDivElement | null> = { current: null };
  readonly _chatScrollController = new ChatScrollController();
  _bAutoScroll = true;
  readonly _panelController = new ChatInputPanelController<PanelType>();
  /** Replaceable in tests, where nothing is laid out. */
  measureText: TextMeasurer = measureInputText;

  private readonly _builder = new MySpecialTextSpanBuilder();
  private readonly _onTap: ChatLinkTap;

  constructor(private readonly room: RoomFrame) {
    this._onTap = (link) => this.room.onTapZorqChatId(link);
  }

  readonly handlers: RoomHandlers = {
    TagWriteMessageEntity: (line) => this._onChatLine(line),
    chatInputChanged: () => this._onInputChanged(),
    keyboardVisibilityChanged: (visible) => this._onKeyboardVisibility(visible),
  };

  readonly views: RoomViews = {
    _buildtabBarPopBody: (isPublic) => this._buildtabBarPopBody(isPublic),
    _buildChatBody: () => this._buildChatBody(),
    _canScroll: () => this._canScroll(),
  };

  // ---- lines ------------------------------------------------------------------------------------

  _onChatLine(line: TagWriteMessageEntity): void {
    const room = this.room;
    if (!room.mounted) return;
    const pos = line.pos;
    if (pos !== 1n && pos !== 2n) return;
    room.setState(() => {
      // The engine marks its lines with a leading "--".
      const text = line.strMsg;
      if (text !== undefined && text.startsWith("--")) line.strMsg = text.slice(2);
      if (pos === 1n) {
        this._publicMsgList.push(line);
        room._bPublicUnread = true;
      } else {
        room._privateMsgListNewestFirst.unshift(line);
        room._privateMsgList.push(line);
        room._bPrivateUnread = true;
      }
    });
    if (this._bAutoScroll) room.later(AUTO_SCROLL_DELAY_MS, () => this._chatScrollController.jumpToEnd());
  }

  /**
   * One chat row: the line at `index` of the private lines newest first (`isGift`, the gift
   * panel's rows), of the public lines, or of the private lines in arrival order.
   */
  _itemChatMsgBuilder(index: number, isPublic: boolean, { isGift = false }: { isGift?: boolean } = {}): ReactNode {
    const list = isGift ? this.room._privateMsgListNewestFirst : isPublic ? this._publicMsgList : this.room._privateMsgList;
    return <ChatRow html={list[index]?.strMsg ?? ""} onTap={this._onTap} />;
  }

  _buildtabBarPopBody(isPublic: boolean): ReactNode {
    return (
      <ChatWidget
        key={isPublic ? "public" : "private"}
        scrollController={this._chatScrollController}
        itemBuilder={(index, pub) => this._itemChatMsgBuilder(index, pub)}
        publicMsgList={this._publicMsgList}
        privateMsgList={this.room._privateMsgList}
        isPublic={isPublic}
        followsEnd={this._bAutoScroll}
      />
    );
  }

  // ---- the input ----------------------------------------------------------------------------------

  /** The input field's height for `text`; the current height while the field is not laid out. */
  _calculateTextFieldHeight(text: string): number {
    const field = this._chatInputKey.current;
    const width = field?.getBoundingClientRect().width ?? 0;
    if (!field || width <= 0) return this._chatInputHeight;
    // Each bracketed code is one face wide.
    const measured = text.replace(/\[([^\]]*)\]/g, "😝");
    return inputHeightFor(this.measureText(measured, width - 15));
  }

  private _onInputChanged(): void {
    this.room.setState(() => {
      this._chatInputHeight = this._calculateTextFieldHeight(this.room._chatInputController.text);
    });
  }

  /** Puts `code` at the caret, over the selected range, or, with no caret, in place of the whole text. */
  insertChatInputText(code: string): void {
    const controller = this.room._chatInputController;
    const { text, selection } = controller.value;
    if (!isValidSelection(selection)) {
      controller.value = { text: code, selection: collapsed(code.length) };
      return;
    }
    const start = isCollapsed(selection) ? selection.baseOffset : selectionStart(selection);
    const end = isCollapsed(selection) ? selection.baseOffset : selectionEnd(selection);
    controller.value = { text: text.slice(0, start) + code + text.slice(end), selection: collapsed(start + code.length) };
  }

  /** "发送": the text goes to the engine as it is; the own line comes back as a chat line. */
  sendChatMsg(): void {
    const room = this.room;
    const text = room._chatInputController.text;
    if (text === "") return;
    const userid = Constants.tagDoLoginEnd?.self_user?.userid ?? 0n;
    void Constants.cppplug.btn_room_wnd_send_chat_msg(room._roomId, userid, room._selectToUser.userid, this._bWhisper, text, BigInt(text.length));
    room._chatInputController.clear();
  }

  /** A tap on the input field: typing with the keyboard. */
  _onInputTap(): void {
    const room = this.room;
    room.setState(() => applyInputEvent(room, "inputTap"));
  }

  /** Opens the input with the keyboard up, whatever tab shows (the user popup's "聊天"). */
  openInputWithKeyboard(): void {
    const room = this.room;
    // Built at once, so that the focus (and the keyboard) comes within the user's tap.
    flushSync(() => room.setState(() => applyInputEvent(room, "popupChat")));
    room._chatInputFocus.requestFocus();
  }

  _onEmojiButton(): void {
    const room = this.room;
    room.setState(() => applyInputEvent(room, "emojiButton"));
    room._chatInputFocus.unfocus();
    this.updatePanelType();
  }

  /** Rebuilds, then after that frame switches the container to the emoji panel. */
  updatePanelType(): void {
    this.room.setState();
    this.room.later(0, () => {
      if (this.room.mounted) this._panelController.updatePanelType(PanelType.emoji);
    });
  }

  _onGiftButton(): void {
    const room = this.room;
    room._chatInputFocus.unfocus();
    room.setState(() => applyInputEvent(room, "giftPanelOpened"));
  }

  /** The first touch above the input while it is active: back to idle. */
  _onTouchOutside(): void {
    const room = this.room;
    room.setState(() => applyInputEvent(room, "touchOutside"));
    room._chatInputFocus.unfocus();
    this._panelController.updatePanelType(undefined);
  }

  private _onKeyboardVisibility(visible: boolean): void {
    if (visible) return;
    const room = this.room;
    room.setState(() => applyInputEvent(room, "keyboardHidden"));
  }

  // ---- the chat-target list -------------------------------------------------------------------------

  /** The targets the list offers: with the gift panel open, everyone is no recipient. */
  _chooseUserEntries(): SelectToUsers[] {
    const room = this.room;
    return room._bGiftShow ? room._chatToUsers.filter((user) => !user.nickname.includes("所有人")) : room._chatToUsers;
  }

  _onChooseUser(user: SelectToUsers): void {
    const room = this.room;
    room.setState(() => {
      room._selectToUser = user;
      applyInputEvent(room, "targetChosen");
    });
  }

  _onRemoveUser(user: SelectToUsers): void {
    const room = this.room;
    room.setState(() => {
      applyInputEvent(room, "targetRemoved");
      const at = room._chatToUsers.indexOf(user);
      if (at >= 0) room._chatToUsers.splice(at, 1);
    });
  }

  /** The list's height for `n` rows: four rows at most, the rest scrolls. */
  static chooseListHeight(n: number, rowHeight: number, dividerHeight: number): number {
    const shown = Math.min(n, 4);
    return shown * rowHeight + Math.max(0, shown - 1) * dividerHeight;
  }

  _buildItem(user: SelectToUsers, rowHeight: number): ReactNode {
    const shown = user.getShowNameAndId();
    return (
      // Chosen while typing: the tap leaves the focus, and the keyboard, in the input.
      <div data-testid="chat-target-item" onMouseDown={keepFieldFocus} style={{ height: rowHeight, display: "flex", alignItems: "center", padding: "0 6px", boxSizing: "border-box" }}>
        <button
          type="button"
          onClick={() => this._onChooseUser(user)}
          style={{ flex: 1, minWidth: 0, height: "100%", border: "none", background: "none", padding: 0, textAlign: "left", fontSize: A(40), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {shown}
        </button>
        {shown.startsWith("所有人") ? null : (
          <button type="button" aria-label="移除" onClick={() => this._onRemoveUser(user)} style={{ border: "none", background: "none", padding: 0, color: faintColor, fontSize: A(44), lineHeight: 1 }}>
            ⊗
          </button>
        )}
      </div>
    );
  }

  _buildItems(rowHeight: number, dividerHeight: number): ReactNode[] {
    const rows: ReactNode[] = [];
    this._chooseUserEntries().forEach((user, index) => {
      if (index > 0) rows.push(<div key={`d${index}`} style={{ height: dividerHeight, background: "#ccc" }} />);
      rows.push(<div key={`r${index}`}>{this._buildItem(user, rowHeight)}</div>);
    });
    return rows;
  }

  _buildListView(): ReactNode {
    const R = A(100);
    const D = A(2);
    const n = this._chooseUserEntries().length;
    if (n === 0) return null;
    return (
      <div data-testid="chat-target-list" style={{ height: RoomChat.chooseListHeight(n, R, D), overflowY: n > 4 ? "scroll" : "hidden" }}>
        {this._buildItems(R, D)}
      </div>
    );
  }

  /** The open target list, over the target box's left edge and width; `row` is the element it sits above. */
  _buildChooseUserBody(row: HTMLElement | null): ReactNode {
    const box = this._chooseUserKey.current;
    if (!this.room._bChooseUserShow || !box || !row) return null;
    const boxRect = box.getBoundingClientRect();
    const rowRect = row.getBoundingClientRect();
    if (boxRect.width <= 0) return null;
    const list = this._buildListView();
    if (list === null) return null;
    return (
      <div data-testid="chat-target-frame" style={{ position: "absolute", bottom: "100%", left: boxRect.left - rowRect.left, width: boxRect.width, background: surfaceColor, border: "1px solid #999", boxSizing: "border-box", pointerEvents: "auto" }}>
        {list}
      </div>
    );
  }

  private readonly _chooseRowRef: RefObject<HTMLDivElement | null> = { current: null };

  _buildChooseUser(): ReactNode {
    const room = this.room;
    return (
      <div ref={this._chooseRowRef} data-testid="chat-target-row" style={{ position: "relative", display: "flex", alignItems: "center", gap: 6, padding: "4px 8px", background: "#f2f2f2", fontSize: 14 }}>
        {this._buildChooseUserBody(this._chooseRowRef.current)}
        <WhisperSwitch chat={this} />
        <span>对</span>
        <div ref={this._chooseUserKey} data-testid="chat-target-box" style={{ display: "flex", alignItems: "center", minWidth: 90, maxWidth: 180, padding: "2px 6px", background: surfaceColor, border: "1px solid #ccc" }}>
          <span style={{ flex: 1, minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{room._selectToUser.nickname}</span>
          <button
            type="button"
            aria-label={room._bChooseUserShow ? "收起" : "选择聊天对象"}
            onMouseDown={keepFieldFocus}
            onClick={() => room.setState(() => applyInputEvent(room, "targetArrow"))}
            style={{ border: "none", background: "none", padding: "0 2px" }}
          >
            {room._bChooseUserShow ? "▲" : "▼"}
          </button>
        </div>
        <span>说</span>
      </div>
    );
  }

  // ---- the input bar, the panel, the area -------------------------------------------------------------

  _buildBottomBtn(): ReactNode {
    const room = this.room;
    const hasText = room._chatInputController.text !== "";
    const icon = (name: string): string => Constants.strImagesDir + name;
    const iconButton: CSSProperties = { border: "none", background: "none", padding: 0, width: 32, height: 32, flexShrink: 0 };
    return (
      <div data-testid="chat-input-bar" style={{ height: this._chatInputHeight + 10, padding: 8, boxSizing: "border-box", display: "flex", alignItems: "center", background: "#eee" }}>
        <div style={{ width: A(40), flexShrink: 0 }} />
        <div ref={this._chatInputKey} style={{ width: hasText ? "62.5%" : "75%", flexShrink: 0 }}>
          <SpecialTextField
            controller={room._chatInputController}
            specialTextSpanBuilder={this._builder}
            textStyle={{ fontSize: INPUT_FONT_SIZE }}
            maxLines={INPUT_MAX_LINES}
            elementRef={room._chatInputFocus.elementRef}
            onTap={() => this._onInputTap()}
            ariaLabel="聊天输入"
            style={{ height: Math.max(0, this._chatInputHeight + 10 - 16), maxHeight: "none", boxSizing: "border-box", background: surfaceColor, padding: "4px 6px", lineHeight: `${INPUT_LINE_HEIGHT}px` }}
          />
        </div>
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "space-evenly" }}>
          {/* These two take the focus away themselves; taken on the touch's press, the layout would shift under its click. */}
          <button type="button" aria-label="表情" style={iconButton} onMouseDown={keepFieldFocus} onClick={() => this._onEmojiButton()}>
            <img src={icon("emoji.png")} alt="" style={{ width: "100%", height: "100%" }} />
          </button>
          <button type="button" aria-label="礼物" style={iconButton} onMouseDown={keepFieldFocus} onClick={() => this._onGiftButton()}>
            <img src={icon("gift.png")} alt="" style={{ width: "100%", height: "100%" }} />
          </button>
          {hasText ? (
            <button type="button" onMouseDown={keepFieldFocus} onClick={() => this.sendChatMsg()} style={{ border: "none", borderRadius: 4, background: chatAccentColor, color: onColorText, padding: "6px 8px", fontSize: 14, flexShrink: 0 }}>
              发送
            </button>
          ) : null}
        </div>
      </div>
    );
  }

  _buildEmojiBody(keyboardHeight: number): ReactNode {
    if (keyboardHeight !== 0) this._emojiPanelHeight = keyboardHeight;
    if (!this._bEmojiShow) return null;
    return (
      <div data-testid="emoji-panel" style={{ height: this._emojiPanelHeight, background: "#f0f0f0", overflow: "hidden" }}>
        {buildEmotionGird(this.room._emojiTabController, (code) => this.insertChatInputText(code))}
      </div>
    );
  }

  private set _emojiPanelHeight(height: number) {
    this.room._emojiPanelHeight = height;
  }

  private get _emojiPanelHeight(): number {
    return this.room._emojiPanelHeight;
  }

  _buildPanelContainer(): ReactNode {
    return (
      <ChatInputContainer
        controller={this._panelController}
        focusNode={this.room._chatInputFocus}
        panelBuilder={(type, keyboardHeight) => (type === PanelType.emoji ? this._buildEmojiBody(keyboardHeight) : null)}
        background="transparent"
      />
    );
  }

  /**
   * Keeps the frame told how tall the input's parts are, so that the chat lists end above them.
   * The new height is written in the next frame: a rebuild inside the observer's callback would
   * resize the lists (observed too) within the same layout pass, a resize loop.
   */
  private readonly _observeInputParts = (element: HTMLDivElement | null): (() => void) | undefined => {
    if (!element || typeof ResizeObserver === "undefined") return undefined;
    const win = element.ownerDocument.defaultView;
    if (!win) return undefined;
    let frame: number | undefined;
    let height = 0;
    const write = (): void => {
      frame = undefined;
      const room = this.room;
      if (room.mounted && Math.abs(height - room._inputAreaHeight) >= 0.5) room.setState(() => (room._inputAreaHeight = height));
    };
    const observer = new ResizeObserver(() => {
      height = element.getBoundingClientRect().height;
      frame ??= win.requestAnimationFrame(write);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      if (frame !== undefined) win.cancelAnimationFrame(frame);
    };
  };

  _buildChatBody(): ReactNode {
    const room = this.room;
    return (
      <div data-testid="chat-input-area" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", pointerEvents: "none" }}>
        {room._bSayUserMsg ? (
          <div
            data-testid="chat-touch-layer"
            style={{ flex: 1, pointerEvents: "auto" }}
            onPointerDown={catchTouch(() => this._onTouchOutside())}
          />
        ) : (
          <div style={{ flex: 1 }} />
        )}
        <div ref={this._observeInputParts} style={{ pointerEvents: "auto" }}>
          {room._bShowChatInput ? (
            <>
              {room._bSayUserMsg ? this._buildChooseUser() : null}
              {this._buildBottomBtn()}
            </>
          ) : null}
          {this._buildPanelContainer()}
        </div>
      </div>
    );
  }

  // ---- auto-scroll ------------------------------------------------------------------------------------

  _canScroll(): ReactNode {
    const room = this.room;
    if (room._tabIndex >= 2 || room._bSayUserMsg || room._bGiftShow) return null;
    const top = (room._videoBaseHeight / 2) * 1.25 + A(100) + 10;
    return (
      <div data-testid="auto-scroll-switch" style={{ position: "absolute", top, right: 10, display: "flex", alignItems: "center", gap: 4, padding: "2px 6px", background: surfaceColor, borderRadius: 4, fontSize: 12, pointerEvents: "auto" }}>
        <span aria-hidden style={{ width: 12, height: 12, border: "1px solid #999", color: "red", lineHeight: "12px", textAlign: "center", fontSize: 11 }}>
          {this._bAutoScroll ? "✓" : ""}
        </span>
        <button type="button" onClick={() => room.setState(() => (this._bAutoScroll = !this._bAutoScroll))} style={{ border: "none", background: "none", padding: 0, fontSize: 12 }}>
          {this._bAutoScroll ? "允许滚屏" : "禁止滚屏"}
        </button>
      </div>
    );
  }
}

/** The "悄悄话" switch: a toggle redraws only itself. */
function WhisperSwitch({ chat }: { chat: RoomChat }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const toggle = (): void => {
    chat._bWhisper = !chat._bWhisper;
    redraw();
  };
  const on = chat._bWhisper;
  return (
    <span style={{ display: "flex", alignItems: "center", gap: 4 }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={on}
        aria-label="悄悄话"
        onMouseDown={keepFieldFocus}
        onClick={toggle}
        style={{ width: 16, height: 16, padding: 0, border: "1px solid #999", background: surfaceColor, color: "green", fontSize: 12, lineHeight: "14px" }}
      >
        <span style={{ pointerEvents: "none" }}>{on ? "✓" : ""}</span>
      </button>
      <button type="button" onMouseDown={keepFieldFocus} onClick={toggle} style={{ border: "none", background: "none", padding: 0, color: on ? "green" : strongTextColor, fontSize: 14 }}>
        悄悄话
      </button>
    </span>
  );
}

declare module "./room_feature.ts" {
  interface RoomParts {
    chat: RoomChat;
  }
}

export const roomChat: RoomFeature<RoomChat> = { name: "chat", create: (room) => new RoomChat(room) };
