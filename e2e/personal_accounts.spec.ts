/**
 * The saved accounts in the browser: switching through the captcha dialog, adding an account,
 * the delete mode (kept across a restart of the app), signing out; and the vibration reminder.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { DEMO_PASSWORD, ui } from "./helpers/app.ts";
import { personal } from "./helpers/personal.ts";
import type { StandInServer } from "./fixtures.ts";

const accountScreen = (page: Page): Locator => page.getByTestId("personal-account-page");
const rows = (page: Page): Locator => accountScreen(page).getByTestId("account-row");
const row = (page: Page, id: string): Locator => rows(page).filter({ hasText: `(${id})` });
/** `Toast.show`/`Toast.show2` of the personal centre. */
const notice = (page: Page, text: string): Locator => page.getByRole("status").filter({ hasText: new RegExp(`^${text}$`) });

/**
 * In the open captcha dialog of a switch or an add: the code, then "登录". "登陆成功" stays for
 * as long as the sign-in took, so the engine is made to take 1.5 s: long enough to be seen.
 */
async function passCaptcha(page: Page, server: StandInServer, account: string): Promise<void> {
  await expect(ui.loginDialog(page)).toBeVisible();
  await server.control.engineFault("set_login_info_and_do_login", { delayMs: 1500, times: 1 });
  await ui.answerCaptcha(page, server, account);
}

async function addAccount(page: Page, server: StandInServer, account: string): Promise<void> {
  await personal.openDrawerEntry(page, "切换账号");
  await accountScreen(page).getByRole("button", { name: "登录其他账号" }).click();
  const add = page.getByTestId("personal-account-add-page");
  await add.getByLabel("账号", { exact: true }).fill(account);
  await add.getByLabel("密码", { exact: true }).fill(DEMO_PASSWORD);
  await add.getByRole("button", { name: "登录", exact: true }).click();
  await passCaptcha(page, server, account);
}

/** Listeners on the event bus, from the lab build's probe. */
const busListeners = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __labProbe?: { listeners(): number } }).__labProbe?.listeners() ?? -1);

test("switch, add, delete (also after a restart) and sign out", async ({ page, server }) => {
  await ui.signIn(page, server, "10002");
  await page.getByRole("tab", { name: "我的" }).click();
  await expect(page.getByTestId("personal-header")).toBeVisible();
  const listening = await busListeners(page);
  await personal.openDrawerEntry(page, "切换账号");
  await expect(rows(page)).toHaveCount(1);
  await expect(row(page, "10002").getByTestId("current-mark")).toBeVisible();
  await expect(accountScreen(page).getByRole("button", { name: "管理" })).toBeHidden();
  await accountScreen(page).getByRole("button", { name: "登录其他账号" }).click();
  await expect.poll(() => busListeners(page)).toBe(listening + 2);
  await page.getByTestId("personal-account-add-page").getByRole("button", { name: "关闭" }).click();
  await accountScreen(page).getByRole("button", { name: "返回" }).click();
  // Both screens took their own listeners with them.
  await expect.poll(() => busListeners(page)).toBe(listening);

  // A second account through "登录其他账号": both account pages close.
  await addAccount(page, server, "10001");
  await expect(notice(page, "登陆成功")).toBeVisible();
  await expect(page.getByTestId("personal-account-add-page")).toBeHidden();
  await expect(accountScreen(page)).toBeHidden();
  await expect(page.getByTestId("personal-header")).toContainText("演示用户");

  // Switching back to the first through its row.
  await personal.openDrawerEntry(page, "切换账号");
  await expect(rows(page)).toHaveCount(2);
  await expect(row(page, "10001").getByTestId("current-mark")).toBeVisible();
  await row(page, "10002").click();
  await passCaptcha(page, server, "10002");
  await expect(notice(page, "登陆成功")).toBeVisible();
  await expect(accountScreen(page)).toBeHidden();
  await expect(page.getByTestId("personal-header")).toContainText("小红");

  // A third account, then a refused one: its tip shows and the add screen stays.
  await addAccount(page, server, "10005");
  await expect(page.getByTestId("personal-header")).toContainText("未成年");
  await addAccount(page, server, "10003");
  await expect(notice(page, "对不起，您已经被封号至2099-12-31 23:59:59")).toBeVisible();
  await expect(page.getByTestId("personal-account-add-page")).toBeVisible();
  await page.getByTestId("personal-account-add-page").getByRole("button", { name: "关闭" }).click();

  // Delete mode: no add row, no sign-out, the current row dimmed and without "删除".
  await expect(rows(page)).toHaveCount(3);
  await accountScreen(page).getByRole("button", { name: "管理" }).click();
  await expect(accountScreen(page).getByRole("button", { name: "登录其他账号" })).toBeHidden();
  await expect(accountScreen(page).getByRole("button", { name: "退出当前账号" })).toBeHidden();
  await expect(row(page, "10005").getByTestId("current-mark")).toHaveAttribute("data-color", "#96E4F0");
  await expect(row(page, "10005").getByRole("button", { name: "删除" })).toHaveCount(0);
  await row(page, "10001").getByRole("button", { name: "删除" }).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "删除账号记录" });
  await expect(dialog).toContainText("删除后下次需要重新登录该账号");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(rows(page)).toHaveCount(2);
  await expect(row(page, "10001")).toHaveCount(0);
  await expect(accountScreen(page).getByRole("button", { name: "管理" })).toBeVisible();

  // A restart of the app: the engine no longer offers the deleted account.
  await page.reload();
  await expect(ui.loginPage(page)).toBeVisible();
  await ui.loginPage(page).getByRole("button", { name: "已保存的账号" }).click();
  await expect(page.getByTestId("saved-account")).toHaveText(["小红(10002)", "未成年(10005)"]);

  // Sign-out leaves the sign-in screen alone; the browser's back does not bring the main page back.
  await ui.signIn(page, server, "10002");
  await personal.openDrawerEntry(page, "切换账号");
  await accountScreen(page).getByRole("button", { name: "退出当前账号" }).click();
  const ask = page.getByRole("dialog").filter({ hasText: "温馨提示" });
  await expect(ask).toContainText("您确定要退出登录吗？");
  await ask.getByRole("button", { name: "确定" }).click();
  await expect(ui.loginPage(page)).toBeVisible();
  await expect(ui.mainPage(page)).toHaveCount(0);
  await page.goBack();
  await expect(ui.loginPage(page)).toBeVisible();
  await expect(ui.mainPage(page)).toHaveCount(0);
});

interface VibrationWindow {
  __vibrations?: number[];
}

test("security leads to the password page; the reminder switch turned off is read by the next room screen: no vibration for a lucky 500", async ({ page, server }) => {
  await page.addInitScript(() => {
    const w = window as unknown as VibrationWindow;
    Object.defineProperty(navigator, "vibrate", { configurable: true, value: (pattern: number) => ((w.__vibrations ??= []).push(pattern), true) });
    // Stored on before this test turns it off.
    if (localStorage.getItem("tiro.pref.isVibration") === null) localStorage.setItem("tiro.pref.isVibration", JSON.stringify({ t: "b", v: true }));
  });
  await ui.signIn(page, server, "10001");
  await personal.openDrawerEntry(page, "设置");
  const settings = page.getByTestId("personal-setting-page");
  await expect(settings.getByRole("heading", { name: "设置" })).toBeVisible();
  await settings.getByRole("button", { name: "账号安全" }).click();
  const safety = page.getByTestId("personal-safety");
  await safety.getByRole("button", { name: "修改密码" }).click();
  await expect(page.getByTestId("password-edit-page")).toBeVisible();
  await page.goBack();
  await safety.getByRole("button", { name: "返回" }).click();
  await settings.getByRole("button", { name: "提醒设置" }).click();
  const reminder = page.getByTestId("personal-vibration-edit");
  const toggle = reminder.getByRole("switch", { name: "震动开关" });
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  await reminder.getByRole("button", { name: "返回" }).click();
  await settings.getByRole("button", { name: "提醒设置" }).click();
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  await reminder.getByRole("button", { name: "返回" }).click();

  // The two agreement pages, each under its own title.
  for (const title of ["用户协议", "隐私政策"]) {
    await settings.getByRole("button", { name: title }).click();
    await expect(page.getByRole("heading", { name: title })).toBeVisible();
    await page.goBack();
    await expect(settings).toBeVisible();
  }
  await settings.getByRole("button", { name: "返回" }).click();

  await personal.toHall(page);
  await ui.enterRoom(page);
  const room = page.getByTestId("room-page");
  const panel = page.getByTestId("gift-panel");
  await room.getByRole("button", { name: "礼物", exact: true }).click();
  await panel.getByRole("tab", { name: "幸运" }).click();
  await panel.getByTestId("gift-grid").getByTestId("gift-cell").filter({ has: page.getByTestId("gift-name").getByText("幸运星", { exact: true }) }).click();
  await panel.getByLabel("数量", { exact: true }).fill("1");
  const goldText = async (): Promise<string> => (await panel.getByTestId("gift-gold").textContent()) ?? "";
  const before = await goldText();
  await server.control.luckyNext([500]);
  await panel.getByRole("button", { name: "赠送", exact: true }).click();
  // The money notice comes after the lucky notice that would have vibrated.
  await expect.poll(goldText).not.toBe(before);
  expect(await page.evaluate(() => (window as unknown as VibrationWindow).__vibrations ?? [])).toEqual([]);
});
