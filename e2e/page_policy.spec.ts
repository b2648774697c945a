/*
 * Walks through the app's main screens while recording what the content security policy blocks. A
 * script added before the first navigation keeps a list of violations in each frame, and a console
 * listener in the test keeps a second one. Both must be empty at the end, after the steps that
 * load the most varied content: an inline script, a chat picture and an embedded page.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";

interface PolicyWindow {
  __violations?: string[];
}

/** The policy violations each frame of `page` saw, by frame address. */
async function violations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // Includes embedded frames, as each has its own window and its own list.
  for (const frame of page.frames()) {
    // A frame that goes away while it is being asked counts as having an empty list.
    const lines = await frame.evaluate(() => (window as PolicyWindow).__violations ?? []).catch(() => []);
    seen.push(...lines.map((line) => `${frame.url()}: ${line}`));
  }
  return seen;
}

test("the app runs under its content security policy without one violation: start, sign-in, a room with a chat picture, the salary frame", async ({ phonePage: page, server }) => {
  // In every frame, before any of its own scripts.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as PolicyWindow).__violations = seen;
    document.addEventListener("securitypolicyviolation", (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`));
  });
  // Kept in the test process, so it lasts through the reload below, which starts the page's own
  // list anew.
  const refused: string[] = [];
  page.on("console", (message) => {
    if (/content security policy|refused to/i.test(message.text())) refused.push(message.text());
  });

  const first = await page.goto(server.url);
  const headers = first?.headers() ?? {};
  // Matches any hash, since the hash changes whenever the inline script does.
  expect(headers["content-security-policy"]).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*' 'unsafe-eval'/);
  expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  expect(headers["x-content-type-options"]).toBe("nosniff");
  await expect(ui.agreementDialog(page)).toBeVisible();
  await ui.agree(page);
  // Once agreed, the head's inline script runs on the next start: allowed by its hash, it adds its hint.
  await page.reload();
  await expect(ui.loginPage(page)).toBeVisible();
  await expect(page.locator('head link[rel="preload"][as="image"]')).toHaveCount(1);

  await ui.startSignIn(page, "10001");
  await ui.answerCaptcha(page, server, "10001");
  await expect(ui.mainPage(page)).toBeVisible();
  const roomid = await ui.enterRoom(page);

  // Sends a chat line from the server to this browser alone, found by its device. The picture's
  // path uses backslashes, doubled here for the string literal.
  await server.control.injectNotice({ device: await ui.device(page) }, "write_message", {
    bBlock: false,
    strMsg: '<img src="..\\sdb\\face\\1.gif">带图的一行',
    pos: 1,
    roomid: Number(roomid),
    bFlashWnd: false,
  });
  const line = page.getByTestId("room-page").getByText("带图的一行");
  await expect(line).toBeVisible();
  // The width stays 0 until the picture has loaded, and also when it was blocked. The picture sits
  // beside the text, so it is looked up from their common parent.
  await expect.poll(() => line.locator("xpath=..").locator("img").evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  const room = page.getByTestId("room-page");
  await room.getByTestId("video-page-0").tap();
  await room.getByTestId("video-page-0").getByRole("button", { name: "设置" }).tap();
  await page.getByTestId("room-drawer").getByRole("button", { name: "领工资" }).tap();
  await expect(page.frameLocator('iframe[title="领工资"]').getByText("本月工资")).toBeVisible();

  // Asked for while the salary frame is still open, so its violations count too.
  expect(await violations(page)).toEqual([]);
  expect(refused).toEqual([]);
});
