// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NavigatorController } from "../../../platform/ui/navigator.tsx";
import { GlobalKey } from "../../../platform/ui/state.ts";
import { setWindowMetricsOverride } from "../../../platform/ui/scaler.tsx";
import { Vibration } from "../../../platform/vibration.ts";
import { parseJson } from "../../../videochat_package/bean/codec/json_value.ts";
import {
  TagDoWriteLuckGiftMessageEntity,
  TagOnInitGiftEndEntity,
  TagPreSendGiftMsgEndEntity,
  TagUpdateGiftMoneyInformationEntity,
  TagUpdateIntegralGoldMoneyInfromationEntity,
  TagUpdateMoneyInformationEntity,
} from "../../../videochat_package/bean/gift_entities.ts";
import { TagJoinRoomSuccessEntity, TagRoomUserlistEntity } from "../../../videochat_package/bean/room_entities.ts";
import { CRoomBaseEntity, CUserBaseEntity, SelectToUsers } from "../../../videochat_package/bean/shared_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import type { EmitArgument, EventName } from "../../../videochat_package/constants/Singleton/event_bus.ts";
import type { EventPayloads } from "../../../videochat_package/events/event_names.ts";
import { SharedPreferences } from "../../../platform/preferences.ts";
import { createTestEngine, flushChannel, type TestEngine } from "../../../videochat_package/model/testing/engine_harness.ts";
import { GiftWidgetState, groupCatalogue } from "./gift_widget.tsx";
import { roomAudience } from "./room_audience.tsx";
import type { RoomFeature } from "./room_feature.ts";
import { parseGiftCount, roomGift, type RoomGift } from "./room_gift.tsx";
import type { _RoomPageState } from "./room_page.tsx";
import { mountRoomStage, pushRoom, stageInputFlags } from "./testing/room_stage.tsx";

/**
 * Both are replaced before each test, and the helpers below read them when called, so `openRoom`
 * and `sent` work only inside a running test.
 */
let engine: TestEngine;
let nav: NavigatorController;

/**
 * Opens a room holding the gift part plus `others`. The vibration preference is stored before the
 * room is pushed, so the room finds it on opening. The part is looked up by its registered name,
 * and a missing one throws here instead of surfacing later as an unclear failure on undefined.
 */
async function openRoom(vibration = false, others: readonly RoomFeature[] = []): Promise<{ room: _RoomPageState; gift: RoomGift }> {
  await (await SharedPreferences.getInstance()).setBool("isVibration", vibration);
  const room = pushRoom(nav, [roomGift, ...others]);
  // Let the vibration preference be read, as it is by the time a lucky gift comes.
  await act(async () => await Promise.resolve());
  const gift = room.part("gifts");
  if (!gift) throw new Error("the gift part is not registered");
  return { room, gift };
}

/**
 * Delivers an event inside `act`, so the redraws it causes are finished before the next assertion.
 * The payload's type follows from the event name.
 */
const emit = <N extends EventName>(name: N, ...payload: EmitArgument<EventPayloads[N]>): void => act(() => Constants.eventBus.emit(name, ...payload));

/** The arguments of the requests of `method` the room sent, as JSON texts. */
async function sent(method: string): Promise<string[]> {
  // The channel has to be flushed before the record is read. The result keeps the order of
  // sending, and since the arguments stay as text, an assertion also fixes their key order and
  // tells null from an absent field.
  await flushChannel();
  return engine.sent.filter((request) => request.method === method).map((request) => request.args);
}

beforeEach(() => {
  // Only these two timer functions are faked: delays move when a test advances them, while
  // promises and `Date` keep working as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  engine = createTestEngine();
  nav = mountRoomStage({ overlays: true });
  // The room reads this record while it opens, so it must be set before `openRoom`. Its numbers
  // return in the assertions: 500 gold and 70 points are the starting figures, 100002 is the room
  // in the requests, and 10001 is the own user.
  Constants.tagJoinRoomSuccess = TagJoinRoomSuccessEntity.create({
    room_info: CRoomBaseEntity.create({ roomid: 100002n, name: "Room" }),
    self_user: CUserBaseEntity.create({ userid: 10001n, money: 500n, giftmoney: 70n }),
  });
  // `Constants` outlives a single test, so a catalogue or user list left by one would otherwise
  // show up in the next.
  Constants.tagOnInitGiftEnd = undefined;
  Constants.tagRoomUserlist = undefined;
});

afterEach(() => {
  // Unmounting comes before the real timers return, so teardown that clears a timer meets the same
  // fake clock that set it.
  cleanup();
  setWindowMetricsOverride(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the money notices", () => {
  // The deliveries are functions because the table is built while tests are being collected,
  // before any room listens. Room 9 is not the open room 100002, yet its figures are taken. The
  // last row brings no points, so the 70 from the joined record stays.
  it.each([
    ["UpdateMoneyInformation", () => emit("TagUpdateMoneyInformationEntity", TagUpdateMoneyInformationEntity.create({ goldmoney: 120n, giftmoney: 30n, roomid: 9n })), [120n, 30n]],
    ["UpdateGiftMoneyInformation", () => emit("TagUpdateGiftMoneyInformationEntity", TagUpdateGiftMoneyInformationEntity.create({ remaingoldmoney: 120n, remaingiftmoney: 30n, roomid: 9n })), [120n, 30n]],
    ["UpdateIntegralGoldMoneyInfromation", () => emit("TagUpdateIntegralGoldMoneyInfromationEntity", TagUpdateIntegralGoldMoneyInfromationEntity.create({ goldmoney: 120n, integral: 30n })), [120n, 30n]],
    ["a notice lacking its points", () => emit("TagUpdateMoneyInformationEntity", TagUpdateMoneyInformationEntity.create({ goldmoney: 120n })), [120n, 70n]],
  ])("%s replaces the bar's figures, whatever its room", async (_name, deliver, [gold, points]) => {
    const { room } = await openRoom();
    expect([room._goldMoney, room._giftMoney]).toEqual([500n, 70n]);
    deliver();
    expect([room._goldMoney, room._giftMoney]).toEqual([gold, points]);
  });
});

describe("the two-step send", () => {
  it("answers every pre-send answer with one SendGiftMsg of its values, panel open or not", async () => {
    await openRoom();
    // The answer's values differ from the room's own on purpose: room 3, not 100002, must appear
    // in the request. `giftProduct` is not passed on, and the two fields the answer lacks,
    // `bEquipment` and `sendSecretGift`, go out as null.
    const end = TagPreSendGiftMsgEndEntity.fromJson(
      parseJson('{"giftid":7,"challengerFlag":false,"giftnum":520,"strMsg":"tok","bshieldbroadcast":true,"giftProduct":{"nGiftId":7},"userid":10002,"roomid":3}'),
    );
    // The same object is emitted twice to show that repeated answers are not merged: two events
    // give two requests.
    emit("TagPreSendGiftMsgEndEntity", end);
    emit("TagPreSendGiftMsgEndEntity", end);
    expect(await sent("SendGiftMsg")).toEqual(
      Array(2).fill(
        '{"continueTradeTimes":0,"giftid":7,"challengerFlag":false,"giftnum":520,"strMsg":"tok","bshieldbroadcast":true,"bEquipment":null,"userid":10002,"roomid":3,"sendSecretGift":null}',
      ),
    );
  });

  // A count is digits only, from 1 up to the largest signed 64-bit integer. Leading zeros are
  // accepted, so "007" is 7, while signs, spaces and decimals make the whole text invalid, as does
  // one above the maximum.
  it.each([
    ["520", 520n],
    ["007", 7n],
    ["9223372036854775807", 9223372036854775807n],
    ["", undefined],
    ["0", undefined],
    ["-1", undefined],
    ["+1", undefined],
    [" 1", undefined],
    ["1 ", undefined],
    ["1a", undefined],
    ["1.0", undefined],
    ["9223372036854775808", undefined],
  ])("reads the count %j as %s", (text, count) => {
    expect(parseGiftCount(text)).toBe(count);
  });

  // An entry that is not a valid positive count falls back to 70, the points the joined user
  // holds. A valid entry is sent as typed, even above that holding, as 1200 shows.
  it.each([
    ["1200", 1200],
    ["500", 500],
    ["007", 7],
    ["", 70],
    ["0", 70],
    ["-5", 70],
    ["1.5", 70],
    ["12x", 70],
    ["9223372036854775808", 70],
  ])("the exchange's 确定 with the entry %j offers %s points and closes the dialog", async (text, offered) => {
    const { gift } = await openRoom();
    let closed = false;
    // `void` keeps the dialog's promise from `act`, which would otherwise turn asynchronous and
    // wait for a dialog that has not been answered yet.
    act(() => void gift.buildGoldDlg().then(() => (closed = true)));
    const dialog = screen.getByTestId("gold-dialog");
    act(() => void fireEvent.change(within(dialog).getByLabelText("兑换积分"), { target: { value: text } }));
    act(() => void fireEvent.click(within(dialog).getByRole("button", { name: "确定" })));
    expect(await sent("OnExchange")).toEqual([`{"nGiftMoney":${String(offered)},"roomid":100002}`]);
    // The request is already recorded at this point. Closing still needs the faked timers to run,
    // and the async variant also lets the promise's callback set `closed`.
    await act(async () => await vi.runAllTimersAsync());
    expect(closed).toBe(true);
    expect(screen.queryByTestId("gold-dialog")).toBeNull();
  });

  it("sends the grid's gift, null while the chooser is open, and nothing for the mic keeper or a bad count", async () => {
    const { room, gift } = await openRoom();
    room._selectToUser = new SelectToUsers("小红", 10002n);
    room._giftNumController.text = "3";
    // A bare grid state is put into the key by hand, so `_send` finds gift 7 without the panel
    // being drawn. Clearing the key afterwards gives the second request its null gift.
    gift._giftWidgetKey.currentState = Object.assign(new GiftWidgetState({ giftKey: new GlobalKey() }), { _giftId: 7n });
    gift._send();
    gift._giftWidgetKey.currentState = undefined;
    gift._send();
    room._giftNumController.text = "0";
    gift._send();
    // The count is made valid again so that only the recipient can stop this last send. Of the
    // four sends, the first two reach the engine.
    room._giftNumController.text = "3";
    room._selectToUser = new SelectToUsers("守麦员", 5n);
    act(() => gift._send());
    expect(screen.getByTestId("plain-toast").textContent).toBe("无法对守门员发礼物");
    expect(await sent("PreSendGiftMsg")).toEqual([
      '{"giftid":7,"challengerFlag":false,"giftnum":3,"strMsg":"","bshieldbroadcast":false,"bEquipment":0,"userid":10002,"roomid":100002,"sendSecretGift":false}',
      '{"giftid":null,"challengerFlag":false,"giftnum":3,"strMsg":"","bshieldbroadcast":false,"bEquipment":0,"userid":10002,"roomid":100002,"sendSecretGift":false}',
    ]);
  });

  it("the popup's 礼物 opens it on the popup's member, and a touch above closes it with every flag cleared", async () => {
    Constants.tagRoomUserlist = TagRoomUserlistEntity.create({ userlist: [CUserBaseEntity.create({ userid: 10002n, nickname: "小红" })] });
    const { room, gift } = await openRoom(false, [roomAudience]);
    act(() => room.part("audience")?._onUserRowTap(0));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "礼物" })));
    expect(screen.queryByTestId("user-info-popup")).toBeNull();
    expect(screen.getByTestId("gift-recipient").textContent).toContain("小红");
    expect([room._bGiftShow, room._selectToUser.userid, room._chatToUsers.length]).toEqual([true, 10002n, 1]);
    // The flags live on two objects, the number flags on the gift part and the recipient flag on
    // the room. All are raised first, so the closing touch has something to clear on both.
    stageInputFlags(gift, { _bGiftNumShow: true, _bGiftNumEditing: true });
    stageInputFlags(room, { _bGiftToUserShow: true });
    gift._closeFromUpperArea();
    expect([room._bGiftShow, gift._bGiftNumShow, gift._bGiftNumEditing, room._bGiftToUserShow]).toEqual([false, false, false, false]);
  });
});

describe("the lucky gift", () => {
  const lucky = (multiple: bigint, userid: bigint): TagDoWriteLuckGiftMessageEntity => TagDoWriteLuckGiftMessageEntity.create({ multiple, userid });

  // Columns are the expected number of vibrations, the reminder preference and the notice. 499 and
  // 501 on either side show that exactly 500 counts, not 500 and above.
  it.each([
    ["500 for the own user, reminder on", 1, true, lucky(500n, 10001n)],
    ["499", 0, true, lucky(499n, 10001n)],
    ["501", 0, true, lucky(501n, 10001n)],
    ["500 for another user", 0, true, lucky(500n, 10002n)],
    ["500 with the reminder off", 0, false, lucky(500n, 10001n)],
  ])("%s vibrates %i time(s)", async (_name, times, reminder, notice) => {
    const vibrate = vi.spyOn(Vibration, "vibrate").mockReturnValue(true);
    await openRoom(reminder);
    emit("TagDoWriteLuckGiftMessageEntity", notice);
    // Comparing the whole call list checks count and argument together: zero times expects an
    // empty list, once expects a single call with 500.
    expect(vibrate.mock.calls).toEqual(Array(times).fill([500]));
  });

  it("redraws again 10 s later only while the screen is open", async () => {
    const { room } = await openRoom();
    // The spy is set after opening, so redraws made while the room opens are not counted.
    const redraw = vi.spyOn(room, "setState");
    emit("TagDoWriteLuckGiftMessageEntity", lucky(2n, 10001n));
    expect(redraw).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(10_000));
    expect(redraw).toHaveBeenCalledTimes(2);
    emit("TagDoWriteLuckGiftMessageEntity", lucky(2n, 10001n));
    // The second notice has already redrawn once, making three. Popping the room before its 10 s
    // pass drops the delayed redraw, so the count stays at three.
    act(() => void nav.pop());
    act(() => void vi.advanceTimersByTime(10_000));
    expect(redraw).toHaveBeenCalledTimes(3);
  });
});

describe("the gift grid", () => {
  /** A catalogue with classes of the given sizes (keys 1, 2, …), gifts numbered from 1. */
  function catalogue(sizes: number[]): void {
    let id = 0;
    // Ids run on across classes: sizes 9 and 3 give the second class gifts 10 to 12. `++id` comes
    // first in the template, so the later uses in the same entry read the new number.
    const gifts = sizes.flatMap((n, c) => Array.from({ length: n }, () => `"g${++id}":{"nGiftId":${id},"nClassId":${c + 1},"strGiftName":"g${id}"}`));
    const classes = sizes.map((_, c) => `"${c + 1}":{"nId":${c + 1},"strClassName":"c${c + 1}"}`);
    Constants.tagOnInitGiftEnd = TagOnInitGiftEndEntity.fromJson(parseJson(`{"cfgGfitProductSort":{${gifts.join(",")}},"cfgGiftClass":{${classes.join(",")}}}`));
  }

  function grid(): GiftWidgetState {
    const state = new GiftWidgetState({ giftKey: new GlobalKey() });
    // `build` is called directly, without mounting, because it fills the lists, flags and tab
    // controller that the tests inspect. The drawn result is not needed.
    void state.build();
    return state;
  }

  it("groups the gifts by class in catalogue order and pages them by eight", () => {
    catalogue([8, 9, 0]);
    const state = grid();
    expect(state._giftCountList).toEqual([8, 9, 0]);
    // Pages round up: 8 gifts fill one page, 9 need a second, and an empty class has none though
    // it still counts as a class.
    expect(state._pageCountList).toEqual([1, 2, 0]);
    expect(state._classTabController?.length).toBe(3);
    expect(groupCatalogue(Constants.tagOnInitGiftEnd)?.map((c) => c.gifts.map((g) => g.nGiftId))[1]).toEqual([9n, 10n, 11n, 12n, 13n, 14n, 15n, 16n, 17n]);
  });

  it("draws nothing and makes no tab controller without a whole catalogue", () => {
    // This catalogue has a class but no gift list, so it is not whole and the selected gift stays
    // 0.
    Constants.tagOnInitGiftEnd = TagOnInitGiftEndEntity.fromJson(parseJson('{"cfgGiftClass":{"1":{"nId":1}}}'));
    const state = grid();
    expect(state._classTabController).toBeUndefined();
    expect(state._buildTabGiftGird()).toBeNull();
    expect(state._giftId).toBe(0n);
  });

  it("follows the highlight rules of a tap and keeps the last tapped gift", () => {
    catalogue([9, 3]);
    const state = grid();
    const flags = (c: number): boolean[] => state._selectFlags.get(c) ?? [];
    state.onGiftTap(2);
    expect(flags(0).map(Number).join("")).toBe("001000000");
    // A second tap on the same gift switches its highlight off but leaves gift 3 selected.
    state.onGiftTap(2);
    expect([flags(0)[2], state._giftId]).toEqual([false, 3n]);
    state.onGiftTap(8);
    state.onGiftTap(5);
    expect(flags(0).map(Number).join("")).toBe("000001000");
    // A class change zeroes the class's indices but keeps its flags.
    state.onClassChanged(1);
    // Index 1 now counts within the second class, whose gifts start at 10, so gift 11 is chosen.
    state.onGiftTap(1);
    expect(state._giftId).toBe(11n);
    state.onClassChanged(0);
    // Index 5 was lit before the class changed and is not cleared by this tap, so 5 and 7 are lit
    // together.
    state.onGiftTap(7);
    expect(flags(0).map(Number).join("")).toBe("000001010");
    expect([state._classIndex, state._pageIndex]).toEqual([0, 0]);
  });
});
