/*
 * Checks that a member's own video window holds the camera only while its video is switched on.
 * Chromium runs with a fake capture device, and a script injected into the page wraps getUserMedia
 * to keep each video track in window.__cameraTracks. A track's readyState then tells whether the
 * camera is in use ("live") or let go ("ended").
 */
import type { Page } from "@playwright/test";
import { test, expect, type StandInServer } from "./fixtures.ts";
import { ui } from "./helpers/app.ts";

// A fake camera for this file only: the other tests keep a browser without one.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--use-fake-device-for-media-stream"],
  },
});

const roomPage = (page: Page) => page.getByTestId("room-page");
const videoPage = (page: Page, index: number) => roomPage(page).getByTestId(`video-page-${index}`);

/** The state of every camera track the page opened, oldest first. */
const cameraTracks = (page: Page): Promise<string[]> => page.evaluate("window.__cameraTracks.map((track) => track.readyState)");

/**
 * Replays the window notices sent to this page, oldest first, and returns the last holder of
 * microphone 1, or undefined when it is free.
 */
async function holderOfMic1(server: StandInServer, page: Page): Promise<string | undefined> {
  const frames = await server.control.frames({ device: await ui.device(page) });
  let holder: string | undefined;
  for (const frame of frames) {
    if (frame.direction !== "out" || frame.method !== "show_video_wnd") continue;
    const notice = JSON.parse(frame.args) as { pos: number; combin_pos: number; userid: number; status: number };
    if (notice.pos !== 1 || notice.combin_pos > 0) continue;
    // A leave notice clears the holder only if it names that same user. After "5 on, 7 on, 5 off"
    // the holder is still 7.
    holder = notice.status === 1 ? String(notice.userid) : holder === String(notice.userid) ? undefined : holder;
  }
  return holder;
}

test("the own window shows the own camera once its video is switched on, and lets the camera go when it is switched off", async ({ browser, server }) => {
  const context = await browser.newContext({ permissions: ["camera", "microphone"] });
  // Page text: count the camera tracks the page opens.
  await context.addInitScript(`
    window.__cameraTracks = [];
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      window.__cameraTracks.push(...stream.getVideoTracks());
      return stream;
    };
  `);
  // The page is created after addInitScript, so the wrapper is in place before the app's own
  // scripts run.
  const page = await context.newPage();
  await ui.signIn(page, server, "10002");
  await ui.enterRoom(page);
  const holder = await holderOfMic1(server, page);
  if (holder !== undefined) await server.control.mic(holder, false);
  await server.control.mic("10002", true, 1);

  // The own window opens with the camera off: the cover, and no camera opened.
  await expect(videoPage(page, 0).getByTestId("video-layer").locator("canvas")).toHaveCount(1);
  await expect(videoPage(page, 0).getByTestId("video-cover")).toHaveCount(1);
  expect(await cameraTracks(page)).toEqual([]);

  await videoPage(page, 0).click({ position: { x: 180, y: 150 } });
  const videoSwitch = videoPage(page, 0).getByTestId("video-overlay").getByRole("button", { name: "视频开关" });
  await videoSwitch.click();
  await expect(videoPage(page, 0).getByTestId("video-cover")).toHaveCount(0);
  // Polled because the camera opens asynchronously. Exactly one entry also means it was opened
  // once.
  await expect.poll(() => cameraTracks(page)).toEqual(["live"]);

  await videoSwitch.click();
  await expect(videoPage(page, 0).getByTestId("video-cover")).toHaveCount(1);
  // Stopped tracks stay in the list, so a release shows as "ended" and a reopened camera would add
  // a second entry.
  await expect.poll(() => cameraTracks(page)).toEqual(["ended"]);
  await context.close();
});
