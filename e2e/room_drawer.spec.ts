import { createHash } from "node:crypto";
import type { Browser, Page } from "@playwright/test";
import { test, expect, type StandInServer } from "./fixtures.ts";
import { DEMO_PASSWORD, ui } from "./helpers/app.ts";
import { phone } from "./helpers/phone.ts";

/** A room no other browser test enters: the door lock set here stays for the worker's server. */
const LOCKED_ROOM = "100040";
const roomPage = (page: Page) => page.getByTestId("room-page");
const drawer = (page: Page) => page.getByTestId("room-drawer");
/**
 * The count is part of the tab's name, so the pattern accepts any number and the same locator
 * keeps matching while people come and go.
 */
const audienceTab = (page: Page) => roomPage(page).getByRole("tab", { name: /^观众\(\d+\)$/ });
const doorLock = (page: Page) => page.getByRole("dialog").filter({ hasText: "门锁开关" });

/**
 * Each call makes a new context, so two accounts share no cookies or storage. The caller has to
 * close it through page.context().
 */
async function signedIn(browser: Browser, server: StandInServer, account: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await ui.signIn(page, server, account);
  return page;
}

/** Finds the room through the search page and taps its tile. */
async function tapRoom(page: Page, roomid: string): Promise<void> {
  const search = page.getByTestId("search-page");
  // isVisible answers at once without waiting, so the search button is pressed only if the search
  // page is not up already. That lets a second call start from a search page still open from the
  // first.
  if (!(await search.isVisible())) await page.getByRole("button", { name: "搜索", exact: true }).first().click();
  const field = search.getByLabel("搜索内容");
  await field.fill(roomid);
  await field.press("Enter");
  await search.getByTestId("room-tile").filter({ hasText: roomid }).click();
}

/** Opens the management drawer from the video strip's gear (a tap on the strip shows it). */
async function openDrawerByGear(page: Page): Promise<void> {
  await roomPage(page).getByTestId("video-page-0").click();
  await roomPage(page).getByTestId("video-page-0").getByRole("button", { name: "设置" }).click();
  // Visibility alone would not do: Playwright also counts an element pushed past the screen's edge
  // as visible.
  await expect(drawer(page)).toBeInViewport();
}

/** Opens the management drawer with a swipe from the room screen's left edge. */
async function openDrawer(page: Page): Promise<void> {
  const box = await roomPage(page).boundingBox();
  if (!box) throw new Error("the room screen has no box");
  // The press lands 4 px inside the left edge at half height and the drag ends 116 px further
  // right. The six steps send moves in between, so the page sees a drag and not a single jump.
  await page.mouse.move(box.x + 4, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  await expect(drawer(page)).toBeInViewport();
}

/**
 * Takes the first run of digits in the tab's text: 观众(12) gives 12. Text without digits gives -1,
 * which no real count can equal.
 */
async function audienceCount(page: Page): Promise<number> {
  return Number((/\d+/.exec((await audienceTab(page).textContent()) ?? "") ?? ["-1"])[0]);
}

/**
 * Filters the server's log for calls that came in from this page's device. The arguments stay raw
 * JSON strings in log order, so callers compare exact text.
 */
async function requests(server: StandInServer, page: Page, method: string): Promise<string[]> {
  const frames = await server.control.frames({ device: await ui.device(page) });
  return frames.filter((frame) => frame.direction === "in" && frame.method === method).map((frame) => frame.args);
}

test("a manager locks the room, goes stealth and back, and opens the salary page", async ({ browser, server }) => {
  const a = await signedIn(browser, server, "10001");
  const consoleLines: string[] = [];
  // Collecting starts after sign-in, so the digest check further down covers the console from
  // entering the room onwards.
  a.on("console", (message) => consoleLines.push(message.text()));
  await tapRoom(a, LOCKED_ROOM);
  await expect(roomPage(a)).toBeVisible();

  // The door lock: off for an open room; on, 4321, 确定修改.
  await openDrawerByGear(a);
  await drawer(a).getByRole("button", { name: "房间门锁" }).click();
  const lock = doorLock(a);
  await expect(lock.getByRole("switch", { name: "门锁开关" })).not.toBeChecked();
  // The password field is disabled while the switch is off, so the switch must be turned on before
  // 4321 can be filled in.
  await expect(lock.getByLabel("密码", { exact: true })).toBeDisabled();
  await lock.getByRole("switch", { name: "门锁开关" }).check();
  await lock.getByLabel("密码", { exact: true }).fill("4321");
  await lock.getByRole("button", { name: "确定修改" }).click();
  await expect(lock).toBeHidden();
  // The log masks the password as ***, so this shows only that exactly one apply was sent for the
  // room. That 4321 was really set is shown by B's entry below.
  await expect.poll(() => requests(server, a, "OnBtnApply")).toEqual([`{"roomid":${LOCKED_ROOM},"strpass":"***"}`]);

  // B, coming afterwards, must give the password: a wrong one keeps it out, 4321 lets it in.
  const b = await signedIn(browser, server, "10002");
  // The wrong password goes first because the right one leaves B inside the room, where the
  // stealth steps need it.
  for (const [password, enters] of [["0000", false], ["4321", true]] as const) {
    await tapRoom(b, LOCKED_ROOM);
    const dialog = b.getByRole("dialog").filter({ hasText: "输入密码" });
    await dialog.getByLabel("输入密码").fill(password);
    await dialog.getByRole("button", { name: "确认" }).click();
    // The dialog closes for either password. Without this wait, the check that the room is hidden
    // could pass before the press was handled at all.
    await expect(dialog).toBeHidden();
    if (enters) await expect(roomPage(b)).toBeVisible();
    else await expect(roomPage(b)).toBeHidden();
  }

  // Stealth: A leaves B's audience and comes back.
  await audienceTab(b).click();
  const managerRow = roomPage(b).getByTestId("audience-row").filter({ hasText: "演示用户" });
  await expect(managerRow).toHaveCount(1);
  // Read only once the manager's row is there, so the figure includes A. With 5 people the tab has
  // to go from 5 to 4 and back to 5.
  const everyone = await audienceCount(b);
  // The pattern matches both labels, 在房间中隐身 and 取消隐身, so one locator follows the button through
  // its change of text.
  const stealth = drawer(a).getByRole("button", { name: /隐身/ });
  await expect(stealth).toHaveText("在房间中隐身");
  await stealth.click();
  await expect(stealth).toHaveText("取消隐身");
  await expect(audienceTab(b)).toHaveText(`观众(${everyone - 1})`);
  await expect(managerRow).toHaveCount(0);
  await stealth.click();
  await expect(stealth).toHaveText("在房间中隐身");
  await expect(audienceTab(b)).toHaveText(`观众(${everyone})`);
  await expect(managerRow).toHaveCount(1);

  // The salary page: the site's figures in the in-app page, no trace of the digest anywhere.
  const historyBefore = await a.evaluate(() => history.length);
  await drawer(a).getByRole("button", { name: "领工资" }).click();
  const salary = a.frameLocator('iframe[title="领工资"]');
  await expect(salary.getByText("本月工资")).toBeVisible();
  await expect(salary.getByText(LOCKED_ROOM, { exact: false })).toBeVisible();
  // An unchanged length shows that the salary page opened without adding an entry to the browser
  // history.
  expect(await a.evaluate(() => history.length)).toBe(historyBefore);
  // The MD5 hex of the password is computed here only to know which text to search for in the
  // page's console and the server's output.
  const digest = createHash("md5").update(DEMO_PASSWORD, "utf8").digest("hex");
  expect(consoleLines.join("\n")).not.toContain(digest);
  expect(server.output()).not.toContain(digest);
  // 返回 closes just the salary page; the drawer it was opened from must still be on screen.
  await a.getByRole("button", { name: "返回" }).click();
  await expect(drawer(a)).toBeInViewport();

  await b.context().close();
  await a.context().close();
});

test("an ordinary user sees grey buttons; stealth does nothing, the other two say 无权限", async ({ browser, server }) => {
  const b = await signedIn(browser, server, "10002");
  // A quiet room, nobody on a microphone: the strip still shows its pages.
  await tapRoom(b, "100038");
  await expect(roomPage(b)).toBeVisible();
  await expect(roomPage(b).getByTestId("video-page-0")).toBeVisible();
  await openDrawer(b);
  for (const name of ["在房间中隐身", "领工资", "房间门锁"]) {
    // Grey is only a colour here: Playwright's click waits for an enabled button, so the clicks
    // below would time out if these were disabled.
    await expect(drawer(b).getByRole("button", { name })).toHaveCSS("color", "rgb(158, 158, 158)");
  }
  await drawer(b).getByRole("button", { name: "在房间中隐身" }).click();
  // The label still reads 在房间中隐身; had stealth been switched on, it would read 取消隐身 as in the
  // manager's test.
  await expect(drawer(b).getByRole("button", { name: "在房间中隐身" })).toBeVisible();
  for (const name of ["领工资", "房间门锁"]) {
    await drawer(b).getByRole("button", { name }).click();
    await expect(ui.toast(b, "无权限")).toBeVisible();
  }
  await expect(b.getByRole("dialog")).toHaveCount(0);
  await expect(b.locator('iframe[title="领工资"]')).toHaveCount(0);
  // Doing nothing also means sending nothing: the server must have logged no status request from
  // this device.
  expect(await requests(server, b, "OnBtnUserOnlineStatus")).toEqual([]);
  await b.context().close();
});

test("on a phone, one opening of the salary page asks the site for it twice: the frame, then a second look whose body is a debug line without the digest", async ({ browser, server }) => {
  const page = await phone.newPage(browser);
  const consoleLines: string[] = [];
  page.on("console", (message) => consoleLines.push(message.text()));
  await ui.signIn(page, server, "10001");
  await ui.enterRoom(page);
  const asked: string[] = [];
  // Listening on the context catches requests from the page, its frames and any new tab alike.
  // Comparing the end of the pathname leaves the query out of it.
  page.context().on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith("/room_salary.php")) asked.push(`${request.method()} ${request.resourceType()}`);
  });
  await roomPage(page).getByTestId("video-page-0").tap();
  await roomPage(page).getByTestId("video-page-0").getByRole("button", { name: "设置" }).tap();
  await expect(drawer(page)).toBeInViewport();
  await drawer(page).getByRole("button", { name: "领工资" }).tap();
  await expect(page.frameLocator('iframe[title="领工资"]').getByText("本月工资")).toBeVisible();
  // The second look has come back once its line is written.
  await expect.poll(() => consoleLines.filter((line) => line.startsWith("网络获取值"))).toHaveLength(1);
  // A frame's navigation has the resource type document and a script's request the type fetch, so
  // this fixes the number of requests as well as their order.
  expect(asked).toEqual(["GET document", "GET fetch"]);
  expect(consoleLines.find((line) => line.startsWith("网络获取值"))).toContain("本月工资");
  expect(consoleLines.filter((line) => line.startsWith("加载状态变化监听"))).toEqual(["加载状态变化监听WebViewState.finishLoad"]);
  expect(consoleLines.join("\n")).not.toContain(createHash("md5").update(DEMO_PASSWORD, "utf8").digest("hex"));
  await page.context().close();
});
