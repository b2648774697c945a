import type { Browser, BrowserContext, Locator, Page } from "@playwright/test";
import { test, expect, launchServer, type StandInServer } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";

/** The seeded room whose three public microphones ordinary members hold, in show type 0. */
const FULL_ROOM = "100007";

const roomPage = (page: Page): Locator => page.getByTestId("room-page");
const tab = (page: Page, name: RegExp): Locator => roomPage(page).getByRole("tab", { name });
const popup = (page: Page): Locator => page.getByTestId("user-info-popup");
const audienceRow = (page: Page, nickname: string): Locator => page.getByTestId("audience-row").filter({ hasText: nickname });

/** The contexts a test opened; closed after it, so that its users leave the shared server's rooms. */
const opened: BrowserContext[] = [];
test.afterEach(async () => {
  for (const context of opened.splice(0)) await context.close();
});

/** Signs in as `account` in a context where microphone and camera are granted, and enters the full room. */
async function enter(browser: Browser, server: StandInServer, account: string): Promise<Page> {
  const context = await browser.newContext({ permissions: ["microphone", "camera"] });
  opened.push(context);
  const page = await context.newPage();
  await ui.signIn(page, server, account);
  await ui.enterRoom(page, FULL_ROOM);
  return page;
}

/** The requests of `method` the page's session sent, as their arguments. */
async function requests(server: StandInServer, page: Page, method: string): Promise<unknown[]> {
  const frames = await server.control.frames({ device: await ui.device(page) });
  return frames.filter((frame) => frame.direction === "in" && frame.method === method).map((frame) => JSON.parse(frame.args) as unknown);
}

/** Shows the overlay of strip page `index` and answers its nickname line. */
async function windowLine(page: Page, index: number): Promise<Locator> {
  const videoPage = page.getByTestId(`video-page-${index}`);
  if ((await videoPage.getByTestId("video-overlay").count()) === 0) await videoPage.dispatchEvent("click");
  return videoPage.getByTestId("video-overlay");
}

test("queue, popup and invites between an ordinary member and a manager", async ({ browser, server }) => {
  test.setTimeout(60_000);
  const manager = await enter(browser, server, "10001");
  const alice = await enter(browser, server, "10002");

  // Alice queues with an empty queue: she appears in the manager's queue tab with her badges.
  await tab(alice, /^麦序\(0\)$/).click();
  await expect(alice.getByTestId("mic-queue-status")).toHaveText("所有人都能上麦");
  await expect(alice.getByTestId("mic-queue-empty")).toHaveText("OMG,一个人都没有,赶快来排麦");
  await alice.getByRole("button", { name: "排麦", exact: true }).click();
  await expect(alice.getByTestId("mic-queue-status")).toHaveText("你的麦序：1");
  await expect(alice.getByRole("button", { name: "放麦", exact: true })).toBeVisible();
  await tab(manager, /^麦序\(1\)$/).click();
  const queued = manager.getByTestId("mic-queue-row");
  await expect(queued).toHaveCount(1);
  await expect(queued).toContainText("小红");
  await expect(queued).toContainText("ID:10002");
  await expect(queued.locator('[data-badge="sys_7.png"]')).toHaveAttribute("title", "安卓手机");

  // The manager puts her on microphone 2 from the audience tab.
  await tab(manager, /^观众\(\d+\)$/).click();
  await audienceRow(manager, "小红").getByTestId("user-tile").click();
  await expect(popup(manager)).toBeVisible();
  await expect.poll(async () => (await requests(server, manager, "OnContextMenu")).length).toBe(1);
  await manager.getByRole("button", { name: "抱2麦" }).click();
  await expect(popup(manager)).toBeVisible();
  for (const page of [manager, alice]) await expect(await windowLine(page, 1)).toContainText("小红");
  await expect(await windowLine(manager, 1)).toContainText("2麦");
  await expect(alice.getByTestId("camera-flip")).toBeVisible();
  await expect(alice.getByRole("button", { name: /^(打开|关闭)声音$/ })).toBeVisible();
  await expect(alice.getByTestId("mic-queue-status")).toHaveText("");
  await expect(tab(manager, /^麦序\(0\)$/)).toBeVisible();

  // Alice, an ordinary member, may not put the manager on microphone 1.
  await tab(alice, /^观众\(\d+\)$/).click();
  await audienceRow(alice, "演示用户").getByTestId("user-tile").click();
  await alice.getByRole("button", { name: "抱1麦" }).click();
  await expect(ui.toast(alice, "无权限")).toBeVisible();
  expect(await requests(server, alice, "OnMenuInvitedUpPubMic")).toEqual([]);

  // 聊天 makes the manager her chat target with the keyboard up.
  await alice.getByRole("button", { name: "聊天" }).click();
  await expect(popup(alice)).toBeHidden();
  await expect(alice.getByTestId("chat-target-box")).toContainText("演示用户");
  await expect(alice.getByTestId("chat-input-bar").locator(":focus")).toHaveCount(1);

  // A member leaves while the manager's popup is open on him: the next member takes his index,
  // and the entries then send nothing and change no target.
  await manager.getByTestId("user-info-layer").dispatchEvent("pointerdown");
  await expect(popup(manager)).toBeHidden();
  await expect(audienceRow(manager, "琳琳")).toHaveCount(1);
  await audienceRow(manager, "北北").getByTestId("user-tile").click();
  await expect.poll(async () => (await requests(server, manager, "OnContextMenu")).length).toBe(2);
  await server.control.memberLeave(30015);
  await expect(audienceRow(manager, "北北")).toHaveCount(0);
  await manager.getByRole("button", { name: "抱3麦" }).click();
  await manager.getByRole("button", { name: "聊天" }).click();
  await expect(popup(manager)).toBeHidden();
  await expect(manager.getByTestId("chat-target-box")).toContainText("所有人");
  expect(await requests(server, manager, "OnMenuInvitedUpPubMic")).toHaveLength(1);
  await expect(ui.toast(manager, "无权限")).toHaveCount(0);
});

test("the copy answer lands on the clipboard; leaving the queue empties it; 礼物 opens the gift panel for the member", async ({ browser }) => {
  // Its own server: the test before takes members and microphones of the full room.
  const server = await launchServer();
  try {
    const page = await enter(browser, server, "10002");
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await tab(page, /^麦序/).click();
    await page.getByRole("button", { name: "排麦", exact: true }).click();
    await expect(tab(page, /^麦序\(1\)$/)).toBeVisible();
    await server.control.copyUserList({ device: await ui.device(page) });
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("小红(10002)");
    await page.getByRole("button", { name: "放麦", exact: true }).click();
    await expect(tab(page, /^麦序\(0\)$/)).toBeVisible();
    await expect(page.getByTestId("mic-queue-status")).toHaveText("所有人都能上麦");

    // 礼物 in the popup opens the gift panel for that member.
    await tab(page, /^观众/).click();
    await audienceRow(page, "星辰").getByTestId("user-tile").click();
    await page.getByRole("button", { name: "礼物" }).click();
    await expect(popup(page)).toBeHidden();
    await expect(page.getByTestId("gift-panel")).toBeVisible();
    await expect(page.getByTestId("gift-recipient")).toContainText("星辰");
  } finally {
    for (const context of opened.splice(0)) await context.close();
    await server.stop();
  }
});
