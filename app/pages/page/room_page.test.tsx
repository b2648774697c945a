// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorController, NavigatorHost, pageRoute, type Route } from "../../../platform/ui/navigator.tsx";
import { setWindowMetricsOverride } from "../../../platform/ui/scaler.tsx";
import { TagOnInitEmotionEndEntity } from "../../../videochat_package/bean/gift_entities.ts";
import { TagJoinRoomSuccessEntity, TagRoomUserlistEntity, TagWriteMessageEntity } from "../../../videochat_package/bean/room_entities.ts";
import { CRoomBaseEntity, CUserBaseEntity } from "../../../videochat_package/bean/shared_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { ScreenMgr } from "../../../videochat_package/constants/customMgr/screen_mgr.ts";
import { g_IsVibrate, getVibrate, setBibration } from "../../../videochat_package/constants/room_func/common_func.ts";
import { EXIT_ROOM_DIALOG } from "../../../videochat_package/constants/room_func/room_func.tsx";
import { createTestEngine, flushChannel, type TestEngine } from "../../../videochat_package/model/testing/engine_harness.ts";
import { parseJson } from "../../../videochat_package/bean/codec/json_value.ts";
import { ROOM_SUBSCRIPTIONS, type RoomFeature, type RoomPart, type RoomPartName } from "./room_feature.ts";
import { RoomPageWith, _RoomPageState, type RoomPageOptions } from "./room_page.tsx";
import { stageInputFlags } from "./testing/room_stage.tsx";

/**
 * Replaced in `beforeEach`. Requests arrive in `engine.sent` through a channel, so a test awaits
 * `flushChannel()` before it reads that list; otherwise an empty list proves nothing.
 */
let engine: TestEngine;
let nav: NavigatorController;
/**
 * Kept as the route object itself, because the leaving tests compare it with `nav.routes` to show
 * that the hall survived the close.
 */
let home: Route;
/** Keyboard visibility as the test plays it. */
let keyboard: { emit(visible: boolean): void; cancelled: number };

const user = (userid: bigint, nickname?: string): CUserBaseEntity => CUserBaseEntity.create({ userid, nickname });

/**
 * Call this before the screen mounts: `initState` reads the record once, and a later change of it
 * doesn't reach the money, lock or room id fields of an open screen. An empty password leaves the
 * door lock off.
 */
function joinRoom(roomid: bigint, password = ""): void {
  Constants.tagJoinRoomSuccess = TagJoinRoomSuccessEntity.create({
    room_info: CRoomBaseEntity.create({ roomid, password, name: "Room" }),
    self_user: CUserBaseEntity.create({ userid: 10001n, money: 500n, giftmoney: 70n }),
  });
}

/**
 * Hands the state the test's own navigator and keyboard source in place of the defaults its
 * constructor would pick.
 */
function options(features: readonly RoomFeature[] = []): RoomPageOptions {
  return {
    features,
    navigator: nav,
    // Runs when the third subscription row is made, during mounting. From then on `keyboard.emit`
    // is the screen's own callback; with two screens open it belongs to the one mounted last.
    listenKeyboard: (onChange) => {
      keyboard.emit = onChange;
      return { cancel: () => void keyboard.cancelled++ };
    },
  };
}

/** Pushes a room screen made with `features` as the main page would, and lets it open. */
function openRoom(features: readonly RoomFeature[] = []): { state: _RoomPageState; route: Route<unknown>; closed: Promise<unknown> } {
  // Made outside the component so that the test holds the very instance the screen uses. The
  // features' `create` functions already run here, before `initState`, so a part can't count on
  // the tab controllers or room id yet.
  const state = new _RoomPageState(options(features));
  // The 1000 ms reverse transition matters to the closing tests: a route that has left
  // `nav.routes` stays mounted until the fake clock has moved that far, and only then is the state
  // disposed.
  const route = pageRoute(() => <RoomPageWith create={() => state} />, { transition: "fade", transitionMs: 1000, reverseTransitionMs: 1000, name: "room" });
  let closed!: Promise<unknown>;
  // `void` keeps the promise from being returned to `act`, which would otherwise treat the
  // callback as asynchronous and need awaiting. The promise settles only when the room closes.
  act(() => void (closed = nav.push(route)));
  return { state, route, closed };
}

/** A stand-in chat part: files unread marks the way the chat does. */
const unreadMarks: RoomFeature = {
  name: "chat",
  create: (room) => ({
    handlers: {
      // Reached through the frame's `_dispatch`, so it hears nothing once the screen is unmounted.
      // It sets the mark even while that tab is selected; hiding the dot there is left to
      // `_showsUnreadDot`.
      TagWriteMessageEntity: (line) =>
        room.setState(() => {
          if (line.pos === 1n) room._bPublicUnread = true;
          if (line.pos === 2n) room._bPrivateUnread = true;
        }),
    },
  }),
};

/** The screen's subscriptions in the order they must be made. */
const SUBSCRIPTION_ORDER = [
  "TagWriteMessageEntity",
  "chatInputChanged",
  "keyboardVisibilityChanged",
  "TagUpdateMoneyInformationEntity",
  "TagUpdateGiftMoneyInformationEntity",
  "user_exit_room",
  "TagPreSendGiftMsgEndEntity",
  "TagUpdateIntegralGoldMoneyInfromationEntity",
  "TagOnContextMenuEndEntity",
  "TagOnBtnQueueMicEndEntity",
  "TagOnBtnCopyUserListEndEntity",
  "TagDoWriteLuckGiftMessageEntity",
  "UpdataRoom",
  "TagOnRebuildOneTypeUserListEntity",
];

const line = (pos: bigint): TagWriteMessageEntity => TagWriteMessageEntity.create({ pos, strMsg: "hi" });
const tab = (name: RegExp): HTMLElement => screen.getByRole("tab", { name });
/**
 * The dot is an empty span inside the tab, so it adds nothing to `textContent` and the result is
 * the plain tab titles, in tab order.
 */
const dotsOn = (): string[] => screen.getAllByRole("tab").filter((t) => t.querySelector('[data-testid="unread-dot"]')).map((t) => t.textContent ?? "");

beforeEach(() => {
  // Just these two functions are faked. Promises keep running by themselves, so awaiting a dialog
  // or the engine channel needs no clock movement, while transitions and `later` wait for
  // `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  engine = createTestEngine();
  // Must come before a state is constructed, since `_videoBaseHeight` is computed in a field
  // initializer. The height tests calculate with the same 812 and 20.
  setWindowMetricsOverride({ width: 375, height: 812, paddingTop: 20 });
  keyboard = { emit: () => undefined, cancelled: 0 };
  nav = new NavigatorController();
  home = pageRoute(() => <p>hall</p>, { name: "home" });
  void nav.push(home);
  render(<NavigatorHost navigator={nav} history={false} />);
  // The default room for the tests below: id 100002 with a password, so the door lock starts on
  // unless a test joins another room.
  joinRoom(100002n, "8888");
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so timers cleared during disposal are
  // cleared by the same fake functions that set them.
  cleanup();
  setWindowMetricsOverride(undefined);
  vi.useRealTimers();
});

describe("opening", () => {
  it("takes money, door lock, room id, emoji tabs and the everyone target from the joined room", () => {
    // The emoji tab count is the size of this class map, so two entries give a controller of
    // length 2. It has to be set before opening, because the controller is made in `initState`.
    Constants.tagOnInitEmotionEnd = TagOnInitEmotionEndEntity.fromJson(
      parseJson('{"cfgEmotionClassList":{"1":{"strName":"a","nId":1},"2":{"strName":"b","nId":2}},"roomid":0}'),
    );
    const { state } = openRoom();
    expect([state._goldMoney, state._giftMoney, state._roomId, Constants.curRoomId]).toEqual([500n, 70n, 100002n, 100002n]);
    expect([state._bDoorLockOn, state._doorLockController.text]).toEqual([true, "8888"]);
    expect([state._tabController.length, state._emojiTabController.length]).toEqual([4, 2]);
    expect(state._chatToUsers.map((u) => [u.nickname, u.userid])).toEqual([["所有人", 0n]]);
  });

  it("a room without password, emotion catalogue or room id above 0 keeps the lock off, no emoji tab, and the previous room id", () => {
    // A room id of 0 fails the `> 0n` check, which skips both assignments: `_roomId` keeps its
    // initial 0 and the shared id stays 100007. Leaving such a room then uses the shared id.
    Constants.curRoomId = 100007n;
    joinRoom(0n);
    const { state } = openRoom();
    expect([state._bDoorLockOn, state._doorLockController.text, state._emojiTabController.length]).toEqual([false, "", 0]);
    expect([state._roomId, Constants.curRoomId]).toEqual([0n, 100007n]);
  });

  /** A room screen whose subscriptions, of every source, are written to `order` as they are made. */
  function recordingRoom(order: string[], features: readonly RoomFeature[] = []): _RoomPageState {
    // Replaces the bus's `on` before mounting, since the subscriptions are made there. The names
    // are recorded but nothing is registered, so events emitted on the bus don't reach this state;
    // the returned function serves as its remover.
    vi.spyOn(Constants.eventBus, "on").mockImplementation(function (this: unknown, name: string) {
      order.push(name);
      return () => undefined;
    } as typeof Constants.eventBus.on);
    // The later property overrides the one from `options`. The comma expression records the name,
    // then yields the subscription object the state stores and cancels on disposal.
    const state = new _RoomPageState({ ...options(features), listenKeyboard: () => (order.push("keyboardVisibilityChanged"), { cancel: () => undefined }) });
    // Bound before the method is replaced on the instance, so the wrapper can record the call and
    // still register the listener.
    const addListener = state._chatInputController.addListener.bind(state._chatInputController);
    state._chatInputController.addListener = (listener) => (order.push("chatInputChanged"), addListener(listener));
    return state;
  }

  it("registers the fourteen subscriptions in order, the parts' initState between the room id and the first one", () => {
    const order: string[] = [];
    // Writes the shared room id into the entry, which proves two things at once: the id was stored
    // before the parts' `initState`, and that step ran before the first subscription.
    const probe: RoomFeature = { name: "drawer", create: () => ({ initState: () => void order.push("part initState, room " + String(Constants.curRoomId)) }) };
    // `_mount` runs the opening steps without rendering. `initvalue` makes rows 1 to 5 and
    // `initState` the other nine, so a row moved across that boundary shows up here as a changed
    // order.
    recordingRoom(order, [probe])._mount();
    expect(order).toEqual(["part initState, room 100002", ...SUBSCRIPTION_ORDER]);
  });

  it("initvalue alone makes the first five subscriptions", () => {
    const order: string[] = [];
    // Not mounted on purpose: subscribing needs just what the constructor made, and this separates
    // the first step from the rest of `initState`.
    recordingRoom(order).initvalue();
    expect(order).toEqual(SUBSCRIPTION_ORDER.slice(0, 5));
  });

  it.each([
    ["no stored preference", undefined, false],
    ["vibration on", true, true],
    ["vibration off", false, false],
  ])("opening reads the vibration preference without waiting for it: %s", async (_label, stored, vibrate) => {
    // An earlier read left the opposite value.
    await setBibration(!vibrate);
    // Loads the opposite value into the in-memory flag. For "vibration on": false is stored and
    // read, storage is cleared, true is stored, the flag is still false right after opening and
    // becomes true once the read finishes.
    await getVibrate();
    // Empties the storage but not the flag already in memory, so the first case really opens with
    // nothing stored.
    localStorage.clear();
    if (stored !== undefined) await setBibration(stored);
    openRoom();
    expect(g_IsVibrate).toBe(!vibrate);
    // An empty asynchronous `act` lets the pending promise of the preference read settle; no timer
    // is involved.
    await act(async () => undefined);
    expect(g_IsVibrate).toBe(vibrate);
  });

  it("builds the body only after opening, so a child made in the first build sees this room's id", () => {
    // A stale id from another room. Had the body been built before `initState` stored the new id,
    // 9 would turn up in `seen`.
    Constants.curRoomId = 9n;
    const seen: bigint[] = [];
    const strip: RoomFeature = { name: "video strip", create: () => ({ views: { VideoWidget: () => (seen.push(Constants.curRoomId), <p>strip</p>) } }) };
    openRoom([strip]);
    expect(seen.length).toBeGreaterThan(0);
    expect(new Set(seen)).toEqual(new Set([100002n]));
    expect(screen.getByText("strip")).toBeTruthy();
  });

  it("refuses two parts filling one slot", () => {
    // The part names differ, so the constructor's check for a name registered twice passes and the
    // slot check is the one that throws, while the second part is being added.
    const drawer = (name: RoomPartName): RoomFeature => ({ name, create: () => ({ views: { _buildDrawer: () => null } }) });
    expect(() => new _RoomPageState(options([drawer("drawer"), drawer("audience")]))).toThrow(/two room parts fill the slot _buildDrawer/);
  });
});

describe("tabs", () => {
  it.each([
    ["no user list record", undefined, ["公聊", "私聊", "观众(0)", "麦序(0)"]],
    ["a record without its user list", TagRoomUserlistEntity.create({}), ["公聊", "私聊", "观众(0)", "麦序(0)"]],
    ["three users", TagRoomUserlistEntity.create({ userlist: [user(1n), user(2n), user(3n)] }), ["公聊", "私聊", "观众(3)", "麦序(0)"]],
  ])("titles with %s", (_label, lists, titles) => {
    // The audience title counts `userlist`, and a missing record or missing list both fall back to
    // 0. The queue title counts the state's own list, which starts empty.
    Constants.tagRoomUserlist = lists;
    openRoom();
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(titles);
  });

  it("the counts follow the patched lists on UpdataRoom and the queue list on a rebuild", () => {
    Constants.tagRoomUserlist = TagRoomUserlistEntity.create({ userlist: [user(1n)] });
    const { state } = openRoom();
    act(() => {
      // Changes the shared list in place, which by itself rebuilds nothing. The title is
      // recomputed in the build that `UpdataRoom` triggers; the queue count below needs a
      // `setState` for the same reason.
      Constants.tagRoomUserlist?.userlist?.push(user(2n));
      Constants.eventBus.emit("UpdataRoom");
    });
    expect(tab(/观众/).textContent).toBe("观众(2)");
    act(() => state.setState(() => state._micQueueList.push(user(1n), user(2n), user(3n))));
    expect(tab(/麦序/).textContent).toBe("麦序(3)");
  });

  it("a public line on the selected public tab shows no dot, and leaving the tab clears the mark", () => {
    const { state } = openRoom([unreadMarks]);
    // The mark becomes true here although no dot shows, because tab 0 is selected. Without the
    // clearing on leaving, the dot would appear at the next tap for a line the user has already
    // seen.
    act(() => Constants.eventBus.emit("TagWriteMessageEntity", line(1n)));
    expect(dotsOn()).toEqual([]);
    act(() => void fireEvent.click(tab(/观众/)));
    expect([dotsOn(), state._bPublicUnread]).toEqual([[], false]);
  });

  it("a public line while the audience tab shows marks 公聊; the dot hides on the tab and is gone once the user leaves it", () => {
    openRoom([unreadMarks]);
    act(() => void fireEvent.click(tab(/观众/)));
    act(() => Constants.eventBus.emit("TagWriteMessageEntity", line(1n)));
    expect(dotsOn()).toEqual(["公聊"]);
    // Moves from tab 2 to tab 0. Leaving tab 2 clears no mark, so the dot is merely hidden here;
    // the following tap leaves tab 0 and clears it, which is why it stays away on 麦序.
    act(() => void fireEvent.click(tab(/公聊/)));
    expect(dotsOn()).toEqual([]);
    act(() => void fireEvent.click(tab(/麦序/)));
    expect(dotsOn()).toEqual([]);
  });

  it("a private line marks 私聊 until its tab is left; a line of another kind marks nothing", () => {
    const { state } = openRoom([unreadMarks]);
    act(() => {
      Constants.eventBus.emit("TagWriteMessageEntity", line(2n));
      Constants.eventBus.emit("TagWriteMessageEntity", line(3n));
    });
    expect(dotsOn()).toEqual(["私聊"]);
    act(() => void fireEvent.click(tab(/私聊/)));
    act(() => void fireEvent.click(tab(/公聊/)));
    expect([dotsOn(), state._bPrivateUnread]).toEqual([[], false]);
  });

  it("tapping the selected tab again keeps the marks but sets the input flag from the index", () => {
    const { state } = openRoom([unreadMarks]);
    act(() => void fireEvent.click(tab(/观众/)));
    act(() => {
      Constants.eventBus.emit("TagWriteMessageEntity", line(1n));
      // Forces the input flag on for a tab that shows no input, so that the second tap has
      // something to correct.
      stageInputFlags(state, { _bShowChatInput: true });
    });
    // The index equals `_tabIndex`, so the unread marks are left alone, but the `tabTap` event is
    // still applied and turns the input flag off for index 2. For index 1 below it turns it on.
    act(() => void fireEvent.click(tab(/观众/)));
    expect([state._bPublicUnread, state._bShowChatInput, state._tabIndex, state._tabController.index]).toEqual([true, false, 2, 2]);
    act(() => void fireEvent.click(tab(/私聊/)));
    expect([state._bShowChatInput, state._tabController.index]).toEqual([true, 1]);
  });

  const A = (x: number): number => ScreenMgr.setAdapterSize(x);
  // Repeats the frame's rule: the full-width picture is 650/540 of the width high, and the strip
  // takes half of that times 1.25, or about 0.752 of `A(1080)`.
  const strip = (): number => (((A(1080) * 650) / 540) / 2) * 1.25;
  // Screen 812 high with a status bar of 20.
  const chatTabHeight = (): number => 812 - strip() - A(220) - 10 - 2 - 20;
  // These tabs reserve nothing for the input bar: they lose `A(100)` for the tab bar, where the
  // chat tabs lose `A(220) + 10`.
  const listTabHeight = (): number => 812 - strip() - A(100) - 2 - 20;

  it.each([
    ["公聊", true, chatTabHeight],
    ["私聊", true, chatTabHeight],
    ["观众", false, listTabHeight],
    ["麦序", false, listTabHeight],
  ])(
    "on %s the input area shows: %s; the tab views take the height rule, and while the input is active, or idle above a bar taller than one line, they end where its parts begin (less the emoji panel before those are laid out)",
    (title, input, height) => {
      const { state } = openRoom();
      act(() => void fireEvent.click(tab(new RegExp(title))));
      expect(state._bShowChatInput).toBe(input);
      expect(state._tabViewHeight()).toBeCloseTo(height(), 6);
      // Active input with `_inputAreaHeight` still 0: the tab's own rule applies, less
      // `_emojiPanelHeight`, which is 265.
      act(() => state.setState(() => stageInputFlags(state, { _bSayUserMsg: true })));
      expect(state._tabViewHeight()).toBeCloseTo(height() - 265, 6);
      // A measured height takes over while the input is active. The result is then the same on all
      // four tabs, since it is counted from below the tab bar and not from the tab's rule.
      act(() => state.setState(() => (state._inputAreaHeight = 380)));
      expect(state._tabViewHeight()).toBeCloseTo(listTabHeight() - 380, 6);
      expect(screen.getByTestId("room-tab-views").style.height).toBe(`${state._tabViewHeight()}px`);
      // Idle with a bar of several lines: above its parts where they show, the rule elsewhere.
      act(() => state.setState(() => stageInputFlags(state, { _bSayUserMsg: false })));
      // Idle, the measured height counts only where `_bShowChatInput` is true. There the smaller
      // value wins, and 380 exceeds what the chat rule reserves, so the views end above the bar.
      expect(state._tabViewHeight()).toBeCloseTo(input ? listTabHeight() - 380 : height(), 6);
      // A one-line bar fits in what the rule leaves for it.
      act(() => state.setState(() => (state._inputAreaHeight = 40 + 10)));
      expect(state._tabViewHeight()).toBeCloseTo(height(), 6);
    },
  );

  it("the tab views keep their height when the keyboard takes screen height", () => {
    const { state } = openRoom();
    // 300 less than at opening. `_screenHeight` keeps the largest height it has returned, so the
    // screen must have been built at 812 first; the bare `setState` then rebuilds it with the
    // smaller metrics.
    setWindowMetricsOverride({ width: 375, height: 512, paddingTop: 20 });
    act(() => state.setState());
    expect(state._screenHeight()).toBe(812);
    expect(state._tabViewHeight()).toBeCloseTo(chatTabHeight(), 6);
  });
});

describe("leaving", () => {
  it("back opens the exit dialog; 否 and a tap outside keep the room and send nothing", async () => {
    const { route } = openRoom();
    // Both ways of dismissing run against the same open room, so the second pass also shows that a
    // refused exit leaves the screen able to ask again.
    for (const dismiss of [() => fireEvent.click(screen.getByText("否")), () => fireEvent.click(screen.getByTestId("dialog-barrier"))]) {
      let handled!: Promise<boolean>;
      // Not awaited here: `_onWillPop` waits for the dialog's answer, so awaiting it before the
      // dialog is dismissed would never finish.
      act(() => void (handled = nav.maybePop()));
      expect(nav.top?.name).toBe(EXIT_ROOM_DIALOG);
      act(() => void dismiss());
      await act(async () => void (await handled));
      expect(nav.routes).toEqual([home, route]);
    }
    await flushChannel();
    expect(engine.sent).toEqual([]);
  });

  it.each([
    ["this room", 100002n, 100002],
    ["the room opened before, when this one has room id 0", 0n, 100007],
  ])("是 sends the exit for %s and closes the room screen once, back to the hall", async (_label, roomid, sentRoomid) => {
    // Set before opening. Room 100002 overwrites it, whereas room id 0 leaves it, and the exit
    // then carries 100007.
    Constants.curRoomId = 100007n;
    joinRoom(roomid);
    const { closed } = openRoom();
    let handled!: Promise<boolean>;
    act(() => void (handled = nav.maybePop()));
    act(() => void fireEvent.click(screen.getByText("是")));
    await act(async () => void (await handled));
    // `true` is the result `_closeRoomScreen` passes to `closeRoute`. The back action itself
    // answers false, so the navigator doesn't pop another route on top of that.
    await expect(closed).resolves.toBe(true);
    await flushChannel();
    expect(engine.sent).toEqual([{ method: "click_exit_room", args: `{"roomid":${sentRoomid},"is_sendmessage":true}` }]);
    expect([nav.routes, Constants.curRoomId]).toEqual([[home], BigInt(sentRoomid)]);
  });

  it("the engine ending the stay closes the screen and every page and dialog above it", async () => {
    const { state, closed } = openRoom();
    // The stack becomes hall, room, salary, doorLock. The close removes doorLock, then salary, and
    // closes the room last.
    act(() => void nav.push(pageRoute(() => <p>salary</p>, { name: "salary" })));
    act(() => void nav.push(pageRoute(() => <p>lock</p>, { name: "doorLock" })));
    act(() => Constants.eventBus.emit("user_exit_room"));
    await expect(closed).resolves.toBe(true);
    expect([nav.routes, state.closing]).toEqual([[home], true]);
    // A repeated event must do nothing; if it closed again, the hall would be at risk.
    act(() => Constants.eventBus.emit("user_exit_room"));
    expect(nav.routes).toEqual([home]);
  });

  it("the engine ending the stay while the exit dialog is open closes both once; the dialog sends nothing and the hall stays", async () => {
    const below = pageRoute(() => null, { name: "below" });
    // Puts a route under the hall. If the event and the dialog's answer each closed something, the
    // hall would go too and only `below` would remain, which the last expectation would catch.
    act(() => void nav.pushReplacement(below));
    // The hall again above it: a route that has left never comes back.
    home = pageRoute(() => <p>hall</p>, { name: "home" });
    act(() => void nav.push(home));
    const { closed } = openRoom();
    let handled!: Promise<boolean>;
    act(() => void (handled = nav.maybePop()));
    expect(nav.top?.name).toBe(EXIT_ROOM_DIALOG);
    act(() => Constants.eventBus.emit("user_exit_room"));
    // Taking the dialog away ends the wait in `_onWillPop`. By then the screen is already closing,
    // so that path has nothing more to close.
    await act(async () => void (await handled));
    await expect(closed).resolves.toBe(true);
    await flushChannel();
    expect(engine.sent).toEqual([]);
    expect(nav.routes).toEqual([below, home]);
  });

  it("a video window's back button sends the exit and closes without asking", async () => {
    const { state, closed } = openRoom();
    act(() => state.leaveRoomWithoutAsking(100002n));
    await expect(closed).resolves.toBe(true);
    await flushChannel();
    expect(engine.sent.map((r) => r.method)).toEqual(["click_exit_room"]);
    expect(nav.routes).toEqual([home]);
  });

  it("a swipe from the left edge opens the drawer; one from further in does not", () => {
    const drawer: RoomFeature = { name: "drawer", create: () => ({ views: { _buildDrawer: () => <p>管理</p> } }) };
    const { state } = openRoom([drawer]);
    const page = screen.getByTestId("room-page");
    // The element sits inside the wrapper that holds the pointer handlers, so the events bubble to
    // it. jsdom lays nothing out and reports a left edge of 0, so `clientX` is the distance from
    // the edge.
    const swipe = (from: number, to: number): void => {
      fireEvent.pointerDown(page, { clientX: from, clientY: 300, pointerId: 1 });
      fireEvent.pointerMove(page, { clientX: to, clientY: 300, pointerId: 1 });
      fireEvent.pointerUp(page, { clientX: to, clientY: 300, pointerId: 1 });
    };
    // Travels 100, more than the 40 needed, but starts beyond the 20 allowed. The next swipe
    // starts at 5 and travels 75, so it meets both limits.
    act(() => swipe(100, 200));
    expect(state.isDrawerOpen).toBe(false);
    act(() => swipe(5, 80));
    expect(state.isDrawerOpen).toBe(true);
  });

  it("an open drawer closes on back before the exit is asked", async () => {
    const drawer: RoomFeature = { name: "drawer", create: () => ({ views: { _buildDrawer: () => <p>管理</p> } }) };
    const { state } = openRoom([drawer]);
    act(() => state.openDrawer());
    // Can be awaited directly, unlike the exit cases: with the drawer open, `_onWillPop` closes it
    // and returns before any dialog is shown.
    await act(async () => void (await nav.maybePop()));
    expect([state.isDrawerOpen, nav.top?.name]).toEqual([false, "room"]);
  });
});

describe("closing", () => {
  it("a screen fading out removes only its own listeners, so the room screen opened meanwhile keeps hearing", async () => {
    const hallListener = vi.fn();
    // Plays another screen listening to the same event. It must survive the room's disposal, which
    // is why the state keeps a remover for each listener.
    Constants.eventBus.on("user_exit_room", hallListener);
    const first = openRoom();
    act(() => first.state.leaveRoomWithoutAsking(100002n));
    joinRoom(100003n);
    // The clock hasn't moved, so the first screen is still fading out and mounted, and both
    // screens have listeners on the bus. The next step ends the fade and disposes the first.
    const second = openRoom();
    act(() => void vi.advanceTimersByTime(1000));
    expect(first.state.mounted).toBe(false);
    for (const row of ROOM_SUBSCRIPTIONS.filter((r) => r.source === "bus")) {
      // One listener is the second screen's; `user_exit_room` has the hall's as well. Dropping
      // listeners by event name would give 0. The row name is part of the compared value so that a
      // failure tells which row is wrong.
      expect([row.row, Constants.eventBus.listenerCount(row.row)]).toEqual([row.row, row.row === "user_exit_room" ? 2 : 1]);
    }
    act(() => Constants.eventBus.emit("user_exit_room"));
    await expect(second.closed).resolves.toBe(true);
    expect(hallListener).toHaveBeenCalledTimes(1);
  });

  it("disposes its controllers, cancels the keyboard subscription and lets each part clean up", () => {
    const disposed: string[] = [];
    const part: RoomFeature = { name: "drawer", create: (): RoomPart => ({ dispose: () => void disposed.push("part") }) };
    const { state } = openRoom([part]);
    act(() => state.leaveRoomWithoutAsking(100002n));
    // Disposal waits for the fade: right after leaving, the route is closed but the part and
    // controllers are still alive.
    act(() => void vi.advanceTimersByTime(1000));
    expect(disposed).toEqual(["part"]);
    expect(keyboard.cancelled).toBe(1);
    expect(() => state._chatInputController.addListener(() => undefined)).toThrow(/after dispose/);
    expect(() => state._giftNumController.addListener(() => undefined)).toThrow(/after dispose/);
  });

  it("clears the timers set with later when it closes, so none is left to run", () => {
    const ran = vi.fn();
    const { state: room } = openRoom();
    // Lets the opening transition finish first, so that its timers don't distort the baseline
    // count taken next.
    act(() => void vi.advanceTimersByTime(1000));
    const before = vi.getTimerCount();
    room.later(5000, ran);
    room.later(60_000, ran);
    expect(vi.getTimerCount()).toBe(before + 2);
    act(() => Constants.eventBus.emit("user_exit_room"));
    // Just 1000 ms pass, less than the shorter delay of 5000, so the count can return to `before`
    // only because disposal cleared the timers, not because they ran.
    act(() => void vi.advanceTimersByTime(1000));
    expect(room.mounted).toBe(false);
    expect(vi.getTimerCount()).toBe(before);
    // Brings the time since closing to 61 000 ms, past both delays; a timer that had survived
    // would have run by now.
    act(() => void vi.advanceTimersByTime(60_000));
    expect(ran).not.toHaveBeenCalled();
  });

  it("the keyboard and chat-input rows reach the parts while the screen lives", () => {
    const seen: string[] = [];
    const chat: RoomFeature = {
      name: "chat",
      create: () => ({ handlers: { keyboardVisibilityChanged: (v) => void seen.push("keyboard " + String(v)), chatInputChanged: () => void seen.push("input") } }),
    };
    const { state } = openRoom([chat]);
    act(() => {
      // At this point `emit` is the callback the mounted screen handed over, and setting the text
      // below notifies the listener of the chat input row. Both go through `_dispatch` to the
      // part.
      keyboard.emit(true);
      state._chatInputController.text = "a";
    });
    expect(seen).toEqual(["keyboard true", "input"]);
  });
});

describe("chat links", () => {
  // Compared as text, so field order and spacing count. `roomid` is the joined room's 100002 from
  // `beforeEach`, and `userid` is sent as 0.
  const bonus = (recv: number, type: number, uid: string): string =>
    `{"recv_type":${recv},"bonus_type":${type},"strBonusUid":"${uid}","userid":0,"roomid":100002,"isHide":false}`;

  // Missing numbers become 0, spaces around a number are ignored, negatives pass and a fourth
  // field is dropped. A number that can't be read, or one of twenty nines, which exceeds 64 bits,
  // rejects the whole link instead of becoming 0.
  it.each([
    ["zorqgetredbonus://abc|2|3/", bonus(2, 3, "abc")],
    ["zorqgetredbonus://abc|2", bonus(2, 0, "abc")],
    ["zorqgetredbonus://abc", bonus(0, 0, "abc")],
    ["zorqgetredbonus://abc/", bonus(0, 0, "abc")],
    ["zorqgetredbonus://a|1|2|9", bonus(1, 2, "a")],
    ["zorqgetredbonus://a| 1 |-2", bonus(1, -2, "a")],
    ["zorqgetredbonus://abc|x|3", undefined],
    ["zorqgetredbonus://abc|2|99999999999999999999", undefined],
    ["zorqgetredbonus:abc|2|3", undefined],
  ])("%s sends %s", async (link, sent) => {
    const state = new _RoomPageState(options());
    // Needed although nothing is rendered: `initState` stores the room id, and without it the
    // request would carry roomid 0.
    state._mount();
    state.onTapZorqChatId(link);
    await flushChannel();
    expect(engine.sent).toEqual(sent === undefined ? [] : [{ method: "OnBtnGetRedBonus", args: sent }]);
  });

  it.each([
    ["a user in the room", "8012", ["Anna", 8012n], ["所有人", "Anna"]],
    ["a user not in the room", "5", ["", 5n], ["所有人", ""]],
    ["a user already listed under that nickname", "9", ["Anna", 9n], ["所有人", "Anna"]],
  ])("a user link of %s becomes the chat target", (_label, link, target, listed) => {
    // Two users share a nickname. The target list is checked by nickname, so after 8012 a tap on 9
    // changes the selected target to 9 but adds no second "Anna".
    Constants.tagRoomUserlist = TagRoomUserlistEntity.create({ userlist: [user(8012n, "Anna"), user(9n, "Anna")] });
    const state = new _RoomPageState(options());
    state._mount();
    if (link === "9") state.onTapZorqChatId("8012");
    state.onTapZorqChatId(link);
    expect([state._selectToUser.nickname, state._selectToUser.userid]).toEqual(target);
    expect(state._chatToUsers.map((u) => u.nickname)).toEqual(listed);
  });

  // Each of these must be rejected whole: ids have to be above 0, and "12abc" must not be read as
  // 12. The list then keeps its single entry, the everyone target.
  it.each(["0", "-4", "abc", "", "12abc"])("the user link %j changes nothing", (link) => {
    const state = new _RoomPageState(options());
    state._mount();
    const before = state._selectToUser;
    state.onTapZorqChatId(link);
    expect([state._selectToUser, state._chatToUsers.length]).toEqual([before, 1]);
  });
});
