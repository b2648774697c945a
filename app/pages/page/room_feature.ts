/**
 * How the room screen's parts hang on its frame (see README.md here). A part (chat, gifts,
 * audience, drawer, …) is one module exporting a `RoomFeature`; the feature makes the part's
 * object for each room screen, which holds the part's own fields and handlers, fills body slots
 * by their names, and handles rows of the screen's subscription table. The frame owns the order
 * of the rows, their registration and their removal, so parts never subscribe or unsubscribe
 * themselves. The frame knows no part: room_screen.tsx hands it the list.
 */
import type { ReactNode } from "react";
import type { EventPayloads } from "../../../videochat_package/events/event_names.ts";
import type { _RoomPageState } from "./room_page.tsx";

/** Where a subscription row listens. */
export type RoomRowSource = "bus" | "chatInput" | "keyboard";

/**
 * The screen's subscriptions in order of registration. The first five are made by `initvalue`,
 * the rest right after it in `initState`.
 */
export const ROOM_SUBSCRIPTIONS = [
  { row: "TagWriteMessageEntity", source: "bus" },
  { row: "chatInputChanged", source: "chatInput" },
  { row: "keyboardVisibilityChanged", source: "keyboard" },
  { row: "TagUpdateMoneyInformationEntity", source: "bus" },
  { row: "TagUpdateGiftMoneyInformationEntity", source: "bus" },
  { row: "user_exit_room", source: "bus" },
  { row: "TagPreSendGiftMsgEndEntity", source: "bus" },
  { row: "TagUpdateIntegralGoldMoneyInfromationEntity", source: "bus" },
  { row: "TagOnContextMenuEndEntity", source: "bus" },
  { row: "TagOnBtnQueueMicEndEntity", source: "bus" },
  { row: "TagOnBtnCopyUserListEndEntity", source: "bus" },
  { row: "TagDoWriteLuckGiftMessageEntity", source: "bus" },
  { row: "UpdataRoom", source: "bus" },
  { row: "TagOnRebuildOneTypeUserListEntity", source: "bus" },
] as const satisfies readonly { row: string; source: RoomRowSource }[];

/** How many rows `initvalue` registers. */
export const INITVALUE_ROWS = 5;

type Row = (typeof ROOM_SUBSCRIPTIONS)[number];
/** The bus names the screen listens to. */
export type RoomBusName = Extract<Row, { source: "bus" }>["row"];

/** Handlers of the subscription rows, by row; each bus row gets the event's payload. */
export type RoomHandlers = { readonly [N in RoomBusName]?: (payload: EventPayloads[N]) => void } & {
  /** Every change of `_chatInputController`'s text or caret. */
  readonly chatInputChanged?: () => void;
  /** The soft keyboard showed (true) or hid (false). */
  readonly keyboardVisibilityChanged?: (visible: boolean) => void;
};

/** The body's slots, by the name of the method that builds each; a slot no part fills stays empty. */
export interface RoomViews {
  /** The video strip at the top of the column. */
  readonly VideoWidget?: () => ReactNode;
  /** The view of chat tab 0 (true) or 1 (false). */
  readonly _buildtabBarPopBody?: (isPublic: boolean) => ReactNode;
  /** The audience tab. */
  readonly buildUsersBody?: () => ReactNode;
  /** The microphone-queue tab. */
  readonly _buildMicListBody?: () => ReactNode;
  /** Layer 2: the chat input area. */
  readonly _buildChatBody?: () => ReactNode;
  /** Layer 3: the gift panel. */
  readonly _buildGift?: () => ReactNode;
  /** Layer 4: the user popup. */
  readonly _userInfo?: () => ReactNode;
  /** Layer 5: the auto-scroll switch. */
  readonly _canScroll?: () => ReactNode;
  /** The page's side drawer. */
  readonly _buildDrawer?: () => ReactNode;
}

export type RoomSlot = keyof RoomViews;

/** One part's object on one room screen. */
export interface RoomPart {
  /**
   * Runs in `initState` after the frame has read the joined room (so `_roomId` and
   * `Constants.curRoomId` are set) and before the first subscription.
   */
  initState?(): void;
  /**
   * Runs at the end of `initState`, once every row is registered: a part starts here what the
   * screen's first build would start (the video strip's state).
   */
  opened?(): void;
  readonly handlers?: RoomHandlers;
  readonly views?: RoomViews;
  /** Runs in `dispose`, after the subscriptions are gone and before the frame's controllers go. */
  dispose?(): void;
}

/**
 * The parts other parts reach, by name: each part's module adds its own entry,
 *
 *   declare module "./room_feature.ts" {
 *     interface RoomParts { chat: RoomChat }
 *   }
 *
 * and another part asks the frame for it, `room.part("chat")`, importing no code of the chat.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the parts' modules
export interface RoomParts {}

/** A part of the room screen: makes the part's object when a room screen is made. */
export interface RoomFeature<P extends RoomPart = RoomPart> {
  /** Unique on a screen; the name others reach the part by (`RoomParts`). */
  readonly name: string;
  create(room: _RoomPageState): P;
}
