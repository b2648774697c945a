/**
 * A busy room for an hour of room time, in a few minutes: headless Chromium signed in and sitting
 * in one room of the stand-in while the busy-room scenario runs there (chat at 5 lines a second
 * of room time, members coming and going, microphones changing hands, gifts, money notices, red
 * packets), time compressed. The member switches tabs now and then and opens and closes the gift
 * panel and the user popup. Every 5 minutes of room time the run pauses and prints the JS heap
 * after a forced GC, DOM nodes, bus listeners, live textures and pending timers; at the end the
 * time to handle each common notice in the first and in the last 5 minutes, with the goals.
 *
 *   npx tsx bench/room_soak.bench.ts      (or: npx tsx bench/run.ts room_soak)
 *   SOAK_SPEED=15 SOAK_MINUTES=60         room time per real time, room minutes to run
 */
import type { Page } from "playwright-core";
import { pageFigures, roomUiTurn, SOAK_INIT_SCRIPT, takeNoticeTimes, timersDueWithin, type PageFigures } from "../e2e/helpers/room_soak.ts";
import { control, deviceOf, frames, heapAfterGc, median, phoneContext, signIn, verdict, withBenchBrowser } from "./bench_util.ts";

const BUSY_ROOM = "100031";
const ACCOUNT = "10002";
const PASSWORD = "123456";
const SPEED = Number(process.env.SOAK_SPEED ?? 15);
const MINUTES = Number(process.env.SOAK_MINUTES ?? 60);
const SAMPLE_MS = 5 * 60_000;
/** Real time between two things the member does. */
const TURN_MS = 1500;
const RATIO_GOAL = 1.5;
/**
 * What keeping one chat line may cost beyond its text: the line's record, its numbers, the cut
 * text's slice, the list slots and the chat list's per-row size entry (about 120 bytes measured
 * in a heap snapshot), with room to spare.
 */
const LINE_OVERHEAD_BUDGET = 256;
/** Samples from here on must not grow (DOM, listeners, textures, timers): "after the first minutes". */
const FLAT_FROM = 1;
/** Notice kinds whose handling time is compared, first 5 minutes against the last. */
const COMMON_KINDS = [
  "write_message",
  "userlist_add_one_user",
  "userlist_delete_one_user",
  "show_video_wnd",
  "is_open_mic_video",
  "OnRebuildOneTypeUserList",
  "UpdateGiftMoneyInformation",
  "DoWriteLuckGiftMessage",
  "user_exit_room",
];

interface Sample extends PageFigures {
  readonly roomMinutes: number;
  readonly heapBytes: number;
  /** Timers pending when the room was paused, before the short ones ran out. */
  readonly timersAtPause: number;
  /** Video windows the stand-in has open in the room (microphones and combined videos). */
  readonly windows: number;
}

/** One-shot timers up to this long (the lucky-gift redraw is the longest) are waited out before the timers are counted. */
const SHORT_TIMER_MS = 11_000;

async function signInAndEnter(page: Page, url: string): Promise<void> {
  await signIn(page, url, ACCOUNT, PASSWORD);
  await page.getByRole("button", { name: "搜索", exact: true }).first().click();
  const search = page.getByTestId("search-page");
  await search.getByLabel("搜索内容").fill(BUSY_ROOM);
  await search.getByLabel("搜索内容").press("Enter");
  await search.getByTestId("room-tile").filter({ hasText: BUSY_ROOM }).waitFor();
}

interface NoticeCounts {
  sent: number;
  answeredTrue: number;
  errors: number;
  other: number;
}

async function noticeCounts(url: string, device: string): Promise<NoticeCounts> {
  const { sessions } = (await control(url, "GET", "/__test/sessions")) as { sessions: { device: string; notices: NoticeCounts }[] };
  const session = sessions.find((candidate) => candidate.device === device);
  if (!session) throw new Error("the browser's engine session is gone");
  return session.notices;
}

async function openWindows(url: string): Promise<number> {
  const lists = (await control(url, "GET", `/__test/room?roomid=${BUSY_ROOM}&viewer=${ACCOUNT}`)) as { miclist: string[]; combined: string[] };
  return lists.miclist.length + lists.combined.length;
}

/** Until the page has answered every notice sent so far. */
async function settle(page: Page, url: string, device: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const counts = await noticeCounts(url, device);
    if (counts.answeredTrue + counts.errors + counts.other >= counts.sent) break;
    await page.waitForTimeout(50);
  }
  // The chat list's jump to its end and a few frames after it.
  await page.waitForTimeout(300);
  await frames(page, 5);
}

export async function run(): Promise<void> {
  await withBenchBrowser("labs", async ({ browser, url }) => {
    const pageErrors: string[] = [];
    const context = await phoneContext(browser, { agreed: true });
    await context.addInitScript(SOAK_INIT_SCRIPT);
    const page = await context.newPage();
    page.on("pageerror", (error) => pageErrors.push(error.message));
    const cdp = await context.newCDPSession(page);
    const heap = (): Promise<number> => heapAfterGc(cdp, 2);

    await signInAndEnter(page, url);
    const device = await deviceOf(page);
    const outside = await pageFigures(page);
    const outsideHeap = await heap();
    await page.getByTestId("search-page").getByTestId("room-tile").filter({ hasText: BUSY_ROOM }).click();
    await page.getByTestId("room-page").waitFor();
    await settle(page, url, device);
    await takeNoticeTimes(page);

    console.log(
      `room soak: ${MINUTES} minutes of room time at ${SPEED}x (about ${((MINUTES * 60) / SPEED / 60).toFixed(1)} minutes of real time), room ${BUSY_ROOM}`,
    );
    console.log(`outside the room: ${outside.listeners} bus listeners, ${outside.textures} live textures, JS heap ${(outsideHeap / 1048576).toFixed(1)} MB`);
    const sample = async (roomMinutes: number): Promise<Sample> => {
      const timersAtPause = (await pageFigures(page)).timers;
      for (let waited = 0; waited < SHORT_TIMER_MS && (await timersDueWithin(page, SHORT_TIMER_MS)) > 0; waited += 250) await page.waitForTimeout(250);
      return { ...(await pageFigures(page)), roomMinutes, heapBytes: await heap(), timersAtPause, windows: await openWindows(url) };
    };
    const first = await sample(0);
    const samples: Sample[] = [first];
    const times: Record<string, number[]>[] = [];
    const header = "room min | heap MB | DOM nodes | listeners | textures (windows) | timers (at pause) | lines kept | chat line ms (median)";
    console.log(header);
    const print = (sample: Sample, lineMs: number): void =>
      console.log(
        [
          String(sample.roomMinutes).padStart(8),
          (sample.heapBytes / 1048576).toFixed(1).padStart(7),
          String(sample.dom).padStart(9),
          String(sample.listeners).padStart(9),
          `${sample.textures} (${sample.windows})`.padStart(18),
          `${sample.timers} (${sample.timersAtPause})`.padStart(17),
          String(sample.lines).padStart(10),
          Number.isNaN(lineMs) ? "-" : lineMs.toFixed(3),
        ].join(" | "),
      );
    print(first, Number.NaN);

    await control(url, "POST", "/__test/simulation", { on: true, scenario: "busy", roomid: BUSY_ROOM, speed: SPEED, seed: 27 });
    let turn = 0;
    const started = Date.now();
    for (let next = SAMPLE_MS; next <= MINUTES * 60_000; next += SAMPLE_MS) {
      for (;;) {
        const status = (await control(url, "GET", "/__test/simulation")) as { roomMs: number };
        if (status.roomMs >= next) break;
        await roomUiTurn(page, turn++);
        await page.waitForTimeout(TURN_MS);
      }
      await control(url, "POST", "/__test/simulation", { paused: true });
      // Back where the screen started: the public chat, nothing open.
      while (turn % 6 !== 0) await roomUiTurn(page, turn++);
      await settle(page, url, device);
      times.push(await takeNoticeTimes(page));
      const taken = await sample(next / 60_000);
      samples.push(taken);
      print(taken, median(times.at(-1)?.write_message ?? []));
      await control(url, "POST", "/__test/simulation", { paused: false });
    }
    const status = (await control(url, "GET", "/__test/simulation")) as { counts: Record<string, number> };
    await control(url, "POST", "/__test/simulation", { on: false });
    await settle(page, url, device);
    const counts = await noticeCounts(url, device);
    console.log(`real time ${((Date.now() - started) / 1000).toFixed(0)} s; what happened: ${JSON.stringify(status.counts)}`);
    console.log(`notices: ${counts.sent} sent, ${counts.answeredTrue} answered true, ${counts.errors} errors, ${counts.other} other answers; page errors: ${pageErrors.length}`);

    const settled = samples.slice(FLAT_FROM);
    const flat = (name: string, pick: (sample: Sample) => number): void => {
      const values = settled.map(pick);
      const growth = Math.max(...values) - (values[0] as number);
      console.log(
        `${name} from minute ${settled[0]?.roomMinutes}: ${values[0]} → ${values.at(-1)} (range ${Math.min(...values)}-${Math.max(...values)}; goal flat) ${verdict(growth <= 0 || (name === "DOM nodes" && growth <= (values[0] as number) * 0.05))}`,
      );
    };
    flat("DOM nodes", (sample) => sample.dom);
    flat("bus listeners", (sample) => sample.listeners);
    console.log(
      `live textures: equal to the video windows open at every sample ${verdict(samples.every((sample) => sample.textures === sample.windows))} ` +
        `(${samples.map((sample) => `${sample.textures}/${sample.windows}`).join(" ")})`,
    );
    flat("pending timers (after the short ones ran out)", (sample) => sample.timers);

    const from = settled[0] as Sample;
    const last = samples.at(-1) as Sample;
    const lines = last.lines - from.lines;
    const perLine = (last.heapBytes - from.heapBytes) / Math.max(1, lines);
    const textBytes = (2 * (last.lineChars - from.lineChars)) / Math.max(1, lines);
    const budget = textBytes + LINE_OVERHEAD_BUDGET;
    console.log(
      `JS heap from minute ${from.roomMinutes}: ${(from.heapBytes / 1048576).toFixed(1)} → ${(last.heapBytes / 1048576).toFixed(1)} MB over ${lines} more chat lines kept: ` +
        `${perLine.toFixed(0)} bytes per kept line (its text alone ${textBytes.toFixed(0)} bytes as UTF-16; goal: no more than the kept line, ` +
        `text + ${LINE_OVERHEAD_BUDGET} = ${budget.toFixed(0)} bytes) ${verdict(perLine <= budget)}`,
    );

    const firstTimes = times[0] ?? {};
    const lastTimes = times.at(-1) ?? {};
    console.log("notice handling, handler and render, median ms: first 5 minutes | last 5 minutes | ratio (goal within 1.5x)");
    for (const kind of COMMON_KINDS) {
      const start = median(firstTimes[kind] ?? []);
      const end = median(lastTimes[kind] ?? []);
      const ratio = end / start;
      const sizes = `n=${firstTimes[kind]?.length ?? 0}/${lastTimes[kind]?.length ?? 0}`;
      console.log(
        `  ${kind.padEnd(28)} ${start.toFixed(3).padStart(7)} | ${end.toFixed(3).padStart(7)} | ${Number.isFinite(ratio) ? ratio.toFixed(2) + "x" : "-"} (${sizes}) ${Number.isFinite(ratio) ? verdict(ratio <= RATIO_GOAL) : ""}`,
      );
    }

    // Leaving: nothing of the room stays behind.
    await page.goBack();
    await page.getByRole("dialog").filter({ hasText: "确定退出房间？" }).getByRole("button", { name: "是" }).click();
    await page.getByTestId("room-page").waitFor({ state: "detached" });
    await page.waitForTimeout(1500);
    const left = await pageFigures(page);
    console.log(
      `after leaving the room: ${left.listeners} bus listeners, ${left.textures} live textures (before entering: ${outside.listeners}, ${outside.textures}) ` +
        verdict(left.listeners === outside.listeners && left.textures === outside.textures),
    );
    console.log(`JS heap after leaving: ${((await heap()) / 1048576).toFixed(1)} MB (before entering: ${(outsideHeap / 1048576).toFixed(1)} MB)`);
    await context.close();
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
