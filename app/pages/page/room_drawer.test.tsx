// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NavigatorController } from "../../../platform/ui/navigator.tsx";
import { Overlay } from "../../../platform/ui/overlay.tsx";
import { setWindowMetricsOverride } from "../../../platform/ui/scaler.tsx";
import { parseJson } from "../../../videochat_package/bean/codec/json_value.ts";
import { TagDoLoginEndEntity, TagInitAppDataPathEndEntity } from "../../../videochat_package/bean/login_entities.ts";
import { TagJoinRoomSuccessEntity } from "../../../videochat_package/bean/room_entities.ts";
import { CRoomBaseEntity, CUserBaseEntity } from "../../../videochat_package/bean/shared_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { captureDebugLines, createTestEngine, flushChannel, type TestEngine } from "../../../videochat_package/model/testing/engine_harness.ts";
import { DOOR_LOCK_DIALOG, SALARY_PAGE, roomDrawer, type RoomDrawer } from "./room_drawer.tsx";
import type { _RoomPageState } from "./room_page.tsx";
import { mountRoomStage, pushRoom } from "./testing/room_stage.tsx";

/**
 * Created afresh in `beforeEach`, so `engine.sent` holds one test's calls and can be compared as a
 * whole list.
 */
let engine: TestEngine;
let nav: NavigatorController;
let fetchSpy: ReturnType<typeof vi.fn>;

/** MD5 of "secret-pw". */
const DIGEST = "d6cd129e0088f82faab428b425f92ac4";

/**
 * Replaces the login result in `Constants`. A test that needs a non-manager calls it again before
 * `openDrawer`, over the manager set up in `beforeEach`. The password goes through
 * `JSON.stringify` so that quotes in it cannot break the JSON text.
 */
function signIn(isManager: boolean, password = "secret-pw"): void {
  Constants.tagDoLoginEnd = TagDoLoginEndEntity.fromJson(
    parseJson(`{"bSuccess":true,"self_user":{"userid_":10001,"isManager_":${isManager},"password_":${JSON.stringify(password)}}}`),
  );
}

/**
 * An empty `password` stands for a room without a door lock. With `onlineStatus` left out the own
 * record has no status, a case the stealth tests expect to act like 1, visible.
 */
function joinRoom(password: string, onlineStatus?: bigint): void {
  Constants.tagJoinRoomSuccess = TagJoinRoomSuccessEntity.create({
    room_info: CRoomBaseEntity.create({ roomid: 100002n, password, name: "Room" }),
    self_user: CUserBaseEntity.create({ userid: 10001n, online_status: onlineStatus }),
  });
}

/**
 * With `undefined` the configuration object is empty, so the key is absent; that differs from a
 * key holding something other than text, which the test with the number 5 builds itself.
 */
function setSalaryBase(base: string | undefined): void {
  const config = base === undefined ? "{}" : JSON.stringify({ url_room_salary: base });
  Constants.tagInitAppDataPathEnd = TagInitAppDataPathEndEntity.fromJson(parseJson(`{"LocalConfigData":${config}}`));
}

/** Opens a room screen with only the drawer, and opens the drawer. */
function openDrawer(): { room: _RoomPageState; drawer: RoomDrawer } {
  const room = pushRoom(nav, [roomDrawer]);
  act(() => room.openDrawer());
  return { room, drawer: room.part("drawer") as RoomDrawer };
}

/**
 * `getByText` throws unless exactly one element matches, so each tap also proves that its label is
 * on screen once.
 */
const tap = (text: string): void => act(() => void fireEvent.click(screen.getByText(text)));
/**
 * Uses the query form, which gives an empty list instead of throwing, so the result can be
 * compared with the exact toasts shown.
 */
const toasts = (): string[] => screen.queryAllByTestId("plain-toast").map((toast) => toast.textContent ?? "");
const field = (): HTMLInputElement => screen.getByLabelText("密码") as HTMLInputElement;
const lockSwitch = (): HTMLInputElement => screen.getByRole("switch", { name: "门锁开关" }) as HTMLInputElement;

beforeEach(() => {
  // Only these three are faked: the tests control timeouts and the clock, while promises still
  // settle by themselves, which the awaited `flushChannel` calls rely on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  engine = createTestEngine();
  // A request that never settles: a stray fetch would be recorded by the spy without reaching the
  // network or causing later updates.
  fetchSpy = vi.fn(() => new Promise<Response>(() => undefined));
  vi.stubGlobal("fetch", fetchSpy);
  nav = mountRoomStage({ overlays: true });
  signIn(true);
  joinRoom("");
  setSalaryBase("http://site.test/mobile/room_salary.php");
});

afterEach(() => {
  // Runs the leftover timeouts while the tree is still mounted and the clock still fake; once real
  // timers are back, they would never fire.
  act(() => void vi.runAllTimers());
  cleanup();
  // Walks a copy, so that removing entries cannot make the loop skip one. Entries left here would
  // show up in the next test's queries.
  for (const entry of [...Overlay.entries]) entry.remove();
  setWindowMetricsOverride(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the drawer", () => {
  it.each([
    [true, "rgb(255, 255, 255)"],
    [false, "rgb(158, 158, 158)"],
  ])("a manager (%s) sees the three buttons in %s under 管理", (isManager, color) => {
    signIn(isManager);
    openDrawer();
    expect(screen.getByText("管理")).toBeTruthy();
    for (const text of ["在房间中隐身", "领工资", "房间门锁"]) expect(screen.getByText(text).style.color).toBe(color);
  });

  // Stealth is refused silently, the other two with a toast. After the second refusal the list
  // still holds one toast, so a new one takes the place of the old.
  it("a non-manager's stealth tap does nothing; the salary and door-lock taps say 无权限 and open nothing", async () => {
    signIn(false);
    openDrawer();
    tap("在房间中隐身");
    expect(screen.getByText("在房间中隐身")).toBeTruthy();
    for (const text of ["领工资", "房间门锁"]) {
      tap(text);
      expect(toasts()).toEqual(["无权限"]);
    }
    // Lets calls on their way to the engine arrive first; without this wait the empty list would
    // prove nothing.
    await flushChannel();
    expect(engine.sent).toEqual([]);
    expect(nav.routes.map((route) => route.name)).toEqual(["home", "room"]);
  });
});

describe("stealth", () => {
  // Each row gives the starting status, the debug lines and the statuses sent by two taps. From 1
  // the taps send 0, then 1; from 0 they send 1, then 0. Both end where they began.
  it.each([
    ["visible", 1n, ["隐身", "取消隐身"], [0, 1]],
    ["without a status", undefined, ["隐身", "取消隐身"], [0, 1]],
    ["hidden", 0n, ["取消隐身", "隐身"], [1, 0]],
  ])("from %s: each tap sends the other status, changes the own record at once and flips the text", async (_from, start, lines, sent) => {
    joinRoom("", start);
    const debug = captureDebugLines();
    openDrawer();
    // The label to tap before each send: sending 1 makes the user visible again, so the button
    // must read 取消隐身 at that moment; sending 0 starts from 在房间中隐身.
    const texts = sent.map((status) => (status === 1 ? "取消隐身" : "在房间中隐身"));
    for (const [index, status] of sent.entries()) {
      tap(texts[index] as string);
      // Checked before the channel is flushed: the own record and the label change with the tap
      // itself, without waiting for the engine.
      expect(Constants.tagJoinRoomSuccess?.self_user?.online_status).toBe(BigInt(status));
      expect(screen.getByText(status === 0 ? "取消隐身" : "在房间中隐身")).toBeTruthy();
    }
    await flushChannel();
    // The arguments are compared as text, so key order and the spelling `bManul` are part of what
    // is checked.
    expect(engine.sent).toEqual(sent.map((status) => ({ method: "OnBtnUserOnlineStatus", args: `{"onlineStatus":${status},"bManul":false,"roomid":100002}` })));
    expect(debug.filter((line) => line.includes("隐身"))).toEqual(lines);
  });
});

describe("the salary page", () => {
  it.each([
    ["the configured base", "http://site.test/mobile/room_salary.php", "http://site.test/mobile/room_salary.php?"],
    ["no configured base, taken against the app's address", undefined, `${location.origin}${location.pathname}?`],
  ])("opens on %s with userid, the password's MD5, roomid and tickid; no debug line holds the digest", async (_case, base, prefix) => {
    setSalaryBase(base);
    // Fixes the clock, since `tickid` is the current time in milliseconds and must match the
    // address below exactly.
    vi.setSystemTime(1_700_000_000_123);
    const debug = captureDebugLines();
    const { drawer } = openDrawer();
    // Proves that the digest really is in the address, so the later check on the debug lines is
    // about a value that exists.
    const digest = drawer._salaryAddress(0).match(/password=([0-9a-f]{32})&/)?.[1];
    expect(digest).toBe(DIGEST);
    tap("领工资");
    expect(nav.top?.name).toBe(SALARY_PAGE);
    // The drawer's button already carries this text, so the page has been built only when it
    // appears more than once.
    expect(screen.getAllByText("领工资").length).toBeGreaterThan(1);
    // The frame is the page's one request.
    expect(screen.getByTitle("领工资").getAttribute("src")).toBe(`${prefix}userid=10001&password=${DIGEST}&roomid=100002&tickid=1700000000123`);
    expect(fetchSpy).not.toHaveBeenCalled();
    // The whole list is compared: the tap logs its label and nothing else, so neither address nor
    // digest can slip through.
    expect(debug).toEqual(["领工资"]);
  });

  // A base that is not text, here the number 5, counts as empty. `_salaryAddress` then returns the
  // bare query, with its argument as `tickid`.
  it("the address starts with ?userid= when the configuration has no text for the base", () => {
    Constants.tagInitAppDataPathEnd = TagInitAppDataPathEndEntity.fromJson(parseJson(`{"LocalConfigData":{"url_room_salary":5}}`));
    const { drawer } = openDrawer();
    expect(drawer._salaryAddress(7)).toBe(`?userid=10001&password=${DIGEST}&roomid=100002&tickid=7`);
  });
});

describe("the door lock", () => {
  const openLock = (): void => tap("房间门锁");

  // The room's password decides the first state: empty gives switch off and a disabled field,
  // "8888" gives switch on and an editable field holding it.
  it.each([
    ["a room without password", "", false, ""],
    ["a room with a password", "8888", true, "8888"],
  ])("%s opens with the switch %s and that text", (_case, password, on, text) => {
    joinRoom(password);
    openDrawer();
    openLock();
    expect(nav.top?.name).toBe(DOOR_LOCK_DIALOG);
    expect([lockSwitch().checked, field().value, field().disabled]).toEqual([on, text, !on]);
    expect(field().maxLength).toBe(10);
  });

  // Switching off only disables the field; its text is kept, so switching on again brings back
  // "8888" without typing.
  it("with the switch off 确定修改 sends nothing and stays; switched on again the field has its old text", async () => {
    joinRoom("8888");
    openDrawer();
    openLock();
    act(() => void fireEvent.click(lockSwitch()));
    expect([lockSwitch().checked, field().disabled]).toEqual([false, true]);
    tap("确定修改");
    expect(nav.top?.name).toBe(DOOR_LOCK_DIALOG);
    act(() => void fireEvent.click(lockSwitch()));
    expect([field().disabled, field().value]).toEqual([false, "8888"]);
    await flushChannel();
    expect(engine.sent).toEqual([]);
  });

  it("an empty field says 密码不能为空，请输入密码 and stays open", async () => {
    openDrawer();
    openLock();
    act(() => void fireEvent.click(lockSwitch()));
    tap("确定修改");
    expect(toasts()).toEqual(["密码不能为空，请输入密码"]);
    expect(nav.top?.name).toBe(DOOR_LOCK_DIALOG);
    await flushChannel();
    expect(engine.sent).toEqual([]);
  });

  it("sends the typed password, at most ten characters, and closes; reopened it keeps switch and text", async () => {
    const { room } = openDrawer();
    openLock();
    act(() => void fireEvent.click(lockSwitch()));
    // Setting the value from a script is not held back by `maxLength`, so the twelve characters
    // reach the change handler, which has to cut them to ten itself.
    act(() => void fireEvent.change(field(), { target: { value: "123456789012" } }));
    expect(field().value).toBe("1234567890");
    tap("确定修改");
    expect(nav.top?.name).toBe("room");
    await flushChannel();
    expect(engine.sent).toEqual([{ method: "OnBtnApply", args: `{"roomid":100002,"strpass":"1234567890"}` }]);
    // The dialog's state setter is given up on closing, so nothing can redraw a dialog that is
    // gone.
    expect(room._doorLockSetState).toBeUndefined();
    // No new join result arrives in between: the switch and text seen on reopening come from what
    // was applied, not from the room's empty password.
    openLock();
    expect([lockSwitch().checked, field().value]).toEqual([true, "1234567890"]);
  });

  it("a tap outside closes the dialog and sends nothing", async () => {
    openDrawer();
    openLock();
    act(() => void fireEvent.click(lockSwitch()));
    act(() => void fireEvent.change(field(), { target: { value: "4321" } }));
    // Takes the last barrier in document order, the one of the dialog on top, in case others lie
    // beneath it.
    act(() => void fireEvent.click(screen.getAllByTestId("dialog-barrier").at(-1) as HTMLElement));
    expect(nav.top?.name).toBe("room");
    await flushChannel();
    expect(engine.sent).toEqual([]);
  });
});
