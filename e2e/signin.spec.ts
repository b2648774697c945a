/*
 * Covers the way into the app: the first-start agreement, signing in through the captcha,
 * refusals, saved accounts, update prompts, and reconnecting after the page was hidden. The ui
 * helpers bring a page to the screen a test starts from: openFirstStart stops at the agreement,
 * openSignIn at the form, and signIn goes through to the main page. Tests that change the server's
 * login config or upgrade offer put it back in a finally block, since the server keeps such
 * settings until told otherwise.
 */
import type { ConsoleMessage, Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { DEMO_PASSWORD, ui } from "./helpers/app.ts";

/** Every console line of the page, kept for the password check. The server's start-up banner names the demo password on purpose, so only what it writes once the app is up is checked. */
function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message: ConsoleMessage) => lines.push(message.text()));
  // The caller gets the very array the listener goes on filling, so recording has to start before
  // the steps under test and the lines be read after them.
  return lines;
}

test("first start asks for the agreement; agreeing leads to the sign-in screen and is remembered", async ({ page, server }) => {
  await ui.openFirstStart(page, server);
  const dialog = ui.agreementDialog(page);
  await expect(dialog.getByText("温馨提示")).toBeVisible();
  await expect(dialog.getByText("您需要同意用户协议与隐私协议政策后才能查看使用APP。")).toBeVisible();
  await expect(dialog.getByText("如您不同意，很遗憾我们无法为您提供服务。")).toBeVisible();
  await expect(dialog.getByRole("button", { name: "不同意" })).toBeVisible();
  // The paragraph with the links ends 40 (design height, here 1:1) above "同意并进入".
  const paragraph = await dialog.getByText("您可阅读").boundingBox();
  const accept = await dialog.getByRole("button", { name: "同意并进入" }).boundingBox();
  // The gap is the button's top minus the paragraph's bottom: a paragraph at 300 with height 60
  // and a button at 400 give 400 - 360 = 40. Rounding absorbs fractions of a pixel. If both boxes
  // were missing the result would be 0 and the check would fail.
  expect(Math.round((accept?.y ?? 0) - ((paragraph?.y ?? 0) + (paragraph?.height ?? 0)))).toBe(40);

  // A title link opens its page above the dialog; closing the page returns to the dialog.
  await dialog.getByRole("link", { name: "《用户协议》" }).click();
  await expect(page.getByRole("heading", { name: "用户协议" })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  await expect(dialog).toBeVisible();

  await ui.agree(page);
  // A reload keeps the browser's storage, so reaching the sign-in screen without the dialog shows
  // that the consent was stored.
  await page.reload();
  await expect(ui.loginPage(page)).toBeVisible();
  await expect(ui.agreementDialog(page)).toHaveCount(0);
});

test("on a phone, each opening of an agreement page asks the site for it once, the frame's own request", async ({ phonePage: page, server }) => {
  const asked: string[] = [];
  // Attached before the app is opened, so a request made ahead of a tap on a link would be counted
  // too.
  page.context().on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith("/user_protocol.php")) asked.push(`${request.method()} ${request.resourceType()} ${url.searchParams.get("type")}`);
  });
  await ui.openFirstStart(page, server);
  const dialog = ui.agreementDialog(page);
  const pages = [
    ["《用户协议》", "用户协议", "欢迎使用tiro视频"],
    ["《隐私政策》", "隐私政策", "我们非常重视您的个人信息保护"],
  ] as const;
  // Two rounds over both pages, so the second opening of each is shown to ask the site again: four
  // openings, four requests.
  for (const [link, title, text] of [...pages, ...pages]) {
    await dialog.getByRole("link", { name: link }).tap();
    // Shown in the frame: whatever would have been asked before the frame has been asked.
    await expect(page.frameLocator(`iframe[title="${title}"]`).getByText(text)).toBeVisible();
    await page.getByRole("button", { name: "返回" }).tap();
    await expect(dialog).toBeVisible();
  }
  // A frame's navigation is logged as document. An extra request by script would add another line
  // and break the exact comparison.
  const once = ["GET document user_protocal", "GET document privacy_protocal"];
  expect(asked).toEqual([...once, ...once]);
  // No new tab either.
  expect(page.context().pages()).toHaveLength(1);
});

test.describe("declining ends the app and the next start asks again", () => {
  // The ways to decline are stored as functions because no page exists yet while the tests are
  // being declared; each test passes in its own.
  for (const [name, decline] of [
    ["不同意", (page: Page) => ui.agreementDialog(page).getByRole("button", { name: "不同意" }).click()],
    ["the back key", (page: Page) => page.goBack()],
  ] as const) {
    test(name, async ({ page, server }) => {
      await ui.openFirstStart(page, server);
      await decline(page);
      await expect(page.getByText("应用已退出，可以关闭此页面")).toBeVisible();
      // The same page, with its storage kept, opens the app again; the dialog coming back shows
      // that declining was not remembered as consent.
      await page.goto(server.url);
      await expect(ui.agreementDialog(page)).toBeVisible();
    });
  }
});

test("a demo account signs in through the captcha dialog and reaches the two-tab main page", async ({ page, server }) => {
  const consoleLines = recordConsole(page);
  await ui.openSignIn(page, server);
  // Notes how much the server has written so far. The slice at the end starts here, which leaves
  // the start-up banner out of the password check.
  const serverMark = server.output().length;
  await ui.startSignIn(page, "10001");
  await ui.answerCaptcha(page, server, "10001");
  const main = ui.mainPage(page);
  await expect(main.getByRole("tab", { name: "首页" })).toHaveAttribute("aria-selected", "true");
  await main.getByRole("tab", { name: "我的" }).click();
  await expect(page.getByTestId("personal-page")).toBeVisible();
  await main.getByRole("tab", { name: "首页" }).click();
  // A count of 0 asks for more than being hidden: leaving the tab must take the personal page out
  // of the document.
  await expect(page.getByTestId("personal-page")).toHaveCount(0);
  // The sign-in screen is gone with the old stack.
  await expect(ui.loginPage(page)).toHaveCount(0);
  expect(consoleLines.join("\n")).not.toContain(DEMO_PASSWORD);
  expect(server.output().slice(serverMark)).not.toContain(DEMO_PASSWORD);
});

test.describe("a refused sign-in toasts its tip and stays on the sign-in screen", () => {
  // The banned account is given the demo password, not a wrong one, so that its tip comes from the
  // ban and not from a mismatch.
  for (const [name, account, password, tip] of [
    ["a wrong password", "10002", "wrong-pass-42", "密码错误"],
    ["a banned account", "10003", DEMO_PASSWORD, "对不起，您已经被封号至2099-12-31 23:59:59"],
  ] as const) {
    test(name, async ({ page, server }) => {
      const consoleLines = recordConsole(page);
      await ui.openSignIn(page, server);
      const serverMark = server.output().length;
      await ui.startSignIn(page, account, password);
      // The captcha is answered for these accounts as well: the refusal arrives only after that
      // step.
      await ui.answerCaptcha(page, server, account);
      await expect(ui.toast(page, tip)).toBeVisible();
      await expect(ui.loginPage(page)).toBeVisible();
      await expect(ui.mainPage(page)).toHaveCount(0);
      // Searches for the password typed in this case, so a mistyped one must stay out of the logs
      // just like the real one.
      expect(consoleLines.join("\n")).not.toContain(password);
      expect(server.output().slice(serverMark)).not.toContain(password);
    });
  }
});

test("without the agreement mark 登录 only asks to tick it", async ({ page, server }) => {
  await ui.openSignIn(page, server);
  const form = ui.loginPage(page);
  await form.getByLabel("账号", { exact: true }).fill("10002");
  await form.getByLabel("密码", { exact: true }).fill(DEMO_PASSWORD);
  // openSignIn leaves the box ticked, so this click clears it.
  await form.getByRole("checkbox").click();
  await form.getByRole("button", { name: "登录", exact: true }).click();
  await expect(ui.toast(page, "请先勾选《用户协议》及《隐私协议》")).toBeVisible();
  // The press must end at the toast, without opening the sign-in dialog behind it.
  await expect(ui.loginDialog(page)).toHaveCount(0);
});

test("a saved account is picked from the list, signs in, and can be removed", async ({ page, server }) => {
  await ui.signIn(page, server, "10002");
  // Read once here and used after two reloads to query the frames, so the page has to keep the
  // same device id across them.
  const device = await ui.device(page);

  // Next start: the fields hold the last account, and the engine's list offers it.
  await page.reload();
  // A locator looks its element up anew on each use, so form and row stay usable after the reloads
  // below.
  const form = ui.loginPage(page);
  await expect(form.getByLabel("账号", { exact: true })).toHaveValue("10002");
  await form.getByLabel("已保存的账号").click();
  const row = page.getByTestId("saved-account").filter({ hasText: "(10002)" });
  await expect(row).toBeVisible();
  await expect(page.getByTestId("saved-accounts")).toHaveCSS("background-color", "rgb(64, 196, 255)");
  // Choosing the row is enough to sign in: neither the login button nor the captcha step is needed
  // before the main page shows.
  await row.click();
  await expect(ui.mainPage(page)).toBeVisible();

  await page.reload();
  await form.getByLabel("已保存的账号").click();
  await expect(row).toBeVisible();
  await row.getByRole("button", { name: "删除10002" }).click();
  await expect(page.getByTestId("saved-accounts")).toHaveCount(0);
  await expect(form.getByLabel("账号", { exact: true })).toHaveValue("");
  await expect(form.getByLabel("密码", { exact: true })).toHaveValue("");
  // Polled because the fields can be empty on screen before the log holds the engine's frame.
  // Exactly one is expected for one removal.
  await expect
    .poll(async () => (await server.control.frames({ device })).filter((frame) => frame.method === "delete_login_account_end").length)
    .toBe(1);

  // The engine forgot it too, and the saved values were cleared.
  await page.reload();
  await expect(form.getByLabel("账号", { exact: true })).toHaveValue("");
  await form.getByLabel("已保存的账号").click();
  await expect(page.getByTestId("saved-account")).toHaveCount(0);
});

test("a due update shows the update dialog instead of the main page", async ({ page, server }) => {
  // Names 207 as the current version and moves 206 to the old ones, which makes an update due. The
  // finally block makes 206 current again, so later sign-ins on this server reach the main page.
  await server.control.setLoginConfig({ verion_current_android: "207", verion_old_android: "205;206" });
  try {
    await ui.openSignIn(page, server);
    await ui.startSignIn(page, "10001");
    await ui.answerCaptcha(page, server, "10001");
    await expect(page.getByText("修复了一些问题，提升使用体验")).toBeVisible();
    await expect(page.getByText("立即更新")).toBeVisible();
    await expect(ui.mainPage(page)).toHaveCount(0);
    // Attached, not visible, is what is asked: the sign-in screen has to stay in the document
    // beneath the dialog.
    await expect(ui.loginPage(page)).toBeAttached();
  } finally {
    await server.control.setLoginConfig({ verion_current_android: "206", verion_old_android: "200;201;202" });
  }
});

test("hiding and showing the page asks the engine to reconnect the IM room, then the joined room", async ({ page, server }) => {
  await ui.signIn(page, server, "10001");
  const device = await ui.device(page);
  // Takes the first room without a lock, since a locked one would ask for a password instead of
  // opening.
  const tile = page.getByTestId("room-tile").filter({ hasNot: page.getByTestId("room-lock") }).first();
  await tile.click();
  await expect(page.locator('[data-route="FadeInPageRoute"]')).toBeVisible();
  // Gives null both when the device has no session and when the session has no room. The poll
  // below waits until the server has recorded the join, and only then is the room's id read.
  const roomOf = async (): Promise<string | null> => (await server.control.sessions()).find((session) => session.device === device)?.room ?? null;
  await expect.poll(roomOf).not.toBeNull();
  const joined = await roomOf();

  await ui.setHidden(page, true);
  await ui.setHidden(page, false);
  const reconnects = async (): Promise<string[]> =>
    (await server.control.frames({ device }))
      .filter((frame) => frame.direction === "in" && frame.method === "im_op_re_connect_im_server")
      .map((frame) => String((JSON.parse(frame.args) as { roomid: number | string }).roomid));
  // The order is part of the check: room 1 first, then the joined room. The ids went through
  // String above because a frame may carry them as numbers or as text.
  await expect.poll(reconnects).toEqual(["1", String(joined)]);
});

test("新用户注册 opens the phone registration above the sign-in screen", async ({ page, server }) => {
  await ui.openSignIn(page, server);
  await ui.loginPage(page).getByRole("link", { name: "新用户注册" }).click();
  await expect(page.locator('[data-route="LoginRegisterPhonePage"]')).toBeVisible();
  await expect(ui.loginPage(page)).toBeAttached();
});

test("the main page offers the upgrade the crash-report service has", async ({ page, server }) => {
  await server.control.setUpgradeOffer({ id: "up-1", feature: "新版本", url: `${server.url}/download/tiro_update.apk` });
  try {
    await ui.signIn(page, server, "10002");
    await expect(page.getByText("立即更新")).toBeVisible();
    // The feature text of the offer must not appear, although the offer itself brings up the
    // dialog.
    await expect(page.getByText("新版本")).toHaveCount(0);
  } finally {
    // Withdraws the offer, so later sign-ins on this server do not meet the dialog.
    await server.control.setUpgradeOffer(undefined);
  }
});

test("the eye leaves the typing in the password field", async ({ page, server }) => {
  await ui.openSignIn(page, server);
  const password = ui.loginPage(page).getByLabel("密码", { exact: true });
  await password.click();
  await page.keyboard.type("abc");
  await ui.loginPage(page).getByRole("button", { name: "显示密码" }).click();
  // Keys go to whatever has the focus, and the field is not clicked again. The d makes abcd only
  // if the eye button left both focus and caret at the end of the field.
  await page.keyboard.type("d");
  await expect(password).toHaveValue("abcd");
});
