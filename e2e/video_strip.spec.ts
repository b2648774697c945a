/*
 * Checks the room's video carousel: windows that follow the microphones, the overlay's controls,
 * swiping and where the strip comes to rest. Tests change microphones through server.control and
 * then compare the DOM with the frames recorded for a device and with the texture count the page
 * publishes on its root element. Microphones count from 1 and carousel pages from 0, so microphone
 * 1 belongs to page 0. The tests with two members put both in the same room by passing the first
 * one's roomid to the second.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect, type StandInServer } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";

const roomPage = (page: Page): Locator => page.getByTestId("room-page");
const videoPage = (page: Page, index: number): Locator => roomPage(page).getByTestId(`video-page-${index}`);


/** Who holds each microphone, by the window notices the session received (latest wins). */
async function micHolders(server: StandInServer, page: Page): Promise<Map<number, string>> {
  const frames = await server.control.frames({ device: await ui.device(page) });
  const holders = new Map<number, string>();
  for (const frame of frames) {
    if (frame.direction !== "out" || frame.method !== "show_video_wnd") continue;
    const notice = JSON.parse(frame.args) as { pos: number; combin_pos: number; userid: number; status: number };
    // Notices with a positive combin_pos are left out, so they neither set nor clear a holder.
    if (notice.combin_pos > 0) continue;
    if (notice.status === 1) holders.set(notice.pos, String(notice.userid));
    // A late leave notice must not remove a newer holder. If 10001 takes position 1, then 10002
    // takes it, and then 10001's leave arrives, the map keeps 10002.
    if (notice.status === 0 && holders.get(notice.pos) === String(notice.userid)) holders.delete(notice.pos);
  }
  return holders;
}

/** A picture of the canvas of page `index`'s video. */
function canvasPicture(page: Page, index: number): Promise<string | null> {
  // Encodes the canvas as a data URL so that two moments can be compared as plain strings. The
  // result is null while the page has no canvas.
  return videoPage(page, index)
    .getByTestId("video-layer")
    .evaluate((layer) => layer.querySelector("canvas")?.toDataURL() ?? null);
}

/**
 * A missing attribute counts as 0 textures.
 */
const liveTextures = (page: Page): Promise<number> => page.evaluate(() => Number(document.documentElement.dataset["liveTextures"] ?? "0"));

test("a member on microphone 1 shows a moving picture on page 0; the switches, the close and the back button", async ({ browser, server }) => {
  const a = await ui.memberInRoom(browser, server, "10001");
  const b = await ui.memberInRoom(browser, server, "10002", a.roomid);
  // Free microphone 1 for B.
  const holder = (await micHolders(server, a.page)).get(1);
  if (holder !== undefined) await server.control.mic(holder, false);
  // Freeing microphone 1 may close a window a moment later. The baseline is read only once at most
  // two textures remain, one for each of the other two carousel pages. Read too early, it would
  // include the closing window and the later "before + 1" would be wrong.
  await expect.poll(() => liveTextures(a.page)).toBeLessThanOrEqual(2);
  const before = await liveTextures(a.page);

  await server.control.mic("10002", true, 1);
  const canvas = videoPage(a.page, 0).getByTestId("video-layer").locator("canvas");
  await expect(canvas).toHaveCount(1);
  expect(await liveTextures(a.page)).toBe(before + 1);
  // B's own window opens with B's camera off, so A sees the cover until B switches it on.
  await expect(videoPage(a.page, 0).getByTestId("video-cover")).toHaveCount(1);
  // This click is on B's page, while the cover is checked on A's: the switch in B's own window
  // decides what A sees.
  await videoPage(b.page, 0).click({ position: { x: 180, y: 150 } });
  await videoPage(b.page, 0).getByTestId("video-overlay").getByRole("button", { name: "视频开关" }).click();
  await expect(videoPage(a.page, 0).getByTestId("video-cover")).toHaveCount(0);
  // The picture moves.
  await expect.poll(() => canvasPicture(a.page, 0)).not.toBeNull();
  const first = await canvasPicture(a.page, 0);
  // Polls until a later picture differs from the first. A frozen canvas would keep giving the same
  // string and time out.
  await expect.poll(() => canvasPicture(a.page, 0)).not.toBe(first);

  await videoPage(a.page, 0).click({ position: { x: 180, y: 150 } });
  const overlay = videoPage(a.page, 0).getByTestId("video-overlay");
  await expect(overlay).toBeVisible();
  await expect(overlay.getByTestId("video-nickname")).toHaveText("小红");
  await expect(overlay).toContainText("房间ID：" + a.roomid);
  await expect(overlay).toContainText("1麦");

  await overlay.getByRole("button", { name: "声音开关" }).click();
  await expect
    .poll(async () => {
      const frames = await server.control.frames({ device: await ui.device(a.page) });
      // Takes the latest matching frame, or undefined if none has arrived, so the poll goes on
      // until the page has sent it. The arguments are compared as raw text, which makes the order
      // of the keys part of the check.
      return frames.filter((frame) => frame.direction === "in" && frame.method === "MixerSettingSet").map((frame) => frame.args).at(-1);
    })
    .toBe(`{"strThirdPlayer":"","valueType":14,"buddyid":10002,"value":0,"roomid":${a.roomid}}`);

  // B leaves the microphone: the window closes and its texture goes with it.
  await server.control.mic("10002", false);
  await expect(videoPage(a.page, 0).getByTestId("video-layer").locator("canvas")).toHaveCount(0);
  // Returning to the baseline shows that the closed window's texture was released, not just its
  // canvas removed.
  await expect.poll(() => liveTextures(a.page)).toBe(before);
  // The overlay outlives the window: it stays on the page with an empty nickname.
  await expect(overlay.getByTestId("video-nickname")).toHaveText("");

  // The overlay's back button leaves without a dialog.
  await overlay.getByRole("button", { name: "返回" }).click();
  await expect(roomPage(a.page)).toHaveCount(0);
  await expect(a.page.getByRole("dialog")).toHaveCount(0);
  await expect(ui.mainPage(a.page)).toBeVisible();
  // Leaving the room must release the textures of the other microphones' windows too, so the
  // target is 0 and not the baseline.
  await expect.poll(() => liveTextures(a.page)).toBe(0);
  const exits = (await server.control.frames({ device: await ui.device(a.page) })).filter((frame) => frame.direction === "in" && frame.method === "click_exit_room");
  // Comparing the whole list also checks that leaving sent exactly one exit message.
  expect(exits.map((frame) => frame.args)).toEqual([`{"roomid":${a.roomid},"is_sendmessage":true}`]);
  await b.page.context().close();
  await a.page.context().close();
});

test("the windows of the occupied microphones show on entering; the carousel has a page per microphone with dots and does not loop; the gear opens the drawer", async ({ browser, server }) => {
  // Someone is on a microphone of the room before A comes in.
  const first = await ui.memberInRoom(browser, server, "10002");
  // Makes sure at least one microphone is taken before A enters. Otherwise the loop over the
  // holders below would have nothing to check.
  if ((await micHolders(server, first.page)).size === 0) await server.control.mic("10002", true, 1);
  const a = await ui.memberInRoom(browser, server, "10001", first.roomid);
  const strip = roomPage(a.page).getByTestId("video-strip");
  // The windows reported while the room screen was still loading show too.
  const holders = await micHolders(server, a.page);
  expect(holders.size).toBeGreaterThan(0);
  // Positions start at 1 and pages at 0, so the holder of microphone 2 must have a canvas on page
  // 1.
  for (const pos of holders.keys()) await expect(videoPage(a.page, pos - 1).getByTestId("video-layer").locator("canvas")).toHaveCount(1);
  await expect(strip.getByTestId("video-dots").locator("span")).toHaveCount(3);
  await expect(strip.getByTestId("video-dots").locator("span").first()).toHaveAttribute("data-selected", "true");
  // Swiping right on the first page stays on it.
  const box = (await strip.boundingBox())!;
  // Mouse coordinates belong to the viewport, so the strip's own corner is added. The move in
  // steps gives the carousel intermediate positions, as a real drag would.
  await a.page.mouse.move(box.x + 50, box.y + 100);
  await a.page.mouse.down();
  await a.page.mouse.move(box.x + 300, box.y + 100, { steps: 8 });
  await a.page.mouse.up();
  await expect(strip.getByTestId("video-dots").locator("span").first()).toHaveAttribute("data-selected", "true");
  // Swiping left goes to page 1.
  await a.page.mouse.move(box.x + 300, box.y + 100);
  await a.page.mouse.down();
  // Drags 260 px to the left, far enough that page 1 is expected to be selected.
  await a.page.mouse.move(box.x + 40, box.y + 100, { steps: 8 });
  await a.page.mouse.up();
  await expect(strip.getByTestId("video-dots").locator("span").nth(1)).toHaveAttribute("data-selected", "true");
  // Page 1's overlay: its gear opens the room's side drawer.
  await videoPage(a.page, 1).click({ position: { x: 180, y: 150 } });
  await videoPage(a.page, 1).getByTestId("video-overlay").getByRole("button", { name: "设置" }).click();
  await expect(roomPage(a.page).getByTestId("room-drawer")).toBeVisible();
  await a.page.context().close();
  await first.page.context().close();
});

test("on a phone, the carousel comes to rest on a whole page after a control of page 2 takes the focus and after a drag let go at 40 %", async ({ browser, server }) => {
  const { page } = await ui.memberInRoom(browser, server, "10002", undefined, { onPhone: true });
  const strip = roomPage(page).getByTestId("video-strip");
  await expect(strip.getByTestId("video-dots").locator("span")).toHaveCount(3);
  const box = (await strip.boundingBox())!;
  /** Page 0's left edge from the strip's, once it has stopped moving; always a whole page. */
  const restsOnAPage = async (): Promise<void> => {
    // This is 0 when page 0 is in view and minus one strip width when page 1 is. A missing box
    // gives NaN.
    const offset = async (): Promise<number> => ((await videoPage(page, 0).boundingBox())?.x ?? NaN) - box.x;
    let last = NaN;
    await expect
      .poll(async () => {
        const now = await offset();
        // Two readings in a row must agree to within 0.01 px. Since last starts as NaN and
        // comparisons with NaN are false, the first reading never counts as still, and neither
        // does a missing box.
        const still = Math.abs(now - last) < 0.01;
        last = now;
        return still;
      }, { intervals: [100] })
      .toBe(true);
    const pages = -last / box.width;
    // Measures in pixels how far the strip rests from the nearest whole page. With a width of 375,
    // an offset of -375 gives 1 page and an error of 0, while -150 gives 0.4 pages and an error of
    // 150 px, which fails.
    expect(Math.abs(pages - Math.round(pages)) * box.width).toBeLessThan(1);
  };
  const drag = async (fromX: number, toX: number): Promise<void> => {
    await page.mouse.move(box.x + fromX, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + toX, box.y + 100, { steps: 12 });
    await page.mouse.up();
  };
  // Page 2's overlay is shown, then the strip goes back to page 1.
  await drag(300, 40);
  await expect(strip.getByTestId("video-dots").locator("span").nth(1)).toHaveAttribute("data-selected", "true");
  // The overlay has to be opened while its page is in view, because the focus step below needs its
  // button after the strip has moved away.
  await videoPage(page, 1).tap({ position: { x: 180, y: 150 } });
  await expect(videoPage(page, 1).getByTestId("video-overlay")).toBeVisible();
  await drag(40, 300);
  await expect(strip.getByTestId("video-dots").locator("span").nth(0)).toHaveAttribute("data-selected", "true");
  await restsOnAPage();

  // Focusing an element makes the browser scroll it into view, which could leave the strip between
  // two pages. The check doesn't say which page it must settle on, only that it is a whole one.
  await videoPage(page, 1).getByTestId("video-overlay").getByRole("button", { name: "设置" }).focus();
  await restsOnAPage();

  // At a width of 375 this drags from 300 to 150, that is 150 px or 40 % of a page. Moving on and
  // springing back are both accepted, but stopping in between is not.
  await drag(300, 300 - box.width * 0.4);
  await restsOnAPage();
  await page.context().close();
});
