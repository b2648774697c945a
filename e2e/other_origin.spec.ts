/**
 * A page on another port of the same host, in the same browser as the app. It is the same site,
 * so the browser sends it the app's SameSite=Strict cookie, and it may set cookies the app's
 * requests carry (cookies know no ports). Neither may let it act as the app's user.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";

const COOKIE = "tiro_site";

/** A tiny HTTP server on another port of 127.0.0.1: `/` answers `html`, with `headers`. */
async function otherPort(html: string, headers: Record<string, string> = {}): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8", ...headers });
    response.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** The app's cookie value as the browser holds it. */
async function siteCookie(context: BrowserContext): Promise<string | undefined> {
  return (await context.cookies()).find((cookie) => cookie.name === COOKIE && cookie.path === "/")?.value;
}

/** The minor mode of `userid` as the app's own page reads it. */
const minorMode = (page: Page, userid: string): Promise<unknown> =>
  page.evaluate(async (id) => (await fetch(`/mobile/child_pin.php?userid=${id}`)).json(), userid);

test("a picture on another port's page cannot turn the minor mode on", async ({ phonePage: page, server }) => {
  await ui.signIn(page, server, "10002");
  expect(await minorMode(page, "10002")).toEqual({ isMinorMode: false });
  const change = `${server.url}/mobile/child_pin.php?act=openAction&userid=10002&childPin=9876`;
  const attacker = await otherPort(
    `<!doctype html><title>waiting</title><img src="${change}" onload="document.title='loaded'" onerror="document.title='failed'">`,
  );
  const other = await page.context().newPage();
  try {
    await other.goto(attacker.url);
    await expect(other).toHaveTitle(/loaded|failed/);
    expect(await minorMode(page, "10002")).toEqual({ isMinorMode: false });
  } finally {
    // Were it turned on, the account would stay in minor mode for the other tests of this server.
    await page.evaluate(() => fetch("/mobile/child_pin.php?act=closeAction&userid=10002&childPin=9876"));
    await other.close();
    await attacker.close();
  }
});

test("a cookie value another port's page plants never speaks for the user who signs in", async ({ phonePage: page, server }) => {
  // A value the server did issue (to the attacker's own visit), set for the app's host and path.
  const planted = (await server.control.siteCookie()).split("=")[1] ?? "";
  const attacker = await otherPort("<!doctype html><title>planted</title>", { "set-cookie": `${COOKIE}=${planted}; Path=/; HttpOnly` });
  try {
    await page.goto(attacker.url);
    expect(await siteCookie(page.context())).toBe(planted);
    await ui.signIn(page, server, "10001");
    // The sign-in earned the browser a new value, which its first site answer brought.
    await expect.poll(() => siteCookie(page.context())).not.toBe(planted);
    expect(await minorMode(page, "10001")).toEqual({ isMinorMode: false });
    const asAttacker = await fetch(`${server.url}/mobile/child_pin.php?userid=10001`, { headers: { cookie: `${COOKIE}=${planted}` } });
    expect(asAttacker.status).toBe(403);
  } finally {
    await attacker.close();
  }
});

test("a cookie value the server never issued is replaced at once, before any sign-in", async ({ phonePage: page, server }) => {
  const madeUp = `${"A".repeat(24)}.${"B".repeat(22)}`;
  const attacker = await otherPort("<!doctype html><title>planted</title>", { "set-cookie": `${COOKIE}=${madeUp}; Path=/; HttpOnly` });
  try {
    await page.goto(attacker.url);
    expect(await siteCookie(page.context())).toBe(madeUp);
    await ui.openSignIn(page, server);
    await expect.poll(() => siteCookie(page.context())).not.toBe(madeUp);
  } finally {
    await attacker.close();
  }
});
