import type { Page } from "@playwright/test";
import { test, expect, type FrameLogEntry } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";

/** One launcher-badge call: a count set, or the badge cleared. */
type BadgeCall = { readonly set: number } | { readonly clear: true };

/** Replaces the Badging API before the app loads, so every call lands in `window.__badgeCalls`. */
async function spyOnBadge(page: Page): Promise<() => Promise<BadgeCall[]>> {
  await page.addInitScript(() => {
    const calls: ({ set: number } | { clear: true })[] = [];
    (window as unknown as { __badgeCalls: typeof calls }).__badgeCalls = calls;
    Object.defineProperty(navigator, "setAppBadge", {
      configurable: true,
      value: (contents?: number) => {
        calls.push({ set: contents ?? 0 });
        return Promise.resolve();
      },
    });
    Object.defineProperty(navigator, "clearAppBadge", {
      configurable: true,
      value: () => {
        calls.push({ clear: true });
        return Promise.resolve();
      },
    });
  });
  return () => page.evaluate(() => [...(window as unknown as { __badgeCalls: BadgeCall[] }).__badgeCalls]);
}

type Args = Record<string, unknown>;
const args = (frame: FrameLogEntry): Args => JSON.parse(frame.args) as Args;
const unread = (entry: unknown): number => Number((entry as { unReadMsgCount: number }).unReadMsgCount);
const sum = (list: readonly unknown[]): number => list.reduce<number>((total, entry) => total + unread(entry), 0);

/**
 * The counts the engine's notices call for: the recent list as the engine sent it, then each
 * removal and insertion of a conversation applied to it at the positions the engine named.
 */
function expectedBadges(frames: readonly FrameLogEntry[]): number[] {
  let recent: unknown[] = [];
  const counts: number[] = [];
  for (const frame of frames) {
    if (frame.direction !== "out") continue;
    if (frame.method === "im_userlist" && args(frame).user_list_type === 13) {
      recent = [...(args(frame).recent_chat_object_list_sort as unknown[])];
      counts.push(sum(recent));
    } else if (frame.method === "im_userlist_del_one_user" && args(frame).isRecent === true && args(frame).recent_type === 5) {
      recent.splice(Number(args(frame).old_pos_recent), 1);
      // The follow lists the stand-in sends are empty, so the three-list sum is the recent list's.
      counts.push(sum(recent));
    } else if (frame.method === "im_userlist_add_one_user" && args(frame).isRecent === true && args(frame).recent_type === 5) {
      recent.splice(Number(args(frame).new_pos_recent), 0, args(frame).RecentPtr);
      counts.push(sum(recent));
    }
  }
  return counts;
}

const asCalls = (counts: readonly number[]): BadgeCall[] => counts.map((count) => (count > 0 ? { set: count } : { clear: true }));

test("an incoming message raises the launcher badge to the engine's unread count", async ({ page, server }) => {
  const badgeCalls = await spyOnBadge(page);
  await ui.signIn(page, server, "10002");
  const device = await ui.device(page);
  const frames = () => server.control.frames({ device });

  // Signing in: the badge shows the unread messages of the recent list.
  await expect.poll(async () => (await badgeCalls()).length).toBeGreaterThan(0);
  const atSignIn = expectedBadges(await frames());
  expect(atSignIn.length).toBe(1);
  const before = atSignIn[0] as number;
  expect(before).toBeGreaterThan(0);
  await expect.poll(badgeCalls).toEqual(asCalls(atSignIn));

  await server.control.imMessage({ device }, "你好");
  await expect.poll(async () => expectedBadges(await frames()).length).toBe(3);
  const afterMessage = expectedBadges(await frames());
  await expect.poll(badgeCalls).toEqual(asCalls(afterMessage));
  expect(afterMessage[afterMessage.length - 1]).toBe(before + 1);

  // A second message counts on from there.
  await server.control.imMessage({ device }, "在吗");
  await expect.poll(async () => expectedBadges(await frames()).length).toBe(5);
  const afterSecond = expectedBadges(await frames());
  await expect.poll(badgeCalls).toEqual(asCalls(afterSecond));
  expect(afterSecond[afterSecond.length - 1]).toBe(before + 2);
});
