// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NavigatorController, NavigatorHost, pageRoute } from "../../../platform/ui/navigator.tsx";
import { CRoomBaseEntity } from "../../bean/shared_entities.ts";
import { TagJoinRoomSuccessEntity, TagRoomUserlistEntity } from "../../bean/room_entities.ts";
import { createTestEngine, flushChannel, type TestEngine } from "../../model/testing/engine_harness.ts";
import { Constants } from "../constants.ts";
import { EXIT_ROOM_DIALOG, RoomFunc } from "./room_func.tsx";

/**
 * Runs the exit question against a fresh navigator rendered in jsdom and a test engine whose
 * `sent` list records the calls that reach it. Before each test the navigator holds a single
 * "room" route and the static room records are filled. Tests that need the answer open the dialog
 * through `ask`, dismiss it inside `act`, and only then await the promise, because it stays
 * pending while the dialog is open.
 */
let engine: TestEngine;
let nav: NavigatorController;
const mounted = { mounted: true };

beforeEach(() => {
  engine = createTestEngine();
  nav = new NavigatorController();
  void nav.push(pageRoute(() => <p>room</p>, { name: "room" }));
  render(<NavigatorHost navigator={nav} history={false} />);
  // `Constants` outlives a test, and an accepted exit leaves both records undefined, so they are
  // set again each time.
  Constants.curRoomId = 100002n;
  Constants.tagJoinRoomSuccess = TagJoinRoomSuccessEntity.create({ room_info: CRoomBaseEntity.create({ roomid: 100002n }) });
  Constants.tagRoomUserlist = TagRoomUserlistEntity.create({ userlist: [] });
});
afterEach(cleanup);

/** Opens the dialog and lets it render. */
function ask(): Promise<boolean> {
  let answer!: Promise<boolean>;
  // `void` keeps the callback from returning the promise; `act` would otherwise wait for an answer
  // that only a later click can give.
  act(() => void (answer = RoomFunc.exitRoom(mounted, nav)));
  return answer;
}

describe("RoomFunc.exitRoom", () => {
  it("shows the question and its two answers", () => {
    act(() => void RoomFunc.exitRoom(mounted, nav));
    expect(screen.getByText("退出房间提示")).toBeTruthy();
    expect(screen.getByText("确定退出房间？")).toBeTruthy();
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["否", "是"]);
  });

  it("是 sends the exit for the current room id once, clearing the room records first, and answers true", async () => {
    const answer = ask();
    await act(async () => {
      const yes = screen.getByText("是");
      fireEvent.click(yes);
      // The second click meets a route that is no longer active, so `answer` returns before it
      // could send again.
      fireEvent.click(yes);
    });
    await expect(answer).resolves.toBe(true);
    // `exitRoom` does not await `click_exit_room`, so its answer alone does not show that the call
    // has arrived.
    await flushChannel();
    expect(engine.sent).toEqual([{ method: "click_exit_room", args: '{"roomid":100002,"is_sendmessage":true}' }]);
    expect(Constants.tagJoinRoomSuccess).toBeUndefined();
    expect(Constants.tagRoomUserlist).toBeUndefined();
    expect(nav.routes.map((route) => route.name)).toEqual(["room"]);
  });

  it.each([
    ["否", () => fireEvent.click(screen.getByText("否"))],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("dialog-barrier"))],
    ["the dialog taken away from elsewhere", () => nav.removeRoute(nav.top as NonNullable<typeof nav.top>)],
  ])("%s answers false and sends nothing", async (_label, dismiss) => {
    const answer = ask();
    expect(nav.top?.name).toBe(EXIT_ROOM_DIALOG);
    act(dismiss);
    // Only the value true counts as consent; a close with any other result comes out as false.
    await expect(answer).resolves.toBe(false);
    await flushChannel();
    expect(engine.sent).toEqual([]);
    expect(Constants.tagJoinRoomSuccess).toBeDefined();
  });

  it("asks nothing for a context that has gone", async () => {
    await expect(RoomFunc.exitRoom({ mounted: false }, nav)).resolves.toBe(false);
    expect(nav.routes).toHaveLength(1);
  });
});
