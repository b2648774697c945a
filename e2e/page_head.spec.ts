/*
 * Checks what the page's head makes the browser fetch, and that nothing fails on the way.
 * Listeners gather requests, failures and console lines from before the first navigation, and the
 * tests compare them once the screen is up. The page's resource timing tells how a file was
 * fetched, as its initiator is "link" for a hint in the head and "img" for a picture element.
 * Separate requests from the test, which the page's listeners do not see, check types and sizes.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";

test("the page loads without a failed request: its icon and its manifest with existing icons", async ({ page, server }) => {
  const failed: string[] = [];
  // A reply with status 404 still counts as a finished request for the browser. The other listener
  // catches requests that got no reply at all, so both are needed.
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
  // An address in the markup may be relative, so it is resolved against the server's own.
  const iconReply = await page.request.get(new URL(icon ?? "", server.url).href);
  // Comparing the pair at once shows the status and the type together when one of them is wrong.
  expect([iconReply.status(), iconReply.headers()["content-type"]]).toEqual([200, "image/png"]);

  const manifestHref = (await page.locator('link[rel="manifest"]').getAttribute("href")) ?? "";
  const manifestUrl = new URL(manifestHref, server.url);
  const reply = await page.request.get(manifestUrl.href);
  expect(reply.status()).toBe(200);
  expect(reply.headers()["content-type"]).toMatch(/^application\/manifest\+json/);
  const manifest = (await reply.json()) as { name: string; display: string; orientation: string; start_url: string; theme_color: string; icons: { src: string; sizes: string; type: string }[] };
  expect(manifest).toMatchObject({ name: "tiro视频", display: "standalone", orientation: "portrait", start_url: "/", theme_color: "#000000" });
  expect(manifest.icons.map((entry) => entry.sizes)).toEqual(["192x192", "512x512"]);
  // Icon addresses in a manifest are relative to the manifest and not to the page.
  for (const entry of manifest.icons) {
    const picture = await page.request.get(new URL(entry.src, manifestUrl).href);
    expect([picture.status(), picture.headers()["content-type"]]).toEqual([200, entry.type]);
    // A PNG starts with 8 bytes of signature, then the first chunk's 4 bytes of length and 4 of
    // type. The width therefore begins at byte 16 and the height at byte 20, both big-endian.
    const bytes = await picture.body();
    // The PNG header's own width and height.
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(entry.sizes);
  }
  // Checked last, so that the lists cover the whole start.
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

  // Stops at the agreement dialog, before anything has been agreed to.
  await ui.openFirstStart(page, server);
  const entry = await page.locator('script[type="module"]').getAttribute("src");
  // The part after the dash changes between builds, so the test matches its form.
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
    // Exactly one entry: the mounted screen used the answer the hint had fetched and made no fetch
    // of its own, which would appear here as "img".
    expect(await backgroundFetch(again)).toEqual(["link"]);
  } finally {
    // Closed even when a check fails, so the extra context does not outlive the test.
    await later.close();
  }
});

test("the head asks for the four data files at once and the start's copy uses those answers: one request each, the bytes copied whole", async ({ page, server }) => {
  // The order matters: the preload links must stand in the head in this order, and the sizes below
  // are compared place by place.
  const dataFiles = ["/assets/sdb/system_kelumo.sdb", "/assets/sdb/lastver_kelumo.xml", "/assets/sdb/kelumo/kelumo_address.sdb", "/assets/sdb/kelumo/kelumo_config.sdb"];
  const requests: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (dataFiles.includes(path)) requests.push(path);
  });
  const warnings: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "warning" || message.type() === "error") warnings.push(message.text());
  });

  // The agreement dialog follows the copy and the engine's path exchange.
  await ui.openFirstStart(page, server);
  // Requests may leave in any order, so both sides are sorted, on copies because sort changes its
  // array. A file asked for twice would make the list longer.
  expect([...requests].sort()).toEqual([...dataFiles].sort());
  const preloads = await page.locator('head link[rel="preload"][as="fetch"]').evaluateAll((links) => links.map((link) => link.getAttribute("href")));
  expect(preloads).toEqual(dataFiles);
  // The copy's read found the preloaded answer: the page fetched each file once, by its head.
  const fetched = await page.evaluate(
    (paths) => performance.getEntriesByType("resource").filter((entry) => paths.includes(new URL(entry.name).pathname)).map((entry) => (entry as PerformanceResourceTiming).initiatorType),
    dataFiles,
  );
  // A second fetch by the copying code would add an entry with another initiator.
  expect(fetched).toEqual(dataFiles.map(() => "link"));

  // Reads the copies in the page, since the origin's private file system can be reached only from
  // there.
  const copied = await page.evaluate(async () => {
    const read = async (...parts: string[]): Promise<number> => {
      let folder = await navigator.storage.getDirectory();
      // Walks down all parts but the last as folders; the last part names the file. A missing
      // folder or file throws and fails the test.
      for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
      return (await (await folder.getFileHandle(parts.at(-1) as string)).getFile()).size;
    };
    return [
      await read("documents", "sdb", "system.sdb"),
      await read("documents", "sdb", "lastver.xml"),
      await read("documents", "sdb", "kelumo", "kelumo_address.sdb"),
      await read("documents", "sdb", "kelumo", "kelumo_config.sdb"),
    ];
  });
  // Sizes of the files as served, in the order of the copies above: system_kelumo.sdb is stored as
  // system.sdb, and lastver_kelumo.xml as lastver.xml.
  const sizes = await Promise.all(dataFiles.map(async (path) => (await (await page.request.get(new URL(path, server.url).href)).body()).length));
  expect(copied).toEqual(sizes);
  // The browser warns in the console when a preloaded answer goes unused or does not match the
  // later request.
  expect(warnings.filter((text) => /preload/i.test(text))).toEqual([]);
});
