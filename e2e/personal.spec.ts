/**
 * The personal centre in the browser: the "我的" header, the drawer, the own profile with the
 * gender popup and the birthday wheels, and the nickname editor, against the stand-in engine.
 */
import type { Page } from "@playwright/test";
import { expect, launchServer, test } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";

/**
 * Goes from the main page through the personal tab and its drawer to the account page. Each step
 * waits for its screen, as the next button exists only there. The drawer is checked in the
 * viewport because it slides in from outside it.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "我的" }).click();
  await expect(page.getByTestId("personal-header")).toBeVisible();
  await page.getByRole("button", { name: "菜单" }).click();
  await expect(page.getByTestId("personal-drawer")).toBeInViewport();
  await page.getByRole("button", { name: "账号信息" }).click();
  await expect(page.getByTestId("account-info-page")).toBeVisible();
}

/**
 * The value cell of one line of the account page, found by the line's label.
 */
const row = (page: Page, label: string) => page.getByTestId("row-" + label);

/** Turns one wheel of the open birthday sheet with the mouse wheel, a step at a time, until it shows `value`. */
async function turnWheel(page: Page, wheel: "year" | "month" | "day", value: number): Promise<void> {
  const column = page.getByTestId("birthday-sheet").locator(`[data-wheel="${wheel}"]`);
  // The selected mark sits on an inner element; its parent carries the row's number.
  const selected = async (): Promise<number> => Number(await column.locator('[aria-selected="true"]').locator("xpath=..").getAttribute("data-option"));
  // The column is as tall as all its rows; the selected row sits in the middle of the wheel.
  await column.locator('[aria-selected="true"]').hover();
  // The limit ends the loop if the wheel never gets there. Arrival is checked at the top of the
  // next pass, so a value up to 39 rows away can be reached.
  for (let steps = 0; steps < 40; steps++) {
    const now = await selected();
    // Leaves the wheel untouched when it already shows the value.
    if (now === value) return;
    // One notch of 360 moves the wheel by one row; rolling down brings the smaller numbers.
    await page.mouse.wheel(0, now > value ? 360 : -360);
    // Waits for the row to change before the next notch. Reading too early would give the old
    // number and roll one row too far.
    await expect.poll(selected).not.toBe(now);
  }
  throw new Error(`the ${wheel} wheel did not reach ${value}`);
}

test("the header shows the signed-in user; the drawer opens from the right at 60 % and stays open behind a page", async ({ page, server }) => {
  await ui.signIn(page, server, "10001");
  await page.getByRole("tab", { name: "我的" }).click();
  await expect(page.getByTestId("personal-nickname")).toHaveText("演示用户");
  await expect(page.getByTestId("personal-id")).toHaveText("ID:10001");
  await expect(page.getByTestId("personal-empty").locator("img")).toBeVisible();

  await page.getByRole("button", { name: "菜单" }).click();
  // The navigation element around the drawer's content is the part that slides, so its box is the
  // one to measure.
  const panel = page.getByRole("navigation").filter({ has: page.getByTestId("personal-drawer") });
  await expect(panel).toBeInViewport();
  // Once it has slid in, the panel ends at the right edge and takes 60 % of the width.
  await expect.poll(async () => {
    // The box is null while the panel is not laid out and changes while it slides, so the poll
    // measures until it settles. With a page 375 wide, 60 % is 225 and the panel starts at 150.
    const box = await panel.boundingBox();
    return box && [Math.round(box.x + box.width), Math.round(box.width)];
  }).toEqual([375, 225]);

  await page.getByRole("button", { name: "账号信息" }).click();
  await expect(page.getByTestId("account-info-page")).toBeVisible();
  // Looked up inside the account page, since other screens have a back button with the same name.
  await page.getByTestId("account-info-page").getByRole("button", { name: "返回" }).click();
  await expect(page.getByTestId("account-info-page")).toBeHidden();
  await expect(panel).toBeInViewport();
  await page.getByRole("button", { name: "切换账号" }).click();
  await expect(page.getByTestId("personal-account-page")).toBeVisible();
  // The browser's back step closes the page on top and leaves the drawer behind it open.
  await page.goBack();
  await expect(panel).toBeInViewport();
});

test("gender and birthday show at once and are kept across a server restart", async ({ page }) => {
  // Two server starts and two sign-ins need more than the usual time.
  test.setTimeout(90_000);
  // Its own server and not the shared one, because the test restarts it and changes a demo
  // account.
  const first = await launchServer();
  let second: Awaited<ReturnType<typeof launchServer>> | undefined;
  try {
    await ui.signIn(page, first, "10002");
    await openProfile(page);
    await expect(row(page, "性别")).toHaveText("女");
    // The demo account has an empty birthday, which counts as 2000-01-01.
    await expect(row(page, "生日")).toHaveText("2000-01-01");

    // A tap outside the popup closes it without a change.
    await page.getByRole("button", { name: "性别" }).click();
    await expect(page.getByTestId("gender-sheet")).toBeVisible();
    // A point near the top, above the sheet, where the barrier itself takes the click.
    await page.getByTestId("dialog-barrier").click({ position: { x: 180, y: 100 } });
    await expect(page.getByTestId("gender-sheet")).toBeHidden();
    await expect(row(page, "性别")).toHaveText("女");

    await page.getByRole("button", { name: "性别" }).click();
    await page.getByTestId("gender-sheet").getByRole("button", { name: "男" }).click();
    await expect(page.getByTestId("gender-sheet")).toBeHidden();
    await expect(row(page, "性别")).toHaveText("男");

    await page.getByRole("button", { name: "生日" }).click();
    const sheet = page.getByTestId("birthday-sheet");
    await expect(sheet).toBeVisible();
    // From 2000-01-01 this takes five notches down for the year, two up for the month and three up
    // for the day.
    await turnWheel(page, "year", 1995);
    await turnWheel(page, "month", 3);
    await turnWheel(page, "day", 4);
    await sheet.getByRole("button", { name: "确认" }).click();
    await expect(sheet).toBeHidden();
    await expect(row(page, "生日")).toHaveText("1995-03-04");

    // Read before the restart, from the server that received the changes.
    const frames = await first.control.frames({ device: await ui.device(page) });
    // Direction "in" marks what the app sent to the server; the arguments arrive as JSON text.
    const sent = frames.filter((frame) => frame.direction === "in" && frame.method === "ApplySetting").map((frame) => JSON.parse(frame.args) as Record<string, unknown>);
    // One record for each change, and none for the popup that was closed from outside. A record
    // carries both fields: the first still has the empty birthday, so the 2000-01-01 on screen is
    // not written back, and the second keeps the new gender.
    expect(sent.map((record) => [record.nGender, record.strBirthday])).toEqual([[1, ""], [1, "1995-03-04"]]);
    // One confirmation for each of the two changes.
    expect(frames.filter((frame) => frame.method === "update_user_info")).toHaveLength(2);

    // The restart gives a new server object, which the sign-in and the clean-up use from here on.
    second = await first.restart();
    // A complete new sign-in, so the values can come from the server's stored data and not from
    // the open page.
    await ui.signIn(page, second, "10002");
    await openProfile(page);
    await expect(row(page, "性别")).toHaveText("男");
    await expect(row(page, "生日")).toHaveText("1995-03-04");
  } finally {
    // Stops whichever server is running: the second after a restart, the first if the test failed
    // before it.
    await (second ?? first).stop();
  }
});

test("a saved nickname shows after the confirmation, in the saved accounts and in another user's audience list; 11 characters cannot be saved", async ({ page, browser }) => {
  test.setTimeout(90_000);
  // Its own server: the other tests of this worker expect the demo nicknames.
  const server = await launchServer();
  // A second browser context has its own cookies and storage, so two users can be signed in at
  // once.
  const otherContext = await browser.newContext();
  try {
    // Someone waits in a room with few members.
    const other = await otherContext.newPage();
    await ui.signIn(other, server, "10001");
    // This user must be in the room before the rename, so that the new name reaches a list that is
    // already open.
    await ui.enterRoom(other, "100001");

    await ui.signIn(page, server, "10002");
    // The server's records are filtered by this browser's device, which keeps the other user's
    // traffic out of the counts below.
    const device = await ui.device(page);
    await openProfile(page);
    await page.getByRole("button", { name: "昵称" }).click();
    const editor = page.getByTestId("nickname-edit-page");
    const field = editor.getByLabel("昵称");
    const save = editor.getByRole("button", { name: "保存" });
    await expect(field).toHaveValue("小红");

    // Eleven characters, one over the limit of ten. The field accepts them; the counter turns red
    // and the button is disabled.
    await field.fill("一二三四五六七八九十一");
    await expect(editor.getByTestId("nickname-length")).toHaveText("11");
    await expect(editor.getByTestId("nickname-length")).toHaveCSS("color", "rgb(255, 59, 48)");
    await expect(save).toHaveAttribute("aria-disabled", "true");
    // A tap on the pale button does nothing (Playwright would wait for it to be enabled).
    await save.click({ force: true });
    await expect(editor).toBeVisible();

    await field.fill("新的名字");
    // Four characters are within the limit, so the counter goes back to grey.
    await expect(editor.getByTestId("nickname-length")).toHaveCSS("color", "rgb(151, 155, 156)");
    await save.click();
    await expect(editor).toBeHidden();
    // The profile row already shows the new name when the editor has closed.
    await expect(row(page, "昵称")).toHaveText("新的名字");
    const frames = await server.control.frames({ device });
    const records = frames.filter((frame) => frame.direction === "in" && frame.method === "ApplySetting").map((frame) => JSON.parse(frame.args) as Record<string, unknown>);
    // A single record, so the forced click with 11 characters sent nothing.
    expect(records.map((record) => record.strNickName)).toEqual(["新的名字"]);
    expect(frames.filter((frame) => frame.method === "update_user_info")).toHaveLength(1);

    await page.getByTestId("account-info-page").getByRole("button", { name: "返回" }).click();
    // The header behind the drawer has the new name too, without a reload.
    await expect(page.getByTestId("personal-nickname")).toHaveText("新的名字");

    // The other user sees the new nickname when this one comes into the room.
    await page.getByTestId("drawer-scrim").click({ position: { x: 20, y: 400 } });
    // Possible only after the drawer is closed, as its scrim covers the tab bar while it is open.
    await page.getByRole("tab", { name: "首页" }).click();
    await ui.enterRoom(page, "100001");
    // The tab's name contains the current number of viewers, so the pattern accepts any number.
    await other.getByTestId("room-page").getByRole("tab", { name: /^观众\(\d+\)$/ }).click();
    await expect(other.getByTestId("audience-row").filter({ hasText: "新的名字" })).toBeVisible();

    // The next start offers the saved account under its new nickname.
    await page.reload();
    await ui.loginPage(page).getByLabel("已保存的账号").click();
    // The account is found by its id, so the check fails if the new name stands on another
    // account's row.
    await expect(page.getByTestId("saved-account").filter({ hasText: "(10002)" })).toContainText("新的名字");
  } finally {
    // The second user's pages close before the server they are connected to stops.
    await otherContext.close();
    await server.stop();
  }
});

test("a saved signature shows after the confirmation; an empty one may be saved, 51 characters may not", async ({ page }) => {
  test.setTimeout(60_000);
  // Its own server, as the test leaves the demo account with a changed signature.
  const server = await launchServer();
  try {
    await ui.signIn(page, server, "10005");
    await openProfile(page);
    // These locators are looked up at each use, so the same three serve every opening of the
    // editor below.
    const editor = page.getByTestId("signature-edit-page");
    // Asks for the text box, because the row that opens the editor has the same name.
    const field = editor.getByRole("textbox", { name: "个性签名" });
    const save = editor.getByRole("button", { name: "保存" });

    await page.getByRole("button", { name: "个性签名" }).click();
    // One character over the limit of 50: the counter shows the real length and saving is
    // disabled.
    await field.fill("签".repeat(51));
    await expect(editor.getByTestId("signature-length")).toHaveText("51");
    await expect(save).toHaveAttribute("aria-disabled", "true");
    await field.fill("今天也要开心");
    await save.click();
    await expect(editor).toBeHidden();
    await expect(row(page, "个性签名")).toHaveText("今天也要开心");

    await page.getByRole("button", { name: "个性签名" }).click();
    // The editor opens with the saved text, not with an empty field.
    await expect(field).toHaveValue("今天也要开心");
    await field.fill("");
    // Emptying is a valid change, unlike a text that is too long.
    await expect(save).toHaveAttribute("aria-disabled", "false");
    await save.click();
    await expect(row(page, "个性签名")).toHaveText("");

    // Typed and left with the back arrow: nothing is sent.
    await page.getByRole("button", { name: "个性签名" }).click();
    await field.fill("不要了");
    await editor.getByRole("button", { name: "返回" }).click();
    await expect(row(page, "个性签名")).toHaveText("");
    const frames = await server.control.frames({ device: await ui.device(page) });
    const sent = frames.filter((frame) => frame.direction === "in" && frame.method === "ApplySetting").map((frame) => (JSON.parse(frame.args) as { strsign: unknown }).strsign);
    // Two records in the order of saving. Neither the 51 characters nor the text left with the
    // back arrow was sent, and the emptied signature went out as an empty string.
    expect(sent).toEqual(["今天也要开心", ""]);
  } finally {
    await server.stop();
  }
});

test("the icons inside a field keep the typing in that field", async ({ page, server }) => {
  await ui.signIn(page, server, "10001");
  await openProfile(page);
  await page.getByRole("button", { name: "昵称" }).click();
  const editor = page.getByTestId("nickname-edit-page");
  const nickname = editor.getByLabel("昵称");
  // The one click into the field; the typing after the icon relies on the focus it gave.
  await nickname.click();
  await editor.getByRole("button", { name: "清除" }).click();
  await expect(nickname).toHaveValue("");
  await page.keyboard.type("新名");
  // If the clear icon had kept the focus, these keys would have missed the field.
  await expect(nickname).toHaveValue("新名");
  // Two steps back, from the editor to the account page and from there to the drawer, where the
  // settings entry is.
  await editor.getByRole("button", { name: "返回" }).click();
  await page.getByTestId("account-info-page").getByRole("button", { name: "返回" }).click();

  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("button", { name: "账号安全" }).click();
  await page.getByRole("button", { name: "修改密码" }).click();
  const passwords = page.getByTestId("password-edit-page");
  const old = passwords.getByLabel("请输入原密码");
  await old.click();
  await page.keyboard.type("abc");
  // The page has several password fields with the same icons; the first icon belongs to the old
  // password.
  await passwords.getByRole("button", { name: "显示密码" }).first().click();
  await page.keyboard.type("d");
  // The d stands at the end, so the caret kept its place when the password was made visible. A
  // caret moved to the start would give dabc.
  await expect(old).toHaveValue("abcd");
  await passwords.getByRole("button", { name: "清除" }).first().click();
  await page.keyboard.type("x");
  // Cleared and typed on in the same field: the x stands alone.
  await expect(old).toHaveValue("x");
  await passwords.getByRole("button", { name: "返回" }).click();
  // Screens stack up, and the last back button belongs to the one on top. The first click leaves
  // the security page, the second the settings.
  await page.getByRole("button", { name: "返回" }).last().click();
  await page.getByRole("button", { name: "返回" }).last().click();

  await page.getByRole("button", { name: "切换账号" }).click();
  await page.getByRole("button", { name: "登录其他账号" }).click();
  const add = page.getByTestId("personal-account-add-page");
  // An exact match is needed, because the name of the show icon beside the field contains the same
  // word.
  const password = add.getByLabel("密码", { exact: true });
  await password.click();
  await page.keyboard.type("12");
  await add.getByRole("button", { name: "显示密码" }).click();
  await page.keyboard.type("3");
  // The third digit joined the first two, so showing the password neither cleared the field nor
  // took its focus.
  await expect(password).toHaveValue("123");
});

test("on a phone, the personal drawer takes the full screen height over the tab bar, which takes no touch meanwhile", async ({ phonePage: page, server }) => {
  await ui.signIn(page, server, "10002");
  await page.getByRole("tab", { name: "我的" }).tap();
  await page.getByRole("button", { name: "菜单" }).tap();
  // Found by its attribute, so the locator still matches when the panel has become inert, which
  // the check after the touch needs.
  const panel = page.locator('[role="navigation"]').filter({ has: page.getByTestId("personal-drawer") });
  await expect(page.getByTestId("personal-drawer")).toBeInViewport();
  // The drawer covers the right 60 %, so its left edge comes to rest at 375 * 0.4 = 150. Precision
  // 0 accepts less than half a pixel of difference, and the poll waits out the slide.
  await expect.poll(async () => (await panel.boundingBox())?.x).toBeCloseTo(375 * 0.4, 0);
  const box = await panel.boundingBox();
  // From the top edge down over the phone's whole height of 812, tab bar included.
  expect([box?.y, box?.height]).toEqual([0, 812]);
  // A touch on the hall's tab lands on the drawer's scrim: the drawer closes, the tab stays.
  const hallTab = await page.getByRole("tab", { name: "首页" }).boundingBox();
  // The box is null for an element without a layout; stopping here gives a clearer failure than a
  // tap at a meaningless point.
  if (!hallTab) throw new Error("the tab bar is not laid out");
  // Taps the middle of the tab by its coordinates. A tap on the locator would wait until the tab
  // itself could take the touch, which the scrim prevents.
  await page.touchscreen.tap(hallTab.x + hallTab.width / 2, hallTab.y + hallTab.height / 2);
  await expect(panel).toHaveAttribute("inert");
  // The touch did one thing: it closed the drawer and did not pass through to the tab beneath.
  await expect(page.getByRole("tab", { name: "我的" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByTestId("personal-header")).toBeVisible();
});
