import type { Locator, Page } from "@playwright/test";
import { test, expect, type FrameLogEntry } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";
import { phone } from "./helpers/phone.ts";

const ROOM_CODE = /\/static\/room_screen-[^/]+\.js$/;
const roomPage = (page: Page): Locator => page.getByTestId("room-page");
const chatRows = (page: Page): Locator => roomPage(page).getByTestId("chat-list").getByTestId("chat-row");

/** The notices of `method` sent to the session after its "join_room_success", with their arguments. */
function sentAfterJoin<T>(frames: readonly FrameLogEntry[], method: string): T[] {
  const join = frames.findIndex((frame) => frame.direction === "out" && frame.method === "join_room_success");
  if (join < 0) throw new Error("no join_room_success was sent");
  return frames.slice(join).filter((frame) => frame.direction === "out" && frame.method === method).map((frame) => JSON.parse(frame.args) as T);
}

test("the first entry after sign-in, with the room's code slow and failing once, loses no line, window or gold", async ({ browser, server }) => {
  test.setTimeout(60_000);
  // The hall's first open room, whose seeded members hold its microphones, and a member who talks.
  const speaker = await ui.memberInRoom(browser, server, "10001");

  // A cold browser whose first fetch of the room's code fails and whose next one takes 2 s.
  const context = await phone.newContext(browser);
  let fetches = 0;
  await context.route(ROOM_CODE, async (route) => {
    if (fetches++ === 0) return route.abort("connectionreset");
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await route.continue();
  });
  const page = await context.newPage();
  await ui.signIn(page, server, "10002");
  const tile = page.getByTestId("hall-list").locator(`[data-testid="room-tile"][data-room="${speaker.roomid}"]`);
  await expect(tile).toBeVisible();

  // From the tap on, the speaker says one line a second until this browser has seen the room a while.
  let speaking = true;
  const input = roomPage(speaker.page).getByRole("textbox", { name: "聊天输入" });
  const talk = (async () => {
    for (let line = 1; speaking; line++) {
      await input.click();
      await speaker.page.keyboard.insertText(`第${line}句`);
      await roomPage(speaker.page).getByRole("button", { name: "发送" }).click();
      await speaker.page.waitForTimeout(1000);
    }
  })();
  await tile.tap();
  await expect(roomPage(page)).toBeVisible({ timeout: 15_000 });
  const device = await ui.device(page);
  const publicLines = async (): Promise<{ strMsg: string; pos: number }[]> =>
    sentAfterJoin<{ strMsg: string; pos: number }>(await server.control.frames({ device }), "write_message").filter((line) => line.pos === 1);
  // The welcome and at least two of the speaker's lines reached this browser after its join.
  await expect.poll(async () => (await publicLines()).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
  speaking = false;
  await talk;
  expect(fetches).toBeGreaterThanOrEqual(2);

  const frames = await server.control.frames({ device });
  const lines = await publicLines();
  expect(lines[0]?.strMsg).toMatch(/^--欢迎来到/);
  const spoken = lines.map((line) => /第\d+句|欢迎来到[^<]*/.exec(line.strMsg)?.[0]);
  for (const text of spoken) {
    expect(text, "a public line of an unknown kind").toBeDefined();
    await expect(chatRows(page).filter({ hasText: text as string })).toHaveCount(1);
  }

  const windows = sentAfterJoin<{ pos: number; combin_pos: number; status: number }>(frames, "show_video_wnd").filter(
    (notice) => notice.status === 1 && notice.combin_pos <= 0,
  );
  expect(windows.length).toBeGreaterThan(0);
  for (const { pos } of windows) await expect(roomPage(page).getByTestId(`video-page-${pos - 1}`).getByTestId("video-layer").locator("canvas")).toHaveCount(1);

  const [joined] = sentAfterJoin<{ self_user: { money_: number } }>(frames, "join_room_success");
  expect(sentAfterJoin(frames, "UpdateMoneyInformation")).toEqual([]);
  await roomPage(page).getByRole("button", { name: "礼物", exact: true }).tap();
  await expect(page.getByTestId("gift-panel").getByTestId("gift-gold")).toHaveText("金币:" + String(joined?.self_user.money_));

  await context.close();
  await speaker.page.context().close();
});
