/*
 * Drives the crash-report and upgrade client through a fake fetch and reads the recorded calls to
 * see what would have gone to the server. The client is one shared object with module-level state,
 * so each test starts it afresh and the cleanup resets it. Timed checks run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Bugly, NO_UPGRADE_OPTIONS, scrubUrls, type BuglyUpgradeOptions } from "./bugly.ts";

// The reset comes first so that a pending automatic check is cleared by the same fake clock that
// scheduled it.
afterEach(() => {
  Bugly._reset();
  vi.useRealTimers();
});

const OFFER = '{"id":"7","feature":"f","url":"http://x/p.apk"}';

/**
 * Makes a new Response for each call, because a body can be read only once and the periodic checks
 * read several.
 */
function answering(body: string) {
  return vi.fn<typeof fetch>(() => Promise.resolve(new Response(body, { headers: { "content-type": "application/json" } })));
}

describe("Bugly", () => {
  // An empty object and an array both count as no offer. A missing or non-string field becomes
  // null, and the server's "url" comes back as apkUrl.
  it.each([
    ["{}", null],
    ['{"id":"7","feature":"f","url":"http://x/p.apk"}', { id: "7", feature: "f", apkUrl: "http://x/p.apk" }],
    ['{"feature":"f"}', { id: null, feature: "f", apkUrl: null }],
    ["[1]", null],
  ])("checkUpgrade answering %s", async (body, offer) => {
    const fetchImpl = answering(body);
    await Bugly.start("0123456789", { appVersion: 5, fetch: fetchImpl });
    await expect(Bugly.checkUpgrade({ isManual: true, isSilence: false })).resolves.toEqual(offer);
    expect(fetchImpl.mock.calls[0]?.[0]).toBe("/bugly/upgrade?appId=0123456789&version=5");
  });

  it("refuses an id that is not ten hexadecimal digits and then checks nothing", async () => {
    const fetchImpl = answering("{}");
    await expect(Bugly.start("xyz", { fetch: fetchImpl })).resolves.toMatch(/not started/);
    await expect(Bugly.checkUpgrade()).resolves.toBeNull();
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it("reports an error without the query strings of the addresses in it", async () => {
    const fetchImpl = answering("{}");
    await Bugly.start("0123456789", { fetch: fetchImpl });
    // Everything from the "?" to the next space becomes "?…". The stack usually repeats the
    // message, so the assertions search the whole body, not just one field.
    await Bugly.reportError(new Error("GET http://site/mobile/child_pin.php?pin=4321 failed"));
    const body = String(fetchImpl.mock.calls[0]?.[1]?.body);
    expect(body).toContain("child_pin.php?…");
    expect(body).not.toContain("4321");
  });

  it("scrubUrls leaves text without addresses alone", () => {
    expect(scrubUrls("plain? text")).toBe("plain? text");
  });

  it("reports the page's uncaught errors, but not the browser's resize-loop notice", async () => {
    // A bare EventTarget is enough as the window, since the error zone only adds listeners to it;
    // they go away with this object instead of piling up across tests.
    const page = new EventTarget();
    vi.stubGlobal("window", page);
    try {
      const fetchImpl = answering("{}");
      await Bugly.start("0123456789", { fetch: fetchImpl });
      Bugly.runInErrorZone(() => undefined);
      // Gives a plain Event the two fields the listener reads, message and error.
      const raise = (message: string, error: unknown): void => void page.dispatchEvent(Object.assign(new Event("error"), { message, error }));
      raise("ResizeObserver loop completed with undelivered notifications.", null);
      raise("ResizeObserver loop limit exceeded", undefined);
      raise("Uncaught TypeError: boom", new TypeError("boom"));
      // Thrown by code, a text like the notice's is an error like any other.
      raise("Uncaught Error: ResizeObserver loop completed with undelivered notifications.", new Error("ResizeObserver loop completed with undelivered notifications."));
      // No error object here either, but the text is not the resize notice, so the message itself
      // is reported.
      raise("Script error.", null);
      // No waiting is needed: dispatching is synchronous, and reportError reaches fetch before its
      // first await.
      const messages = fetchImpl.mock.calls.map((call) => (JSON.parse(String(call[1]?.body)) as { message: string }).message);
      expect(messages).toEqual(["TypeError: boom", "Error: ResizeObserver loop completed with undelivered notifications.", "Script error."]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("Bugly's upgrade options", () => {
  const upgrade = (options: Partial<BuglyUpgradeOptions>): BuglyUpgradeOptions => ({ ...NO_UPGRADE_OPTIONS, ...options });
  // Keeps only upgrade checks, as reports go through the same fake fetch.
  const checks = (fetchImpl: ReturnType<typeof answering>): string[] =>
    fetchImpl.mock.calls.map(([url]) => String(url)).filter((url) => url.startsWith("/bugly/upgrade"));

  it("keeps the options it was started with", async () => {
    const options = upgrade({ enableHotfix: true, autoInstallPatch: true, initDelay: 3 });
    await Bugly.start("0123456789", { upgrade: options, fetch: answering("{}") });
    expect(Bugly.upgradeOptions).toEqual(options);
  });

  // The counts are running totals. With a period of 10 s the checks fall at 0, 10 and 20 s, giving
  // 1, 1, 2, 3; each next check is scheduled only once the previous one has answered.
  it.each([
    ["no automatic check", upgrade({}), [0, 0, 0, 0]],
    ["a check at once", upgrade({ enableAutoCheck: true }), [1, 1, 1, 1]],
    ["a check after 5 s", upgrade({ enableAutoCheck: true, initDelay: 5 }), [0, 1, 1, 1]],
    ["a check at once and every 10 s", upgrade({ enableAutoCheck: true, upgradeCheckPeriod: 10 }), [1, 1, 2, 3]],
  ])("%s: checks made by 0, 5, 10 and 20 s", async (_case, options, counts) => {
    vi.useFakeTimers();
    const fetchImpl = answering(OFFER);
    await Bugly.start("0123456789", { upgrade: options, fetch: fetchImpl });
    const seen: number[] = [];
    // These are steps, not times: 0, 5, 5 and 10 s add up to 0, 5, 10 and 20 s.
    for (const at of [0, 5000, 5000, 10_000]) {
      await vi.advanceTimersByTimeAsync(at);
      seen.push(checks(fetchImpl).length);
    }
    expect(seen).toEqual(counts);
    expect(Bugly.lastAutoCheckOffer).toEqual(counts.at(-1) === 0 ? null : { id: "7", feature: "f", apkUrl: "http://x/p.apk" });
  });

  it("a new start replaces the pending automatic check", async () => {
    vi.useFakeTimers();
    const fetchImpl = answering("{}");
    await Bugly.start("0123456789", { upgrade: upgrade({ enableAutoCheck: true, initDelay: 5 }), fetch: fetchImpl });
    await Bugly.start("0123456789", { upgrade: upgrade({}), fetch: fetchImpl });
    // Ten seconds goes well past the first start's 5 s delay, so a timer left over from it would
    // show up as a check.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(checks(fetchImpl)).toEqual([]);
  });

  it("sends the channel with checks and reports, and marks reports of a development device", async () => {
    const fetchImpl = answering("{}");
    await Bugly.start("0123456789", { upgrade: upgrade({ channel: "官网 1", debugMode: true }), fetch: fetchImpl });
    await Bugly.checkUpgrade();
    await Bugly.reportError(new Error("boom"));
    expect(checks(fetchImpl)).toEqual(["/bugly/upgrade?appId=0123456789&version=0&channel=%E5%AE%98%E7%BD%91%201"]);
    // Call 0 was the upgrade check, so the report is call 1.
    expect(JSON.parse(String(fetchImpl.mock.calls[1]?.[1]?.body))).toMatchObject({ channel: "官网 1", development: true });
  });
});
