import { readFile, stat } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { test, expect, type StandInServer } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";

const PACKAGE_PATH = "/download/tiro_update.apk";
/** The stand-in's package size, as its Content-Length says. */
const PACKAGE_BYTES = 262_144;

const updateDialog = (page: Page) => page.locator('[data-route="UpdateDialog"]');
const updateButton = (page: Page) => updateDialog(page).getByRole("button", { name: /^(立即更新|正在更新中\(\d+%\))$/ });

/** Counts the GET requests of the package the page makes from now on. */
function countPackageGets(page: Page): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (request.method() === "GET" && new URL(request.url()).pathname === PACKAGE_PATH) count += 1;
  });
  return () => count;
}

/** Every percentage the button shows from now on, in order, each change once. */
async function recordProgress(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __progress: number[] }).__progress = seen;
    const look = (): void => {
      const match = /正在更新中\((\d+)%\)/.exec(document.body.textContent ?? "");
      if (match && Number(match[1]) !== seen[seen.length - 1]) seen.push(Number(match[1]));
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __progress: number[] }).__progress]);
}

/** Signs in as `account` with the crash-report service offering the stand-in's package; the main page shows the dialog. */
async function openUpdateDialog(page: Page, server: StandInServer, account: string): Promise<void> {
  await server.control.setUpgradeOffer({ id: "up-download", feature: "新版本", url: `${server.url}${PACKAGE_PATH}` });
  await ui.signIn(page, server, account);
  await expect(updateButton(page)).toHaveText("立即更新");
}

test.afterEach(async ({ server }) => {
  await server.control.setUpgradeOffer(undefined);
  await server.control.reset();
});

test("立即更新 downloads the package once with rising progress, closes the dialog and offers the file", async ({ page, server }) => {
  await openUpdateDialog(page, server, "10001");
  const gets = countPackageGets(page);
  const progress = await recordProgress(page);

  // A slow line, so the progress has steps to show and a second tap lands mid-download.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 0, downloadThroughput: 64 * 1024, uploadThroughput: -1 });

  const offered = page.waitForEvent("download", { timeout: 20_000 });
  await updateButton(page).click();
  await expect(updateButton(page)).toHaveText(/^正在更新中\(\d+%\)$/);
  await expect.poll(async () => (await progress()).some((n) => n > 0 && n < 100)).toBe(true);
  await updateButton(page).click();

  const download = await offered;
  await expect(updateDialog(page)).toHaveCount(0);
  await expect(ui.mainPage(page)).toBeVisible();

  const shown = await progress();
  // Strictly rising; the dialog closes at 100 % in the same update, so that step may never be drawn.
  expect(shown.length).toBeGreaterThanOrEqual(2);
  expect(shown.every((n, i) => i === 0 || n > (shown[i - 1] as number))).toBe(true);
  expect(shown.every((n) => n >= 0 && n <= 100)).toBe(true);
  expect(gets()).toBe(1);

  expect(download.suggestedFilename()).toBe("update.apk");
  const file = await download.path();
  expect((await stat(file)).size).toBe(PACKAGE_BYTES);
  // Byte for byte what the site serves: nothing lost or reordered on the way through the app's storage.
  const served = Buffer.from(await (await fetch(server.url + PACKAGE_PATH)).arrayBuffer());
  expect((await readFile(file)).equals(served)).toBe(true);
  await cdp.detach();
});

test("a failed download shows 0 % and keeps the dialog; the next tap downloads again", async ({ page, server }) => {
  await openUpdateDialog(page, server, "10002");
  const gets = countPackageGets(page);
  await server.control.httpFault(PACKAGE_PATH, { status: 500, times: 1 });

  await updateButton(page).click();
  await expect(updateButton(page)).toHaveText("正在更新中(0%)");
  await expect.poll(gets).toBe(1);
  await expect(updateDialog(page)).toBeVisible();

  const offered = page.waitForEvent("download");
  await updateButton(page).click();
  const download = await offered;
  await expect(updateDialog(page)).toHaveCount(0);
  expect(gets()).toBe(2);
  expect((await stat(await download.path())).size).toBe(PACKAGE_BYTES);
});
