/**
 * The room screen's input mode: whether the chat input is shown and active, the emoji panel, the
 * chat-target list, the gift panel and its count chooser. The flags keep their homes (the frame,
 * the chat, the gift panel), but only this module writes them: a tap or a notice is an event of
 * the table below, and `applyInputEvent` moves every flag it names at once. The frame and the
 * parts call it; none of them sets a flag itself.
 */
import type { RoomFrame } from "./room_feature.ts";

/** The flags of the input mode, by their names on the frame and the parts. */
export interface InputFlags {
  /** The input area is shown (the chat tabs, or the input opened over another tab). */
  readonly _bShowChatInput: boolean;
  /** The input is active: the keyboard or the emoji panel is up. */
  readonly _bSayUserMsg: boolean;
  /** The emoji panel instead of the keyboard (the chat's). */
  readonly _bEmojiShow: boolean;
  /** The chat-target list is open. */
  readonly _bChooseUserShow: boolean;
  readonly _bGiftShow: boolean;
  /** Direction of the arrow beside the gift's recipient. */
  readonly _bGiftToUserShow: boolean;
  /** The count chooser takes the gift grid's place (the gift panel's). */
  readonly _bGiftNumShow: boolean;
  /** The count field was tapped (the gift panel's). */
  readonly _bGiftNumEditing: boolean;
}

/** An event's new flags, from the flags before it and whether a chat tab (0 or 1) is selected. */
type Transition = (flags: InputFlags, onChatTab: boolean) => Partial<InputFlags>;

/** The flags each event sets; a flag an event does not name keeps its value. */
export const INPUT_EVENTS = {
  // The chat's input area.
  inputTap: () => ({ _bSayUserMsg: true, _bShowChatInput: true, _bEmojiShow: false }),
  emojiButton: () => ({ _bSayUserMsg: true, _bShowChatInput: true, _bEmojiShow: true, _bChooseUserShow: false }),
  /** The emoji panel stays up when the keyboard goes: the input stays active over any tab. */
  keyboardHidden: (flags, onChatTab) => ({ _bShowChatInput: flags._bEmojiShow || onChatTab, _bSayUserMsg: flags._bEmojiShow, _bChooseUserShow: false }),
  touchOutside: (_, onChatTab) => ({ _bShowChatInput: onChatTab, _bSayUserMsg: false, _bChooseUserShow: false, _bEmojiShow: false, _bGiftShow: false }),
  targetArrow: (flags) => ({ _bChooseUserShow: !flags._bChooseUserShow }),
  targetChosen: () => ({ _bChooseUserShow: false, _bGiftToUserShow: false }),
  targetRemoved: () => ({ _bChooseUserShow: false }),
  // The frame's tab bar; the tab is already the new one.
  tabTap: (_, onChatTab) => ({ _bShowChatInput: onChatTab }),
  // The user popup.
  popupChat: () => ({ _bShowChatInput: true, _bSayUserMsg: true, _bEmojiShow: false }),
  popupClosed: () => ({ _bChooseUserShow: false }),
  // The gift panel (opened by the chat's gift button and by the popup's "礼物").
  giftPanelOpened: () => ({ _bGiftShow: true }),
  giftPanelClosed: () => ({ _bGiftShow: false, _bGiftNumEditing: false, _bGiftNumShow: false, _bGiftToUserShow: false }),
  countFieldTap: () => ({ _bGiftNumEditing: true }),
  countArrow: (flags) => ({ _bGiftNumShow: !flags._bGiftNumShow }),
  countChooserClosed: () => ({ _bGiftNumShow: false }),
  recipientArrow: (flags) => ({ _bGiftToUserShow: !flags._bGiftToUserShow }),
} as const satisfies Record<string, Transition>;

export type InputEvent = keyof typeof INPUT_EVENTS;

const FRAME_FLAGS = ["_bShowChatInput", "_bSayUserMsg", "_bChooseUserShow", "_bGiftShow", "_bGiftToUserShow"] as const;
const CHAT_FLAGS = ["_bEmojiShow"] as const;
const GIFT_FLAGS = ["_bGiftNumShow", "_bGiftNumEditing"] as const;

/** The input mode as it stands; a part missing from the screen counts as all clear. */
export function inputFlags(room: RoomFrame): InputFlags {
  const chat = room.part("chat");
  const gifts = room.part("gifts");
  return {
    _bShowChatInput: room._bShowChatInput,
    _bSayUserMsg: room._bSayUserMsg,
    _bEmojiShow: chat?._bEmojiShow ?? false,
    _bChooseUserShow: room._bChooseUserShow,
    _bGiftShow: room._bGiftShow,
    _bGiftToUserShow: room._bGiftToUserShow,
    _bGiftNumShow: gifts?._bGiftNumShow ?? false,
    _bGiftNumEditing: gifts?._bGiftNumEditing ?? false,
  };
}

/** Moves the input mode by `event`. It does not rebuild: the caller does, with whatever else its tap changes. */
export function applyInputEvent(room: RoomFrame, event: InputEvent): void {
  const transition: Transition = INPUT_EVENTS[event];
  const next = transition(inputFlags(room), room._tabIndex < 2);
  write(room, FRAME_FLAGS, next);
  const chat = room.part("chat");
  if (chat) write(chat, CHAT_FLAGS, next);
  const gifts = room.part("gifts");
  if (gifts) write(gifts, GIFT_FLAGS, next);
}

/**
 * A flag's home as this module alone sees it: the frame and the parts declare the flags readonly,
 * and this view is the one way to write them.
 */
type WritableFlags<K extends keyof InputFlags> = { -readonly [F in K]: boolean };

function write<K extends keyof InputFlags>(home: WritableFlags<K>, keys: readonly K[], next: Partial<InputFlags>): void {
  for (const key of keys) {
    const value = next[key];
    if (value !== undefined) home[key] = value;
  }
}
