/**
 * The room screen: the frame the room's parts hang on. It reads the joined room when it opens,
 * registers the screen's subscription table, lays out the video strip, the four tabs and the
 * overlay layers, and offers the three ways of leaving. It knows no part: the parts (chat,
 * gifts, audience, drawer) are handed to it where its route is made (room_screen.tsx); see
 * room_feature.ts and README.md here.
 */
import { useEffect, useRef, type PointerEvent, type ReactNode } from "react";
import { Drawer } from "../../../platform/ui/drawer.tsx";
import { Navigator, useBackHandler, useRoute, type NavigatorController, type Route } from "../../../platform/ui/navigator.tsx";
import { GlobalKey, State, useStateClass } from "../../../platform/ui/state.ts";
import { TagOnBtnGetRedBonusEntity } from "../../../videochat_package/bean/gift_entities.ts";
import type { TagWriteMessageEntity } from "../../../videochat_package/bean/room_entities.ts";
import { SelectToUsers, type CUserBaseEntity } from "../../../videochat_package/bean/shared_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { ScreenMgr, ScreenUtil } from "../../../videochat_package/constants/customMgr/screen_mgr.ts";
import { debugLog } from "../../../videochat_package/constants/Singleton/log_singleton.ts";
import { getNameFromID, getVibrate } from "../../../videochat_package/constants/room_func/common_func.ts";
import { RoomFunc } from "../../../videochat_package/constants/room_func/room_func.tsx";
import { SpecialTextEditingController } from "../../../videochat_package/library/special_text/special_text_editing_controller.ts";
import { parseChatLink } from "./chat_link.ts";
import { listenKeyboardVisibility, type KeyboardSubscription } from "../../../platform/ui/keyboard_visibility.ts";
import { applyInputEvent } from "./input_mode.ts";
import { FocusNode, TabController } from "./room_controllers.ts";
import {
  INITVALUE_ROWS,
  ROOM_SUBSCRIPTIONS,
  type RoomFeature,
  type RoomFrame,
  type RoomHandlers,
  type RoomPart,
  type RoomParts,
  type RoomSlot,
  type RoomViews,
} from "./room_feature.ts";
import type { VideoWidgetState } from "./video_widget_state.ts";
import { onColorText, roomStageColor, surfaceColor } from "../../theme.ts";

type RowName = (typeof ROOM_SUBSCRIPTIONS)[number]["row"];
type Listener = (argument: unknown) => void;

/** What a room screen is made with; every member has the app's default. */
export interface RoomPageOptions {
  /** The room's parts, in registration order (the app's: `ROOM_FEATURES`, room_screen.tsx). */
  readonly features: readonly RoomFeature[];
  /** The navigator the screen and its dialogs live on. */
  readonly navigator?: NavigatorController;
  /** The soft-keyboard visibility source. */
  readonly listenKeyboard?: (onChange: (visible: boolean) => void) => KeyboardSubscription;
}

/** The page's side drawer opens on a swipe that starts this close to the left edge… */
const EDGE_SWIPE_START = 20;
/** …and moves right this far. */
const EDGE_SWIPE_DISTANCE = 40;

const LAYER_CSS = ".room-layer > * { pointer-events: auto; }";

export class _RoomPageState extends State implements RoomFrame {
  // ---- shared fields, in the order the parts know them ----------------------------------------
  /** The four tab titles, recomputed by every build of the body. */
  _tabTitles: string[] = [];
  /** Selects the tab view; made in `initState`. */
  _tabController!: TabController;
  /** Tabs of the emoji panel, one per emotion class; made in `initState`. */
  _emojiTabController!: TabController;
  _privateMsgList: TagWriteMessageEntity[] = [];
  _privateMsgListNewestFirst: TagWriteMessageEntity[] = [];
  /** Full-width height of a video picture; the strip takes half of it × 1.25. */
  _videoBaseHeight = (ScreenMgr.setAdapterSize(1080) * 650) / 540;
  _bPublicUnread = false;
  _bPrivateUnread = false;
  /** The selected tab: 0 public, 1 private, 2 audience, 3 microphone queue. */
  _tabIndex = 0;
  /** This and the other `_b…` flags of the input mode: only input_mode.ts moves them. */
  readonly _bShowChatInput: boolean = true;
  readonly _bSayUserMsg: boolean = false;
  readonly _bChooseUserShow: boolean = false;
  _chatInputController = new SpecialTextEditingController();
  _chatInputFocus = new FocusNode();
  /** Reaches the video strip's state; the strip's view puts itself in. */
  _videoWidgetKey = new GlobalKey<VideoWidgetState>();
  _chatToUsers: SelectToUsers[] = [];
  _selectToUser = SelectToUsers.everyone();
  _micQueueList: CUserBaseEntity[] = [];
  _emojiPanelHeight = 265;
  /** Height of the chat input's parts at the bottom of the body as laid out (0 until known); the chat keeps it. */
  _inputAreaHeight = 0;
  _giftNumController = new SpecialTextEditingController();
  _goldMoney = 0n;
  _giftMoney = 0n;
  _doorLockController = new SpecialTextEditingController();
  /** "roomid" of the room requests; 0 when the joined room had none above 0. */
  _roomId = 0n;
  readonly _bGiftToUserShow: boolean = false;
  readonly _bGiftShow: boolean = false;
  keyboardSubscription: KeyboardSubscription | undefined;
  _bDoorLockOn = false;
  /** The rebuild function of the open door-lock dialog. */
  _doorLockSetState: ((change?: () => void) => void) | undefined;

  // ---- the frame's own ------------------------------------------------------------------------
  /** The route the screen is shown in; its view sets it. */
  _route: Route | undefined;
  private readonly _parts = new Map<string, RoomPart>();
  private readonly _slotOwners = new Map<RoomSlot, RoomPart>();
  private readonly _navigator: NavigatorController;
  private readonly _listenKeyboard: (onChange: (visible: boolean) => void) => KeyboardSubscription;
  /** Removers of this screen's own bus listeners: never `off`, which would drop other screens' too. */
  private _removers: (() => void)[] = [];
  /** What waits to run later (`later`); cleared when the screen closes. */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _closing = false;
  private _drawerOpen = false;
  /** The tallest screen height seen: the page keeps it when the soft keyboard takes height away. */
  private _heldScreenHeight = 0;

  constructor(options: RoomPageOptions) {
    super({});
    this._navigator = options.navigator ?? Navigator;
    this._listenKeyboard = options.listenKeyboard ?? ((onChange) => listenKeyboardVisibility(onChange));
    for (const feature of options.features) {
      if (this._parts.has(feature.name)) throw new Error(`the room part "${feature.name}" is registered twice`);
      const part = feature.create(this);
      this._parts.set(feature.name, part);
      for (const slot of Object.keys(part.views ?? {}) as RoomSlot[]) {
        if (this._slotOwners.has(slot)) throw new Error(`two room parts fill the slot ${slot}`);
        this._slotOwners.set(slot, part);
      }
    }
  }

  /** The part registered as `name` on this screen; undefined when it is not there. */
  part<N extends keyof RoomParts>(name: N): RoomParts[N] | undefined {
    return this._parts.get(name) as RoomParts[N] | undefined;
  }

  /** The navigator the screen and its dialogs live on. */
  get navigator(): NavigatorController {
    return this._navigator;
  }

  /** True once the screen has begun to close; it closes only once. */
  get closing(): boolean {
    return this._closing;
  }

  // ---- opening --------------------------------------------------------------------------------

  override initState(): void {
    const joined = Constants.tagJoinRoomSuccess;
    // 1.
    this._tabController = new TabController(4);
    // 2.
    this._goldMoney = joined?.self_user?.money ?? 0n;
    this._giftMoney = joined?.self_user?.giftmoney ?? 0n;
    // 3.
    this._emojiTabController = new TabController(Constants.tagOnInitEmotionEnd?.cfgEmotionClassList?.size ?? 0);
    // 4.
    this._chatToUsers.push(SelectToUsers.everyone());
    // 5.
    const password = joined?.room_info?.password ?? "";
    this._bDoorLockOn = password.length >= 1;
    if (this._bDoorLockOn) this._doorLockController.text = password;
    // 6. Not awaited: the flag is read only when a lucky gift comes.
    void getVibrate().catch(() => debugLog("the vibration preference could not be read"));
    // 7. Before the first build, so that the video strip is made with this room's id.
    const roomid = joined?.room_info?.roomid;
    if (roomid !== undefined && roomid > 0n) {
      this._roomId = roomid;
      Constants.curRoomId = roomid;
    }
    for (const part of this._parts.values()) part.initState?.();
    // 8.
    this.initvalue();
    // 9.
    for (const row of ROOM_SUBSCRIPTIONS.slice(INITVALUE_ROWS)) this._subscribeRow(row);
    for (const part of this._parts.values()) part.opened?.();
    // The view shows nothing before this ran; build the screen now.
    this.setState();
  }

  /** The second opening step: the first five rows of the subscription table. */
  initvalue(): void {
    for (const row of ROOM_SUBSCRIPTIONS.slice(0, INITVALUE_ROWS)) this._subscribeRow(row);
  }

  private _subscribeRow(row: (typeof ROOM_SUBSCRIPTIONS)[number]): void {
    switch (row.source) {
      case "bus":
        this._removers.push(Constants.eventBus.on(row.row, (payload: unknown) => this._dispatch(row.row, payload)));
        break;
      case "chatInput":
        // Goes with the controller when the screen disposes it.
        this._chatInputController.addListener(() => this._dispatch(row.row, undefined));
        break;
      case "keyboard":
        this.keyboardSubscription = this._listenKeyboard((visible) => this._dispatch(row.row, visible));
        break;
    }
  }

  /** The frame's own handlers; the parts' follow in registration order. */
  private readonly _frameHandlers: RoomHandlers = {
    user_exit_room: (payload) => this._onUserExitRoom(payload),
    UpdataRoom: () => this._onUpdataRoom(),
  };

  private _dispatch(row: RowName, payload: unknown): void {
    if (!this.mounted) return;
    (this._frameHandlers[row] as Listener | undefined)?.(payload);
    for (const part of this._parts.values()) (part.handlers?.[row] as Listener | undefined)?.(payload);
  }

  /** The engine ended the stay: close the screen and whatever is open above it. */
  private _onUserExitRoom(payload: undefined): void {
    debugLog("user_exit_room " + String(payload ?? null));
    this.setState();
    if (this.mounted) this._closeRoomScreen(true);
  }

  private _onUpdataRoom(): void {
    if (this.mounted) this.setState();
  }

  /** Runs `run` in `ms` unless the screen has closed by then: nothing a part schedules outlives the screen. */
  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }

  // ---- leaving --------------------------------------------------------------------------------

  /**
   * Closes the room screen with `result`, first taking away every dialog and page above it.
   * Runs once: a later call, or one after the route has gone, does nothing.
   */
  _closeRoomScreen(result: boolean): void {
    const route = this._route;
    if (this._closing || !route?.isActive) return;
    this._closing = true;
    const routes = this._navigator.routes;
    const above = routes.slice(routes.indexOf(route) + 1).reverse();
    for (const entry of above) this._navigator.removeRoute(entry);
    this._navigator.closeRoute(route, result);
  }

  /** The system back action: ask first; the page never closes by itself. */
  async _onWillPop(): Promise<boolean> {
    if (this._drawerOpen) {
      this.closeDrawer();
      return false;
    }
    if (this._closing) return false;
    const leave = await RoomFunc.exitRoom(this.context, this._navigator);
    if (leave && this.mounted) this._closeRoomScreen(true);
    return false;
  }

  /** Leaves without asking (a video window's back button): sends the exit, then closes. */
  leaveRoomWithoutAsking(roomid: bigint): void {
    if (this._closing) return;
    void Constants.cppplug.click_exit_room(roomid, true);
    this._closeRoomScreen(true);
  }

  // ---- chat links -----------------------------------------------------------------------------

  /** A tapped chat link: grab the red packet, or make the linked user the chat target. */
  onTapZorqChatId(link: string): void {
    const parsed = parseChatLink(link);
    if (!parsed) return;
    if (parsed.kind === "redBonus") {
      this.OnBtnGetRedBonus(parsed.strBonusUid, parsed.recvType, parsed.bonusType);
      return;
    }
    const name = getNameFromID(parsed.userid);
    const target = new SelectToUsers(name, parsed.userid);
    this._selectToUser = target;
    this.setState(() => {
      if (!this._chatToUsers.some((user) => user.nickname === name)) this._chatToUsers.push(target);
    });
  }

  /** Asks the engine for a red packet of this room. */
  OnBtnGetRedBonus(strBonusUid: string, recvType: bigint, bonusType: bigint): void {
    void Constants.cppplug.OnBtnGetRedBonus(
      TagOnBtnGetRedBonusEntity.create({
        recv_type: recvType,
        bonus_type: bonusType,
        strBonusUid,
        userid: 0n,
        roomid: this._roomId,
        isHide: false,
      }),
    );
  }

  // ---- tabs -----------------------------------------------------------------------------------

  /** A tap on tab `index`: leaving a chat tab clears its unread mark. */
  _onTabTap(index: number): void {
    if (index !== this._tabIndex) {
      if (this._tabIndex === 0) this._bPublicUnread = false;
      if (this._tabIndex === 1) this._bPrivateUnread = false;
    }
    this._tabIndex = index;
    this._tabController.index = index;
    applyInputEvent(this, "tabTap");
    this.setState();
  }

  /** Whether tab `index` shows its unread dot. */
  _showsUnreadDot(index: number): boolean {
    if (index === 0) return this._bPublicUnread && this._tabIndex !== 0;
    if (index === 1) return this._bPrivateUnread && this._tabIndex !== 1;
    return false;
  }

  /** The screen height the page is laid out for; it never shrinks while the screen lives. */
  _screenHeight(): number {
    const height = ScreenUtil.getInstance().screenHeight;
    if (height > this._heldScreenHeight) this._heldScreenHeight = height;
    return this._heldScreenHeight;
  }

  /**
   * Height of the tab views: what the strip, the tab bar and (on chat tabs) the input bar leave.
   * While the input is active they end where its parts begin (target row, bar, keyboard or panel),
   * and idle they end above an input bar grown taller than one line, so that the newest line is
   * never under them.
   */
  _tabViewHeight(): number {
    const A = (size: number): number => ScreenMgr.setAdapterSize(size);
    const strip = (this._videoBaseHeight / 2) * 1.25;
    const top = ScreenMgr.statusBarHeight;
    const belowTabBar = this._screenHeight() - strip - A(100) - 2 - top;
    const measured = this._inputAreaHeight;
    if (this._bSayUserMsg && measured > 0) return belowTabBar - measured;
    let height = this._tabIndex < 2 ? this._screenHeight() - strip - A(220) - 10 - 2 - top : belowTabBar;
    // A one-line bar fits in what the chat tabs leave for it; a taller one takes what it measures.
    if (!this._bSayUserMsg && this._bShowChatInput && measured > 0) return Math.min(height, belowTabBar - measured);
    // Not laid out yet: the keyboard's or the panel's height is what is known.
    if (this._bSayUserMsg) height -= this._emojiPanelHeight;
    return height;
  }

  // ---- the drawer -----------------------------------------------------------------------------

  /** Opens the page's side drawer (nothing when no part gives one). */
  openDrawer(): void {
    if (!this._slotOwners.has("_buildDrawer") || this._drawerOpen) return;
    this.setState(() => (this._drawerOpen = true));
  }

  closeDrawer(): void {
    if (!this._drawerOpen) return;
    this.setState(() => (this._drawerOpen = false));
  }

  get isDrawerOpen(): boolean {
    return this._drawerOpen;
  }

  // ---- slots ----------------------------------------------------------------------------------

  private _slot<S extends RoomSlot>(slot: S): RoomViews[S] | undefined {
    return this._slotOwners.get(slot)?.views?.[slot];
  }

  _buildVideoWidget(): ReactNode {
    return this._slot("VideoWidget")?.() ?? null;
  }

  _buildtabBarPopBody(isPublic: boolean): ReactNode {
    return this._slot("_buildtabBarPopBody")?.(isPublic) ?? null;
  }

  buildUsersBody(): ReactNode {
    return this._slot("buildUsersBody")?.() ?? null;
  }

  _buildMicListBody(): ReactNode {
    return this._slot("_buildMicListBody")?.() ?? null;
  }

  _buildChatBody(): ReactNode {
    return this._slot("_buildChatBody")?.() ?? null;
  }

  _buildGift(): ReactNode {
    return this._slot("_buildGift")?.() ?? null;
  }

  _userInfo(): ReactNode {
    return this._slot("_userInfo")?.() ?? null;
  }

  _canScroll(): ReactNode {
    return this._slot("_canScroll")?.() ?? null;
  }

  _buildDrawer(): ReactNode {
    return this._slot("_buildDrawer")?.() ?? null;
  }

  // ---- building -------------------------------------------------------------------------------

  build(): ReactNode {
    if (!this.mounted) return <div data-testid="room-page" style={{ height: "100%", background: roomStageColor }} />;
    const screenHeight = this._screenHeight();
    const drawer = this._slotOwners.has("_buildDrawer") ? this._buildDrawer() : undefined;
    return (
      <div
        data-testid="room-page"
        style={{ position: "relative", height: screenHeight > 0 ? screenHeight : "100%", overflow: "hidden", background: surfaceColor, display: "flex", flexDirection: "column" }}
      >
        <style>{LAYER_CSS}</style>
        {/* The status-bar area and a 2-unit black bar instead of a title bar. */}
        <div style={{ height: ScreenMgr.statusBarHeight + 2, background: roomStageColor, flexShrink: 0 }} />
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>{this._buildBody()}</div>
        {drawer !== undefined && (
          <Drawer open={this._drawerOpen} onClose={() => this.closeDrawer()} width="auto">
            {drawer}
          </Drawer>
        )}
      </div>
    );
  }

  _buildBody(): ReactNode {
    const audience = Constants.tagRoomUserlist?.userlist?.length ?? 0;
    this._tabTitles = ["公聊", "私聊", "观众(" + String(audience) + ")", "麦序(" + String(this._micQueueList.length) + ")"];
    const layers = [this._buildChatBody(), this._buildGift(), this._userInfo(), this._canScroll()];
    return (
      <div style={{ position: "relative", width: "100%", height: "100%" }}>
        <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
          <div style={{ height: (this._videoBaseHeight / 2) * 1.25, flexShrink: 0, position: "relative" }}>{this._buildVideoWidget()}</div>
          {this._buildtabBar()}
          {this._buildtabBarBody()}
          <div style={{ flex: 1, background: surfaceColor }} />
        </div>
        {layers.map((layer, index) =>
          layer === null || layer === undefined ? null : (
            <div key={index} className="room-layer" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
              {layer}
            </div>
          ),
        )}
      </div>
    );
  }

  _buildtabBar(): ReactNode {
    return (
      <div role="tablist" style={{ display: "flex", height: ScreenMgr.setAdapterSize(100), background: roomStageColor, flexShrink: 0 }}>
        {this._tabTitles.map((title, index) => {
          const selected = index === this._tabController.index;
          return (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => this._onTabTap(index)}
              style={{
                flex: 1,
                minWidth: 0,
                border: "none",
                borderBottom: selected ? `2px solid ${onColorText}` : "2px solid transparent",
                background: "transparent",
                color: selected ? onColorText : "rgba(255, 255, 255, 0.7)",
                fontSize: 15,
                padding: 0,
              }}
            >
              <span style={{ position: "relative" }}>
                {title}
                {this._showsUnreadDot(index) ? (
                  <span
                    data-testid="unread-dot"
                    style={{ position: "absolute", top: -4, right: -10, width: 8, height: 8, borderRadius: 4, background: "red" }}
                  />
                ) : null}
              </span>
            </button>
          );
        })}
      </div>
    );
  }

  _buildtabBarBody(): ReactNode {
    const views = [
      () => this._buildtabBarPopBody(true),
      () => this._buildtabBarPopBody(false),
      () => this.buildUsersBody(),
      () => this._buildMicListBody(),
    ];
    const index = this._tabController.index;
    // Only the tab bar changes the view: no swiping between tabs.
    return (
      <div data-testid="room-tab-views" role="tabpanel" style={{ height: Math.max(0, this._tabViewHeight()), overflow: "hidden", flexShrink: 0 }}>
        {views[index]?.()}
      </div>
    );
  }

  // ---- closing --------------------------------------------------------------------------------

  override dispose(): void {
    for (const remove of this._removers) remove();
    this._removers = [];
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const part of this._parts.values()) part.dispose?.();
    this._chatInputController.dispose();
    this._giftNumController.dispose();
    this.keyboardSubscription?.cancel();
    this._tabController?.dispose();
    this._emojiTabController?.dispose();
  }
}

const NO_PROPS: Record<string, never> = {};

/** The room screen's view of the state `create` hands it (the app's is made when the room is joined, room_screen.tsx). */
export function RoomPageWith({ create }: { create: () => _RoomPageState }): ReactNode {
  const state = useStateClass<Record<string, never>, _RoomPageState>(create, NO_PROPS);
  const route = useRoute();
  state._route ??= route;
  useBackHandler(() => state._onWillPop());

  // Rebuild when the window changes size (a rotation, a bigger window).
  useEffect(() => {
    const onResize = (): void => state.setState();
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [state]);

  const swipe = useRef<{ x: number; id: number } | undefined>(undefined);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    const left = event.currentTarget.getBoundingClientRect().left;
    swipe.current = event.clientX - left <= EDGE_SWIPE_START ? { x: event.clientX, id: event.pointerId } : undefined;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const start = swipe.current;
    if (!start || start.id !== event.pointerId || event.clientX - start.x < EDGE_SWIPE_DISTANCE) return;
    swipe.current = undefined;
    state.openDrawer();
  };
  return (
    <div style={{ height: "100%" }} onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={() => (swipe.current = undefined)}>
      {state.build()}
    </div>
  );
}
