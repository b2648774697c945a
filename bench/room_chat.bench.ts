/**
 * The room's public chat list as it grows, in headless Chromium: the rows mounted, the time to
 * take one more line and show it at 100 and at 10,000 lines, and the JS heap after 10,000 lines.
 * It builds the client with its lab pages into a temporary folder and drives the room screen
 * with only its chat part (app/room_chat_lab.tsx).
 *
 *   npx tsx bench/room_chat.bench.ts      (or: npx tsx bench/run.ts room_chat)
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { startStandIn } from "./bench_util.ts";

const ROOT = resolve(import.meta.dirname, "..");
const SAMPLES = 40;
const ROWS_GOAL = 60;
const RATIO_GOAL = 1.5;

interface LabPage {
  roomChatLab: {
    fill(count: number): void;
    counts(): { lines: number; rows: number };
    measureOne(): Promise<{ syncMs: number; shownMs: number }>;
  };
}

interface Figures {
  readonly lines: number;
  readonly syncMs: number;
  readonly shownMs: number;
  readonly maxRows: number;
  readonly heapMb: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Waits `n` animation frames (as page text: the runner's helpers must not reach the page). */
const frames = (page: Page, n: number): Promise<void> =>
  page.evaluate(`new Promise((done) => { let left = ${n}; const step = () => (--left <= 0 ? done() : requestAnimationFrame(step)); requestAnimationFrame(step); })`);

async function measure(browser: Browser, url: string, lines: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  try {
    await page.goto(url + "/room_chat_lab.html");
    await page.waitForFunction(() => "roomChatLab" in window);
    await page.getByTestId("chat-list").waitFor();
    // In chunks, as a busy room delivers them.
    for (let done = 0; done < lines; done += 1000) {
      await page.evaluate((count) => (window as unknown as LabPage).roomChatLab.fill(count), Math.min(1000, lines - done));
      await frames(page, 2);
    }
    // Let the jump after the last line land.
    await page.waitForTimeout(200);
    await frames(page, 5);
    const sync: number[] = [];
    const shown: number[] = [];
    let maxRows = 0;
    for (let i = 0; i < SAMPLES; i++) {
      const one = await page.evaluate(() => (window as unknown as LabPage).roomChatLab.measureOne());
      // The first few warm the code paths up.
      if (i >= 5) {
        sync.push(one.syncMs);
        shown.push(one.shownMs);
      }
      await frames(page, 2);
      maxRows = Math.max(maxRows, (await page.evaluate(() => (window as unknown as LabPage).roomChatLab.counts())).rows);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    return { lines, syncMs: median(sync), shownMs: median(shown), maxRows, heapMb: heap.usedSize / 1024 / 1024 };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "room-chat-bench-"));
  const distDir = join(work, "dist");
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", distDir, "--emptyOutDir"], {
    cwd: ROOT,
    stdio: "inherit",
    env: { ...process.env, BUILD_LABS: "1" },
  });
  if (build.status !== 0) throw new Error("the client build failed");
  const { url, child } = await startStandIn(distDir, join(work, "data"));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  try {
    const small = await measure(browser, url, 100);
    const large = await measure(browser, url, 10_000);
    const verdict = (ok: boolean): string => (ok ? "ok" : "MISSED");
    for (const figures of [small, large]) {
      console.log(
        `room chat, ${figures.lines} lines: one more line handled and rendered ${figures.syncMs.toFixed(2)} ms, in view ${figures.shownMs.toFixed(1)} ms ` +
          `(median of ${SAMPLES - 5}, the 50 ms auto-scroll delay included); rows mounted at most ${figures.maxRows}; JS heap ${figures.heapMb.toFixed(1)} MB`,
      );
    }
    const syncRatio = large.syncMs / small.syncMs;
    const shownRatio = large.shownMs / small.shownMs;
    console.log(`rows mounted at 10,000 lines: ${large.maxRows} (goal at most about ${ROWS_GOAL}) ${verdict(large.maxRows <= ROWS_GOAL)}`);
    console.log(`handled and rendered, 10,000 vs 100 lines: ${syncRatio.toFixed(2)}x (goal within ${RATIO_GOAL}x) ${verdict(syncRatio <= RATIO_GOAL)}`);
    console.log(`line to row in view, 10,000 vs 100 lines: ${shownRatio.toFixed(2)}x (goal within ${RATIO_GOAL}x) ${verdict(shownRatio <= RATIO_GOAL)}`);
    console.log(`JS heap after 10,000 lines: ${large.heapMb.toFixed(1)} MB (after 100: ${small.heapMb.toFixed(1)} MB; reported, no goal)`);
  } finally {
    await browser.close();
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, "SIGTERM");
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
