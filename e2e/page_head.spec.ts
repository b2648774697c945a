import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";

test("the page loads without a failed request: its icon and its manifest with existing icons", async ({ page, server }) => {
  const failed: string[] = [];
  page.on("response", (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  page.on("requestfailed", (request) => failed.push(`failed ${new URL(request.url()).pathname}`));
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  // The crash-report client checks for an upgrade by itself at start, before any sign-in.
  const autoCheck = page.waitForRequest((request) => new URL(request.url()).pathname === "/bugly/upgrade");
  await ui.openSignIn(page, server);
  await autoCheck;

  const icon = await page.locator('link[rel="icon"]').getAttribute("href");
  expect(icon).toBe("/assets/sdb/kelumo/images/logo.png");
  const iconReply = await page.request.get(new URL(icon ?? "", server.url).href);
  expect([iconReply.status(), iconReply.headers()["content-type"]]).toEqual([200, "image/png"]);

  const manifestHref = (await page.locator('link[rel="manifest"]').getAttribute("href")) ?? "";
  const manifestUrl = new URL(manifestHref, server.url);
  const reply = await page.request.get(manifestUrl.href);
  expect(reply.status()).toBe(200);
  expect(reply.headers()["content-type"]).toMatch(/^application\/manifest\+json/);
  const manifest = (await reply.json()) as { name: string; display: string; orientation: string; start_url: string; theme_color: string; icons: { src: string; sizes: string; type: string }[] };
  expect(manifest).toMatchObject({ name: "tiro视频", display: "standalone", orientation: "portrait", start_url: "/", theme_color: "#000000" });
  expect(manifest.icons.map((entry) => entry.sizes)).toEqual(["192x192", "512x512"]);
  for (const entry of manifest.icons) {
    const picture = await page.request.get(new URL(entry.src, manifestUrl).href);
    expect([picture.status(), picture.headers()["content-type"]]).toEqual([200, entry.type]);
    const bytes = await picture.body();
    // The PNG header's own width and height.
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(entry.sizes);
  }
  expect(failed).toEqual([]);
  expect(errors).toEqual([]);
});

test("the head asks for the entry at once, and for the sign-in background only once the agreement was given", async ({ page, server, browser }) => {
  const background = "/assets/sdb/kelumo/images/bg.jpg";
  // How a start fetched the background: "link" is the head's hint, "img" the mounted screen.
  const backgroundFetch = (on: Page): Promise<string[]> =>
    on.evaluate(
      (path) =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => new URL(entry.name).pathname === path)
          .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
      background,
    );

  await ui.openFirstStart(page, server);
  const entry = await page.locator('script[type="module"]').getAttribute("src");
  expect(entry).toMatch(/^\/static\/main-[\w-]+\.js$/);
  // The entry first; the chunks it imports, where there are some, after it.
  await expect(page.locator('link[rel="modulepreload"]').first()).toHaveAttribute("href", entry ?? "");
  // The agreement dialog shows no background: nothing competes with the entry for it.
  expect(await backgroundFetch(page)).toEqual([]);
  await ui.agree(page);

  // A later start, its stored agreement kept but nothing in its cache.
  const later = await browser.newContext({ storageState: await page.context().storageState() });
  try {
    const again = await later.newPage();
    await again.goto(server.url);
    await expect(ui.loginPage(again)).toBeVisible();
    expect(await backgroundFetch(again)).toEqual(["link"]);
  } finally {
    await later.close();
  }
});
