/*
 * Drives a room's chat through browser pages and compares what they show with the server fixture's
 * frames and balances. Lines reach a list in two ways: typed on another member's page through
 * `say`, or pushed into one session with `injectNotice`, which needs the device id of a page
 * already signed in. Scroll checks go through `showsEnd`, and where a line could still be covered
 * by the input area its box is measured as well. The phone tests tap instead of clicking and watch
 * the keyboard's height, since losing the focus for a moment would lower it. Tests close their
 * contexts on their last line.
 */
import type { Browser, Locator, Page } from "@playwright/test";
import { test, expect, type StandInServer } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";
import { KEYBOARD_HEIGHT, phone } from "./helpers/phone.ts";

/**
 * One signed-in user. `enterRoom` answers it together with the room id, so that the first member's
 * room can be handed to those who join later.
 */
interface Member {
  readonly page: Page;
  readonly account: string;
}

const roomPage = (page: Page): Locator => page.getByTestId("room-page");
const chatList = (page: Page): Locator => roomPage(page).getByTestId("chat-list");
/**
 * Resolved anew at each use: `rows(page).last()` is whatever line is last at that moment, so a
 * locator kept while new lines arrive can come to mean another row.
 */
const rows = (page: Page): Locator => chatList(page).getByTestId("chat-row");
/**
 * A picked face sits in this field as an `img` element, so the tests read its content as element
 * text and child elements, not as a form value.
 */
const input = (page: Page): Locator => roomPage(page).getByRole("textbox", { name: "聊天输入" });

/**
 * Tests pass this id as a plain string; `enterRoom` compares the account with it to decide whether
 * the context gets a set clock.
 */
const MINOR_MODE_ACCOUNT = "10005";

/** Noon of today: a time at which the minor mode lets the hall open rooms. */
function atNoon(): Date {
  // Keeps today's date and replaces just the time, in the time zone of the test process: 23:41:07
  // becomes 12:00:00.000 of the same day.
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  return noon;
}

/** Signs in as `account` in a fresh context and enters room `roomid` (or the hall's first open one). */
async function enterRoom(browser: Browser, server: StandInServer, account: string, roomid?: string): Promise<Member & { roomid: string }> {
  // A context has its own storage, so several accounts can be signed in side by side in one
  // browser.
  const context = await browser.newContext();
  // The minor-mode account may enter rooms only by day.
  if (account === MINOR_MODE_ACCOUNT) await context.clock.install({ time: atNoon() });
  // Opened after the clock is installed, so that the first script of the page already reads noon.
  const page = await context.newPage();
  // Once a page has a dialog listener, Playwright leaves the answer to it, and an unanswered
  // dialog would hold up the page. The promise is dropped because nothing here waits for it.
  page.on("dialog", (dialog) => void dialog.dismiss());
  await ui.signIn(page, server, account);
  // Without `roomid` the helper picks the room, so the id it answers is returned and not the
  // argument.
  const id = await ui.enterRoom(page, roomid);
  return { page, account, roomid: id };
}

/** Types `text` into the chat input and taps 发送. */
async function say(page: Page, text: string): Promise<void> {
  // `insertText` goes to whatever has the focus, so the field is clicked first. It enters the text
  // in one go without key presses, which suits Chinese characters that have no key.
  await input(page).click();
  await page.keyboard.insertText(text);
  await roomPage(page).getByRole("button", { name: "发送" }).click();
  // Keeps calls in a row apart: the next text is typed after this one's button has gone, so two
  // lines cannot run together in the field.
  await expect(roomPage(page).getByRole("button", { name: "发送" })).toBeHidden();
}

/** Back to idle: the first touch above the input area. */
async function closeInput(page: Page): Promise<void> {
  // The point is measured from the layer's top left corner. The input must be open: without the
  // layer the click waits and then times out.
  await roomPage(page).getByTestId("chat-touch-layer").click({ position: { x: 20, y: 20 } });
  await expect(roomPage(page).getByTestId("chat-touch-layer")).toBeHidden();
}

/** The chat lines the engine sent to `member`'s session. */
async function linesSent(server: StandInServer, member: Member): Promise<string[]> {
  // Reads the frames the server recorded, not the page. A line that reached the session but was
  // not displayed would still be found here, which is what makes the result fit to prove that a
  // whisper was not delivered.
  const frames = await server.control.frames({ device: await ui.device(member.page) });
  return frames.filter((frame) => frame.direction === "out" && frame.method === "write_message").map((frame) => (JSON.parse(frame.args) as { strMsg: string }).strMsg);
}

/** Whether the list shows its end: the last row's bottom is inside the list. */
async function showsEnd(page: Page): Promise<boolean> {
  // `scrollTop` can be fractional while the two heights are rounded, hence the 2 px of slack. With
  // a `scrollHeight` of 1000 and a `clientHeight` of 400, a `scrollTop` of 598 or more counts as
  // the end. A list too short to scroll counts as well.
  return chatList(page).evaluate((list) => list.scrollTop + list.clientHeight >= list.scrollHeight - 2);
}

test("three members chat: faces, whispers, names as targets, red packets, the scroll lock, and hostile text stays inert", async ({ browser, server }) => {
  test.setTimeout(90_000);
  // Entered one after another, because the other two need the room id that the first one was
  // given.
  const a = await enterRoom(browser, server, "10001");
  const b = await enterRoom(browser, server, "10002", a.roomid);
  const c = await enterRoom(browser, server, "10005", a.roomid);

  // A public line with a face, typed and picked from the emoji panel.
  await input(a.page).click();
  await a.page.keyboard.insertText("大家好");
  await roomPage(a.page).getByRole("button", { name: "表情" }).click();
  await roomPage(a.page).getByTestId("emoji-panel").getByTestId("emotion-cell").first().click();
  // The face has to be in the field as one image before sending; the text typed before it must not
  // have been replaced.
  await expect(input(a.page).locator("img")).toHaveCount(1);
  await roomPage(a.page).getByRole("button", { name: "发送" }).click();
  await closeInput(a.page);
  for (const member of [b, c]) {
    const last = rows(member.page).last();
    await expect(last).toContainText("大家好");
    await expect(last.locator('img[src$="/face/1.gif"]')).toHaveCount(1);
    // `naturalWidth` stays 0 for an image that is not loaded or is broken, so this shows that the
    // file really arrived, beyond the `src` being right. Loading takes time, hence the poll.
    await expect.poll(() => last.locator("img").evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expect.poll(() => showsEnd(member.page)).toBe(true);
  }

  // B taps A's name in that line: A becomes B's chat target.
  await rows(b.page).last().getByRole("button", { name: "演示用户" }).click();
  await input(b.page).click();
  await expect(roomPage(b.page).getByTestId("chat-target-box")).toContainText("演示用户");
  await say(b.page, "我来了");
  await closeInput(b.page);

  // A makes B the target from B's line and whispers.
  await rows(a.page).filter({ hasText: "我来了" }).last().getByRole("button", { name: "小红" }).first().click();
  await input(a.page).click();
  await expect(roomPage(a.page).getByTestId("chat-target-box")).toContainText("小红");
  await roomPage(a.page).getByRole("checkbox", { name: "悄悄话" }).click();
  await expect(roomPage(a.page).getByRole("checkbox", { name: "悄悄话" })).toHaveAttribute("aria-checked", "true");
  await say(a.page, "只给你看");
  // The switch stays on after sending; the rest of A's lines are public again.
  await roomPage(a.page).getByRole("checkbox", { name: "悄悄话" }).click();
  // Waits for the switch to be off, because a line sent while it is on would be a whisper and C,
  // who checks the later lines, would not get it.
  await expect(roomPage(a.page).getByRole("checkbox", { name: "悄悄话" })).toHaveAttribute("aria-checked", "false");
  await closeInput(a.page);
  const privateTab = roomPage(b.page).getByRole("tab", { name: "私聊" });
  // The whisper arrives while B is on the public tab, so the dot must be seen before the tab is
  // opened; opening it clears the dot, as checked after going back.
  await expect(privateTab.getByTestId("unread-dot")).toBeVisible();
  await privateTab.click();
  await expect(rows(b.page).last()).toContainText("只给你看");
  await roomPage(b.page).getByRole("tab", { name: "公聊" }).click();
  await expect(privateTab.getByTestId("unread-dot")).toBeHidden();

  // A red packet: B grabs it once.
  const before = (await server.control.balances("10002")).money;
  // The balance is read before the packet goes out, so that the gold grabbed from it shows up as a
  // difference.
  await server.control.redPacket(a.roomid, 100, 2);
  const packet = rows(b.page).last().getByRole("button", { name: "发红包啦，赶紧点击拆开" });
  await packet.click();
  await expect.poll(async () => (await server.control.balances("10002")).money).toBeGreaterThan(before);
  const after = (await server.control.balances("10002")).money;
  // The share is not known beforehand, so the expected line is built from the two balances: 500
  // before and 537 after must read 获得37金币.
  await expect(rows(b.page).last()).toContainText(`获得${after - before}金币`);
  // The grab added a line of its own, so the packet is no longer the last row and is found by the
  // button it holds.
  await rows(b.page).filter({ has: b.page.getByRole("button", { name: "发红包啦，赶紧点击拆开" }) }).last().getByRole("button", { name: "发红包啦，赶紧点击拆开" }).click();
  await expect(rows(b.page).last()).toContainText("你已经抢过这个红包了");
  // The text alone would not show that the second tap paid nothing; the unchanged balance does.
  expect((await server.control.balances("10002")).money).toBe(after);

  // Hostile user text: shown as text, running nothing.
  const hostile = ["<img src=x onerror=window.__pwned=1>", '<a href="javascript:window.__pwned=2">点我</a>', "<script>window.__pwned=3</script>"];
  // Each text would set `window.__pwned` to a number of its own, so a value found later tells
  // which of them ran: 1 for the image, 2 for the link, 3 for the script.
  for (const text of hostile) {
    await say(a.page, text);
  }
  await closeInput(a.page);
  // The last of the three texts has to be on C's page before the checks for absence begin there;
  // earlier they could pass simply because nothing had arrived.
  await expect(rows(c.page).last()).toContainText("<script>window.__pwned=3</script>");
  for (const member of [b, c]) {
    await expect(rows(member.page).filter({ hasText: "<img src=x onerror" })).toHaveCount(1);
    expect(await member.page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    // Covers what the variable cannot: the link would run on a click, which the test does not
    // make, so no link element may exist at all. Plain `img` is left out of the selector because
    // faces are images; one with an `onerror` handler would still be counted.
    expect(await chatList(member.page).locator(":is(script, iframe, a, [href], [onerror])").count()).toBe(0);
  }

  // C saw nothing of the whisper.
  expect((await linesSent(server, c)).some((line) => line.includes("只给你看"))).toBe(false);
  await roomPage(c.page).getByRole("tab", { name: "私聊" }).click();
  await expect(rows(c.page)).toHaveCount(0);
  // Back to the public tab, since the scroll checks below measure the list that is on screen.
  await roomPage(c.page).getByRole("tab", { name: "公聊" }).click();

  // With 禁止滚屏 a new line does not move C's list, scrolled up to read.
  const cDevice = await ui.device(c.page);
  for (let i = 0; i < 30; i++) {
    // Pushed into C's session alone, which gives C a long history without thirty lines being typed
    // by another member.
    await server.control.injectNotice({ device: cDevice }, "write_message", { bBlock: false, strMsg: `--往事 ${i}`, pos: 1, roomid: Number(a.roomid), bFlashWnd: false });
  }
  await expect(rows(c.page).last()).toContainText("往事 29");
  // Without a clear overflow the list could not scroll, and a `scrollTop` of 0 at the end would
  // prove nothing.
  expect(await chatList(c.page).evaluate((list) => list.scrollHeight > list.clientHeight * 1.5)).toBe(true);
  // The button is named after the current state, not after what a tap does: tapping 允许滚屏 turns
  // auto-scroll off and the name becomes 禁止滚屏.
  await roomPage(c.page).getByRole("button", { name: "允许滚屏" }).click();
  await expect(roomPage(c.page).getByRole("button", { name: "禁止滚屏" })).toBeVisible();
  await chatList(c.page).evaluate((list) => (list.scrollTop = 0));
  // Taken before the new line is sent; growth beyond this height shows that the line has been laid
  // out in the list.
  const height = await chatList(c.page).evaluate((list) => list.scrollHeight);
  await say(a.page, "新的一行");
  await closeInput(a.page);
  // First the line must have been sent to C's session, then the list must have grown. Checking
  // `scrollTop` before both would test a list that had no reason to move yet.
  await expect.poll(async () => (await linesSent(server, c)).some((line) => line.includes("新的一行"))).toBe(true);
  await expect.poll(() => chatList(c.page).evaluate((list) => list.scrollHeight)).toBeGreaterThan(height);
  // Longer than the jump's delay: had the list been going to move, it would have.
  await c.page.waitForTimeout(300);
  expect(await chatList(c.page).evaluate((list) => list.scrollTop)).toBe(0);

  // B's gift bar shows the grabbed gold once.
  await roomPage(b.page).getByRole("button", { name: "礼物" }).click();
  await expect(roomPage(b.page).getByTestId("gift-gold")).toHaveText("金币:" + String(after));

  for (const member of [a, b, c]) await member.page.context().close();
});

test("names tapped in lines become targets; the target list sits over the target box, shows four rows and scrolls", async ({ browser, server }) => {
  // Does not go through `enterRoom`, because the room is chosen from the hall by its position
  // among the unlocked tiles.
  const context = await browser.newContext();
  const page = await context.newPage();
  await ui.signIn(page, server, "10002");
  // The second open room, so that the three-member test's room is left alone.
  const tile = page.getByTestId("hall-list").getByTestId("room-tile").filter({ hasNot: page.getByTestId("room-lock") }).nth(1);
  // Read while the hall is still on screen. The id is needed later as the `roomid` of the injected
  // lines.
  const roomid = (await tile.getAttribute("data-room")) ?? "";
  await tile.click();
  await expect(roomPage(page)).toBeVisible();
  const device = await ui.device(page);
  const frames = await server.control.frames({ device });
  // The newest user list counts, as the server may have sent more than one.
  const list = frames.filter((frame) => frame.direction === "out" && frame.method === "room_userlist").at(-1);
  // With no such frame, `{}` leads to an empty array, so the count below fails with a readable
  // number instead of a parse error.
  const others = ((JSON.parse(list?.args ?? "{}") as { userlist?: { userid_: number; nickname_: string }[] }).userlist ?? []).filter((user) => user.userid_ !== 10002);
  // Five members plus 所有人 make six entries, two more than the four rows the list shows, so it has
  // to scroll.
  expect(others.length).toBeGreaterThanOrEqual(5);
  const five = others.slice(0, 5);
  for (const user of five) {
    // The link around the nickname carries the user id; the page turns it into the button that is
    // clicked below.
    await server.control.injectNotice({ device }, "write_message", {
      bBlock: false,
      strMsg: `--<a href="zorqchatid://${user.userid_}">${user.nickname_}</a>--所有人--说：在吗`,
      pos: 1,
      roomid: Number(roomid),
      bFlashWnd: false,
    });
  }
  // Clicked in order, so the fifth member ends up as the current target. `exact` keeps a nickname
  // from matching a longer one that contains it.
  for (const user of five) await rows(page).filter({ hasText: "在吗" }).getByRole("button", { name: user.nickname_, exact: true }).first().click();
  const last = five[4] as { nickname_: string; userid_: number };

  // Idle on a chat tab, the input bar fills what the tab views leave at the bottom.
  const [views, bar, screenBox] = await Promise.all([
    roomPage(page).getByTestId("room-tab-views").boundingBox(),
    roomPage(page).getByTestId("chat-input-bar").boundingBox(),
    roomPage(page).boundingBox(),
  ]);
  // `boundingBox` answers null for an element that is not visible. Throwing gives a clear message
  // and lets the compiler treat the boxes as present afterwards.
  if (!views || !bar || !screenBox) throw new Error("the room screen is not laid out");
  // The bottom of the views must meet the top of the bar, and the bar's bottom the room's, each
  // within a pixel: neither a gap nor an overlap passes.
  expect(Math.abs(views.y + views.height - bar.y)).toBeLessThan(1);
  expect(Math.abs(bar.y + bar.height - (screenBox.y + screenBox.height))).toBeLessThan(1);

  await input(page).click();
  const box = roomPage(page).getByTestId("chat-target-box");
  await expect(box).toContainText(last.nickname_);
  await box.getByRole("button", { name: "选择聊天对象" }).click();
  const targetList = roomPage(page).getByTestId("chat-target-list");
  await expect(targetList.getByTestId("chat-target-item")).toHaveCount(6);
  await expect(targetList.getByTestId("chat-target-item").first()).toHaveText("所有人");

  const [frameBox, listBox, targetBox, rowBox] = await Promise.all([
    roomPage(page).getByTestId("chat-target-frame").boundingBox(),
    targetList.boundingBox(),
    box.boundingBox(),
    roomPage(page).getByTestId("chat-target-row").boundingBox(),
  ]);
  if (!frameBox || !listBox || !targetBox || !rowBox) throw new Error("the list, the box or the row is not laid out");
  expect(Math.abs(frameBox.x - targetBox.x)).toBeLessThan(0.5);
  expect(Math.abs(frameBox.width - targetBox.width)).toBeLessThan(0.5);
  // The lower edge of the list's frame rests on the upper edge of the target row, so the list
  // opens upwards from it.
  expect(Math.abs(frameBox.y + frameBox.height - rowBox.y)).toBeLessThan(0.5);
  const row = 100 * (375 / 1080);
  const divider = 2 * (375 / 1080);
  // A row is 100 × 375 / 1080 = 34.72 px and a divider 0.69 px, so four rows with three dividers
  // between them make about 140.97 px. Precision 0 accepts a difference below half a pixel.
  expect(listBox.height).toBeCloseTo(4 * row + 3 * divider, 0);
  expect(await targetList.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);

  // Removing the current target keeps it in the box.
  const current = targetList.getByTestId("chat-target-item").filter({ hasText: `${last.nickname_} (${last.userid_})` });
  await current.scrollIntoViewIfNeeded();
  await current.getByRole("button", { name: "移除" }).click();
  await expect(targetList).toBeHidden();
  await expect(box).toContainText(last.nickname_);
  await box.getByRole("button", { name: "选择聊天对象" }).click();
  // Five of the six entries are left: the member is gone from the list although the box still
  // names him.
  await expect(targetList.getByTestId("chat-target-item")).toHaveCount(5);
  await context.close();
});

test("the emoji panel's eight columns of square faces fit inside the screen", async ({ browser, server }) => {
  const { page } = await enterRoom(browser, server, "10002");
  await input(page).click();
  await roomPage(page).getByRole("button", { name: "表情" }).click();
  const panel = roomPage(page).getByTestId("emoji-panel");
  const cells = panel.getByTestId("emotion-cell");
  // Counting from zero, this is the ninth face. Waiting for it ensures that the second row exists
  // before the boxes are measured.
  await expect(cells.nth(8)).toBeVisible();
  const [panelBox, first, eighth, ninth] = await Promise.all([panel.boundingBox(), cells.nth(0).boundingBox(), cells.nth(7).boundingBox(), cells.nth(8).boundingBox()]);
  if (!panelBox || !first || !eighth || !ninth) throw new Error("the emoji panel is not laid out");
  // One row of eight, the last one wholly on the screen, the ninth starting the next row.
  expect(eighth.y).toBeCloseTo(first.y, 0);
  // The eighth face must end at least 5 px inside the panel's right edge, with half a pixel
  // allowed: in a panel from 0 to 375 it may reach 370.5.
  expect(eighth.x + eighth.width).toBeLessThanOrEqual(panelBox.x + panelBox.width - 5 + 0.5);
  expect(ninth.x).toBeCloseTo(first.x, 0);
  expect(first.height).toBeCloseTo(first.width, 0);
  await page.context().close();
});

test("a line several rows tall still leaves the newest line in view at the end of the list", async ({ browser, server }) => {
  const { page, roomid } = await enterRoom(browser, server, "10005");
  const device = await ui.device(page);
  // Callers await each call, which keeps the lines in order and makes the last one sent the newest
  // row.
  const line = (text: string): Promise<void> =>
    server.control.injectNotice({ device }, "write_message", {
      bBlock: false,
      strMsg: `--<a href="zorqchatid://30001">阿杰</a>--所有人--说：${text}`,
      pos: 1,
      roomid: Number(roomid),
      bFlashWnd: false,
    });
  for (let i = 0; i < 60; i++) await line(`第${i}句`);
  await expect(rows(page).filter({ hasText: "第59句" })).toBeVisible();
  // Back from another tab, the list is laid out anew from guessed row heights.
  await roomPage(page).getByRole("tab", { name: /观众/ }).click();
  await roomPage(page).getByRole("tab", { name: "公聊" }).click();
  await expect(rows(page).first()).toBeVisible();
  // Six characters repeated thirty times, 180 in all, wrap over several rows, so this row is far
  // taller than the short ones before it.
  await line("很长的一句话".repeat(30));
  await line("最后一句");
  const newest = rows(page).filter({ hasText: "最后一句" });
  await expect(newest).toBeVisible();
  // `showsEnd` compares scroll numbers alone. The boxes below add that the newest line really ends
  // above the input bar and is not hidden behind it.
  await expect.poll(() => showsEnd(page)).toBe(true);
  const [row, bar] = await Promise.all([newest.boundingBox(), roomPage(page).getByTestId("chat-input-bar").boundingBox()]);
  if (!row || !bar) throw new Error("the newest line or the input bar is not laid out");
  expect(row.y + row.height).toBeLessThanOrEqual(bar.y + 0.5);
  await page.context().close();
});

test("on a phone, 发送, the whisper switch and the target arrow leave the keyboard up and the input typing", async ({ browser, server }) => {
  const { page } = await ui.memberInRoom(browser, server, "10002", undefined, { onPhone: true });
  const room = roomPage(page);
  await input(page).tap();
  await expect.poll(() => phone.keyboardHeight(page)).toBe(KEYBOARD_HEIGHT);
  // The count is compared again at the end. A keyboard that went down and came back up between two
  // checks would have its full height again, but the count would have grown.
  const lowered = await phone.keyboardLowerings(page);
  /** Longer than the keyboard takes to go down once the field has lost the focus. */
  const settle = (): Promise<void> => page.waitForTimeout(300);
  // Waits first and checks afterwards: right after a tap a keyboard about to go down could still
  // show its full height.
  const stillTyping = async (): Promise<void> => {
    await settle();
    await expect(input(page)).toBeFocused();
    expect(await phone.keyboardHeight(page)).toBe(KEYBOARD_HEIGHT);
    await expect(room.getByTestId("chat-target-row")).toBeVisible();
  };

  await page.keyboard.insertText("第一句");
  await room.getByRole("button", { name: "发送" }).tap();
  await expect(room.getByRole("button", { name: "发送" })).toBeHidden();
  await stillTyping();
  // Typed without tapping the field again, so the text arrives only if the field kept the focus
  // through the first 发送.
  await page.keyboard.insertText("第二句");
  await room.getByRole("button", { name: "发送" }).tap();
  await stillTyping();

  const whisper = room.getByRole("checkbox", { name: "悄悄话" });
  await whisper.tap();
  await stillTyping();
  await expect(whisper).toHaveAttribute("aria-checked", "true");
  // Two controls carry this name, a checkbox and a button. The checkbox turned whispering on; the
  // button must turn it off, also without taking the focus.
  await room.getByRole("button", { name: "悄悄话", exact: true }).tap();
  await stillTyping();
  await expect(whisper).toHaveAttribute("aria-checked", "false");

  await room.getByRole("button", { name: "选择聊天对象" }).tap();
  await stillTyping();
  await expect(room.getByTestId("chat-target-list")).toBeVisible();
  await room.getByRole("button", { name: "收起" }).tap();
  await stillTyping();
  await expect(room.getByTestId("chat-target-list")).toBeHidden();
  expect(await phone.keyboardLowerings(page)).toBe(lowered);

  // The emoji button still takes the focus away: the keyboard goes, the panel stays.
  await room.getByRole("button", { name: "表情" }).tap();
  await expect(room.getByTestId("emoji-panel")).toBeVisible();
  await expect.poll(() => phone.keyboardHeight(page)).toBe(0);
  // Checked a second time after the wait, because the panel must also survive the end of the
  // keyboard's way down.
  await settle();
  await expect(room.getByTestId("emoji-panel")).toBeVisible();
  await expect(room.getByTestId("chat-target-row")).toBeVisible();

  // So does the gift button, and its panel opens.
  await input(page).tap();
  await expect.poll(() => phone.keyboardHeight(page)).toBe(KEYBOARD_HEIGHT);
  await room.getByRole("button", { name: "礼物" }).tap();
  await expect(room.getByTestId("gift-panel")).toBeVisible();
  await expect(input(page)).not.toBeFocused();
  await expect.poll(() => phone.keyboardHeight(page)).toBe(0);
  await page.context().close();
});

/** A member of the room the session `device` is in, other than `self`, as the room's user list gave it. */
async function someoneElseInRoom(server: StandInServer, device: string, self: string): Promise<{ userid_: number; nickname_: string }> {
  const frames = await server.control.frames({ device });
  const list = frames.filter((frame) => frame.direction === "out" && frame.method === "room_userlist").at(-1);
  const users = (JSON.parse(list?.args ?? "{}") as { userlist?: { userid_: number; nickname_: string }[] }).userlist ?? [];
  // Ids are numbers in the frame and `self` is a string, hence the conversion. Members without a
  // nickname are passed over, since the test finds the name's button by its text.
  const other = users.find((user) => String(user.userid_) !== self && user.nickname_ !== "");
  if (!other) throw new Error("nobody else is in the room");
  return other;
}

test("on a phone, choosing a target or removing one from the open list leaves the keyboard up and the input typing", async ({ browser, server }) => {
  const { page, roomid } = await ui.memberInRoom(browser, server, "10002", undefined, { onPhone: true });
  const room = roomPage(page);
  const device = await ui.device(page);
  const other = await someoneElseInRoom(server, device, "10002");
  await server.control.injectNotice({ device }, "write_message", {
    bBlock: false,
    strMsg: `--<a href="zorqchatid://${other.userid_}">${other.nickname_}</a>--所有人--说：在吗`,
    pos: 1,
    roomid: Number(roomid),
    bFlashWnd: false,
  });
  await rows(page).filter({ hasText: "在吗" }).getByRole("button", { name: other.nickname_, exact: true }).tap();
  await input(page).tap();
  await expect.poll(() => phone.keyboardHeight(page)).toBe(KEYBOARD_HEIGHT);
  await page.keyboard.insertText("你好");
  const lowered = await phone.keyboardLowerings(page);
  const box = room.getByTestId("chat-target-box");
  const targetList = room.getByTestId("chat-target-list");
  // Expects the list to be closed too, so it fits after a choice or a removal, both of which close
  // it, but not while the list is open.
  const stillTyping = async (): Promise<void> => {
    // Longer than the keyboard takes to go down once the field has lost the focus.
    await page.waitForTimeout(300);
    await expect(targetList).toBeHidden();
    await expect(input(page)).toBeFocused();
    expect(await phone.keyboardHeight(page)).toBe(KEYBOARD_HEIGHT);
    await expect(room.getByTestId("chat-target-row")).toBeVisible();
  };
  await expect(box).toContainText(other.nickname_);

  await box.getByRole("button", { name: "选择聊天对象" }).tap();
  // The anchors keep out a member whose nickname merely contains 所有人.
  await targetList.getByTestId("chat-target-item").filter({ hasText: /^所有人$/ }).getByRole("button").tap();
  await stillTyping();
  await expect(box).toContainText("所有人");

  await box.getByRole("button", { name: "选择聊天对象" }).tap();
  // By now 所有人 is the target, so this removes an entry that is not the current one. It is found by
  // its id in brackets, as nicknames need not be unique.
  await targetList.getByTestId("chat-target-item").filter({ hasText: `(${other.userid_})` }).getByRole("button", { name: "移除" }).tap();
  await stillTyping();
  expect(await phone.keyboardLowerings(page)).toBe(lowered);

  // Typing goes on where it was.
  await page.keyboard.insertText("吗");
  // The new character has to follow the earlier two, which shows that both the draft and the
  // caret's place survived the taps.
  await expect(input(page)).toHaveText("你好吗");
  await page.context().close();
});

/** Sends `count` public lines "第i句" (from `from` on) to the member's page. */
async function injectLines(server: StandInServer, page: Page, roomid: string, count: number, from = 0): Promise<void> {
  const device = await ui.device(page);
  for (let i = from; i < from + count; i++) {
    await server.control.injectNotice({ device }, "write_message", { bBlock: false, strMsg: `--第${i}句`, pos: 1, roomid: Number(roomid), bFlashWnd: false });
  }
  // Waits for the last line sent: 40 lines from 0 end with 第39句. The public tab must be open and
  // following its end, or that row never becomes visible, and `count` must be at least 1. The
  // pattern starts at 第 because the row shows the text without the leading dashes.
  await expect(rows(page).filter({ hasText: new RegExp(`^第${from + count - 1}句$`) })).toBeVisible();
}

test("on a phone, with the input open the newest line stays above the target row, with the keyboard and with the emoji panel", async ({ browser, server }) => {
  const { page, roomid } = await ui.memberInRoom(browser, server, "10001", undefined, { onPhone: true });
  await injectLines(server, page, roomid, 40);
  const room = roomPage(page);
  // Used with the keyboard up and again with the emoji panel. It waits for the list to reach its
  // end before measuring, since opening either one changes the room left for the list.
  const newestAboveInput = async (): Promise<void> => {
    await expect.poll(() => showsEnd(page)).toBe(true);
    const newest = rows(page).filter({ hasText: /^第39句$/ });
    await expect(newest).toBeVisible();
    const [row, targetRow] = await Promise.all([newest.boundingBox(), room.getByTestId("chat-target-row").boundingBox()]);
    if (!row || !targetRow) throw new Error("the newest line or the target row is not laid out");
    expect(row.y + row.height).toBeLessThanOrEqual(targetRow.y + 0.5);
  };
  await input(page).tap();
  await expect.poll(() => phone.keyboardHeight(page)).toBe(KEYBOARD_HEIGHT);
  await newestAboveInput();
  await room.getByRole("button", { name: "表情" }).tap();
  await expect(room.getByTestId("emoji-panel")).toBeVisible();
  await newestAboveInput();
  await page.context().close();
});

test("on a phone, idle after typing several lines, the newest line stays above the grown input bar", async ({ browser, server }) => {
  const { page, roomid } = await ui.memberInRoom(browser, server, "10001", undefined, { onPhone: true });
  await injectLines(server, page, roomid, 40);
  const room = roomPage(page);
  // NaN stands for views that are not laid out; no comparison with it passes, so a missing box
  // cannot be taken for an unchanged height.
  const viewsHeight = async (): Promise<number> => (await room.getByTestId("room-tab-views").boundingBox())?.height ?? NaN;
  const idleViews = await viewsHeight();
  const hidden: Record<number, number> = {};
  for (const lines of [1, 2, 3, 5]) {
    await input(page).tap();
    await expect.poll(() => phone.keyboardHeight(page)).toBe(KEYBOARD_HEIGHT);
    // The draft is never sent, so the text of the round before is still in the field and has to be
    // cleared, or the line count would add up.
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.press("Backspace");
    for (let line = 0; line < lines; line++) {
      // Enter goes between lines and not after the last: five lines take four presses.
      if (line > 0) await page.keyboard.press("Enter");
      await page.keyboard.insertText(`第${line}行`);
    }
    await closeInput(page);
    await expect.poll(() => phone.keyboardHeight(page)).toBe(0);
    await expect.poll(() => showsEnd(page)).toBe(true);
    const [row, bar] = await Promise.all([rows(page).filter({ hasText: /^第39句$/ }).boundingBox(), room.getByTestId("chat-input-bar").boundingBox()]);
    if (!row || !bar) throw new Error("the newest line or the input bar is not laid out");
    // The part of the newest row below the bar's upper edge: a row ending at 612 over a bar
    // starting at 600 gives 12, and a row ending above the bar gives 0.
    hidden[lines] = Math.max(0, row.y + row.height - bar.y);
    // One line high, the bar fits in what the chat tabs leave for it.
    if (lines === 1) expect(await viewsHeight()).toBeCloseTo(idleViews, 1);
    else expect(bar.height).toBeGreaterThan(60);
  }
  // Printed before the check, so that a failing run shows the values of the four rounds together.
  console.log(`newest line hidden under the idle input bar (px): ${JSON.stringify(hidden)}`);
  expect(hidden).toEqual({ 1: 0, 2: 0, 3: 0, 5: 0 });
  await page.context().close();
});

test("on a phone, chatting raises no resize-loop error and posts no crash report", async ({ browser, server }) => {
  const { page } = await ui.memberInRoom(browser, server, "10001", undefined, { onPhone: true });
  const room = roomPage(page);
  // Set up after entering the room and kept on `window`, so that later `evaluate` calls can read
  // the same array. It lasts as long as the page is not loaded anew.
  await page.evaluate(() => {
    const errors: string[] = [];
    (window as unknown as { __pageErrors: string[] }).__pageErrors = errors;
    window.addEventListener("error", (event) => errors.push(String(event.message)), true);
  });
  const reports: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/bugly/report") reports.push(request.postData() ?? "");
  });
  // Each round makes the field grow to four lines, shrink again on sending, and the keyboard come
  // and go: the size changes that could set off a resize loop.
  for (let cycle = 0; cycle < 3; cycle++) {
    await input(page).tap();
    await expect.poll(() => phone.keyboardHeight(page)).toBe(KEYBOARD_HEIGHT);
    await page.keyboard.insertText(`第${cycle}句`);
    for (let line = 0; line < 3; line++) {
      await page.keyboard.press("Enter");
      await page.keyboard.insertText("又一行");
    }
    await room.getByRole("button", { name: "发送" }).tap();
    await expect(room.getByRole("button", { name: "发送" })).toBeHidden();
    await closeInput(page);
    await expect.poll(() => phone.keyboardHeight(page)).toBe(0);
  }
  // A few frames for any late notice.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  const errors = await page.evaluate(() => (window as unknown as { __pageErrors: string[] }).__pageErrors);
  expect(errors).toEqual([]);
  expect(reports).toEqual([]);

  // Should a resize loop come anyway, it is no crash; a real error still is.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const box = document.body.appendChild(document.createElement("div"));
        let grown = 0;
        // Changing the observed box inside its own callback provokes the browser's loop notice.
        // The height goes to 10, 20 and 30 px and then stays, so it ends by itself.
        const observer = new ResizeObserver(() => {
          if (grown++ < 3) box.style.height = `${grown * 10}px`;
        });
        observer.observe(box);
        setTimeout(() => {
          observer.disconnect();
          box.remove();
          // Thrown from a timer of its own, so that `resolve` still runs and the error reaches the
          // window as an uncaught one instead of failing `evaluate`.
          setTimeout(() => {
            throw new Error("a real fault");
          }, 0);
          resolve();
        }, 200);
      }),
  );
  // One report from two errors: the loop notice must not have been posted. The next check confirms
  // that the notice did occur, without which the count would say nothing about it.
  await expect.poll(() => reports.length).toBe(1);
  expect(await page.evaluate(() => (window as unknown as { __pageErrors: string[] }).__pageErrors)).toContainEqual(expect.stringMatching(/^ResizeObserver loop/));
  expect(JSON.parse(reports[0] ?? "{}")).toMatchObject({ message: "Error: a real fault" });
  await page.context().close();
});

test("on a phone, back on 公聊 the list shows its end with auto-scroll on, and where it was left with it off", async ({ browser, server }) => {
  const { page, roomid } = await ui.memberInRoom(browser, server, "10002", undefined, { onPhone: true });
  const room = roomPage(page);
  await injectLines(server, page, roomid, 40);
  await room.getByRole("tab", { name: /观众/ }).tap();
  const device = await ui.device(page);
  // Sent without `injectLines`, which would wait for the last row to be visible while another tab
  // is open. The unread dot tells instead that lines have arrived.
  for (let i = 40; i < 60; i++) {
    await server.control.injectNotice({ device }, "write_message", { bBlock: false, strMsg: `--第${i}句`, pos: 1, roomid: Number(roomid), bFlashWnd: false });
  }
  await expect(room.getByRole("tab", { name: "公聊" }).getByTestId("unread-dot")).toBeVisible();
  await room.getByRole("tab", { name: "公聊" }).tap();
  await expect(rows(page).filter({ hasText: /^第59句$/ })).toBeVisible();
  await expect.poll(() => showsEnd(page)).toBe(true);

  // With 禁止滚屏, read further up, leave and come back: the same lines show.
  await room.getByRole("button", { name: "允许滚屏" }).tap();
  await expect(room.getByRole("button", { name: "禁止滚屏" })).toBeVisible();
  await chatList(page).evaluate((list) => (list.scrollTop = 400));
  await page.waitForTimeout(200);
  const topLine = (): Promise<string> =>
    chatList(page).evaluate((list) => {
      // Looks up the element 20 px in and 10 px down from the list's corner and answers the text
      // of its row, or an empty string when no row is there.
      const box = list.getBoundingClientRect();
      return document.elementFromPoint(box.left + 20, box.top + 10)?.closest('[data-testid="chat-row"]')?.textContent ?? "";
    });
  const [offset, line] = [await chatList(page).evaluate((list) => list.scrollTop), await topLine()];
  // Rules out an empty answer, which could otherwise equal another empty one after coming back.
  expect(line).toMatch(/^第\d+句$/);
  await room.getByRole("tab", { name: "私聊" }).tap();
  for (let i = 60; i < 63; i++) {
    await server.control.injectNotice({ device }, "write_message", { bBlock: false, strMsg: `--第${i}句`, pos: 1, roomid: Number(roomid), bFlashWnd: false });
  }
  await expect(room.getByRole("tab", { name: "公聊" }).getByTestId("unread-dot")).toBeVisible();
  await room.getByRole("tab", { name: "公聊" }).tap();
  await expect.poll(() => topLine()).toBe(line);
  // The same line at the top still leaves room for a shift within the row, so the offset itself
  // must also agree to within a pixel.
  expect(Math.abs((await chatList(page).evaluate((list) => list.scrollTop)) - offset)).toBeLessThan(1);
  await page.context().close();
});
