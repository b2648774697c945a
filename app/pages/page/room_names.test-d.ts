/**
 * What the compiler holds of the room's names and flags. The type check fails when a line
 * marked `@ts-expect-error` compiles; nothing here runs.
 */
import type { RoomChat } from "./room_chat.tsx";
import type { RoomFeature, RoomFrame, RoomPart } from "./room_feature.ts";
import type { RoomGift } from "./room_gift.tsx";
import type { _RoomPageState } from "./room_page.tsx";

declare const frame: RoomFrame;
declare const screen: _RoomPageState;
declare const chat: RoomChat;
declare const gifts: RoomGift;

// ---- a part's name is its declared entry --------------------------------------------------------

export const named: RoomFeature<RoomGift> = { name: "gifts", create: () => gifts };

export const renamed: RoomFeature<RoomGift> = {
  // @ts-expect-error: no part is declared as "gift"
  name: "gift",
  create: () => gifts,
};

export const misnamed: RoomFeature<RoomGift> = {
  // @ts-expect-error: "chat" is declared, but as the chat
  name: "chat",
  create: () => gifts,
};

export const standIn: RoomFeature = { name: "drawer", create: (): RoomPart => ({}) };

export const undeclared: RoomFeature = {
  // @ts-expect-error: a stand-in too takes a declared name
  name: "probe",
  create: (): RoomPart => ({}),
};

export const reached: RoomGift | undefined = frame.part("gifts");
// @ts-expect-error: nor is a part reached by an undeclared name
frame.part("gift");

// ---- the input-mode flags are read everywhere and written by input_mode.ts alone ----------------

export const read: boolean[] = [frame._bSayUserMsg, screen._bGiftShow, chat._bEmojiShow, gifts._bGiftNumShow, gifts._bGiftNumEditing];
// Fields outside the input mode stay writable.
frame._tabIndex = 2;

// @ts-expect-error: a flag on the frame's face
frame._bSayUserMsg = true;
// @ts-expect-error: on the frame itself
screen._bShowChatInput = false;
// @ts-expect-error: by brackets
screen["_bGiftShow"] = true;
// @ts-expect-error: by destructuring
[frame._bChooseUserShow] = [true];
// @ts-expect-error: the chat's
chat._bEmojiShow = true;
// @ts-expect-error: the gift panel's
gifts._bGiftNumShow = true;
// @ts-expect-error: the gift panel's, by brackets
gifts["_bGiftNumEditing"] = true;
