/**
 * The main page: the hall and the personal centre as two tabs (only the selected one is built),
 * the app lifecycle, the upgrade check, and the room screen when a room has been joined.
 */
import type { ReactNode } from "react";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { debugLog } from "../../../videochat_package/constants/Singleton/log_singleton.ts";
import { ImageAsset } from "../../../videochat_package/constants/customWidget/image_asset.tsx";
import type { JoinRoomSuccessEvent } from "../../../videochat_package/events/room_events.ts";
import { BuglyUpdate } from "../../../videochat_package/library/bugly_update.tsx";
import { observeLifecycle, type AppLifecycleState, type LifecycleListener } from "../../../platform/lifecycle.ts";
import { Navigator, type NavigatorController, type Route } from "../../../platform/ui/navigator.tsx";
import { useDesignScaler } from "../../../platform/ui/scaler.tsx";
import { State, useStateClass, type BuildContext } from "../../../platform/ui/state.ts";
import { HomePage } from "../home_page/home_page.tsx";
import { PersonalPage, roomScreen } from "../lazy_pages.tsx";
import { strongTextColor, surfaceColor } from "../../theme.ts";

export interface UpgradeChecker {
  checkUpdate(): Promise<boolean>;
}

/** What the main page uses of the platform; tests pass their own. */
export interface MainPageServices {
  readonly navigator: NavigatorController;
  readonly observeLifecycle: (listener: LifecycleListener) => () => void;
  readonly buglyUpdate: (context: BuildContext, onProgress: () => void) => UpgradeChecker;
  /**
   * Makes a room screen and the route that shows it, at once, so the screen hears every notice
   * after the join; undefined while the room screen's code is still on its way.
   */
  readonly roomRoute: () => Route | undefined;
  /** Settles once the room screen's code is there. */
  readonly roomCodeReady: () => Promise<unknown>;
  /** The two tab pages, built once with the state. */
  readonly pages: () => readonly [ReactNode, ReactNode];
}

export const defaultMainPageServices: MainPageServices = {
  navigator: Navigator,
  observeLifecycle: (listener) => observeLifecycle(listener),
  buglyUpdate: (context, onProgress) => new BuglyUpdate(context, onProgress),
  roomRoute: () => roomScreen.loaded?.openRoomScreen().route,
  roomCodeReady: () => roomScreen.preload(),
  pages: () => [<HomePage key="home" />, <PersonalPage key="personal" />],
};

export interface MainPageProps {
  services?: MainPageServices;
}

export class _MainPageState extends State<MainPageProps> {
  currentIndex = 0;
  readonly pages: readonly [ReactNode, ReactNode];
  buglyUpdate: UpgradeChecker | undefined;
  /** The room screen this page opened, while it may still be on the stack. */
  roomScreen: { readonly route: Route; readonly roomid: bigint } | undefined;

  private readonly services: MainPageServices;
  private readonly removers: (() => void)[] = [];

  constructor(props: MainPageProps) {
    super(props);
    this.services = props.services ?? defaultMainPageServices;
    this.pages = this.services.pages();
  }

  override initState(): void {
    this.removers.push(this.services.observeLifecycle((state) => this.didChangeAppLifecycleState(state)));
    this.removers.push(Constants.eventBus.on("JoinRoomSuccessEvent", (event) => this.onJoinRoomSuccess(event)));
    this.buglyUpdate = this.services.buglyUpdate(this.context, () => this.setState());
    this.buglyUpdate.checkUpdate().catch((error: unknown) => debugLog("upgrade check failed: " + String(error)));
  }

  override dispose(): void {
    for (const remove of this.removers.splice(0)) remove();
  }

  selectTab = (index: number): void => this.setState(() => (this.currentIndex = index));

  onJoinRoomSuccess(event: JoinRoomSuccessEvent | undefined): void {
    if (!this.mounted || !event || event.roomid <= 0n) return;
    const open = this.roomScreen;
    // A second join notice for the room on screen (after a reconnect) must not stack another screen.
    if (open && open.route.isActive && open.roomid === event.roomid) return;
    const route = this.services.roomRoute();
    if (!route) {
      // Joins wait for the room's code, so only a join made some other way gets here.
      debugLog("the room screen's code is still on its way");
      void this.services.roomCodeReady().then(() => {
        if (Constants.tagJoinRoomSuccess?.room_info?.roomid === event.roomid) this.onJoinRoomSuccess(event);
      });
      return;
    }
    this.roomScreen = { route, roomid: event.roomid };
    void this.services.navigator.push(route);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    debugLog("--" + state);
    if (state === "resumed") {
      Constants.isAppBackground = false;
      Constants.eventBus.emit("didChangeAppLifecycleState");
      debugLog("应用程序可见，前台");
      const imRoom = Constants.tagJoinImSuccess?.room_info?.roomid;
      if (imRoom !== undefined && imRoom > 0n) void Constants.cppplug.im_op_re_connect_im_server(imRoom);
      const joined = Constants.tagJoinRoomSuccess?.room_info?.roomid;
      if (joined !== undefined && joined > 0n) void Constants.cppplug.im_op_re_connect_im_server(joined);
    } else {
      Constants.isAppBackground = true;
      debugLog("应用程序不可见，后台");
    }
  }
}

const TABS = [
  { label: "首页", on: "main_ico_home_s.png", off: "main_ico_home_n.png" },
  { label: "我的", on: "personal_set_s.png", off: "personal_set_n.png" },
] as const;

export function MainPage(props: MainPageProps = {}): ReactNode {
  const state = useStateClass((p) => new _MainPageState(p), props);
  const scaler = useDesignScaler();
  return (
    <div data-testid="main-page" style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", background: surfaceColor }}>
      <div style={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}>{state.pages[state.currentIndex]}</div>
      <nav
        role="tablist"
        style={{
          flexShrink: 0,
          height: scaler.h(60),
          paddingTop: 5,
          display: "flex",
          background: surfaceColor,
          boxShadow: "0 -0.5px 0 rgba(0, 0, 0, 0.12)",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
          boxSizing: "content-box",
        }}
      >
        {TABS.map((tab, index) => {
          const selected = state.currentIndex === index;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => state.selectTab(index)}
              style={{ flex: 1, border: "none", background: "transparent", padding: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, cursor: "pointer" }}
            >
              <ImageAsset name={selected ? tab.on : tab.off} scale={3.2} />
              <span style={{ color: strongTextColor, fontSize: 12 }}>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
