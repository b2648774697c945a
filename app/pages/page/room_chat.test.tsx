// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NavigatorController } from "../../../platform/ui/navigator.tsx";
import { setWindowMetricsOverride } from "../../../platform/ui/scaler.tsx";
import { parseJson } from "../../../videochat_package/bean/codec/json_value.ts";
import { TagOnInitEmotionEndEntity } from "../../../videochat_package/bean/gift_entities.ts";
import { TagDoLoginEndEntity } from "../../../videochat_package/bean/login_entities.ts";
import { TagJoinRoomSuccessEntity, TagWriteMessageEntity } from "../../../videochat_package/bean/room_entities.ts";
import { CRoomBaseEntity, CUserBaseEntity, SelectToUsers } from "../../../videochat_package/bean/shared_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { createTestEngine, flushChannel, type TestEngine } from "../../../videochat_package/model/testing/engine_harness.ts";
import { collapsed, NO_SELECTION } from "../../../videochat_package/library/special_text/text_edit.ts";
import { ChatScrollController } from "./chat_widget.tsx";
import { AUTO_SCROLL_DELAY_MS, RoomChat, inputHeightFor, roomChat } from "./room_chat.tsx";
import type { _RoomPageState } from "./room_page.tsx";
import { mountRoomStage, pushRoom, stageInputFlags } from "./testing/room_stage.tsx";

/**
 * These three are shared by all tests in the file and are filled again by beforeEach, so what one
 * test does to them does not carry into the next.
 */
let engine: TestEngine;
let nav: NavigatorController;
/**
 * emit is swapped in openRoom for the listener handed over there, so calling it before a room has
 * been opened does nothing.
 */
let keyboard: { emit(visible: boolean): void };

/**
 * Pushes a room page whose part list is just roomChat and returns it with its chat part. It needs
 * nav, so it can run only after beforeEach has mounted the stage.
 */
function openRoom(): { room: _RoomPageState; chat: RoomChat } {
  const room = pushRoom(nav, [roomChat], (onChange) => {
    keyboard.emit = onChange;
    // Cancelling leaves keyboard.emit in place, so a test drives whichever listener was registered
    // last.
    return { cancel: () => undefined };
  });
  const chat = room.part("chat");
  if (!chat) throw new Error("the chat part is not registered");
  return { room, chat };
}

/**
 * pos decides where a line is filed: the tests below expect 1n in the public list, 2n in the
 * private ones, and 3n or undefined in none.
 */
const line = (pos: bigint | undefined, strMsg: string | undefined): TagWriteMessageEntity => TagWriteMessageEntity.create({ pos, strMsg });
/**
 * Emitting inside act lets React finish the resulting updates before the call returns, so
 * assertions can follow directly.
 */
const deliver = (message: TagWriteMessageEntity): void => act(() => Constants.eventBus.emit("TagWriteMessageEntity", message));

beforeEach(() => {
  // Only these two functions are faked; promises, intervals and dates keep running for real. This
  // has to come before a room is opened, or its timeouts would be set on the real clock and
  // advanceTimersByTime would not reach them.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  engine = createTestEngine();
  keyboard = { emit: () => undefined };
  nav = mountRoomStage();
  // These are global fields, so they are set before any room opens. The ids 100002 and 10001 come
  // back in the arguments checked by the sending tests.
  Constants.tagJoinRoomSuccess = TagJoinRoomSuccessEntity.create({
    room_info: CRoomBaseEntity.create({ roomid: 100002n, name: "Room" }),
    self_user: CUserBaseEntity.create({ userid: 10001n }),
  });
  Constants.tagDoLoginEnd = TagDoLoginEndEntity.create({ self_user: CUserBaseEntity.create({ userid: 10001n, nickname: "me" }) });
});

afterEach(() => {
  // Unmounting comes before the real timers return, so a clearTimeout run during unmount still
  // meets the fake clock that issued its id.
  cleanup();
  setWindowMetricsOverride(undefined);
  vi.useRealTimers();
});

describe("chat lines", () => {
  // One leading pair of hyphens is removed and no more: "---x" loses two and keeps "-x", while a
  // lone "-" is not a pair and stays.
  it.each([
    ["two hyphens are cut", "--hello", "hello"],
    ["three hyphens keep one", "---x", "-x"],
    ["a single hyphen stays", "-", "-"],
    ["a short line stays", "a", "a"],
    ["an absent text stays absent", undefined, undefined],
  ])("%s", (_label, text, shown) => {
    const { chat } = openRoom();
    const message = line(1n, text);
    deliver(message);
    // strMsg is read back from the delivered message itself, so the cut must be made on that
    // object and not just on a copy kept for display.
    expect([chat._publicMsgList, message.strMsg]).toEqual([[message], shown]);
  });

  it("files private lines in both orders, public lines at the end, and drops other kinds", () => {
    const { room, chat } = openRoom();
    const [p1, p2, pub, other, none] = [line(2n, "--a"), line(2n, "--b"), line(1n, "c"), line(3n, "d"), line(undefined, "e")];
    // Tab 2 shows no chat list, so neither the public nor the private line counts as seen, and
    // both unread marks are expected at the end.
    act(() => room._onTabTap(2));
    // The public line arrives between the two private ones, so the private lists must keep their
    // own order: "a", "b" in one and "b", "a" in the other.
    for (const message of [p1, pub, p2, other, none]) deliver(message);
    expect(room._privateMsgList.map((m) => m.strMsg)).toEqual(["a", "b"]);
    expect(room._privateMsgListNewestFirst.map((m) => m.strMsg)).toEqual(["b", "a"]);
    expect(chat._publicMsgList).toEqual([pub]);
    expect([room._bPublicUnread, room._bPrivateUnread]).toEqual([true, true]);
  });

  it("a line of another kind changes no list and no mark", () => {
    const { room, chat } = openRoom();
    deliver(line(3n, "x"));
    expect([chat._publicMsgList.length, room._privateMsgList.length, room._bPublicUnread, room._bPrivateUnread]).toEqual([0, 0, false, false]);
  });

  it.each([
    ["on", true, 1],
    ["off", false, 0],
  ])("with auto-scroll %s a line makes the list jump 50 ms later (%d jumps)", (_label, autoScroll, jumps) => {
    const { chat } = openRoom();
    chat._bAutoScroll = autoScroll;
    // The spy counts requests to jump, whether or not a list moves; the line sent next is private
    // while the opening tab is still showing.
    const jump = vi.spyOn(chat._chatScrollController, "jumpToEnd");
    deliver(line(2n, "x"));
    // Stops one millisecond short of the delay to prove the jump is not immediate; the single
    // millisecond after it completes the wait.
    act(() => void vi.advanceTimersByTime(AUTO_SCROLL_DELAY_MS - 1));
    expect(jump).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(jump).toHaveBeenCalledTimes(jumps);
    // A line of a dropped kind must schedule no jump, so after another full delay the count stays
    // at 1 with auto-scroll on and 0 with it off.
    deliver(line(3n, "x"));
    act(() => void vi.advanceTimersByTime(AUTO_SCROLL_DELAY_MS));
    expect(jump).toHaveBeenCalledTimes(jumps);
  });

  // The controller moves a list only when exactly one is attached. With two attached it moves
  // neither, so the count stays 0 rather than becoming 2.
  it.each([
    [0, 0],
    [1, 1],
    [2, 0],
  ])("with %d lists attached the jump moves %d", (attached, jumps) => {
    const controller = new ChatScrollController();
    let seen = 0;
    for (let i = 0; i < attached; i++) controller.attach({ jumpToEnd: () => void seen++ });
    controller.jumpToEnd();
    expect(seen).toBe(jumps);
  });

  it("the chat tabs attach their list and the other tabs none", () => {
    const { room, chat } = openRoom();
    expect(chat._chatScrollController.attachedCount).toBe(1);
    // Leaving a chat tab must detach its list. If it stayed attached, the next chat tab would
    // bring the count to two, and jumpToEnd would then move nothing.
    act(() => room._onTabTap(2));
    expect(chat._chatScrollController.attachedCount).toBe(0);
    act(() => room._onTabTap(1));
    expect(chat._chatScrollController.attachedCount).toBe(1);
  });

  it("rows come from the public, private or newest-first private list", () => {
    const { chat } = openRoom();
    deliver(line(2n, "--old"));
    deliver(line(2n, "--new"));
    deliver(line(1n, "--pub"));
    // Renders one row in a container of its own, reads its text, and takes the container out of
    // the document so that rows do not pile up beside the room.
    const text = (node: unknown): string => {
      const { container } = render(<>{node}</>);
      const out = container.textContent ?? "";
      container.remove();
      return out;
    };
    // The first argument is the index and the second picks public or private. isGift switches to
    // the newest-first list, so index 0 gives "new" instead of "old". An index past the end, here
    // 5 in a list of one, gives an empty row rather than an error.
    expect([
      text(chat._itemChatMsgBuilder(0, true)),
      text(chat._itemChatMsgBuilder(0, false)),
      text(chat._itemChatMsgBuilder(0, false, { isGift: true })),
      text(chat._itemChatMsgBuilder(5, true)),
    ]).toEqual(["pub", "old", "new", ""]);
  });
});

describe("input height", () => {
  // The last three rows lie on one line, layout × 1.375 + 18: 33 gives 45.375 + 18 = 63.375, and
  // 16 gives exactly 40. A layout of 0 would give 18 on that line, so 40 acts as the lower bound.
  it.each([
    [0, 40],
    [16, 40],
    [33, 63.375],
    [80, 128],
  ])("a layout %d high gives %d", (layout, height) => {
    expect(inputHeightFor(layout)).toBe(height);
  });

  it("measures each bracketed code as one face, in the field's width less 15, and keeps the height while the field is not laid out", () => {
    const { room, chat } = openRoom();
    const measured: [string, number][] = [];
    // Stands in for real text measuring: a single face is 16 high and anything else 33, which the
    // table above turns into 40 and 63.375.
    chat.measureText = (text, width) => {
      measured.push([text, width]);
      return text === "😝" ? 16 : 33;
    };
    const before = chat._chatInputHeight;
    act(() => void (room._chatInputController.text = "[12]"));
    // jsdom does no layout, so the field has no width yet. The text change must then skip
    // measuring altogether and leave the old height alone.
    expect([chat._chatInputHeight, measured]).toEqual([before, []]);

    const field = chat._chatInputKey.current as HTMLDivElement;
    // With a width of 200 the measurer must be given 200 − 15 = 185.
    field.getBoundingClientRect = () => ({ width: 200 }) as DOMRect;
    act(() => void (room._chatInputController.text = "[13]"));
    expect(chat._chatInputHeight).toBe(40);
    // Both bracketed codes become one face each, even "[b]", which is not a number, so the
    // measured text is "😝a😝".
    act(() => void (room._chatInputController.text = "[1]a[b]"));
    expect(measured).toEqual([["😝", 185], ["😝a😝", 185]]);
    expect(chat._chatInputHeight).toBe(63.375);
  });
});

describe("emoji insertion", () => {
  // Positions count UTF-16 units, so 😀 takes two and a caret at 2 sits right after it; adding the
  // three units of "[7]" gives 5. A range is replaced whichever way it was dragged: 1 to 4 in
  // "abcdef" drops "bcd" and leaves the caret at 1 + 3 = 4. With no caret the whole text is
  // replaced.
  it.each([
    ["a caret inside the text", "abcd", collapsed(2), "ab[7]cd", 5],
    ["a caret at the end", "ab", collapsed(2), "ab[7]", 5],
    ["a range", "abcdef", { baseOffset: 1, extentOffset: 4 }, "a[7]ef", 4],
    ["a range selected backwards", "abcdef", { baseOffset: 4, extentOffset: 1 }, "a[7]ef", 4],
    ["no caret", "abc", NO_SELECTION, "[7]", 3],
    ["a caret after a face outside the basic plane", "😀x", collapsed(2), "😀[7]x", 5],
  ])("%s", (_label, text, selection, after, caret) => {
    const { room, chat } = openRoom();
    room._chatInputController.value = { text, selection };
    let changes = 0;
    room._chatInputController.addListener(() => void changes++);
    chat.insertChatInputText("[7]");
    // One change means text and caret are written together; setting them separately would notify
    // listeners twice and show them a half-updated value.
    expect([room._chatInputController.value, changes]).toEqual([{ text: after, selection: collapsed(caret) }, 1]);
  });
});

describe("sending", () => {
  // The last column is the length in UTF-16 units, so "ab😀" counts 4. Blanks are neither trimmed
  // from the text nor left out of the length, and everyone is sent as id 0.
  it.each([
    ["a public line", "hi[1]", false, SelectToUsers.everyone(), "hi[1]", 0, 5],
    ["a whisper to everyone", "ab😀", true, SelectToUsers.everyone(), "ab😀", 0, 4],
    ["to a user, blanks kept", " x ", false, new SelectToUsers("Anna", 8012n), " x ", 8012, 3],
  ])("%s", async (_label, text, whisper, target, chatMsg, toid, length) => {
    const { room, chat } = openRoom();
    room._selectToUser = target;
    chat._bWhisper = whisper;
    room._chatInputController.value = { text, selection: collapsed(text.length) };
    chat.sendChatMsg();
    // The sent call is recorded asynchronously, so the channel is flushed before engine.sent is
    // read.
    await flushChannel();
    // args is compared as a string, so the order of the keys matters as well as their values. The
    // ids are bigints in the entities but must be written as plain numbers, since JSON.stringify
    // throws on a bigint.
    expect(engine.sent).toEqual([
      {
        method: "btn_room_wnd_send_chat_msg",
        args: JSON.stringify({ roomid: 100002, userid: 10001, toid, is_private_msg: whisper, chat_msg: chatMsg, msg_len: length }),
      },
    ]);
    // Sending clears the text and caret but keeps the target and the whisper setting for the next
    // line. The line is not added to the public list here; the lists fill from messages on the
    // event bus.
    expect([room._chatInputController.value, room._selectToUser, chat._bWhisper, chat._publicMsgList.length]).toEqual([
      { text: "", selection: NO_SELECTION },
      target,
      whisper,
      0,
    ]);
  });

  it("the 发送 button shows only while there is text, and a tap empties the input", async () => {
    const { room } = openRoom();
    expect(screen.queryByRole("button", { name: "发送" })).toBeNull();
    act(() => void (room._chatInputController.text = "yo"));
    fireEvent.click(screen.getByRole("button", { name: "发送" }));
    await flushChannel();
    expect([engine.sent.length, room._chatInputController.text, screen.queryByRole("button", { name: "发送" })]).toEqual([1, "", null]);
  });
});

describe("the chat-target list", () => {
  const targets = (...names: string[]): SelectToUsers[] => [SelectToUsers.everyone(), ...names.map((name, i) => new SelectToUsers(name, BigInt(i + 1)))];

  // Up to four rows count, with a gap of 2 between neighbours: 4 × 100 + 3 × 2 = 406. A fifth row
  // adds nothing, and a single row has no gap.
  it.each([
    [0, 0],
    [1, 100],
    [4, 406],
    [5, 406],
  ])("%d rows are %d high", (n, height) => {
    expect(RoomChat.chooseListHeight(n, 100, 2)).toBe(height);
  });

  it("leaves everyone out while the gift panel is open", () => {
    const { room, chat } = openRoom();
    // Replaces the contents in place, so the room keeps the same array. The old entries go first
    // because the list already holds the everyone entry, which targets supplies again.
    room._chatToUsers.splice(0, room._chatToUsers.length, ...targets("Anna", "Bo"));
    expect(chat._chooseUserEntries().map((u) => u.nickname)).toEqual(["所有人", "Anna", "Bo"]);
    stageInputFlags(room, { _bGiftShow: true });
    expect(chat._chooseUserEntries().map((u) => u.nickname)).toEqual(["Anna", "Bo"]);
  });

  it("opens above the target box; a row chooses, the cross removes, and everyone has no cross", () => {
    const { room } = openRoom();
    room._chatToUsers.push(new SelectToUsers("Anna", 8012n), new SelectToUsers("Bo", 8013n));
    fireEvent.click(screen.getByRole("textbox", { name: "聊天输入" }));
    const box = screen.getByTestId("chat-target-box");
    // jsdom reports zero sizes, so the box is given a position and width before the tap that opens
    // the list above it.
    box.getBoundingClientRect = () => ({ left: 50, width: 120 }) as DOMRect;
    fireEvent.click(screen.getByRole("button", { name: "选择聊天对象" }));
    const items = screen.getAllByTestId("chat-target-item");
    // textContent includes the cross, hence the trailing ⊗. Users show their id in brackets, while
    // everyone has neither an id nor a cross.
    expect(items.map((item) => [item.textContent, item.querySelector('[aria-label="移除"]') !== null])).toEqual([
      ["所有人", false],
      ["Anna (8012)⊗", true],
      ["Bo (8013)⊗", true],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Anna (8012)" }));
    expect([room._selectToUser.nickname, room._bChooseUserShow]).toEqual(["Anna", false]);

    fireEvent.click(screen.getByRole("button", { name: "选择聊天对象" }));
    // The rows are looked up again because choosing closed the list and the earlier elements
    // belong to the previous opening. Index 1 is Anna, after everyone.
    const annaRow = screen.getAllByTestId("chat-target-item")[1] as HTMLElement;
    fireEvent.click(annaRow.querySelector('[aria-label="移除"]') as HTMLElement);
    // Removing a user takes the entry off the list and closes it, but does not reset the target:
    // Anna stays chosen and the box still shows her name.
    expect([room._chatToUsers.map((u) => u.nickname), room._selectToUser.nickname, room._bChooseUserShow]).toEqual([["所有人", "Bo"], "Anna", false]);
    expect(screen.getByTestId("chat-target-box").textContent).toContain("Anna");
  });
});

describe("the input area's states", () => {
  it("typing, emoji, the keyboard hiding and a touch above follow the table", () => {
    const { room, chat } = openRoom();
    // A function rather than a stored array, so each check reads the current values, in the order
    // typing, emoji panel, input shown.
    const flags = (): boolean[] => [room._bSayUserMsg, chat._bEmojiShow, room._bShowChatInput];
    fireEvent.click(screen.getByRole("textbox", { name: "聊天输入" }));
    expect(flags()).toEqual([true, false, true]);

    fireEvent.click(screen.getByRole("button", { name: "表情" }));
    expect(flags()).toEqual([true, true, true]);
    // Timeouts are faked, so even a zero-delay one runs only when the clock is advanced, and the
    // panel is looked up after that.
    act(() => void vi.advanceTimersByTime(0));
    expect(screen.getByTestId("emoji-panel")).toBeTruthy();

    // With the emoji panel open, the keyboard hiding must not end typing, since the panel takes
    // its place.
    act(() => keyboard.emit(false));
    expect(flags()).toEqual([true, true, true]);

    fireEvent.pointerDown(screen.getByTestId("chat-touch-layer"));
    expect(flags()).toEqual([false, false, true]);
    expect(screen.queryByTestId("emoji-panel")).toBeNull();

    fireEvent.click(screen.getByRole("textbox", { name: "聊天输入" }));
    // The same event without the emoji panel does end typing, while the input bar stays shown.
    act(() => keyboard.emit(false));
    expect(flags()).toEqual([false, false, true]);
  });

  it("the touch that closes the input reaches nothing below, and the next one does", () => {
    const { room } = openRoom();
    fireEvent.click(screen.getByRole("textbox", { name: "聊天输入" }));
    fireEvent.pointerDown(screen.getByTestId("chat-touch-layer"));
    // The layer has gone; the same touch's click falls on the tab below it.
    fireEvent.click(screen.getByRole("tab", { name: /^观众/ }));
    expect(room._tabIndex).toBe(0);
    // A fresh pointerdown begins a separate touch, so the click that follows it is let through and
    // the tab changes from 0 to 2.
    fireEvent.pointerDown(screen.getByRole("tab", { name: /^观众/ }));
    fireEvent.click(screen.getByRole("tab", { name: /^观众/ }));
    expect(room._tabIndex).toBe(2);
  });

  it("the popup's way in opens the input on any tab", () => {
    const { room, chat } = openRoom();
    act(() => room._onTabTap(2));
    expect(screen.queryByTestId("chat-input-bar")).toBeNull();
    // Called from a tab without an input bar, this must show the bar, enter the typing state and
    // move focus to the field, all by the time act returns.
    act(() => chat.openInputWithKeyboard());
    expect([room._bShowChatInput, room._bSayUserMsg, screen.getByTestId("chat-input-bar") !== null]).toEqual([true, true, true]);
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "聊天输入" }));
  });

  it("the auto-scroll switch shows on chat tabs while idle and toggles from its label", () => {
    const { room, chat } = openRoom();
    // The label names the present state and not what a tap will do: it reads 允许滚屏 while
    // auto-scroll is on, and 禁止滚屏 once the tap has turned it off.
    fireEvent.click(screen.getByRole("button", { name: "允许滚屏" }));
    expect([chat._bAutoScroll, screen.getByRole("button", { name: "禁止滚屏" }) !== null]).toEqual([false, true]);
    act(() => room._onTabTap(3));
    expect(screen.queryByTestId("auto-scroll-switch")).toBeNull();
  });

  it("the emoji grid has one tab per class in catalogue order and eight columns; a cell inserts its code", () => {
    // Class 2 is written before class 1 on purpose. A plain JavaScript object would list
    // integer-like keys in ascending order, so the expected tab order holds only if parsing keeps
    // the order of the text.
    Constants.tagOnInitEmotionEnd = TagOnInitEmotionEndEntity.fromJson(
      parseJson(
        '{"cfgEmotionClassList":{"2":{"strName":"动物","nId":2},"1":{"strName":"表情","nId":1}},"roomid":0,' +
          '"cfgEmotionList":{"1":{"strImagePath":"1.gif","nId":1,"nClassId":1},"5":{"strImagePath":"5.gif","nId":5,"nClassId":2},"6":{"strImagePath":"6.gif","nId":6,"nClassId":2}}}',
      ),
    );
    const { room } = openRoom();
    fireEvent.click(screen.getByRole("button", { name: "表情" }));
    act(() => void vi.advanceTimersByTime(0));
    const panel = screen.getByTestId("emoji-panel");
    expect([...panel.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual(["动物", "表情"]);
    // The panel opens on the first tab, class 2, so images 5 and 6 are shown and image 1 of class
    // 1 is not.
    expect([...panel.querySelectorAll('[data-testid="emotion-cell"] img')].map((img) => img.getAttribute("src"))).toEqual([
      Constants.strFaceDir + "5.gif",
      Constants.strFaceDir + "6.gif",
    ]);
    fireEvent.click(panel.querySelectorAll('[data-testid="emotion-cell"]')[1] as HTMLElement);
    expect(room._chatInputController.text).toBe("[6]");
    // beforeEach does not set this global, so the test clears it itself to keep the catalogue out
    // of later tests.
    Constants.tagOnInitEmotionEnd = undefined;
  });
});
