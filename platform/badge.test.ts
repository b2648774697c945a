/*
 * Checks how the badge channel turns a count into Badging API calls and into its own answers. Each
 * case passes a small fake API to the constructor, so no real navigator is touched.
 */
import { describe, expect, it, vi } from "vitest";
import { BadgeMethodChannel } from "./badge.ts";
import { PlatformException } from "./channel/method_channel.ts";

describe("badge channel", () => {
  // Zero takes the clearing branch; 2^62 exceeds what a number holds exactly, so it is shown as
  // MAX_SAFE_INTEGER.
  it.each([
    [7n, "set", 7],
    [0n, "clear", undefined],
    [2n ** 62n, "set", Number.MAX_SAFE_INTEGER],
  ])("count %s goes to the Badging API", async (count, which, shown) => {
    const api = { setAppBadge: vi.fn(() => Promise.resolve()), clearAppBadge: vi.fn(() => Promise.resolve()) };
    await expect(new BadgeMethodChannel(undefined, api).invokeMethod("setShortcutBadger", { badgeCount: count })).resolves.toBe(1n);
    if (which === "set") expect(api.setAppBadge).toHaveBeenCalledWith(shown);
    else expect(api.clearAppBadge).toHaveBeenCalledOnce();
  });

  it("answers like the channel where the browser has no badge", async () => {
    await expect(new BadgeMethodChannel(undefined, {}).invokeMethod("setShortcutBadger", { badgeCount: 3n })).resolves.toBe(0n);
    await expect(new BadgeMethodChannel(undefined, undefined).invokeMethod("setShortcutBadger", { badgeCount: 3n })).resolves.toBe(0n);
  });

  // The method name and the argument type are checked before the API is looked at, so the last two
  // rows fail even with an empty API instead of answering 0n. The last row's 1 is a number, not a
  // bigint.
  it.each([
    ["a platform failure", { setAppBadge: () => Promise.reject(new DOMException("denied", "NotAllowedError")) }, "setShortcutBadger", 1n, "error"],
    ["a synchronous throw", { setAppBadge: () => { throw new TypeError("bad"); } }, "setShortcutBadger", 1n, "error"],
    ["an unknown method", {}, "other", 1n, "notImplemented"],
    ["a count that is not an integer", {}, "setShortcutBadger", 1, "badArgs"],
  ])("reports %s as a PlatformException", async (_what, api, method, count, code) => {
    const call = new BadgeMethodChannel(undefined, api).invokeMethod(method, { badgeCount: count });
    await expect(call).rejects.toBeInstanceOf(PlatformException);
    await expect(call).rejects.toMatchObject({ code });
  });
});
