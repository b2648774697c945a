import type { Browser, Locator, Page } from "@playwright/test";
import { test, expect, type StandInServer } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";
import { KEYBOARD_HEIGHT, phone } from "./helpers/phone.ts";

/**
 * These helpers build locators, which are looked up anew at each use. They can therefore be
 * created before the panel is open and stay valid when the page redraws it.
 */
const roomPage = (page: Page): Locator => page.getByTestId("room-page");
const panel = (page: Page): Locator => page.getByTestId("gift-panel");
const gold = (page: Page): Locator => panel(page).getByTestId("gift-gold");
const points = (page: Page): Locator => panel(page).getByTestId("gift-points");
const countField = (page: Page): Locator => panel(page).getByLabel("数量", { exact: true });
/**
 * Matches the whole name inside the cell's name element, so a gift whose name merely contains the
 * wanted one, or some other text in the cell, does not count.
 */
const giftCell = (page: Page, name: string): Locator =>
  panel(page).getByTestId("gift-grid").getByRole("button").filter({ has: page.getByTestId("gift-name").getByText(name, { exact: true }) });
const sendButton = (page: Page): Locator => panel(page).getByRole("button", { name: "赠送", exact: true });
const goldDialog = (page: Page): Locator => page.getByTestId("gold-dialog");

/**
 * The list that the replaced navigator.vibrate fills; it is missing until the first call, and
 * readers have to treat that as empty.
 */
interface VibrationWindow {
  __vibrations?: number[];
}

/**
 * Signs in as `account` in a fresh context and enters room `roomid` from the hall. With
 * `vibration` set, the reminder preference is stored before the room screen opens, and
 * `navigator.vibrate` is watched.
 */
async function enterRoom(browser: Browser, server: StandInServer, account: string, roomid: string, vibration?: boolean): Promise<Page> {
  // A context of its own keeps sign-in and local storage apart, which lets two accounts be in a
  // room at the same time. The caller owns it and closes it through page.context().
  const context = await browser.newContext();
  // An init script runs in each new document before the page's own scripts, so both the
  // replacement and the preference are in place when the app first looks. The flag is passed as an
  // argument because the script cannot see variables of this function.
  await context.addInitScript((on) => {
    const w = window as unknown as VibrationWindow;
    // Defined on the navigator object itself, which hides the built-in method of its prototype.
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      value: (pattern: number) => {
        (w.__vibrations ??= []).push(pattern);
        return true;
      },
    });
    // With the flag left out nothing is stored, and the app runs on its own default.
    if (on !== undefined) localStorage.setItem("tiro.pref.isVibration", JSON.stringify({ t: "b", v: on }));
  }, vibration);
  const page = await context.newPage();
  await ui.signIn(page, server, account);
  await ui.enterRoom(page, roomid);
  return page;
}

/** The figure after "金币:" or "积分:". */
async function figure(bar: Locator): Promise<bigint> {
  const text = (await bar.textContent()) ?? "";
  // Drops everything up to the last colon and parses what is left: "金币:1200" gives 1200n. BigInt
  // keeps large balances exact, and it throws when something other than a whole number follows the
  // colon.
  return BigInt(text.replace(/^.*:/, ""));
}

async function openPanel(page: Page): Promise<void> {
  await roomPage(page).getByRole("button", { name: "礼物", exact: true }).click();
  // Waiting here means that callers can read figures or click cells straight away.
  await expect(panel(page)).toBeVisible();
}

/** Makes the chat's link to `nickname` (from a public line of theirs) the chat target and gift recipient. */
async function targetFromChat(sender: Page, receiver: Page, nickname: string, text: string): Promise<void> {
  // The line comes from `sender`, while the resulting target is set on the page of `receiver`;
  // `nickname` is therefore the sender's name as the receiver sees it. `text` should occur once in
  // the receiver's chat, since the visibility check below refuses a locator with several matches.
  await roomPage(sender).getByLabel("聊天输入").click();
  await sender.keyboard.type(text);
  await roomPage(sender).getByRole("button", { name: "发送", exact: true }).click();
  const line = roomPage(receiver).getByRole("tabpanel").getByText(text);
  await expect(line).toBeVisible();
  // Takes the last link with that name, because the same person may have earlier lines in the
  // chat.
  await roomPage(receiver).getByRole("tabpanel").getByRole("button", { name: nickname, exact: true }).last().click();
}

test("a counted gift to one user: the sender's gold falls, the recipient's points rise, both chats show it", async ({ browser, server }) => {
  const room = "100001";
  const a = await enterRoom(browser, server, "10001", room);
  const b = await enterRoom(browser, server, "10002", room);
  // B speaks and A taps B's name, which makes 小红 the recipient of the gift that A sends below.
  await targetFromChat(b, a, "小红", "你好礼物");

  await openPanel(a);
  await openPanel(b);
  // Read once both panels are open and before anything is sent, so the later checks measure this
  // gift alone.
  const goldBefore = await figure(gold(a));
  const pointsBefore = await figure(points(b));
  await expect(panel(a).getByTestId("gift-recipient")).toHaveText(/小红/);

  await giftCell(a, "棒棒糖").click();
  await expect(giftCell(a, "棒棒糖")).toHaveAttribute("aria-pressed", "true");
  await panel(a).getByRole("button", { name: "选择数量" }).click();
  // The chooser takes the place of the grid, and choosing a count brings the grid back. This is
  // why the gift has to be picked a second time before sending.
  await expect(panel(a).getByTestId("gift-grid")).toBeHidden();
  await panel(a).getByRole("button", { name: "520(我爱你)" }).click();
  await expect(countField(a)).toHaveValue("520");
  await expect(panel(a).getByTestId("gift-num-chooser")).toBeHidden();
  // The grid starts afresh: no highlight until the gift is picked again.
  await expect(giftCell(a, "棒棒糖")).toHaveAttribute("aria-pressed", "false");
  await giftCell(a, "棒棒糖").click();
  await sendButton(a).click();

  // The gift costs 2 gold and is worth 2 points: 520 of them take 1040 gold from A and give 1040
  // points to B. Polled, because the new figures arrive from the server some time after the click.
  await expect.poll(() => figure(gold(a))).toBe(goldBefore - 2n * 520n);
  await expect.poll(() => figure(points(b))).toBe(pointsBefore + 2n * 520n);
  // Close both panels by a touch on the upper area and read the public chat.
  for (const page of [a, b]) {
    // Touches near the corner instead of the centre that a plain click would use.
    await panel(page).getByTestId("gift-panel-upper").click({ position: { x: 5, y: 5 } });
    await expect(panel(page)).toBeHidden();
    await expect(roomPage(page).getByRole("tabpanel").getByText(/520个棒棒糖/)).toBeVisible();
  }
  await a.context().close();
  await b.context().close();
});

test("not enough gold: the stand-in says why in the panel's private lines and nothing moves", async ({ browser, server }) => {
  const b = await enterRoom(browser, server, "10002", "100007");
  await openPanel(b);
  // Taken from the server's store, so "nothing moves" is checked at the source and not just in the
  // panel's display.
  const before = await server.control.balances("10002");
  await panel(b).getByRole("tab", { name: "豪华" }).click();
  await giftCell(b, "火箭").click();
  await countField(b).fill("1");
  await sendButton(b).click();
  await expect(panel(b).getByTestId("gift-private-lines")).toContainText("金币不足");
  // One read is enough here, as the refusal has already been shown and the server has therefore
  // dealt with the request.
  expect(await server.control.balances("10002")).toEqual(before);
  await expect(gold(b)).toHaveText("金币:" + String(before.money));

  // Counts that are no positive whole number send nothing at all.
  const device = await ui.device(b);
  // Counts the gift requests that reached the server from this page, which tells a count stopped
  // in the panel from one refused by the engine.
  const presends = async (): Promise<number> =>
    (await server.control.frames({ device })).filter((frame) => frame.direction === "in" && frame.method === "PreSendGiftMsg").length;
  // The refused rocket is already in the log, hence a starting value and not zero.
  const sent = await presends();
  // Covers zero, signs, a leading space, a fraction and a number of 20 digits, which is beyond the
  // range of 64-bit integers.
  for (const text of ["0", "-1", "+1", " 1", "1.5", "99999999999999999999"]) {
    await countField(b).fill(text);
    await sendButton(b).click();
  }
  // The six counts above leave nothing to wait for, so a valid one goes last: the log must then
  // hold one request more than before, not seven.
  await countField(b).fill("1");
  await sendButton(b).click();
  await expect.poll(presends).toBe(sent + 1);

  // With the chooser open the gift is null; after a count from it, 0 until a gift is picked again.
  const giftids = async (): Promise<unknown[]> =>
    (await server.control.frames({ device }))
      .filter((frame) => frame.direction === "in" && frame.method === "PreSendGiftMsg")
      .map((frame) => (JSON.parse(frame.args) as { giftid: unknown }).giftid);
  await panel(b).getByRole("button", { name: "选择数量" }).click();
  await sendButton(b).click();
  await panel(b).getByRole("button", { name: "9(长久)" }).click();
  await expect(countField(b)).toHaveValue("9");
  await sendButton(b).click();
  // Compares the last two entries, since the log still holds the requests sent earlier in this
  // test.
  await expect.poll(async () => (await giftids()).slice(-2)).toEqual([null, 0]);
  await b.context().close();
});

test("on a phone, the exchange sends a whole amount typed, or else all the points, and closes; the engine says why it refuses one", async ({ browser, server }) => {
  const a = await phone.newPage(browser);
  await ui.signIn(a, server, "10001");
  await ui.enterRoom(a, "100010");
  await roomPage(a).getByRole("button", { name: "礼物", exact: true }).tap();
  await expect(panel(a)).toBeVisible();
  const [goldBefore, pointsBefore] = [await figure(gold(a)), await figure(points(a))];
  const dialog = goldDialog(a);
  // Opens the dialog, enters one amount and waits until the dialog is gone, so that the next offer
  // begins with a new one. It closes on confirming even if the engine then refuses, which is why
  // results are read from the private lines and the figures.
  const offer = async (text: string): Promise<void> => {
    await panel(a).getByRole("button", { name: "兑换" }).tap();
    await expect(dialog).toContainText("注:积分大于1000才能兑换");
    await dialog.getByLabel("兑换积分").fill(text);
    await dialog.getByRole("button", { name: "确定" }).tap();
    await expect(dialog).toBeHidden();
  };
  const device = await ui.device(a);
  // Lists the amounts in the order in which they reached the server. They are turned into strings,
  // so the comparison does not depend on whether the JSON carried numbers or text.
  const offered = async (): Promise<string[]> =>
    (await server.control.frames({ device }))
      .filter((frame) => frame.direction === "in" && frame.method === "OnExchange")
      .map((frame) => String((JSON.parse(frame.args) as { nGiftMoney: unknown }).nGiftMoney));

  const lines = panel(a).getByTestId("gift-private-lines");
  // One point more than the account has, the smallest amount that must fail for lack of points.
  await offer(String(pointsBefore + 1n));
  await expect(lines).toContainText(/积分不足[，,]兑换失败/);
  await offer("500");
  await expect(lines).toContainText("积分大于1000才能兑换");
  // Both refusals have been shown by now, so a single read can tell that neither of them took any
  // points.
  expect(await figure(points(a))).toBe(pointsBefore);

  await offer("1200");
  // Points become gold one for one: 1200 fewer points, 1200 more gold. The amount lies above the
  // limit of 1000 that the dialog names.
  await expect.poll(() => figure(gold(a))).toBe(goldBefore + 1200n);
  await expect.poll(() => figure(points(a))).toBe(pointsBefore - 1200n);

  // An empty entry offers all the points; so does anything that is no whole positive number.
  const rest = pointsBefore - 1200n;
  // By the dialog's rule the rest must itself be more than 1000, so the account needs over 2200
  // points at the start for this step to go through.
  await offer("");
  await expect.poll(() => figure(points(a))).toBe(0n);
  // The two exchanges together moved all the points: 1200 plus the rest equals the starting
  // points.
  expect(await figure(gold(a))).toBe(goldBefore + pointsBefore);
  for (const text of ["abc", "0", "-5", "1.5"]) await offer(text);
  // Starting with 5000 points, the list would read 5001, 500, 1200, 3800 and four zeros. The last
  // four entries are each replaced by all the points, and by then that is 0.
  expect(await offered()).toEqual([String(pointsBefore + 1n), "500", "1200", String(rest), "0", "0", "0", "0"]);
  await a.context().close();
});

test("the count chooser shows 6, 6 and 1 counts and wraps from the third page to the first", async ({ browser, server }) => {
  const a = await enterRoom(browser, server, "10001", "100013");
  await openPanel(a);
  await panel(a).getByRole("button", { name: "选择数量" }).click();
  const chooser = panel(a).getByTestId("gift-num-chooser");
  const pages = chooser.getByTestId("gift-num-page");
  await expect(pages).toHaveCount(3);
  // 13 counts in all, six to a page, which leaves one for the third page.
  expect(await Promise.all([0, 1, 2].map((p) => pages.nth(p).getByTestId("gift-num-cell").count()))).toEqual([6, 6, 1]);
  const current = chooser.locator('[data-testid="page-dot"][aria-current="true"]');
  const dots = chooser.getByTestId("page-dot");
  // Drags from 80% to 10% of the chooser's width, for example from 240 to 30 when it is 300 wide.
  // The intermediate steps give the page a run of pointer moves to follow, as a finger would,
  // instead of one jump.
  const swipeLeft = async (): Promise<void> => {
    const box = (await chooser.boundingBox()) ?? { x: 0, y: 0, width: 300, height: 200 };
    const y = box.y + box.height / 2;
    await a.mouse.move(box.x + box.width * 0.8, y);
    await a.mouse.down();
    await a.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await a.mouse.move(box.x + box.width * 0.1, y, { steps: 5 });
    await a.mouse.up();
  };
  // The indices are zero-based: two swipes reach the third page, and the third swipe has to come
  // round to the first.
  for (const expected of [1, 2, 0]) {
    await swipeLeft();
    await expect(current).toHaveCount(1);
    await expect.poll(async () => (await dots.evaluateAll((all) => all.findIndex((dot) => dot.getAttribute("aria-current") === "true")))).toBe(expected);
    // Let the page come to rest before the next swipe.
    const left = (await chooser.boundingBox())?.x ?? 0;
    // At rest, the left edge of the page lies on that of the chooser. A swipe begun during the
    // slide could be measured against a page that is still moving.
    await expect.poll(async () => Math.round(((await pages.nth(expected).boundingBox())?.x ?? -1) - left)).toBe(0);
  }
  // Leaving by the close button, without a count chosen, brings the grid back as well.
  await chooser.getByRole("button", { name: "关闭" }).click();
  await expect(panel(a).getByTestId("gift-grid")).toBeVisible();
  await a.context().close();
});

for (const reminder of [true, false]) {
  test(`a lucky 500 for the own user ${reminder ? "vibrates once with the reminder on" : "does not vibrate with the reminder off"}`, async ({ browser, server }) => {
    // Each run has a room of its own, so that gifts and chat of one do not show up in the other.
    const room = reminder ? "100016" : "100019";
    const a = await enterRoom(browser, server, "10001", room, reminder);
    await openPanel(a);
    await panel(a).getByRole("tab", { name: "幸运" }).click();
    await giftCell(a, "幸运星").click();
    await countField(a).fill("1");
    const goldBefore = await figure(gold(a));
    // Has to be set before the send, because it decides the next draw on the server.
    await server.control.luckyNext([500]);
    await sendButton(a).click();
    // One gold paid, 500 won.
    await expect.poll(() => figure(gold(a))).toBe(goldBefore - 1n + 500n);
    // Falls back to an empty list, the state in which vibrate was never called.
    const vibrations = (): Promise<number[]> => a.evaluate(() => (window as unknown as VibrationWindow).__vibrations ?? []);
    // The lucky notice came before the money notice that changed the figure.
    expect(await vibrations()).toEqual(reminder ? [500] : []);
    await a.context().close();
  });
}

test("the grid: a class of nine gifts on two pages, an empty class without dots, classes changed by tab or by a swipe beside the gift pages", async ({ browser, server }) => {
  const a = await enterRoom(browser, server, "10001", "100022");
  // Nine gifts, numbered 1 to 9 and all in class 1; the classes 2 and 3 of the catalogue below
  // stay without any.
  const gifts = Array.from({ length: 9 }, (_, i) => `"${i + 1}":{"nGiftId":${i + 1},"nClassId":1,"strGiftName":"礼物${i + 1}","strGiftPhoto":"${i + 1}.png","nUserPrice":${i + 1}}`);
  const catalogue = `{"cfgGfitProductSort":{${gifts.join(",")}},"cfgGiftClass":{"1":{"nId":1,"strClassName":"九个"},"2":{"nId":2,"strClassName":"空的"},"3":{"nId":3,"strClassName":"也空"}},"roomid":0}`;
  // Sent as ready JSON text, which injectNotice passes on unchanged, and to this device alone, so
  // other sessions keep their catalogue. It goes out before the panel is opened.
  await server.control.injectNotice({ device: await ui.device(a) }, "OnInitGiftEnd", catalogue);
  await openPanel(a);
  const grid = panel(a).getByTestId("gift-grid");
  await expect(grid.getByRole("tab")).toHaveText(["九个", "空的", "也空"]);
  const firstClass = grid.getByTestId("gift-class-page").nth(0);
  await expect(firstClass.getByTestId("gift-page")).toHaveCount(2);
  // A page holds eight cells, so the ninth gift needs a second page.
  expect(await Promise.all([0, 1].map((p) => firstClass.getByTestId("gift-page").nth(p).getByTestId("gift-cell").count()))).toEqual([8, 1]);
  await expect(firstClass.getByTestId("page-dot")).toHaveCount(2);

  // A negative `dx` drags to the left. The start point decides what is moved: the same gesture
  // pages the gifts or changes the class, depending on where it begins.
  const drag = async (from: { x: number; y: number }, dx: number): Promise<void> => {
    await a.mouse.move(from.x, from.y);
    await a.mouse.down();
    await a.mouse.move(from.x + dx / 2, from.y, { steps: 5 });
    await a.mouse.move(from.x + dx, from.y, { steps: 5 });
    await a.mouse.up();
  };
  // A swipe on the gift pages pages the gifts and keeps the class.
  const pager = (await firstClass.getByTestId("gift-page").nth(0).boundingBox()) ?? { x: 0, y: 0, width: 300, height: 100 };
  // Begins at 80% of the page width and ends at 10%, 20 pixels below the top edge and so on the
  // gifts themselves, away from the row of dots.
  await drag({ x: pager.x + pager.width * 0.8, y: pager.y + 20 }, -pager.width * 0.7);
  await expect(firstClass.locator('[data-testid="page-dot"][aria-current="true"]')).toHaveCount(1);
  await expect.poll(() => firstClass.getByTestId("page-dot").evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute("aria-current") === "true"))).toBe(1);
  await expect(grid.getByRole("tab", { name: "九个" })).toHaveAttribute("aria-selected", "true");

  // A swipe on the row of dots goes to the next class, which has no gifts and no dots.
  const dots = (await firstClass.getByTestId("page-dots").boundingBox()) ?? { x: 0, y: 0, width: 300, height: 10 };
  // Begins at 90% of the row of dots and ends at 20%, at half its height, which keeps the whole
  // gesture outside the gift pages.
  await drag({ x: dots.x + dots.width * 0.9, y: dots.y + dots.height / 2 }, -dots.width * 0.7);
  await expect(grid.getByRole("tab", { name: "空的" })).toHaveAttribute("aria-selected", "true");
  await expect(grid.getByTestId("gift-class-page").nth(1).getByTestId("page-dot")).toHaveCount(0);

  // Back by the tab strip: the class opens on its first page again.
  await grid.getByRole("tab", { name: "九个" }).click();
  // The class was left on its second gift page, index 1; index 0 shows that this position is not
  // kept.
  await expect.poll(() => grid.getByTestId("gift-class-page").nth(0).getByTestId("page-dot").evaluateAll((all) => all.findIndex((dot) => dot.getAttribute("aria-current") === "true"))).toBe(0);
  await a.context().close();
});

test("a large gift picture fills the top third of its cell", async ({ browser, server }) => {
  const a = await enterRoom(browser, server, "10002", "100016");
  await openPanel(a);
  const picture = panel(a).getByTestId("gift-cell").first().locator("img");
  // An image has a natural width of 0 until it has loaded, and its box is not worth measuring
  // before that.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  // The stand-in's pictures are 96 pixels, more than a third of a cell at 1.3 pixels a point.
  const [drawn, third] = await Promise.all([picture.boundingBox(), picture.locator("xpath=..").boundingBox()]);
  if (!drawn || !third) throw new Error("the gift cell is not laid out");
  expect(drawn.height).toBeCloseTo(third.height, 0);
  await a.context().close();
});

test("on a phone, the touch that closes the panel from its upper area reaches nothing below it", async ({ browser, server }) => {
  const page = await phone.newPage(browser);
  await ui.signIn(page, server, "10002");
  await ui.enterRoom(page, "100019");
  const room = roomPage(page);
  const upper = panel(page).getByTestId("gift-panel-upper");
  /** Taps the upper area at height `y` of the room page, waits out the click, and tells the panel is gone. */
  const tapUpperAt = async (y: number): Promise<void> => {
    const [area, screen] = await Promise.all([upper.boundingBox(), room.boundingBox()]);
    if (!area || !screen) throw new Error("the panel is not laid out");
    // Makes sure that the point still lies in the upper area; a tap further down would land on
    // another part of the panel and prove nothing about closing.
    expect(screen.y + y).toBeLessThan(area.y + area.height);
    // Taps at raw screen coordinates, so the touch goes to whatever is on top there, as a finger's
    // would. The height is counted from the top of the room page and converted here.
    await page.touchscreen.tap(area.x + 40, screen.y + y);
    await expect(panel(page)).toBeHidden();
    // The checks that follow expect something to be absent and would pass at once. Without the
    // pause they could run before a late click has had its effect.
    await page.waitForTimeout(300);
  };

  // Over the video strip: its overlay stays as it was.
  await room.getByRole("button", { name: "礼物", exact: true }).tap();
  await expect(panel(page)).toBeVisible();
  await tapUpperAt(100);
  await expect(room.getByTestId("video-overlay")).toHaveCount(0);

  // Over a member row of the audience tab: no popup opens.
  await room.getByRole("tab", { name: /观众/ }).tap();
  // Measured while the list is in plain view, for use after the popup and the panel have been
  // opened over it.
  const rowsBox = await room.getByTestId("audience-list").boundingBox();
  await room.getByTestId("audience-row").first().getByTestId("user-tile").tap();
  await room.getByTestId("user-info-popup").getByRole("button", { name: "礼物", exact: true }).tap();
  await expect(panel(page)).toBeVisible();
  // The popup has to be gone before the closing tap, otherwise the check at the end could not tell
  // an old popup from a new one.
  await expect(room.getByTestId("user-info-popup")).toBeHidden();
  const screen = await room.boundingBox();
  if (!rowsBox || !screen) throw new Error("the audience list is not laid out");
  // Taking off the top of the room page turns the screen position into the height that tapUpperAt
  // expects; 30 pixels further down is inside the list.
  await tapUpperAt(rowsBox.y - screen.y + 30);
  await expect(room.getByTestId("user-info-popup")).toHaveCount(0);
  await page.context().close();
});

test("on a phone, while the count is typed the gift bar stands above the keyboard over the private lines, and goes back after", async ({ browser, server }) => {
  const page = await phone.newPage(browser);
  await ui.signIn(page, server, "10002");
  await ui.enterRoom(page, "100022");
  const room = roomPage(page);
  await room.getByRole("button", { name: "礼物", exact: true }).tap();
  await expect(panel(page)).toBeVisible();
  const bar = panel(page).getByTestId("gift-bar");
  const upper = panel(page).getByTestId("gift-panel-upper");
  // Gives the edges in screen coordinates and throws when the element has no box, so a missing bar
  // is not mistaken for one at position 0.
  const box = async (locator: Locator): Promise<{ top: number; bottom: number }> => {
    const found = await locator.boundingBox();
    if (!found) throw new Error("not laid out");
    return { top: found.y, bottom: found.y + found.height };
  };
  // Both boxes are measured before the keyboard comes up and serve as the reference for all later
  // positions.
  const rest = await box(bar);
  const area = await box(upper);
  console.log(`gift bar at rest: ${rest.top}-${rest.bottom}; upper area ${area.top}-${area.bottom}`);

  await countField(page).tap();
  await expect.poll(() => phone.keyboardHeight(page)).toBe(KEYBOARD_HEIGHT);
  await expect(countField(page)).toBeFocused();
  // The phone's screen is 812 high, so this is the screen position of the keyboard's upper edge.
  const keyboardTop = 812 - KEYBOARD_HEIGHT;
  // Polled because the bar moves after the keyboard has appeared; the half pixel allows for
  // fractional layout positions.
  await expect.poll(async () => (await box(bar)).bottom).toBeLessThanOrEqual(keyboardTop + 0.5);
  const raised = await box(bar);
  console.log(`gift bar while the count is typed: ${raised.top}-${raised.bottom}; keyboard from ${keyboardTop}`);
  // Over the lower part of the private lines, the count and "赠送" in sight and in reach.
  expect(raised.bottom).toBeCloseTo(area.bottom, 0);
  expect(raised.top).toBeGreaterThan(area.top);
  // Inserts the text without key events, much as a soft keyboard delivers it.
  await page.keyboard.insertText("7");
  await expect(countField(page)).toHaveValue("7");
  const send = await sendButton(page).boundingBox();
  if (!send) throw new Error("赠送 is not laid out");
  // The button has to end above the keyboard, or the tap below could not reach it.
  expect(send.y + send.height).toBeLessThanOrEqual(keyboardTop);

  // "赠送" is reached while the bar stands there; the keyboard goes and the bar is back at the bottom.
  const device = await ui.device(page);
  const counts = async (): Promise<unknown[]> =>
    (await server.control.frames({ device }))
      .filter((frame) => frame.direction === "in" && frame.method === "PreSendGiftMsg")
      .map((frame) => (JSON.parse(frame.args) as { giftnum: unknown }).giftnum);
  await sendButton(page).tap();
  // Exactly one request, carrying the number 7: the tap went through to the button while the bar
  // was raised and was not used up by closing the keyboard.
  await expect.poll(counts).toEqual([7]);
  await expect.poll(() => phone.keyboardHeight(page)).toBe(0);
  await expect.poll(async () => (await box(bar)).top).toBeCloseTo(rest.top, 0);
  await expect(panel(page)).toBeVisible();

  // Typed again, and the keyboard put away with the focus left in the field: back as well, the count kept.
  await countField(page).tap();
  await expect.poll(async () => (await box(bar)).bottom).toBeCloseTo(area.bottom, 0);
  // The field keeps the focus here, so the bar has to follow the keyboard itself; going by the
  // loss of focus would leave it raised.
  await phone.dismissKeyboard(page);
  await expect.poll(async () => (await box(bar)).top).toBeCloseTo(rest.top, 0);
  await expect(countField(page)).toHaveValue("7");
  await page.context().close();
});

test("on a phone, a gift name wider than its cell is cut at its end with an ellipsis", async ({ browser, server }) => {
  const a = await phone.newPage(browser);
  await ui.signIn(a, server, "10002");
  await ui.enterRoom(a, "100016");
  // Latin letters: a machine without a Chinese font draws Chinese ones narrower than a phone does.
  const name = "WonderfulBouquet";
  expect(name.length).toBe(16);
  // One class with a single gift, which makes the first cell of the grid the one with the long
  // name.
  const catalogue = `{"cfgGfitProductSort":{"1":{"nGiftId":1,"nClassId":1,"strGiftName":"${name}","strGiftPhoto":"1.png","nUserPrice":5}},"cfgGiftClass":{"1":{"nId":1,"strClassName":"长名"}},"roomid":0}`;
  await server.control.injectNotice({ device: await ui.device(a) }, "OnInitGiftEnd", catalogue);
  await roomPage(a).getByRole("button", { name: "礼物", exact: true }).tap();
  const cell = panel(a).getByTestId("gift-cell").first();
  await expect(cell).toBeVisible();
  const shown = await cell.evaluate((button) => {
    // Looks for the innermost element that holds exactly the name. The name is written out again
    // because the callback runs in the browser and cannot see the constant above.
    const label = [...button.querySelectorAll("*")].find((element) => element.textContent === "WonderfulBouquet" && element.children.length === 0) as HTMLElement;
    const style = getComputedStyle(label);
    // A range around the contents measures the text itself, whereas the label's own box is limited
    // by the cell.
    const range = document.createRange();
    range.selectNodeContents(label);
    const text = range.getBoundingClientRect();
    const frame = button.getBoundingClientRect();
    const grid = (button.parentElement as HTMLElement).getBoundingClientRect();
    // Four cells share a row with three gaps of 5: in a grid 375 wide, (375 - 15) / 4 gives 90,
    // with half a pixel of tolerance. A flex label is ruled out because text-overflow puts no
    // ellipsis on text placed directly in a flex container. The check of the left edge tells a cut
    // at the end from centred text that spills over on both sides.
    return {
      quarterWide: frame.width <= (grid.width - 3 * 5) / 4 + 0.5,
      cut: label.scrollWidth > label.clientWidth,
      ellipsis: style.textOverflow === "ellipsis" && style.overflow === "hidden" && !style.display.includes("flex"),
      startsInside: text.left >= frame.left,
      boxInside: label.getBoundingClientRect().right <= frame.right + 0.5,
    };
  });
  // Compared as one object, so a failure shows by name which of the measurements was off.
  expect(shown).toEqual({ quarterWide: true, cut: true, ellipsis: true, startsInside: true, boxInside: true });
  await a.context().close();
});
