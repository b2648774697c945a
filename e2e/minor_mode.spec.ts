/**
 * The minor mode in the browser: closing it with the parent PIN (a wrong PIN first), opening it
 * with a new PIN, and the hall's time lock at 22:30 that follows.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test, type StandInServer } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";
import { personal } from "./helpers/personal.ts";

/**
 * Half an hour into the locked hours, which run from 22:00 to 06:00.
 */
const LATE = new Date("2026-03-02T22:30:00");
const pinField = (page: Page): Locator => page.getByLabel("家长密码");
const cells = (page: Page): Locator => page.getByTestId("pin-cell");
/**
 * Rooms without a lock, so that a tap meets the time lock or the room and never a password dialog.
 */
const tiles = (page: Page): Locator => page.getByTestId("room-tile").filter({ hasNot: page.getByTestId("room-lock") });

/**
 * A fresh ordinary account, registered from the open app (the site counts SMS per browser);
 * its user id.
 */
async function registerAccount(page: Page, server: StandInServer, password: string): Promise<string> {
  // The last eight digits of the clock in milliseconds, padded with zeros: a remainder of 5023
  // gives 00005023. This reads the test process's clock, which the page's fixed time does not
  // touch, so later calls get other numbers until the eight digits wrap after about 28 hours.
  const phone = "139" + String(Date.now() % 100_000_000).padStart(8, "0");
  await ui.openSignIn(page, server);
  expect(await page.evaluate((number) => fetch(`/soft/ali_sms.php?phone=${number}`).then((r) => r.text()), phone)).toBe("1");
  // The code exists only after the request above was accepted; the server's control channel hands
  // it over in place of a real message.
  const code = await server.control.smsCode(phone);
  // Runs inside the page, so the request carries the page's cookies. The function cannot see the
  // test's variables, which is why they are passed as an argument.
  const userid = await page.evaluate(
    async ({ number, code, password }) => {
      const form = new FormData();
      for (const [key, value] of [["number", number], ["firstname", code], ["pwd1", password], ["pwd2", password], ["sex", "1"]]) form.append(key as string, value as string);
      const reply = (await (await fetch("/mobile/login_register_iphone.php?act=post", { method: "POST", body: form })).json()) as { data: { user_id: number } };
      return String(reply.data.user_id);
    },
    { number: phone, code, password },
  );
  return userid;
}

test("the minor-mode account: a wrong PIN stays, its last digit replaced closes the mode, and the hall lets the user in at 22:30", async ({ page, server }) => {
  // Must come before the sign-in, so that the app starts at the late hour.
  await page.clock.setFixedTime(LATE);
  await ui.signIn(page, server, "10005");
  try {
    await personal.openDrawerEntry(page, "未成年人模式");
    const status = page.getByTestId("minor-mode-page");
    await expect(status.getByRole("heading")).toHaveText("未成年人模式已开启");
    await status.getByRole("button", { name: "关闭未成年人模式" }).click();
    const screen = page.getByTestId("minor-mode-close");
    await expect(screen).toContainText("请输入密码确认，将退出未成年人模式");

    await pinField(page).click();
    await expect(cells(page).first().getByTestId("pin-bar")).toBeVisible();
    // Differs from the account's PIN 1234 in its last digit only, so that one replaced digit is
    // enough later.
    await page.keyboard.type("1235");
    await expect(ui.toast(page, "密码错误")).toBeVisible();
    // The refused PIN stays in the field, while the cells show dots in place of its digits.
    await expect(pinField(page)).toHaveValue("1235");
    await expect(cells(page)).toHaveText(["•", "•", "•", "•"]);
    await expect(screen).not.toContainText("1235");
    await expect(pinField(page)).not.toBeFocused();

    // The fourth digit took the focus away, so the field needs a click before it gets the
    // Backspace.
    await pinField(page).click();
    await page.keyboard.press("Backspace");
    // Cells count from 0: with 123 left, the bar stands in the fourth cell.
    await expect(cells(page).nth(3).getByTestId("pin-bar")).toBeVisible();
    // Completes 1234. The fourth digit sends the PIN by itself; there is no button to press.
    await page.keyboard.type("4");
    await expect(ui.toast(page, "未成年人模式已关闭")).toBeVisible();
    await expect(screen).toBeHidden();
    await expect(status).toBeHidden();

    await personal.toHall(page);
    await tiles(page).first().click();
    // The page's clock still says 22:30, so the room opens because the mode is off and not because
    // of the hour.
    await expect(page.getByTestId("room-page")).toBeVisible();
  } finally {
    // The demo account stays a minor-mode account for the other tests of this server.
    await page.evaluate(() => fetch("/mobile/child_pin.php?act=openAction&userid=10005&childPin=1234"));
  }
});

test("an ordinary account turns the mode on with a new PIN; the hall then refuses a room at 22:30", async ({ page, server }) => {
  await page.clock.setFixedTime(LATE);
  // A new account starts with the mode off, and leaving it on afterwards disturbs no test that
  // uses a demo account.
  const userid = await registerAccount(page, server, "345678");
  await ui.signIn(page, server, userid, "345678");
  await personal.openDrawerEntry(page, "未成年人模式");
  const status = page.getByTestId("minor-mode-page");
  await expect(status.getByRole("heading")).toHaveText("未成年人模式未开启");
  await expect(status).toContainText("自动开启时间锁，每日晚22时至次日早6时期间无法使用");
  await status.getByRole("button", { name: "开启未成年人模式" }).click();
  const screen = page.getByTestId("minor-mode-open");
  await expect(screen).toContainText("创建家长密码");
  const confirm = screen.getByRole("button", { name: "确定" });

  await expect(confirm).toBeDisabled();
  await pinField(page).click();
  // Letters are refused; three digits are not enough.
  await page.keyboard.type("4a3b2");
  // Of the five keys, 4, 3 and 2 remain.
  await expect(pinField(page)).toHaveValue("432");
  await expect(confirm).toBeDisabled();
  // The pale pink of the disabled button.
  await expect(confirm).toHaveCSS("background-color", "rgb(255, 183, 198)");
  // The fourth digit closes the keyboard: a fifth goes nowhere.
  await page.keyboard.type("15");
  // The 1 completes 4321 and the 5 is lost, as the field has given up the focus.
  await expect(pinField(page)).toHaveValue("4321");
  await expect(pinField(page)).not.toBeFocused();
  await expect(confirm).toBeEnabled();
  await pinField(page).click();
  await page.keyboard.press("Backspace");
  // Back to three digits, so the button follows the length down as well as up.
  await expect(confirm).toBeDisabled();
  await page.keyboard.type("1");
  await expect(pinField(page)).toHaveValue("4321");

  await confirm.click();
  await expect(ui.toast(page, "未成年人模式已开启")).toBeVisible();
  await expect(screen).toBeHidden();
  await expect(status).toBeHidden();

  await personal.toHall(page);
  await tiles(page).first().click();
  // The same hour and the same kind of tile as in the test above, now with the mode on: the tap
  // ends in a toast.
  await expect(ui.toast(page, "未成年人模式禁止使用")).toBeVisible();
  await expect(page.getByTestId("room-page")).toBeHidden();

  // The status screen opened again shows the mode on.
  await personal.openDrawerEntry(page, "未成年人模式");
  await expect(page.getByTestId("minor-mode-page").getByRole("heading")).toHaveText("未成年人模式已开启");
});
