import { afterEach, describe, expect, it, vi } from "vitest";
import { Bugly, scrubUrls } from "./bugly.ts";

afterEach(() => Bugly._reset());

function answering(body: string) {
  return vi.fn<typeof fetch>(() => Promise.resolve(new Response(body, { headers: { "content-type": "application/json" } })));
}

describe("Bugly", () => {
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
    await Bugly.reportError(new Error("GET http://site/mobile/child_pin.php?pin=4321 failed"));
    const body = String(fetchImpl.mock.calls[0]?.[1]?.body);
    expect(body).toContain("child_pin.php?…");
    expect(body).not.toContain("4321");
  });

  it("scrubUrls leaves text without addresses alone", () => {
    expect(scrubUrls("plain? text")).toBe("plain? text");
  });
});
