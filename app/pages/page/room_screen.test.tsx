// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorController, NavigatorHost, pageRoute } from "../../../platform/ui/navigator.tsx";
import { setWindowMetricsOverride } from "../../../platform/ui/scaler.tsx";
import { setTextureHandlerForTests } from "../../../video_texture_plugin/video_texture_plugin.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { createTestEngine, flushChannel, type TestEngine } from "../../../videochat_package/model/testing/engine_harness.ts";
import { _MainPageState } from "../mainpage/main_page.tsx";
import { ROOM_SUBSCRIPTIONS } from "./room_feature.ts";
import type { _RoomPageState } from "./room_page.tsx";
import { openRoomScreen } from "./room_screen.tsx";
import { installCarouselStubs } from "./testing/carousel_stubs.ts";

// Vitest hoists this call above the imports, so a module that loads the home page gets a component
// that renders nothing.
vi.mock("../home_page/home_page.tsx", () => ({ HomePage: () => null }));

let engine: TestEngine;
let nav: NavigatorController;
/** The room screens the main page made, newest last. */
let made: _RoomPageState[];

/**
 * The names whose listener counts show whether the room screen is subscribed: the table rows heard
 * on the bus, plus two names added by hand.
 */
const BUS_NAMES = [...ROOM_SUBSCRIPTIONS.filter((row) => row.source === "bus").map((row) => row.row), "ShowVideoWndEvent", "TagIsOpenMicVideoEntity"];
/**
 * Counts come in the order of `BUS_NAMES`, so two snapshots can be compared entry by entry.
 */
const listeners = (): number[] => BUS_NAMES.map((name) => Constants.eventBus.listenerCount(name));

/**
 * Mounts the main page's state directly, without rendering it. Joining a room then runs its real
 * handler while no view exists, which is the situation both tests start from.
 */
function openMainPage(): void {
  void nav.replaceAll(pageRoute(() => <p>main</p>, { name: "MainPage" }));
  const main = new _MainPageState({
    services: {
      navigator: nav,
      observeLifecycle: () => () => undefined,
      buglyUpdate: () => ({ checkUpdate: () => Promise.resolve(false) }),
      roomRoute: () => {
        const screen = openRoomScreen({ navigator: nav, listenKeyboard: () => ({ cancel: () => undefined }) });
        // The state is kept at the moment the route is made, so a test can inspect a room screen
        // that is never drawn.
        made.push(screen.state);
        return screen.route;
      },
      roomCodeReady: () => Promise.resolve(),
      pages: () => [null, null],
    },
  });
  main._mount();
}

/**
 * The money here (500 and 70) differs from the later update (480 and 90), so the test can tell the
 * update's values from the join's.
 */
const JOINED = `{"room_info":{"roomid_":100002,"name_":"大厅","default_max_pub_size_":3},"self_user":{"userid_":10001,"money_":500,"giftmoney_":70}}`;
const USERS = `{"userlist":[{"userid_":10001,"nickname_":"我"},{"userid_":10009,"nickname_":"麦上","bOpenMic":true,"bOpenVideo":true}],"miclist":[{"userid_":10009}]}`;
/**
 * The text goes into the JSON unescaped, so it must not contain quotes or backslashes.
 */
const line = (text: string): string => `{"bBlock":false,"strMsg":"${text}","pos":1,"roomid":100002,"bFlashWnd":false}`;

beforeAll(installCarouselStubs);

beforeEach(() => {
  engine = createTestEngine();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  setWindowMetricsOverride({ width: 375, height: 812, paddingTop: 20 });
  let textures = 0;
  // The first "create" answers texture 1 with render 101, the second 2 with 102; other methods
  // answer null. The counter is raised before `render` is worked out, so both numbers belong to
  // the same call.
  setTextureHandlerForTests((method) => (method === "create" ? { textureId: ++textures, render: 100 + textures } : null));
  nav = new NavigatorController();
  made = [];
});

afterEach(() => {
  // Unmounting comes first, so a texture call made while the tree goes away still meets the fake
  // handler.
  cleanup();
  setTextureHandlerForTests(undefined);
  setWindowMetricsOverride(undefined);
  vi.restoreAllMocks();
});

describe("the room screen made when the room is joined", () => {
  it("listens with every row and its strip once the join's handler returns, and takes what comes before it is drawn", async () => {
    openMainPage();
    // Taken after the main page is mounted, so its own listeners are part of the baseline and only
    // the room's show up as a difference.
    const before = listeners();
    await engine.push("room_userlist", USERS);
    await engine.push("join_room_success", JOINED);
    // Nothing has been drawn: no view exists yet.
    expect(made).toHaveLength(1);
    // Exactly one more per name: a missing subscription leaves a count unchanged, and a doubled
    // one raises it by two.
    expect(listeners()).toEqual(before.map((count) => count + 1));

    await engine.push("write_message", line("欢迎来到大厅"));
    await engine.push("show_video_wnd", `{"pos":1,"combin_pos":0,"userid":10009,"roomid":100002,"status":1}`);
    await engine.push("UpdateMoneyInformation", `{"goldmoney":480,"giftmoney":90,"roomid":100002}`);
    await flushChannel();
    const room = made[0] as _RoomPageState;
    expect(room.part("chat")?._publicMsgList.map((message) => message.strMsg)).toEqual(["欢迎来到大厅"]);
    expect([room._goldMoney, room._giftMoney]).toEqual([480n, 90n]);
    // The notice's `pos` counts from 1 and the map's keys from 0, so the window at position 1 is
    // found under key 0.
    expect([...(room._videoWidgetKey.currentState?._videoWndMap.keys() ?? [])]).toEqual([0]);

    // Drawn later, the screen shows what it took meanwhile.
    render(<NavigatorHost navigator={nav} history={false} />);
    await act(flushChannel);
    expect(screen.getByTestId("video-page-0").querySelector("[data-texture-id]")).toBeTruthy();
    expect(room.mounted).toBe(true);
  });

  it("a screen whose page leaves before it was drawn lets go of its rows", async () => {
    openMainPage();
    const before = listeners();
    await engine.push("join_room_success", JOINED);
    // The main page's join handler pushed the room's route, so it is now the top one.
    const route = nav.top;
    if (!route) throw new Error("no room screen was pushed");
    nav.removeRoute(route);
    // The rows are released in a callback of the route's `popped` promise, not inside
    // `removeRoute`, so the counts are right only after waiting.
    await flushChannel();
    expect(listeners()).toEqual(before);
    expect(made[0]?.mounted).toBe(false);
  });
});
