// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PermissionKind, PermissionService, PermissionStatus } from "../../../platform/permissions.ts";
import type { NavigatorController } from "../../../platform/ui/navigator.tsx";
import { setWindowMetricsOverride } from "../../../platform/ui/scaler.tsx";
import { TagDoLoginEndEntity } from "../../../videochat_package/bean/login_entities.ts";
import { TagJoinRoomSuccessEntity, TagOnContextMenuEndEntity, TagRoomUserlistEntity } from "../../../videochat_package/bean/room_entities.ts";
import { CRoomBaseEntity, CUserBaseEntity } from "../../../videochat_package/bean/shared_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { LocationPermissionHandler } from "../../../videochat_package/constants/location/location_permission_handler.tsx";
import { captureDebugLines, createTestEngine, flushChannel, type TestEngine } from "../../../videochat_package/model/testing/engine_harness.ts";
import { RoomAudience, type RoomAudienceServices } from "./room_audience.tsx";
import { roomChat } from "./room_chat.tsx";
import type { RoomFeature } from "./room_feature.ts";
import { roomGift } from "./room_gift.tsx";
import type { VideoWidgetState } from "./video_widget_state.ts";
import type { _RoomPageState } from "./room_page.tsx";
import { mountRoomStage, pushRoom, stageInputFlags } from "./testing/room_stage.tsx";

/**
 * The own user. `joinRoom` writes this id into both the join record and the login record, because
 * the queue check reads the login while the voice switch and the leave request read the join
 * record.
 */
const ME = 10002n;
let engine: TestEngine;
let nav: NavigatorController;
let toasts: string[];
let clipboard: string[];
/**
 * Open video windows, from slot to user id. Slots count from 0, so microphone 2 is slot 1.
 */
let windows: Map<number, bigint>;
/**
 * Read by the fake service at the moment of each status call, so a test may replace the whole
 * record after `beforeEach` and before its tap.
 */
let permissionState: Record<"microphone" | "camera", PermissionStatus>;
let service: PermissionService & { requested: PermissionKind[][] };
/**
 * A test may assign its own failing writer; `open` calls it through an arrow function, so the
 * value at the time of the copy counts.
 */
let writeClipboard: (text: string) => Promise<void>;

/**
 * `init` is spread last, so a test can override the defaults, the id and the nickname as well as
 * add fields such as `isManager`.
 */
const member = (userid: bigint, nickname: string, init: Partial<CUserBaseEntity> = {}): CUserBaseEntity =>
  CUserBaseEntity.create({ userid, nickname, idiograph: "3", ...init });

/**
 * Undefined stands for "no list has arrived", which the tab shows differently from an empty list.
 */
function setAudience(users: CUserBaseEntity[] | undefined): void {
  Constants.tagRoomUserlist = users === undefined ? undefined : TagRoomUserlistEntity.create({ userlist: users });
}

/**
 * A second call replaces both records whole: a test that needs another show type or microphone
 * place calls this again, and fields it does not name return to these defaults.
 */
function joinRoom(showType: bigint, self: Partial<CUserBaseEntity> = {}): void {
  Constants.tagJoinRoomSuccess = TagJoinRoomSuccessEntity.create({
    room_info: CRoomBaseEntity.create({ roomid: 100003n, room_show_type: showType }),
    self_user: CUserBaseEntity.create({ userid: ME, mic_status: 0n, session_roomsvr: "rs-1", mic_queue_pos: 2n, ...self }),
  });
  Constants.tagDoLoginEnd = TagDoLoginEndEntity.create({ self_user: CUserBaseEntity.create({ userid: ME }) });
}

/**
 * Pushes a room screen with the audience part on fake services. `others` are created before it;
 * the popup tests pass the chat and gift parts here, since the popup's entries reach for them.
 */
function open(others: readonly RoomFeature[] = []): { state: _RoomPageState; part: RoomAudience } {
  const services: RoomAudienceServices = {
    toast: (text) => void toasts.push(text),
    writeClipboard: (text) => writeClipboard(text),
    windowUser: (slot) => windows.get(slot),
    permissions: () => service,
  };
  // Assigned inside `create`, which has to run during `pushRoom`; that is what the `!` relies on.
  let part!: RoomAudience;
  const feature: RoomFeature<RoomAudience> = { name: "audience", create: (room) => (part = new RoomAudience(room, services)) };
  const state = pushRoom(nav, [...others, feature]);
  return { state, part };
}

/**
 * The arguments go through JSON, so ids that are bigint in the records are compared as plain
 * numbers here, and absent fields can appear as null.
 */
const sent = (method: string): unknown[] =>
  engine.sent.filter((request) => request.method === method).map((request) => JSON.parse(request.args) as unknown);

/**
 * Takes a pattern because the tab titles carry a changing count, as in "麦序(2)".
 */
function tapTab(name: RegExp): void {
  act(() => void fireEvent.click(screen.getByRole("tab", { name })));
}

/** What the queue tab uses of the video strip. */
type MicStripState = Pick<VideoWidgetState, "getMyselfOnMic" | "switchVoice" | "_voiceOnMap">;

/**
 * Records the ids it is asked to switch and leaves the voice map untouched, so a test sees the
 * request itself and not its effect.
 */
function fakeStrip(onMic: boolean, voice: Map<bigint, boolean> = new Map()): MicStripState & { switched: bigint[] } {
  const switched: bigint[] = [];
  return { getMyselfOnMic: () => onMic, switchVoice: (userid) => void switched.push(userid), _voiceOnMap: voice, switched };
}

/** jsdom lays nothing out: the lists' scroll boxes report the size a phone would give them. */
function giveListsASize(): void {
  // Any element whose test id ends in "-list" gets the given size, the others 0. A new scroll box
  // must follow this naming, or its virtual list sees no height in these tests.
  const sized = (element: HTMLElement, size: number): number => (element.dataset["testid"]?.endsWith("-list") ? size : 0);
  // A plain `function`, since the getter needs the element it is read on as `this`; an arrow
  // function would not receive it.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    return sized(this, 480);
  });
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
    return sized(this, 375);
  });
}

// The records on `Constants` are static and outlive a test, so the join, the login and the
// audience are written anew for each one. A test that changes them does so before `open` or inside
// `act`.
beforeEach(() => {
  giveListsASize();
  engine = createTestEngine();
  nav = mountRoomStage({ paddingTop: 0 });
  toasts = [];
  clipboard = [];
  windows = new Map();
  writeClipboard = (text) => {
    clipboard.push(text);
    return Promise.resolve();
  };
  // Both granted by default, so a test that is not about permissions meets no prompt.
  permissionState = { microphone: "granted", camera: "granted" };
  const requested: PermissionKind[][] = [];
  service = {
    requested,
    status: (kind) => Promise.resolve(kind === "microphone" || kind === "camera" ? permissionState[kind] : "granted"),
    // Every request is answered with "denied" and leaves `permissionState` as it was. A request
    // that still goes out afterwards therefore cannot owe it to the answer. `requested` keeps one
    // inner array per prompt, which tells a joint request from two single ones.
    request: (kind) => (requested.push([kind]), Promise.resolve("denied")),
    requestAll: (kinds) => (requested.push([...kinds]), Promise.resolve(new Map(kinds.map((kind) => [kind, "denied" as PermissionStatus])))),
    openAppSettings: () => Promise.resolve(false),
  };
  // Joining an empty queue goes through this handler first, not just through the part's own
  // services, so it must answer from the same fake.
  LocationPermissionHandler.service = () => service;
  joinRoom(0n);
  setAudience([member(30001n, "阿杰"), member(30002n, "小雨"), member(30003n, "星辰")]);
});

// The screen is unmounted before the mocks are restored, so the lists keep their pretended size
// for as long as they are mounted.
afterEach(() => {
  cleanup();
  setWindowMetricsOverride(undefined);
  vi.restoreAllMocks();
});

describe("audience tab", () => {
  it("shows one row per member with nickname and id", () => {
    open();
    tapTab(/观众/);
    const rows = screen.getAllByTestId("audience-row");
    // The nickname and the id are separate elements; `textContent` joins them without a space. The
    // icons beside them add no text.
    expect(rows.map((row) => row.textContent)).toEqual(["阿杰ID:30001", "小雨ID:30002", "星辰ID:30003"]);
  });

  it("has a single empty row while no list has arrived", () => {
    setAudience(undefined);
    open();
    tapTab(/观众/);
    expect(screen.queryAllByTestId("audience-row")).toHaveLength(0);
    // With no list the virtual list is given a count of 1 and an empty `div` as its row, hence one
    // indexed element but no member row.
    expect(screen.getByTestId("audience-list").querySelectorAll("[data-index]")).toHaveLength(1);
  });

  it("builds only the rows in view of a long list", () => {
    // The box is 480 high and a row 60, so about 8 rows are in view, with an overscan of 6 around
    // them. The bound of 40 leaves slack for that while still catching a list that mounts all
    // 2000.
    setAudience(Array.from({ length: 2000 }, (_, i) => member(BigInt(40000 + i), "u" + String(i))));
    open();
    tapTab(/观众/);
    const mounted = screen.getAllByTestId("audience-row").length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(40);
  });

  it("a tap shows the popup at once and asks for the menu of that member", async () => {
    const { part } = open();
    tapTab(/观众/);
    // The second row, index 1, is 小雨 with id 30002; the request below must carry that id and not
    // the index.
    act(() => void fireEvent.click(within(screen.getAllByTestId("audience-row")[1] as HTMLElement).getByTestId("user-tile")));
    expect(screen.getByTestId("user-info-popup")).toBeTruthy();
    expect(part._userIndex).toBe(1n);
    await flushChannel();
    expect(sent("OnContextMenu")).toEqual([{ x: 0, y: 0, bListIsQueue: false, userid: 30002, roomid: 100003 }]);
  });

  it("a tap on a row that has left the list opens the popup without asking", async () => {
    const { part } = open();
    tapTab(/观众/);
    // The list has three rows, so index 7 finds no user. It stands for a row that vanished between
    // drawing and tap.
    act(() => part._onUserRowTap(7));
    expect(part._bUserInfoShow).toBe(true);
    await flushChannel();
    expect(sent("OnContextMenu")).toEqual([]);
  });
});

describe("user popup", () => {
  // The popup's 聊天 and 礼物 start the chat's and the gift panel's own intents.
  function openPopupOn(index: number): { state: _RoomPageState; part: RoomAudience } {
    // Without these two parts the entries' calls on the chat and the gift panel would do nothing,
    // because `part` is read with `?.`.
    const opened = open([roomChat, roomGift]);
    tapTab(/观众/);
    act(() => void opened.part._onUserRowTap(index));
    return opened;
  }
  const tapEntry = (text: string): void => {
    act(() => void fireEvent.click(within(screen.getByTestId("user-info-popup")).getByRole("button", { name: text })));
  };
  // Writes the rights straight into the part instead of pushing an engine answer, so the test need
  // not wait for the channel.
  const grantRight = (part: RoomAudience, right: boolean): void =>
    act(() => void (part._contextMenuEnd = TagOnContextMenuEndEntity.create({ ID_MENU_USERLIST_GIVE_PUB_MIC: right })));

  it("聊天 makes the member the chat target once, opens the input over the audience tab and closes the popup", () => {
    const { state, part } = openPopupOn(1);
    tapEntry("聊天");
    expect(part._bUserInfoShow).toBe(false);
    // Tab 2 is the audience, not a chat tab, so the shown input comes from the entry's own event
    // and not from the selected tab.
    expect([state._bShowChatInput, state._bSayUserMsg, state._tabIndex]).toEqual([true, true, 2]);
    act(() => part._onUserRowTap(1));
    tapEntry("聊天");
    // The targets begin with one entry of id 0. The first choice of 小雨 appends 30002; the second
    // finds the id there and appends nothing.
    expect(state._chatToUsers.map((user) => user.userid)).toEqual([0n, 30002n]);
    expect([state._selectToUser.nickname, state._selectToUser.userid]).toEqual(["小雨", 30002n]);
  });

  it("礼物 makes the member the recipient without adding a chat target and opens the gift panel", () => {
    const { state, part } = openPopupOn(2);
    tapEntry("礼物");
    expect([state._bGiftShow, part._bUserInfoShow]).toEqual([true, false]);
    expect([state._selectToUser.nickname, state._selectToUser.userid]).toEqual(["星辰", 30003n]);
    // A gift recipient becomes the selected user but stays out of the chat-target list, unlike
    // after 聊天.
    expect(state._chatToUsers.map((user) => user.userid)).toEqual([0n]);
  });

  it("a touch on the layer closes the popup and the target chooser and resets the index", () => {
    const { state, part } = openPopupOn(2);
    // Opens the target chooser directly, so the touch has two things to close.
    act(() => stageInputFlags(state, { _bChooseUserShow: true }));
    act(() => void fireEvent.pointerDown(screen.getByTestId("user-info-layer")));
    expect([part._bUserInfoShow, state._bChooseUserShow, part._userIndex]).toEqual([false, false, 0n]);
    expect(screen.queryByTestId("user-info-popup")).toBeNull();
    // The same touch's click falls where the layer was and reaches nothing.
    act(() => void fireEvent.click(screen.getByRole("tab", { name: /^公聊/ })));
    // The press has already removed the layer, so its click lands on the tab below; the selection
    // must stay on the audience tab.
    expect(state._tabIndex).toBe(2);
  });

  it.each([
    // [case, right, manager in slot, show type, entry, toast, pos sent]
    ["no answer yet", undefined, false, 0n, "抱1麦", "无权限", undefined],
    ["no right", false, false, 0n, "抱2麦", "无权限", undefined],
    ["a manager in the slot beats the missing right", undefined, true, 0n, "抱2麦", "无法抱管理员的麦", undefined],
    ["microphone 2 in show type 1", true, false, 1n, "抱2麦", undefined, undefined],
    ["microphone 3 in show type 2", true, false, 2n, "抱3麦", undefined, undefined],
    ["microphone 3 in show type 1", true, false, 1n, "抱3麦", undefined, 3],
    ["microphone 1 in show type 1", true, false, 1n, "抱1麦", undefined, 1],
    ["microphone 2 in show type 0", true, false, 0n, "抱2麦", undefined, 2],
  ] as const)("invite: %s", async (_, right, managerInSlot, showType, entry, toast, pos) => {
    joinRoom(showType);
    // The digit is the second character: "抱2麦" gives 2, and the window user goes into slot 1.
    const n = Number(entry.slice(1, 2));
    // The same user 30009 holds the slot in every case; what varies is whether that user is a
    // manager. So each invite that is sent carries `usermicid` 30009.
    setAudience([member(30001n, "阿杰"), member(30002n, "小雨"), member(30009n, "管理员", { isManager: managerInSlot })]);
    windows.set(n - 1, 30009n);
    const { part } = openPopupOn(1);
    // Undefined leaves the rights record as created, which stands for an answer that has not
    // arrived; false is an answer that denies. Both must end in the same toast.
    if (right !== undefined) grantRight(part, right);
    tapEntry(entry);
    expect(toasts).toEqual(toast === undefined ? [] : [toast]);
    // An invite does not close the popup, whether it was sent, refused with a toast or dropped
    // silently.
    expect(part._bUserInfoShow).toBe(true);
    await flushChannel();
    expect(sent("OnMenuInvitedUpPubMic")).toEqual(pos === undefined ? [] : [{ pos, usermicid: 30009, userid: 30002, roomid: 100003 }]);
  });

  it("an invite to an empty slot carries usermicid 0; a window user outside the audience is no manager", async () => {
    // Slot 1 is microphone 2. The id 55555 is in no audience row, so no manager flag is found for
    // it and the invite goes out naming it as the holder.
    windows.set(1, 55555n);
    const { part } = openPopupOn(0);
    grantRight(part, true);
    tapEntry("抱1麦");
    tapEntry("抱2麦");
    await flushChannel();
    // Microphone 1 has no window, hence 0; microphone 2 has the window of 55555.
    expect(sent("OnMenuInvitedUpPubMic").map((args) => (args as { usermicid: number }).usermicid)).toEqual([0, 55555]);
  });

  it("acts on the tapped member after the list moved under the popup", async () => {
    // The popup is opened on index 1 while that is 小雨. Acting by index after the removal would
    // reach 星辰 instead.
    const { state, part } = openPopupOn(1);
    grantRight(part, true);
    // 阿杰 leaves: 小雨 now stands at index 0 and 星辰 at index 1.
    act(() => void Constants.tagRoomUserlist?.userlist?.splice(0, 1));
    tapEntry("抱1麦");
    await flushChannel();
    expect(sent("OnMenuInvitedUpPubMic").map((args) => (args as { userid: number }).userid)).toEqual([30002]);
    tapEntry("礼物");
    expect(state._selectToUser.userid).toBe(30002n);
  });

  it("after the member left, the entries send nothing and change no target, and the popup still closes", async () => {
    const { state, part } = openPopupOn(1);
    grantRight(part, true);
    act(() => void Constants.tagRoomUserlist?.userlist?.splice(1, 1));
    tapEntry("抱1麦");
    await flushChannel();
    expect(sent("OnMenuInvitedUpPubMic")).toEqual([]);
    tapEntry("聊天");
    // The target cannot be set any more, but the input still opens, just as the gift panel does
    // below.
    expect([part._bUserInfoShow, state._bSayUserMsg]).toEqual([false, true]);
    // 小雨 is already gone, so index 1 is now 星辰. The next removal takes that user out under the
    // reopened popup.
    act(() => part._onUserRowTap(1));
    act(() => void Constants.tagRoomUserlist?.userlist?.splice(1, 1));
    tapEntry("礼物");
    expect([part._bUserInfoShow, state._bGiftShow]).toEqual([false, true]);
    expect(state._chatToUsers.map((user) => user.userid)).toEqual([0n]);
    expect(state._selectToUser.userid).toBe(0n);
  });
});

describe("engine answers", () => {
  it("a queue answer shows its text; an empty or missing one shows nothing", async () => {
    open();
    // Three answers, one toast: the text decides, and `isSuccessMiQueue` plays no part in whether
    // something is shown.
    await engine.push("OnBtnQueueMic_end", '{"msgStr":"排麦成功","isSuccessMiQueue":true,"roomid":100003}');
    await engine.push("OnBtnQueueMic_end", '{"msgStr":"","isSuccessMiQueue":true,"roomid":100003}');
    await engine.push("OnBtnQueueMic_end", '{"isSuccessMiQueue":false,"roomid":100003}');
    expect(toasts).toEqual(["排麦成功"]);
  });

  it("the copy answer puts exactly the list text on the clipboard; without it nothing is written", async () => {
    open();
    // The doubled backslash leaves an escape inside the JSON text, which parsing turns into a real
    // line break on the clipboard.
    await engine.push("OnBtnCopyUserList_end", '{"userid":1,"strQueueList":"阿杰\\n小雨","roomid":100003}');
    await engine.push("OnBtnCopyUserList_end", '{"userid":1,"roomid":100003}');
    expect(clipboard).toEqual(["阿杰\n小雨"]);
    expect(toasts).toEqual([]);
  });

  // A clipboard may fail by a rejected promise or by throwing before it returns one. Both have to
  // end in the same single line, with no unhandled rejection.
  it.each([
    ["rejects", () => Promise.reject(new Error("denied"))],
    ["throws", () => {
      throw new Error("no clipboard");
    }],
  ] as const)("a clipboard that %s ends in one debug line", async (_, failing) => {
    const lines = captureDebugLines();
    writeClipboard = failing;
    open();
    await engine.push("OnBtnCopyUserList_end", '{"userid":1,"strQueueList":"x","roomid":100003}');
    // The rejection is handled in a later microtask, so the line is not certain to be there before
    // this flush.
    await flushChannel();
    expect(lines.filter((line) => line.startsWith("the user list could not be copied"))).toHaveLength(1);
  });

  // Types 7 and 1 are treated alike. The second notice has no list at all, which empties the queue
  // and sets the count in the title to 0.
  it("a rebuild notice of any list type replaces the queue and its title count", async () => {
    const { state } = open();
    await engine.push("OnRebuildOneTypeUserList", '{"oneTypeRefBaseUserList":[{"userid_":30001},{"userid_":30002}],"userListType":7,"roomid":100003}');
    expect(state._micQueueList.map((user) => user.userid)).toEqual([30001n, 30002n]);
    expect(screen.getByRole("tab", { name: "麦序(2)" })).toBeTruthy();
    await engine.push("OnRebuildOneTypeUserList", '{"userListType":1,"roomid":100003}');
    expect(screen.getByRole("tab", { name: "麦序(0)" })).toBeTruthy();
  });

  it("the menu answer replaces the rights whoever it is for", async () => {
    const { part } = open();
    // User 1 is neither in the audience nor tapped; the answer is stored all the same.
    await engine.push("OnContextMenuEnd", '{"userid":1,"ID_MENU_USERLIST_GIVE_PUB_MIC":true}');
    expect(part._contextMenuEnd.ID_MENU_USERLIST_GIVE_PUB_MIC).toBe(true);
  });
});

describe("microphone-queue tab", () => {
  // The strip and the queue are put in place before the tab is tapped, because neither assignment
  // rebuilds the screen; the tap does. The cast is needed as the fake has just the three members
  // the tab uses.
  function openQueue(strip: MicStripState | undefined, queue: CUserBaseEntity[] = []): { state: _RoomPageState; part: RoomAudience } {
    const opened = open();
    opened.state._videoWidgetKey.currentState = strip as VideoWidgetState | undefined;
    opened.state._micQueueList.push(...queue);
    tapTab(/麦序/);
    return opened;
  }
  // Reads the four places of the bar in order. An empty string is a spacer, and the camera button,
  // which holds a drawing without text, is named by its test id.
  const header = (): string[] =>
    [...(screen.getByTestId("mic-queue-status").parentElement?.children ?? [])].map((child) =>
      child.getAttribute("data-testid") === "camera-flip" ? "camera" : (child.textContent ?? ""),
    );

  it("is an empty box while the video strip is not mounted", () => {
    openQueue(undefined);
    expect(screen.getByTestId("mic-queue-tab").textContent).toBe("");
  });

  // The number in "你的麦序：2" is `mic_queue_pos` from `joinRoom`, not the place in the list: the last
  // case shows 2 although the own user is not in that queue.
  it.each([
    // [case, on mic, queue (ids), header, body]
    ["nobody queues", false, [], ["所有人都能上麦", "", "", "排麦"], "OMG,一个人都没有,赶快来排麦"],
    ["on mic, empty queue", true, [], ["", "关闭声音", "camera", "放麦"], ""],
    ["queued, not on mic", false, [30001n, ME], ["你的麦序：2", "", "", "放麦"], undefined],
    ["others queue", false, [30001n], ["所有人都能上麦", "", "", "排麦"], undefined],
    ["on mic with a queue", true, [30001n], ["你的麦序：2", "关闭声音", "camera", "放麦"], undefined],
  ] as const)("%s", (_, onMic, ids, expected, body) => {
    openQueue(fakeStrip(onMic), ids.map((id) => member(id, "m" + String(id))));
    expect(header()).toEqual(expected);
    // An undefined body means that rows are expected in place of the text for an empty queue.
    if (body === undefined) expect(screen.getAllByTestId("mic-queue-row")).toHaveLength(ids.length);
    else expect(screen.getByTestId("mic-queue-empty").textContent).toBe(body);
  });

  it("queue rows open no popup", () => {
    // Queue rows use the same tile as the audience, but without a tap handler.
    const { part } = openQueue(fakeStrip(false), [member(30001n, "阿杰")]);
    act(() => void fireEvent.click(within(screen.getByTestId("mic-queue-row")).getByTestId("user-tile")));
    expect(part._bUserInfoShow).toBe(false);
  });

  // The allowed places run from 0 to 3. The cases -1 and 4 lie just outside and must ask for
  // nothing, while 0 and 3 are the ends that still count.
  it.each([
    ["place -1", -1n, true, []],
    ["place 4", 4n, true, []],
    ["place 0", 0n, true, [ME]],
    ["place 3, voice off", 3n, false, [ME]],
  ] as const)("voice toggle at %s", (_, place, voiceOn, switched) => {
    joinRoom(0n, { mic_queue_pos: place });
    // The map is keyed by the own id; a false entry turns the button's label into "打开声音", which is
    // how the tap below finds it.
    const strip = fakeStrip(true, new Map([[ME, voiceOn]]));
    openQueue(strip);
    act(() => void fireEvent.click(screen.getByRole("button", { name: voiceOn ? "关闭声音" : "打开声音" })));
    // The strip owns the voice states: the audience only asks it to switch.
    expect(strip.switched).toEqual(switched);
  });

  // The part starts on the front camera, so the first flip asks for the other one.
  it("two camera taps send bFront false, then true", async () => {
    openQueue(fakeStrip(true));
    act(() => void fireEvent.click(screen.getByTestId("camera-flip")));
    act(() => void fireEvent.click(screen.getByTestId("camera-flip")));
    await flushChannel();
    expect(sent("OnCameraSet")).toEqual([
      { bFront: false, roomid: 100003 },
      { bFront: true, roomid: 100003 },
    ]);
  });

  it("放麦 sends the own microphone state, id and session; without the own record they are null", async () => {
    openQueue(fakeStrip(true));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "放麦" })));
    // The own record goes away while the strip still says "on microphone", so the button keeps its
    // leaving role. The room id survives because it comes from the frame, not from this record.
    Constants.tagJoinRoomSuccess = undefined;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "放麦" })));
    await flushChannel();
    expect(sent("btn_wnd_room_mic_down")).toEqual([
      { mic_status: 0, userid: Number(ME), roomid: 100003, strSession: "rs-1" },
      { mic_status: null, userid: null, roomid: 100003, strSession: null },
    ]);
  });

  it.each([
    // [case, microphone, camera, asked together, sent]
    ["granted already", "granted", "granted", false, true],
    ["refused: asks for both in one request and sends all the same", "denied", "granted", true, true],
  ] as const)("排麦 over a queue: %s", async (_, microphone, camera, asked, sends) => {
    permissionState = { microphone, camera };
    openQueue(fakeStrip(false), [member(30001n, "阿杰")]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "排麦" })));
    await flushChannel();
    // One inner array with both kinds proves a single joint prompt; two separate requests would
    // give two arrays.
    expect(service.requested).toEqual(asked ? [["microphone", "camera"]] : []);
    // In the refused case the fake denies the prompt as well, yet the request is sent: over a
    // waiting queue the permissions do not hold it back.
    expect(sent("OnBtnQueueMic").length > 0).toBe(sends);
  });

  // Over an empty queue both permissions are required: with the camera refused nothing may be
  // sent, in contrast to the cases above.
  it.each([
    ["granted", "granted", "granted", 1],
    ["the camera refused", "granted", "denied", 0],
  ] as const)("排麦 over an empty queue, %s", async (_, microphone, camera, count) => {
    permissionState = { microphone, camera };
    openQueue(fakeStrip(false));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "排麦" }));
      // The part awaits several promises in a row before it sends or shows the dialog. Twenty
      // microtask turns inside `act` let that chain run on.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    // A refused permission shows the denial dialog; close it.
    const cancel = screen.queryByRole("button", { name: "取消" });
    // The part waits for the dialog to close before it reads the statuses again, so leaving it
    // open would end the test with the tap's work half done.
    if (cancel) {
      await act(async () => {
        fireEvent.click(cancel);
        for (let i = 0; i < 20; i++) await Promise.resolve();
      });
    }
    await flushChannel();
    expect(sent("OnBtnQueueMic")).toEqual(count === 0 ? [] : [{ roomid: 100003 }]);
    expect(toasts).toEqual([]);
  });
});
