// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SharedPreferences } from "../../../platform/preferences.ts";
import { TagUserExitRoomEntity } from "../../../videochat_package/bean/room_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { PasswdJoinRoomEvent } from "../../../videochat_package/events/room_events.ts";
import { NavigatorController, NavigatorHost, pageRoute } from "../../../platform/ui/navigator.tsx";
import { createTestEngine, flushChannel, type TestEngine } from "../../../videochat_package/model/testing/engine_harness.ts";
import { RoomItem } from "../../model/room_data.ts";
import { AppProviders, ProviderRegistry } from "../../provider/providers.tsx";
import { RoomProvider } from "../../provider/room_provider.ts";
import { installFakeSite, roomPage, type FakeSite } from "../../provider/testing_site.ts";
import { HomePage, HomePageState, type HomePageServices } from "./home_page.tsx";
import { HomeSearchPageState } from "./home_search_page.tsx";
import { isMinorModeLockedHour } from "./room_join.ts";

let engine: TestEngine;
let site: FakeSite;
let registry: ProviderRegistry;
let toasts: [string, number | undefined][];
let password: string | undefined;
let hour: number;
let services: HomePageServices;

/**
 * Several timer turns are needed because the hall's work is chained: a zero-delay timer starts the
 * load, which awaits the preferences before it sends requests, and their answers take further
 * turns.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
  await flushChannel();
};

beforeEach(() => {
  engine = createTestEngine();
  // With no stored selection the hall falls back to group "0" and the hall type, which the
  // expected queries below count on.
  localStorage.clear();
  site = installFakeSite();
  site.answer("/mobile/room_group.php", `{"data":[]}`);
  site.answer("/mobile/child_pin.php", `{"isMinorMode":false}`);
  // Ten rooms make a full page, as ten is the limit the hall asks for.
  site.answer("/mobile/room_list.php", roomPage(10));
  registry = new ProviderRegistry();
  toasts = [];
  password = undefined;
  hour = 12;
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  // The stubs read the variables above when called, so a test may still set password or hour after
  // mounting. Toasts are recorded with their duration, and send runs the join at once, with no
  // wait for the room screen's code.
  services = {
    // Hours 21 and 5 are taken at :59, the last minute before the lock starts at 22 and ends at 6.
    // This shows that the hour alone decides.
    now: () => new Date(2026, 0, 1, hour, hour === 21 || hour === 5 ? 59 : 0),
    toast: (text, ms) => void toasts.push([text, ms]),
    keepScreenOn: { toggle: vi.fn(() => Promise.resolve()), enabled: true },
    askPassword: () => Promise.resolve(password),
    openSearch: vi.fn(),
    joins: { prefetch: vi.fn(), send: (join) => join() },
  };
});

/**
 * These states are mounted without React, so cleanup does not reach them.
 */
const mounted: { _unmount(): void }[] = [];

afterEach(() => {
  // A state left mounted would keep its listeners on the shared event bus and answer the events of
  // later tests. Taking the entries out with splice leaves the list empty for the next test.
  for (const state of mounted.splice(0)) state._unmount();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Drives the state class directly, without rendering, and registers it for unmounting.
 */
function mountHall(): HomePageState {
  const state = new HomePageState({ services }, registry);
  state._mount();
  mounted.push(state);
  return state;
}

const ROOM = RoomItem.fromJsonText(`{"url":"100007","nvcbid":"100007"}`);
/**
 * The arguments of the join requests sent to the engine so far, in order.
 */
const joins = (): string[] => engine.sent.filter((r) => r.method === "click_join_room").map((r) => r.args);

describe("minor-mode time lock", () => {
  // Checks both sides of each edge of the locked span, which runs from 22 over midnight up to and
  // including hour 5.
  it.each([
    [21, false],
    [22, true],
    [23, true],
    [0, true],
    [5, true],
    [6, false],
  ])("hour %i locked: %s", (h, locked) => {
    expect(isMinorModeLockedHour(h)).toBe(locked);
  });

  // The last case shows that the hour does not lock anything without minor mode.
  it.each([
    // minor mode, hour (21 and 5 mean :59), joins
    [true, 21, true],
    [true, 22, false],
    [true, 5, false],
    [true, 6, true],
    [false, 23, true],
  ])("minor %s at %i:xx joins %s, in the hall and in search results", async (minor, h, joined) => {
    // Set by hand, and the hall tap follows in the same turn, before the hall's zero-delay load
    // has begun.
    Constants.isMinorMode = minor;
    hour = h;
    const hall = mountHall();
    hall.onTileTap(ROOM);
    const search = new HomeSearchPageState({ services }, registry);
    search._mount();
    mounted.push(search);
    search.onTileTap(ROOM);
    await flushChannel();
    // Two equal entries are expected because the hall and the search page each send one join; a
    // refused tap likewise gives one toast from each.
    expect(joins()).toEqual(joined ? [`{"url":"goroom://100007"}`, `{"url":"goroom://100007"}`] : []);
    expect(toasts).toEqual(joined ? [] : [["未成年人模式禁止使用", 1000], ["未成年人模式禁止使用", 1000]]);
  });
});

describe("HomePageState", () => {
  it("first load: groups, minor mode and page 0 with the defaults, screen kept on", async () => {
    mountHall();
    await settle();
    // Sorted, because the order in which the three loads go out is not part of the check. Type 3
    // is the hall type used when nothing is stored.
    expect(site.requests.map((r) => r.path + r.query).sort()).toEqual([
      "/mobile/child_pin.php?userid=10001",
      "/mobile/room_group.php",
      "/mobile/room_list.php?id=0&limit=10&type=3&userid=10001&page=0",
    ]);
    expect(services.keepScreenOn.toggle).toHaveBeenCalledWith(true);
  });

  it("fetches the room screen's code once the hall's own loads have settled", async () => {
    let answerRooms = (): void => undefined;
    // The room request stays open until answerRooms is called. The real resolver is put in place
    // when the request is made, so the hall has to settle once before that call.
    site.answer("/mobile/room_list.php", () => new Promise((resolve) => (answerRooms = () => resolve(roomPage(3)))));
    mountHall();
    await settle();
    expect(site.requests).toHaveLength(3);
    // The groups and minor mode have been answered by now, but the prefetch waits for all three
    // loads.
    expect(services.joins.prefetch).not.toHaveBeenCalled();
    answerRooms();
    await settle();
    expect(services.joins.prefetch).toHaveBeenCalledOnce();
  });

  it("a drawer selection reloads with the stored group and type", async () => {
    const hall = mountHall();
    await settle();
    const prefs = await SharedPreferences.getInstance();
    // Stores what a tap on a drawer group would store, then sends the same event, which carries no
    // data itself.
    await prefs.setString("groupid", "g7");
    await prefs.setInt("menuType", 1);
    Constants.eventBus.emit("menuRefreshRoom");
    await settle();
    expect(site.requests.at(-1)?.query).toBe("?id=g7&limit=10&type=1&userid=10001&page=0");
    // A pull reloads that same selection.
    await hall.onRefresh();
    expect(site.requests.at(-1)?.query).toBe("?id=g7&limit=10&type=1&userid=10001&page=0");
  });

  it("a pull reloads the selection stored while another load was refused elsewhere", async () => {
    const hall = mountHall();
    await settle();
    const prefs = await SharedPreferences.getInstance();
    // No event follows this store, so the room provider still holds id "0" and type 3. The pull
    // has to notice the difference and load with the new values instead of repeating the old
    // query.
    await prefs.setString("groupid", "g9");
    await prefs.setInt("menuType", 2);
    await hall.onRefresh();
    expect(site.requests.at(-1)?.query).toBe("?id=g9&limit=10&type=2&userid=10001&page=0");
  });

  it("pages at the end of the list only", async () => {
    const hall = mountHall();
    await settle();
    // 100 + 500 is 600 of 900, so the end is not reached and the request count stays at the three
    // initial loads. At 400 + 500 = 900 it is, and page 1 is asked for.
    await hall._scrollListener({ scrollTop: 100, clientHeight: 500, scrollHeight: 900 });
    expect(site.requests).toHaveLength(3);
    await hall._scrollListener({ scrollTop: 400, clientHeight: 500, scrollHeight: 900 });
    expect(site.requests.at(-1)?.query).toContain("page=1");
  });

  // Blanks are sent exactly as typed. Just undefined, a dialog closed without an answer, sends
  // nothing.
  it.each([
    ["1234", [`{"roomid":100011,"bcancel":false,"password":"1234"}`]],
    ["   ", [`{"roomid":100011,"bcancel":false,"password":"   "}`]],
    [undefined, []],
  ])("a password room with %j sends %j", async (typed, sent) => {
    mountHall();
    password = typed;
    Constants.eventBus.emit("PasswdJoinRoomEvent", new PasswdJoinRoomEvent(100011n));
    await settle();
    expect(engine.sent.filter((r) => r.method === "password_join_room_sec").map((r) => r.args)).toEqual(sent);
  });

  // A toast needs both the exit flag and a text; its duration is left undefined.
  it.each([
    [true, "房间已关闭", [["房间已关闭", undefined]]],
    [false, "房间已关闭", []],
    [true, undefined, []],
  ])("an ended stay with bExitRoom %s and tooltip %j toasts %j", (bExitRoom, strTooltipMsg, shown) => {
    mountHall();
    Constants.eventBus.emit("TagUserExitRoomEntity", TagUserExitRoomEntity.create({ bExitRoom, strTooltipMsg }));
    // Checked without settling, because the handler shows the toast during the emit itself.
    expect(toasts).toEqual(shown);
  });

  it("removes only its own listeners when it goes", async () => {
    const other = vi.fn();
    Constants.eventBus.on("PasswdJoinRoomEvent", other);
    // Counted after adding the foreign listener, so the baseline includes it and equal counts
    // prove that it survived the three unmounts.
    const before = ["menuRefreshRoom", "PasswdJoinRoomEvent", "TagUserExitRoomEntity"].map((n) => Constants.eventBus.listenerCount(n));
    for (let i = 0; i < 3; i++) mountHall()._unmount();
    const after = ["menuRefreshRoom", "PasswdJoinRoomEvent", "TagUserExitRoomEntity"].map((n) => Constants.eventBus.listenerCount(n));
    expect(after).toEqual(before);
    Constants.eventBus.emit("PasswdJoinRoomEvent", new PasswdJoinRoomEvent(1n));
    await settle();
    expect(other).toHaveBeenCalledOnce();
    expect(engine.sent.filter((r) => r.method === "password_join_room_sec")).toEqual([]);
  });

  it("starts no room load without a signed-in user", async () => {
    // Building the room query fails without a user; that failure is caught, and the load of the
    // groups has already been started by then.
    Constants.tagDoLoginEnd = undefined;
    mountHall();
    await settle();
    // The minor-mode state needs a user too, so only the groups are asked for.
    expect(site.requests.map((r) => r.path)).toEqual(["/mobile/room_group.php"]);
  });
});

describe("HomePage view", () => {
  it("shows the tiles, the lock of a password room and the end-of-list footer", async () => {
    // The first room has islock "1" and the second an empty one, hence a single lock. The second
    // also has no seat numbers, and "3/50人" is ncount over nseats of the first.
    site.answer("/mobile/room_list.php", `{"list":[{"nvcbid":"1","cname":"甲","nseats":"50","ncount":"3","islock":"1"},{"nvcbid":"2","cname":"乙","islock":""}]}`);
    render(
      <AppProviders registry={registry}>
        <HomePage services={services} />
      </AppProviders>,
    );
    await act(settle);
    expect(screen.getAllByTestId("room-tile")).toHaveLength(2);
    expect(screen.getAllByTestId("room-lock")).toHaveLength(1);
    expect(screen.getByText("3/50人")).toBeTruthy();
    expect(screen.getByTestId("show-more").textContent).toBe("没有更多数据");
    expect(registry.get(RoomProvider).items).toHaveLength(2);
  });

  it("the back action leaves the hall open, closing an open drawer first", async () => {
    const navigator = new NavigatorController();
    // A page below the hall gives the back action something to return to; if the hall gave way,
    // the route count would drop from 2 to 1.
    void navigator.push(pageRoute(() => <p>below</p>));
    void navigator.push(
      pageRoute(() => (
        <AppProviders registry={registry}>
          <HomePage services={services} />
        </AppProviders>
      )),
    );
    render(<NavigatorHost navigator={navigator} history={false} />);
    await act(settle);
    // The drawer's content stays in the document when closed, so its state is read from
    // aria-hidden and not from its presence.
    const drawerHidden = (): string | null => (screen.getByTestId("home-drawer").closest("[aria-hidden]") as HTMLElement).getAttribute("aria-hidden");
    act(() => screen.getByRole("button", { name: "打开菜单" }).click());
    expect(drawerHidden()).toBe("false");
    // The first round closes the open drawer, the second meets a closed one. In both, the two
    // routes must remain.
    for (const hidden of ["true", "true"]) {
      await act(async () => void (await navigator.maybePop()));
      expect([navigator.routes.length, drawerHidden()]).toEqual([2, hidden]);
    }
    expect(screen.getByTestId("home-page")).toBeTruthy();
  });
});
