/*
 * Checks how a stay in a room begins and ends on screen: the tabs and audience count on entering,
 * the question asked on going back, and a stay ended from the server's side. What the page shows
 * is compared with the frames logged for its device, where "out" marks notices sent to the session
 * and "in" marks its requests. Each test enters through ui.memberInRoom and closes its own
 * contexts.
 */
import type { Page } from "@playwright/test";
import { test, expect, type StandInServer } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";

const roomPage = (page: Page) => page.getByTestId("room-page");
const tabs = (page: Page) => roomPage(page).getByRole("tab");
const audienceTab = (page: Page) => roomPage(page).getByRole("tab", { name: /^观众\(\d+\)$/ });
const exitDialog = (page: Page) => page.getByRole("dialog").filter({ hasText: "确定退出房间？" });


/** The length of the user list in the last "room_userlist" the session received. */
async function userlistLength(server: StandInServer, page: Page): Promise<number> {
  const frames = await server.control.frames({ device: await ui.device(page) });
  const last = frames.filter((frame) => frame.direction === "out" && frame.method === "room_userlist").at(-1);
  if (!last) throw new Error("no room_userlist was sent");
  // A notice without a list counts as 0, while no notice at all throws above, so an empty room is
  // never confused with a list that was not sent.
  return ((JSON.parse(last.args) as { userlist?: unknown[] }).userlist ?? []).length;
}

/** The exit requests the session made, as their JSON arguments. */
async function exitRequests(server: StandInServer, page: Page): Promise<unknown[]> {
  const frames = await server.control.frames({ device: await ui.device(page) });
  return frames.filter((frame) => frame.direction === "in" && frame.method === "click_exit_room").map((frame) => JSON.parse(frame.args) as unknown);
}

test("the four tabs show, and the audience count follows users entering and leaving", async ({ browser, server }) => {
  const a = await ui.memberInRoom(browser, server, "10001");
  // The expected number comes from the notice itself, so the test does not depend on how many
  // members the room starts with. If 8 are listed, the tab must read 8, then 9 with B inside, then
  // 8 again.
  const count = await userlistLength(server, a.page);
  await expect(tabs(a.page)).toHaveText(["公聊", "私聊", `观众(${count})`, "麦序(0)"]);

  const b = await ui.memberInRoom(browser, server, "10002", a.roomid);
  await expect(audienceTab(a.page)).toHaveText(`观众(${count + 1})`);

  await b.page.goBack();
  await exitDialog(b.page).getByRole("button", { name: "是" }).click();
  await expect(ui.mainPage(b.page)).toBeVisible();
  await expect(audienceTab(a.page)).toHaveText(`观众(${count})`);
  await b.page.context().close();
  await a.page.context().close();
});

test("back asks first: 否 and a tap outside keep the room, 是 leaves to the hall", async ({ browser, server }) => {
  const { page, roomid } = await ui.memberInRoom(browser, server, "10002");

  await page.goBack();
  await exitDialog(page).getByRole("button", { name: "否" }).click();
  await expect(exitDialog(page)).toBeHidden();
  await expect(roomPage(page)).toBeVisible();

  await page.goBack();
  await expect(exitDialog(page)).toBeVisible();
  // A click lands on an element's centre by default, where the dialog may lie; a point 10 px from
  // the corner hits the bare barrier.
  await page.getByTestId("dialog-barrier").click({ position: { x: 10, y: 10 } });
  await expect(exitDialog(page)).toBeHidden();
  await expect(roomPage(page)).toBeVisible();
  // Neither way of dismissing the dialog may have sent an exit. This comes before the third
  // goBack, whose 是 does send one.
  expect(await exitRequests(server, page)).toEqual([]);

  await page.goBack();
  await exitDialog(page).getByRole("button", { name: "是" }).click();
  await expect(roomPage(page)).toBeHidden();
  await expect(ui.mainPage(page)).toBeVisible();
  // The test holds the room id as a string but the request carries a number, hence the conversion.
  // A user's own exit has is_sendmessage true.
  await expect.poll(() => exitRequests(server, page)).toEqual([{ roomid: Number(roomid), is_sendmessage: true }]);
  await page.context().close();
});

test("the engine ending the stay closes the room screen and the hall toasts why", async ({ browser, server }) => {
  const { page } = await ui.memberInRoom(browser, server, "10001");
  await server.control.endStay({ device: await ui.device(page) }, "您已被管理员请出房间");
  await expect(roomPage(page)).toBeHidden();
  await expect(ui.toast(page, "您已被管理员请出房间")).toBeVisible();
  await expect(ui.mainPage(page)).toBeVisible();
  await page.context().close();
});

test("the engine ending the stay while the exit dialog is open closes both; only the engine's own exit goes out", async ({ browser, server }) => {
  const { page, roomid } = await ui.memberInRoom(browser, server, "10001");
  await page.goBack();
  await expect(exitDialog(page)).toBeVisible();
  await server.control.endStay({ device: await ui.device(page) }, "房间已关闭");
  await expect(exitDialog(page)).toBeHidden();
  await expect(roomPage(page)).toBeHidden();
  await expect(ui.mainPage(page)).toBeVisible();
  // One entry, with is_sendmessage false: the open dialog added no exit of its own, which would
  // carry true as in the test where the user answers 是.
  await expect.poll(() => exitRequests(server, page)).toEqual([{ roomid: Number(roomid), is_sendmessage: false }]);
  await page.context().close();
});
