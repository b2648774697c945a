/**
 * How the room screen's parts hang on its frame (see README.md here). A part (chat, gifts,
 * audience, drawer, …) is one module exporting a `RoomFeature`; the feature makes the part's
 * object for each room screen, which holds the part's own fields and handlers, fills body slots
 * by their names, and handles rows of the screen's subscription table. The frame owns the order
 * of the rows, their registration and their removal, so parts never subscribe or unsubscribe
 * themselves. The frame knows no part: room_screen.tsx hands it the list. The parts and the
 * input mode see the frame by its face here (`RoomFrame`), so nothing below the frame imports it.
 */
import type { ReactNode } from "react";
import type { NavigatorController } from "../../../platform/ui/navigator.tsx";
import type { BuildContext, GlobalKey } from "../../../platform/ui/state.ts";
import type { TagWriteMessageEntity } from "../../../videochat_package/bean/room_entities.ts";
import type { CUserBaseEntity, SelectToUsers } from "../../../videochat_package/bean/shared_entities.ts";
import type { EventPayloads } from "../../../videochat_package/events/event_names.ts";
import type { SpecialTextEditingController } from "../../../videochat_package/library/special_text/special_text_editing_controller.ts";
import type { FocusNode, TabController } from "./room_controllers.ts";
import type { VideoWidgetState } from "./video_widget_state.ts";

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

/** The declared parts' names (`RoomParts`) whose object is a `P`. */
export type RoomPartName<P extends RoomPart = RoomPart> = { [N in keyof RoomParts]: RoomParts[N] extends P ? N : never }[keyof RoomParts];

/**
 * The frame's public face: what the input mode and the parts read and call on the room screen
 * (`_RoomPageState`, room_page.tsx, implements it). The input-mode flags are readonly: only
 * input_mode.ts moves them.
 */
export interface RoomFrame {
  // ---- shared fields, in the order the parts know them ----------------------------------------
  /** The four tab titles, recomputed by every build of the body. */
  _tabTitles: string[];
  /** Selects the tab view; made in `initState`. */
  _tabController: TabController;
  /** Tabs of the emoji panel, one per emotion class; made in `initState`. */
  _emojiTabController: TabController;
  _privateMsgList: TagWriteMessageEntity[];
  _privateMsgListNewestFirst: TagWriteMessageEntity[];
  /** Full-width height of a video picture; the strip takes half of it × 1.25. */
  _videoBaseHeight: number;
  _bPublicUnread: boolean;
  _bPrivateUnread: boolean;
  /** The selected tab: 0 public, 1 private, 2 audience, 3 microphone queue. */
  _tabIndex: number;
  readonly _bShowChatInput: boolean;
  readonly _bSayUserMsg: boolean;
  readonly _bChooseUserShow: boolean;
  _chatInputController: SpecialTextEditingController;
  _chatInputFocus: FocusNode;
  /** Reaches the video strip's state; the strip's view puts itself in. */
  _videoWidgetKey: GlobalKey<VideoWidgetState>;
  _chatToUsers: SelectToUsers[];
  _selectToUser: SelectToUsers;
  _micQueueList: CUserBaseEntity[];
  _emojiPanelHeight: number;
  /** Height of the chat input's parts at the bottom of the body as laid out (0 until known); the chat keeps it. */
  _inputAreaHeight: number;
  _giftNumController: SpecialTextEditingController;
  _goldMoney: bigint;
  _giftMoney: bigint;
  _doorLockController: SpecialTextEditingController;
  /** "roomid" of the room requests; 0 when the joined room had none above 0. */
  _roomId: bigint;
  readonly _bGiftToUserShow: boolean;
  readonly _bGiftShow: boolean;
  _bDoorLockOn: boolean;
  /** The rebuild function of the open door-lock dialog. */
  _doorLockSetState: ((change?: () => void) => void) | undefined;

  // ---- the screen -----------------------------------------------------------------------------
  /** True from just before the screen opens until it closes. */
  readonly mounted: boolean;
  /** The screen as the context of the toasts and dialogs a part shows. */
  readonly context: BuildContext;
  /** Applies `change` (if any) and rebuilds the screen; does nothing once it has closed. */
  setState(change?: () => void): void;
  /** The navigator the screen and its dialogs live on. */
  readonly navigator: NavigatorController;
  /** The part registered as `name` on this screen; undefined when it is not there. */
  part<N extends keyof RoomParts>(name: N): RoomParts[N] | undefined;
  /** Runs `run` in `ms` unless the screen has closed by then. */
  later(ms: number, run: () => void): void;
  /** A tapped chat link: grab the red packet, or make the linked user the chat target. */
  onTapZorqChatId(link: string): void;
  /** The screen height the page is laid out for; it never shrinks while the screen lives. */
  _screenHeight(): number;
  /** Height of the tab views. */
  _tabViewHeight(): number;
  /** Opens the page's side drawer (nothing when no part gives one). */
  openDrawer(): void;
  /** Leaves without asking: sends the exit, then closes. */
  leaveRoomWithoutAsking(roomid: bigint): void;
}

/**
 * A part of the room screen: makes the part's object when a room screen is made. Its name is
 * the part's `RoomParts` entry (`N`, which the default finds from `P`), so a renamed part does
 * not compile until every use of the name follows.
 */
export interface RoomFeature<P extends RoomPart = RoomPart, N extends RoomPartName<P> = RoomPartName<P>> {
  /** Unique on a screen; the name others reach the part by. */
  readonly name: N;
  create(room: RoomFrame): P;
}
