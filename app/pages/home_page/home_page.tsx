/**
 * The room hall: the rooms of the drawer's selection as a paged two-column grid, pull to
 * refresh, the drawer and the search, the screen kept on, and joining a room on a tap.
 */
import { useRef, type ReactNode } from "react";
import { SharedPreferences } from "../../../platform/preferences.ts";
import { Drawer } from "../../../platform/ui/drawer.tsx";
import { Navigator, pageRoute, useBackHandler } from "../../../platform/ui/navigator.tsx";
import { State, useStateClass } from "../../../platform/ui/state.ts";
import { WakeLock } from "../../../platform/wake_lock.ts";
import type { TagUserExitRoomEntity } from "../../../videochat_package/bean/room_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { debugLog } from "../../../videochat_package/constants/Singleton/log_singleton.ts";
import type { PasswdJoinRoomEvent } from "../../../videochat_package/events/room_events.ts";
import type { RoomItem } from "../../model/room_data.ts";
import { PaginationStatus, type PaginationParams, type ParamValue } from "../../provider/base_pagination_provider.ts";
import { MenuProvider, MenuType, PREF_GROUP_ID, PREF_MENU_TYPE } from "../../provider/menu_provider.ts";
import { MinorModeProvider } from "../../provider/minor_mode_provider.ts";
import { useProvider, useProviders, type ProviderRegistry } from "../../provider/providers.tsx";
import { RoomProvider } from "../../provider/room_provider.ts";
import { showToast } from "../../toast_host.tsx";
import { HomeDrawer } from "./home_drawer.tsx";
import { HomeSearchPage } from "./home_search_page.tsx";
import { LobbyIcon } from "./lobby_icons.tsx";
import { PullToRefresh, isAtScrollEnd } from "./pull_to_refresh.tsx";
import { askRoomPassword } from "./room_password.tsx";
import { joinPasswordRoom, joinRoomFromTile, roomJoinGate, type RoomJoinServices } from "./room_join.ts";
import { RoomTile } from "./room_tile.tsx";
import { ShowMoreWidget } from "./show_more_widget.tsx";
import { primaryColor, surfaceColor } from "../../theme.ts";

/** What the hall uses besides the providers and the engine bridge; tests pass their own. */
export interface HomePageServices extends RoomJoinServices {
  /**
   * Read enabled after the promise of toggle has settled, as _keepWakelockPlus does.
   */
  readonly keepScreenOn: { toggle(enable: boolean): Promise<void>; readonly enabled: boolean };
  /**
   * Resolves to undefined when no password was given; every string, even a blank one, counts as an
   * answer and is sent.
   */
  readonly askPassword: () => Promise<string | undefined>;
  readonly openSearch: () => void;
}

export const defaultHomePageServices: HomePageServices = {
  now: () => new Date(),
  toast: (text, durationMs) => showToast(text, durationMs),
  joins: roomJoinGate,
  keepScreenOn: WakeLock,
  askPassword: () => askRoomPassword(),
  openSearch: () => void Navigator.push(pageRoute(() => <HomeSearchPage />, { name: "HomeSearchPage" })),
};

export interface HomePageProps {
  services?: HomePageServices;
}

/** The hall's query for one selection; fails when nobody is signed in. */
export function hallParams(groupId: string, menuType: number): PaginationParams {
  // Either link of the chain may be unset before sign-in, and both cases end in the error below.
  // The two callers catch it and go on without a room query.
  const userid = Constants.tagDoLoginEnd?.self_user?.userid;
  if (userid === undefined) throw new Error("nobody is signed in");
  // A Map keeps insertion order, and the query string follows it:
  // "?id=0&limit=10&type=3&userid=10001&page=0", with the page added by the provider. The tests
  // compare that string literally.
  return new Map<string, ParamValue>([
    ["id", groupId],
    ["limit", 10n],
    ["type", menuType],
    ["userid", userid],
  ]);
}

/**
 * Three paths lead to a room load: the first load after mounting, the drawer's event and the pull.
 * Each reads the stored group id and type from the preferences, so the drawer hands over no data
 * directly. Handlers that wait for something check mounted before touching the hall's providers.
 */
export class HomePageState extends State<HomePageProps> {
  /**
   * Unset until a first room load is attempted with a signed-in user, or until a drawer event or a
   * pull; scrolling does nothing before that.
   */
  _roomProvider: RoomProvider | undefined;
  drawerOpen = false;
  /**
   * One function per bus listener, each of which takes off just that listener.
   */
  private readonly removers: (() => void)[] = [];
  private firstFrame: ReturnType<typeof setTimeout> | undefined;

  constructor(
    props: HomePageProps,
    private readonly providers: ProviderRegistry,
  ) {
    super(props);
  }

  get services(): HomePageServices {
    return this.widget.services ?? defaultHomePageServices;
  }

  override initState(): void {
    // Deferred by a timer so that mounting finishes before the providers start to change. The
    // listeners are added at once, so an event sent before the load is not lost.
    this.firstFrame = setTimeout(() => void this._initData(), 0);
    this._initEvents();
    void this._keepWakelockPlus();
  }

  override dispose(): void {
    // Stops a first load that has not begun. One already waiting for the preferences ends at its
    // own mounted check.
    clearTimeout(this.firstFrame);
    // Only the listeners this hall added; others' listeners of the same names stay.
    for (const remove of this.removers.splice(0)) remove();
  }

  _initEvents(): void {
    const bus = Constants.eventBus;
    this.removers.push(
      bus.on("menuRefreshRoom", () => void this.onMenuRefreshRoom()),
      bus.on("PasswdJoinRoomEvent", (event) => void this.onPasswdJoinRoom(event)),
      bus.on("TagUserExitRoomEntity", (record) => this.onUserExitRoom(record)),
    );
  }

  async _keepWakelockPlus(): Promise<void> {
    const lock = this.services.keepScreenOn;
    // Awaited so that the log line shows the state after the switch and not before it.
    await lock.toggle(true);
    debugLog("屏幕是否常亮" + String(lock.enabled));
  }

  async _initData(): Promise<void> {
    if (!this.mounted) return;
    const prefs = await SharedPreferences.getInstance();
    // Checked a second time because the hall may have been left during the wait for the
    // preferences.
    if (!this.mounted) return;
    // Started before the room query is built, so that the groups and minor mode load even when
    // nobody is signed in. The room load joins the array if it gets that far. The prefetch waits
    // for everything in it to settle, whether it succeeds or fails.
    const loads = [this.providers.get(MenuProvider).loadData(), this.providers.get(MinorModeProvider).loadData()];
    try {
      const params = hallParams(prefs.getString(PREF_GROUP_ID) ?? "0", prefs.getInt(PREF_MENU_TYPE) ?? MenuType.hall);
      this._roomProvider = this.providers.get(RoomProvider);
      loads.push(this._roomProvider.loadData({ params }));
    } catch (error) {
      // Catches what is thrown while the query is built or the load is started. A later rejection
      // of the load ends up in the allSettled below.
      debugLog("rooms not loaded: " + String(error));
    }
    // The room screen's code comes after what the hall shows, and before the first tap wants it.
    void Promise.allSettled(loads).then(() => this.services.joins.prefetch());
  }

  /** The drawer stored a new selection. */
  async onMenuRefreshRoom(): Promise<void> {
    const params = await this.selectedParams();
    // No query means nobody is signed in; the rooms on show are then left as they are.
    if (!params || !this.mounted) return;
    this._roomProvider = this.providers.get(RoomProvider);
    void this._roomProvider.loadData({ params });
  }

  /** The pull: the group the drawer shows as selected, from page 0. */
  onRefresh = async (): Promise<void> => {
    // A pull may come before any room load was started, for example after a first load without a
    // user.
    const provider = (this._roomProvider ??= this.providers.get(RoomProvider));
    const params = await this.selectedParams();
    const stored = provider.params;
    // Just the id and type are compared, as they make up the selection. With "0" and 3 in the
    // provider but "g9" and 2 stored, the new query is loaded. With equal values, or when no query
    // can be built, the provider repeats its own.
    if (params && (!stored || stored.get("id") !== params.get("id") || stored.get("type") !== params.get("type"))) {
      await provider.loadData({ params });
    } else {
      await provider.refresh();
    }
  };

  /**
   * Turns the error of hallParams into undefined, so that callers can test for it instead of
   * catching.
   */
  private async selectedParams(): Promise<PaginationParams | undefined> {
    const prefs = await SharedPreferences.getInstance();
    const menuType = prefs.getInt(PREF_MENU_TYPE) ?? MenuType.hall;
    try {
      const params = hallParams(prefs.getString(PREF_GROUP_ID) ?? "0", menuType);
      // Logs the names of the parameters without their values, which keeps the user id out of the
      // log.
      debugLog("room query " + [...params.keys()].join(","));
      debugLog("menuType" + menuType);
      return params;
    } catch (error) {
      debugLog("rooms not loaded: " + String(error));
      return undefined;
    }
  }

  /** At the end of the list, the next page. */
  _scrollListener = async (view: { scrollTop: number; clientHeight: number; scrollHeight: number }): Promise<void> => {
    // Scroll events come in at every position; those away from the end are dropped here.
    if (!this._roomProvider || !isAtScrollEnd(view)) return;
    await this._roomProvider.loadMore();
  };

  onTileTap = (room: RoomItem): void => {
    joinRoomFromTile(room, this.services);
  };

  async onPasswdJoinRoom(event: PasswdJoinRoomEvent | undefined): Promise<void> {
    if (!this.mounted || !event) return;
    const password = await this.services.askPassword();
    // Compared with undefined and not tested for truth, so that an empty or blank entry still goes
    // to the engine.
    if (password === undefined) return;
    joinPasswordRoom(event.roomid, password, this.services);
  }

  onUserExitRoom(record: TagUserExitRoomEntity | undefined): void {
    // Comparing with true also turns away an event without a record and a record whose flag is
    // unset.
    if (!this.mounted || record?.bExitRoom !== true) return;
    const tooltip = record.strTooltipMsg;
    if (tooltip !== undefined && tooltip !== "") this.services.toast(tooltip);
  }

  /**
   * An arrow field, like closeDrawer, so it can be handed over as a callback without losing this.
   */
  openDrawer = (): void => this.setState(() => (this.drawerOpen = true));
  closeDrawer = (): void => this.setState(() => (this.drawerOpen = false));
}

/**
 * Width in pixels of the strip along the left side where a swipe must start to open the drawer.
 */
const EDGE = 20;
// Sideways moves stay ours: left to the browser, the edge swipe would also run its back gesture,
// which closes the drawer the swipe has just opened. The scroller needs it too, as it is the
// element the browser asks first.
const EDGE_SWIPE_TOUCH = "pan-y pinch-zoom";

export function HomePage(props: HomePageProps): ReactNode {
  const providers = useProviders();
  const state = useStateClass((p: HomePageProps) => new HomePageState(p, providers), props);
  const rooms = useProvider(RoomProvider);
  // The hall refuses the back action; the drawer, when open, closes first.
  useBackHandler(() => false);
  // Holds the x position where an edge swipe began, or undefined when none is under way. A ref is
  // used because its changes need no new render.
  const swipe = useRef<number | undefined>(undefined);

  // While loading, the spinner replaces grid and footer alike; any other status shows the rooms
  // the provider holds. Keys join position and room id, so a room that turns up on two pages does
  // not clash with itself.
  const body =
    rooms.status === PaginationStatus.loading ? (
      <div data-testid="hall-loading" style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <div role="progressbar" aria-label="加载中" className="tiro-spinner" style={SPINNER} />
      </div>
    ) : (
      <PullToRefresh testId="hall-list" onRefresh={state.onRefresh} onScroll={(view) => void state._scrollListener(view)} style={{ flex: 1, background: surfaceColor, touchAction: EDGE_SWIPE_TOUCH }}>
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 6, padding: 6 }}>
          {rooms.items.map((room, index) => (
            <div key={index + ":" + room.nvcbid} style={{ aspectRatio: "1 / 1", display: "flex", flexDirection: "column" }}>
              <RoomTile room={room} onTap={state.onTileTap} />
            </div>
          ))}
        </div>
        <ShowMoreWidget status={rooms.status} />
      </PullToRefresh>
    );

  return (
    <div
      data-testid="home-page"
      style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column", background: surfaceColor, touchAction: EDGE_SWIPE_TOUCH }}
      onTouchStart={(event) => {
        const x = event.touches[0]?.clientX ?? EDGE;
        // Measured from the page's own left side, which need not be that of the window. With the
        // page at 100, a touch at 115 is 15 in and starts a swipe; one at 120 is exactly 20 in and
        // does not.
        swipe.current = x - event.currentTarget.getBoundingClientRect().left < EDGE ? x : undefined;
      }}
      onTouchMove={(event) => {
        // Opens after more than 40 pixels to the right: a swipe begun at 115 opens the drawer at
        // 156. The start is cleared first, so further moves of the same finger do not open it
        // again.
        if (swipe.current !== undefined && (event.touches[0]?.clientX ?? 0) - swipe.current > 40) {
          swipe.current = undefined;
          state.openDrawer();
        }
      }}
    >
      <style>{SPIN_CSS}</style>
      <header style={{ height: 48, flexShrink: 0, display: "flex", alignItems: "center", borderBottom: "1px solid #eee" }}>
        <button type="button" aria-label="打开菜单" onClick={state.openDrawer} style={ICON_BUTTON}>
          <LobbyIcon name="menu" />
        </button>
        <h1 style={{ flex: 1, margin: 0, textAlign: "center", fontSize: 17, fontWeight: 600 }}>房间</h1>
        <button type="button" aria-label="搜索" onClick={() => state.services.openSearch()} style={ICON_BUTTON}>
          <LobbyIcon name="search" />
        </button>
      </header>
      {body}
      <Drawer open={state.drawerOpen} onClose={state.closeDrawer}>
        <HomeDrawer onClose={state.closeDrawer} />
      </Drawer>
    </div>
  );
}

const ICON_BUTTON = { width: 48, height: 48, border: "none", background: "transparent", display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" } as const;
/**
 * Also animates the spinner in HomeDrawer, which uses the same class name but brings no styles for
 * it.
 */
const SPIN_CSS = "@keyframes tiro-spin { to { transform: rotate(360deg) } } .tiro-spinner { animation: tiro-spin 0.8s linear infinite }";
/**
 * borderTopColor has to stay after border, because the shorthand sets all four sides and would
 * wipe out the coloured arc that makes the turning visible.
 */
const SPINNER = { width: 32, height: 32, borderRadius: "50%", border: "3px solid #cde", borderTopColor: primaryColor } as const;
