// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useEffect, type ReactNode } from "react";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { JoinRoomSuccessEvent } from "../../../videochat_package/events/room_events.ts";
import { createTestEngine, flushChannel, type TestEngine } from "../../../videochat_package/model/testing/engine_harness.ts";
import type { LifecycleListener } from "../../../platform/lifecycle.ts";
import { NavigatorController, pageRoute } from "../../../platform/ui/navigator.tsx";
import { MainPage, _MainPageState, type MainPageServices } from "./main_page.tsx";

vi.mock("../home_page/home_page.tsx", () => ({ HomePage: () => null }));

let engine: TestEngine;
let navigator: NavigatorController;
let lifecycle: LifecycleListener | undefined;
let checks: number;
/** Whether the room screen's code is there; `codeArrived` settles when it comes. */
let roomCode: boolean;
let codeArrived: Promise<void>;

function services(): MainPageServices {
  return {
    navigator,
    observeLifecycle: (listener) => {
      lifecycle = listener;
      return () => (lifecycle = undefined);
    },
    buglyUpdate: () => ({
      checkUpdate: () => {
        checks++;
        return Promise.resolve(true);
      },
    }),
    roomRoute: () => (roomCode ? pageRoute(() => null, { name: "RoomPage" }) : undefined),
    roomCodeReady: () => codeArrived,
    pages: () => ["hall", "personal"],
  };
}

function openMain(): _MainPageState {
  void navigator.replaceAll(pageRoute(() => null, { name: "MainPage" }));
  const state = new _MainPageState({ services: services() });
  state._mount();
  return state;
}

const names = (): (string | undefined)[] => navigator.routes.map((route) => route.name);
const join = (roomid: bigint): void => Constants.eventBus.emit("JoinRoomSuccessEvent", new JoinRoomSuccessEvent(roomid));

beforeEach(() => {
  engine = createTestEngine();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  navigator = new NavigatorController();
  lifecycle = undefined;
  checks = 0;
  roomCode = true;
  codeArrived = Promise.resolve();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("start", () => {
  it("starts on the hall, watches the lifecycle and runs the upgrade check once", () => {
    const state = openMain();
    expect(state.pages[state.currentIndex]).toBe("hall");
    expect(lifecycle).toBeDefined();
    expect(checks).toBe(1);
    state.selectTab(1);
    expect(state.pages[state.currentIndex]).toBe("personal");
  });
});

describe("JoinRoomSuccessEvent", () => {
  it.each([
    { name: "room id 0", ids: [0n], screens: 0 },
    { name: "a negative room id", ids: [-5n], screens: 0 },
    { name: "a room above 0", ids: [100001n], screens: 1 },
    { name: "a second notice for the room on screen", ids: [100001n, 100001n], screens: 1 },
    { name: "a notice for another room", ids: [100001n, 100002n], screens: 2 },
  ])("$name opens $screens room screen(s)", ({ ids, screens }) => {
    openMain();
    for (const id of ids) join(id);
    expect(names().filter((name) => name === "RoomPage")).toHaveLength(screens);
  });

  it("the same room opens again once its screen has closed", () => {
    openMain();
    join(100001n);
    navigator.pop();
    join(100001n);
    expect(names()).toEqual(["MainPage", "RoomPage"]);
  });

  it.each([
    { name: "opens the screen once the room's code has come", stillJoined: true, screens: ["MainPage", "RoomPage"] },
    { name: "opens nothing when the room was left meanwhile", stillJoined: false, screens: ["MainPage"] },
  ])("a join heard before the room's code is there $name", async ({ stillJoined, screens }) => {
    await engine.push("join_room_success", `{"room_info":{"roomid_":100001},"self_user":{"userid_":1}}`);
    openMain();
    roomCode = false;
    let arrive = (): void => undefined;
    codeArrived = new Promise((resolve) => (arrive = resolve));
    join(100001n);
    join(100001n);
    expect(names()).toEqual(["MainPage"]);
    roomCode = true;
    if (!stillJoined) void Constants.cppplug.click_exit_room(100001n, true);
    arrive();
    await flushChannel();
    expect(names()).toEqual(screens);
  });

  it("after dispose nothing opens, and only this page's listener is gone", () => {
    const state = openMain();
    const other: unknown[] = [];
    Constants.eventBus.on("JoinRoomSuccessEvent", (event) => other.push(event));
    state._unmount();
    join(100001n);
    expect(names()).toEqual(["MainPage"]);
    expect(other).toHaveLength(1);
    expect(lifecycle).toBeUndefined();
  });
});

describe("lifecycle", () => {
  const IM_JOINED = `{"room_info":{"roomid_":900}}`;
  const ROOM_JOINED = `{"room_info":{"roomid_":100001},"self_user":{"userid_":1}}`;

  async function joinedRooms(im: string | undefined, room: string | undefined): Promise<void> {
    if (im !== undefined) await engine.push("join_im_success", im);
    if (room !== undefined) await engine.push("join_room_success", room);
    engine.clearSent();
  }

  it.each([
    { name: "neither record", im: undefined, room: undefined, sent: [] },
    { name: "the IM room only", im: IM_JOINED, room: undefined, sent: [900] },
    { name: "the joined room only", im: undefined, room: ROOM_JOINED, sent: [100001] },
    { name: "both", im: IM_JOINED, room: ROOM_JOINED, sent: [900, 100001] },
    { name: "an IM record without a room description", im: `{}`, room: ROOM_JOINED, sent: [100001] },
    { name: "an IM room id of 0", im: `{"room_info":{"roomid_":0}}`, room: undefined, sent: [] },
    { name: "a joined room without an id", im: IM_JOINED, room: `{"room_info":{},"self_user":{"userid_":1}}`, sent: [900] },
  ])("resuming with $name sends $sent.length reconnect request(s), IM first", async ({ im, room, sent }) => {
    await joinedRooms(im, room);
    openMain();
    Constants.isAppBackground = true;
    const resumed: unknown[] = [];
    Constants.eventBus.on("didChangeAppLifecycleState", (argument) => resumed.push(argument));
    lifecycle?.("resumed");
    await flushChannel();
    expect(Constants.isAppBackground).toBe(false);
    expect(resumed).toEqual([undefined]);
    const reconnects = engine.sent.filter((request) => request.method === "im_op_re_connect_im_server").map((request) => (JSON.parse(request.args) as { roomid: number }).roomid);
    expect(reconnects).toEqual(sent);
  });

  it("pausing sets the background flag and sends nothing", async () => {
    await joinedRooms(IM_JOINED, ROOM_JOINED);
    openMain();
    lifecycle?.("paused");
    await flushChannel();
    expect(Constants.isAppBackground).toBe(true);
    expect(engine.sent).toEqual([]);
  });
});

describe("tabs", () => {
  const builds: string[] = [];

  function TabPage({ name }: { name: string }): ReactNode {
    useEffect(() => void builds.push(name), [name]);
    return <p>{name}</p>;
  }

  it("shows only the selected page; the selected tab again keeps its page, the other tab builds it anew", () => {
    builds.length = 0;
    render(<MainPage services={{ ...services(), pages: () => [<TabPage key="hall" name="hall" />, <TabPage key="personal" name="personal" />] }} />);
    const tab = (label: string): HTMLElement => screen.getByRole("tab", { name: label });
    const shown = (): string[] => screen.queryAllByText(/^(hall|personal)$/).map((node) => node.textContent ?? "");
    expect([shown(), tab("首页").getAttribute("aria-selected")]).toEqual([["hall"], "true"]);
    fireEvent.click(tab("首页"));
    fireEvent.click(tab("我的"));
    expect([shown(), tab("我的").getAttribute("aria-selected"), tab("首页").getAttribute("aria-selected")]).toEqual([["personal"], "true", "false"]);
    fireEvent.click(tab("首页"));
    expect(shown()).toEqual(["hall"]);
    expect(builds).toEqual(["hall", "personal", "hall"]);
    // The labels keep their colour whichever tab is selected.
    expect([tab("首页"), tab("我的")].map((node) => node.querySelector("span")?.style.color)).toEqual(["rgb(0, 0, 0)", "rgb(0, 0, 0)"]);
  });
});
