/*
 * Checks over real connections how a browser's site cookie is issued, recognised, renewed and
 * refused. A fresh server runs for each test, and the helpers open engine connections to it, sign
 * users in, and probe a cookie through an HTTP request, a media upgrade or the saved-account list.
 * A cookie counts as the browser's when these probes reach the signed-in user, the device and its
 * accounts. Since a sign-in makes the value due for replacement at the next answer, the moment at
 * which a test reads the cookie decides which value it holds.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { deviceId, EngineClient, loginArgs, siteCookie, startTestServer, tryUpgrade, type CookieJar, type TestServer, type UpgradeAnswer } from "../test_support.ts";
import { SITE_COOKIE } from "./site_session.ts";

let server: TestServer;
const open: EngineClient[] = [];

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its clients, so the next test starts with
  // none. Clients that a test closed itself are closed here a second time.
  for (const client of open.splice(0)) client.close();
  await server.stop();
});

async function connect(device: string, cookie?: string | CookieJar): Promise<EngineClient> {
  const client = await EngineClient.connect(server.url, device, cookie);
  open.push(client);
  return client;
}

/** The users of `account`'s saved rows a new connection of `device` with `cookie` sees. */
async function savedAccounts(device: string, cookie: string): Promise<unknown[]> {
  // The list arrives during start-up, so each look needs a connection of its own.
  const client = await connect(device, cookie);
  const list = (await client.startUp()).args.get("tbAccountList") as { get(name: string): unknown }[];
  client.close();
  return list.map((account) => account.get("lastUserId"));
}

/** A browser on `device` signed in as `account` by the engine alone, before any site answer; its cookie then. */
async function signedInWithoutAnswer(device: string, account: string): Promise<{ client: EngineClient; before: string }> {
  const client = await connect(device);
  await client.startUp();
  await client.site(`/captcha/vcode_login.php?userid=${account}&t=1`);
  const code = server.state.captchaFor(account, server.state.siteSessions.fromCookie(client.cookie)) ?? "";
  const done = await client.ask("set_login_info_and_do_login", loginArgs(account, "123456", code), "do_login_end");
  expect(done.args.get("bSuccess")).toBe(true);
  // Read with no site answer since the sign-in, so this is still the value the next answer will
  // replace.
  return { client, before: client.cookie };
}

/**
 * A bare fetch sends the cookie text exactly as given and drops any Set-Cookie in the answer, so a
 * renewal triggered here would be lost to the caller.
 */
const minorMode = (cookie: string, userid: string): Promise<Response> =>
  fetch(`${server.url}/mobile/child_pin.php?userid=${userid}`, { headers: { cookie } });

const mediaUpgrade = (device: string, cookie: string): Promise<UpgradeAnswer> =>
  tryUpgrade(`${server.url.replace("http", "ws")}/media?device=${device}`, { origin: server.url, headers: { cookie } });

describe("the site cookie", () => {
  it("is taken up only when this server issued it; any other value gets a fresh one with no tie", async () => {
    const owner = await connect("tie-device");
    await owner.startUp();
    await owner.signIn(server.url, "10002", "123456", server);
    const issued = owner.cookie;
    // Skips the name and its "=", then keeps the 24 characters before the dot and drops the MAC.
    const [random] = issued.slice(SITE_COOKIE.length + 1).split(".");
    const other = await startTestServer();
    const foreignKey = siteCookie(other);
    await other.stop();
    // 22 characters is the length of a real MAC, so this value passes the form check and fails
    // only at the MAC comparison. The 24 A's below have no dot and fail on form already.
    const madeUp = `${SITE_COOKIE}=${random}.${"B".repeat(22)}`;
    // The last two cases send two cookies of one name. readCookie then names nobody, even when
    // both values are equal.
    const cases: [string, string, boolean][] = [
      ["the value it issued", issued, true],
      ["a made-up value of the old form", `${SITE_COOKIE}=${"A".repeat(24)}`, false],
      ["its random part with a made-up MAC", madeUp, false],
      ["a value another server's key signed", foreignKey, false],
      ["the value it issued, twice", `${issued}; ${issued}`, false],
      ["the value it issued after another page's value", `${madeUp}; ${issued}`, false],
    ];
    for (const [name, cookie, kept] of cases) {
      const tab = await connect("tie-device", cookie);
      // Kept, the upgrade hands the same value back; else a fresh one, none of those presented.
      expect([name, tab.cookie === issued, cookie.split("; ").includes(tab.cookie)]).toEqual([name, kept, kept]);
      // The 200 rests on owner, still connected and signed in as 10002; tab has signed nobody in
      // yet.
      expect([name, (await minorMode(cookie, "10002")).status]).toEqual([name, kept ? 200 : 403]);
      // The device's saved accounts belong to the browser that saved them.
      expect([name, await savedAccounts("tie-device", cookie)]).toEqual([name, kept ? ["10002"] : []]);
      if (!kept) {
        // Whoever planted the value: a sign-in on the connection is out of its reach.
        await tab.startUp();
        await tab.signIn(server.url, "10005", "123456", server);
        // Each value is sent alone here, since the pair together would be refused as a duplicate
        // whatever its parts are worth.
        for (const presented of cookie.split("; ")) expect([name, (await minorMode(presented, "10005")).status]).toEqual([name, 403]);
      }
      tab.close();
    }
  });

  it("is taken up again after a restart, with its device, but a value signed under another data folder is not", async () => {
    const owner = await connect("restart-device");
    await owner.startUp();
    await owner.signIn(server.url, "10002", "123456", server);
    const issued = owner.cookie;
    owner.close();
    const dataDir = server.dataDir;
    await server.stop(true);
    // The same folder gives the same MAC key, while the session table starts empty, so the cookie
    // has to come back through resume. Assigning to server also makes afterEach stop this one.
    server = await startTestServer({ dataDir });
    const again = await connect("restart-device", issued);
    expect(again.cookie).toBe(issued);
    expect(await savedAccounts("restart-device", issued)).toEqual(["10002"]);
  });

  it("gets a new value at the next site answer after a sign-in; the old one grants nothing any more", async () => {
    const { client, before } = await signedInWithoutAnswer("renew-device", "10002");
    // Until the new value is out, the old one is still the browser's.
    const answer = await client.site("/mobile/child_pin.php?userid=10002");
    expect(await answer.json()).toEqual({ isMinorMode: false });
    const after = client.cookie;
    expect(after).not.toBe(before);
    // slice(1) leaves out the name and value, which change each time; 31536000 is 365 * 24 * 3600
    // seconds.
    expect(answer.headers.getSetCookie()[0]?.split("; ").slice(1)).toEqual(["Path=/", "Max-Age=31536000", "HttpOnly", "SameSite=Strict"]);
    // Everything moved: the signed-in user, the captcha limits' browser, the device's saved accounts.
    expect((await minorMode(after, "10002")).status).toBe(200);
    expect((await minorMode(before, "10002")).status).toBe(403);
    expect(await savedAccounts("renew-device", after)).toEqual(["10002"]);
    expect(await savedAccounts("renew-device", before)).toEqual([]);
    expect((await mediaUpgrade(client.device, before)).status).toBe(403);
    expect((await mediaUpgrade(client.device, after)).status).toBe(101);
    // The old value is not taken up again either, not even after a restart.
    const stale = await connect("renew-device", before);
    expect(stale.cookie).not.toBe(before);
    const dataDir = server.dataDir;
    client.close();
    stale.close();
    await server.stop(true);
    server = await startTestServer({ dataDir });
    // The accounts were moved in the store to the new token's tag, so after the restart they are
    // found under that value alone.
    expect(await savedAccounts("renew-device", before)).toEqual([]);
    expect(await savedAccounts("renew-device", after)).toEqual(["10002"]);
  });

  it("gets its new value at the next socket upgrade too, engine or media, and a second sign-in renews it again", async () => {
    const { client, before } = await signedInWithoutAnswer("socket-device", "10002");
    // Passing the jar rather than a string lets the value set on this upgrade reach client as
    // well, which the reading of second below relies on.
    const tab = await connect("socket-device", client.jar);
    expect(tab.cookie).not.toBe(before);
    expect((await minorMode(tab.cookie, "10002")).status).toBe(200);
    expect((await minorMode(before, "10002")).status).toBe(403);

    const second = client.cookie;
    const code = await (async () => {
      await client.site("/captcha/vcode_login.php?userid=10005&t=2");
      return server.state.captchaFor("10005", server.state.siteSessions.fromCookie(client.cookie)) ?? "";
    })();
    await client.ask("set_login_info_and_do_login", loginArgs("10005", "123456", code), "do_login_end");
    // The first answer since the second sign-in: the old value is still accepted for this upgrade,
    // and its replacement comes back with it.
    const media = await mediaUpgrade(deviceId("socket-device"), second);
    expect(media.status).toBe(101);
    expect(media.setCookie).toBeDefined();
    expect(media.setCookie).not.toBe(second);
    expect((await minorMode(media.setCookie ?? "", "10005")).status).toBe(200);
    expect((await minorMode(second, "10005")).status).toBe(403);
  });

  it("keeps its value across answers while nobody signs in", async () => {
    const client = await connect("quiet-device");
    await client.startUp();
    const first = client.cookie;
    const answers = await Promise.all(Array.from({ length: 5 }, () => client.site("/mobile/child_pin.php?userid=10002")));
    // handOut returns the same token while no renewal is due, and these answers carry no
    // Set-Cookie at all.
    expect(answers.flatMap((answer) => answer.headers.getSetCookie())).toEqual([]);
    expect((await connect("quiet-device", first)).cookie).toBe(first);
  });
});
