/**
 * Shared steps of the browser tests: open the app, agree, sign in through the captcha dialog.
 *
 *   import { ui } from "./helpers/app.ts";
 *   await ui.signIn(page, server, "10002");      // lands on the two-tab main page
 *   const device = await ui.device(page);       // for server.control.frames({ device })
 */
import { expect, type Browser, type Locator, type Page } from "@playwright/test";
import type { StandInServer } from "../fixtures.ts";
import { phone } from "./phone.ts";

/** The password of every demo account. */
export const DEMO_PASSWORD = "123456";

export const ui = {
  loginPage: (page: Page): Locator => page.getByTestId("login-page"),
  mainPage: (page: Page): Locator => page.getByTestId("main-page"),
  agreementDialog: (page: Page): Locator => page.getByTestId("agreement-dialog"),
  loginDialog: (page: Page): Locator => page.getByTestId("login-dialog"),
  /** The plain toast with `text` (exact). */
  toast: (page: Page, text: string): Locator => page.getByTestId("plain-toast").filter({ hasText: new RegExp(`^${escapeRegExp(text)}$`) }),

  /** Opens the app and waits for the agreement dialog (first start of a fresh browser context). */
  async openFirstStart(page: Page, server: StandInServer): Promise<void> {
    await page.goto(server.url);
    await expect(ui.agreementDialog(page)).toBeVisible();
  },

  /** Agrees in the open agreement dialog and waits for the sign-in screen. */
  async agree(page: Page): Promise<void> {
    await ui.agreementDialog(page).getByRole("button", { name: "同意并进入" }).click();
    await expect(ui.loginPage(page)).toBeVisible();
  },

  /** Opens the app and gets to the sign-in screen, agreeing when asked. */
  async openSignIn(page: Page, server: StandInServer): Promise<void> {
    await page.goto(server.url);
    const dialog = ui.agreementDialog(page);
    await expect(dialog.or(ui.loginPage(page))).toBeVisible();
    if (await dialog.isVisible()) await ui.agree(page);
    await expect(ui.loginPage(page)).toBeVisible();
  },

  /** Types the account and password on the sign-in screen and opens the captcha dialog. */
  async startSignIn(page: Page, account: string, password: string = DEMO_PASSWORD): Promise<void> {
    const form = ui.loginPage(page);
    await form.getByLabel("账号", { exact: true }).fill(account);
    await form.getByLabel("密码", { exact: true }).fill(password);
    await form.getByRole("button", { name: "登录", exact: true }).click();
    await expect(ui.loginDialog(page)).toBeVisible();
  },

  /** In the open captcha dialog: waits for the picture, types the code the site issued, taps 登录. */
  async answerCaptcha(page: Page, server: StandInServer, account: string): Promise<void> {
    const dialog = ui.loginDialog(page);
    const picture = dialog.getByTestId("captcha-image");
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const code = await server.control.captchaCode(account);
    await dialog.getByLabel("验证码", { exact: true }).fill(code);
    await dialog.getByRole("button", { name: "登录", exact: true }).click();
    await expect(dialog).toBeHidden();
  },

  /** The whole road: open, agree if asked, sign in as `account` and wait for the main page. */
  async signIn(page: Page, server: StandInServer, account: string, password: string = DEMO_PASSWORD): Promise<void> {
    await ui.openSignIn(page, server);
    await ui.startSignIn(page, account, password);
    await ui.answerCaptcha(page, server, account);
    await expect(ui.mainPage(page)).toBeVisible();
  },

  /**
   * From the hall, enters room `roomid` (or the hall's first room without a password) and waits
   * for the room screen; answers the room's id. The hall orders rooms by their audience, which
   * earlier tests on the same server change, so it pages on until the room shows.
   */
  async enterRoom(page: Page, roomid?: string): Promise<string> {
    const hall = page.getByTestId("hall-list");
    const tiles = hall.getByTestId("room-tile");
    await expect(tiles.first()).toBeVisible();
    let tile = tiles.filter({ hasNot: page.getByTestId("room-lock") }).first();
    if (roomid !== undefined) {
      tile = hall.locator(`[data-testid="room-tile"][data-room="${roomid}"]`);
      for (let pages = 0; pages < 10 && (await tile.count()) === 0; pages++) {
        const shown = await tiles.count();
        await hall.evaluate((view) => view.scrollTo({ top: view.scrollHeight }));
        await expect.poll(() => tiles.count()).toBeGreaterThan(shown);
      }
    }
    const id = (await tile.getAttribute("data-room")) ?? "";
    await tile.click();
    await expect(page.getByTestId("room-page")).toBeVisible();
    return id;
  },

  /**
   * A new browser context signed in as `account` and in room `roomid` (or the hall's first open
   * room); with `onPhone`, the context is the phone of phone.ts (touch, soft keyboard).
   */
  async memberInRoom(browser: Browser, server: StandInServer, account: string, roomid?: string, { onPhone = false } = {}): Promise<{ page: Page; roomid: string }> {
    const page = onPhone ? await phone.newPage(browser) : await (await browser.newContext()).newPage();
    await ui.signIn(page, server, account);
    return { page, roomid: await ui.enterRoom(page, roomid) };
  },

  /** The device id this browser context uses on the engine channel. */
  async device(page: Page): Promise<string> {
    const id = await page.evaluate(() => {
      const stored = localStorage.getItem("tiro.device_info.v1");
      return stored === null ? null : (JSON.parse(stored) as { serialNumber?: unknown }).serialNumber;
    });
    if (typeof id !== "string") throw new Error("the app has not made its device id yet");
    return id;
  },

  /** Makes the page look hidden (`true`) or shown again, as a phone's background/foreground switch. */
  async setHidden(page: Page, hidden: boolean): Promise<void> {
    await page.evaluate((isHidden) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (isHidden ? "hidden" : "visible") });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => isHidden });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);
  },
};

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
