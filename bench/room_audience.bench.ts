/**
 * The room's audience tab as the audience grows, in headless Chromium: the rows mounted, and the
 * time from one "userlist_add_one_user" notice to the updated tab at 100 and at 2,000 users.
 * It builds the client with its lab pages into a temporary folder and drives the room screen
 * with only its audience part (app/room_audience_lab.tsx).
 *
 *   npx tsx bench/room_audience.bench.ts      (or: npx tsx bench/run.ts room_audience)
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { startStandIn } from "./bench_util.ts";

const ROOT = resolve(import.meta.dirname, "..");
const SAMPLES = 40;
const WARM_UP = 5;
const ROWS_GOAL = 60;
const RATIO_GOAL = 1.5;

interface LabPage {
  roomAudienceLab: {
    fill(count: number): void;
    counts(): { users: number; rows: number };
    measureOne(): Promise<{ syncMs: number; shownMs: number }>;
  };
}

interface Figures {
  readonly users: number;
  readonly syncMs: number;
  readonly shownMs: number;
  readonly maxRows: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Waits `n` animation frames (as page text: the runner's helpers must not reach the page). */
const frames = (page: Page, n: number): Promise<void> =>
  page.evaluate(`new Promise((done) => { let left = ${n}; const step = () => (--left <= 0 ? done() : requestAnimationFrame(step)); requestAnimationFrame(step); })`);

async function measure(browser: Browser, url: string, users: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  try {
    await page.goto(url + "/room_audience_lab.html");
    await page.waitForFunction(() => "roomAudienceLab" in window);
    await page.evaluate((count) => (window as unknown as LabPage).roomAudienceLab.fill(count), users);
    await page.getByTestId("audience-list").waitFor();
    await frames(page, 5);
    const sync: number[] = [];
    const shown: number[] = [];
    let maxRows = 0;
    for (let i = 0; i < SAMPLES; i++) {
      const one = await page.evaluate(() => (window as unknown as LabPage).roomAudienceLab.measureOne());
      if (i >= WARM_UP) {
        sync.push(one.syncMs);
        shown.push(one.shownMs);
      }
      await frames(page, 2);
      maxRows = Math.max(maxRows, (await page.evaluate(() => (window as unknown as LabPage).roomAudienceLab.counts())).rows);
    }
    // Scrolled to the middle of the list, the rows mounted stay as few.
    await page.getByTestId("audience-list").evaluate((view) => (view.scrollTop = view.scrollHeight / 2));
    await frames(page, 3);
    maxRows = Math.max(maxRows, (await page.evaluate(() => (window as unknown as LabPage).roomAudienceLab.counts())).rows);
    return { users, syncMs: median(sync), shownMs: median(shown), maxRows };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "room-audience-bench-"));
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
    const large = await measure(browser, url, 2000);
    const verdict = (ok: boolean): string => (ok ? "ok" : "MISSED");
    for (const figures of [small, large]) {
      console.log(
        `audience tab, ${figures.users} users: one more user handled and rendered ${figures.syncMs.toFixed(2)} ms, painted ${figures.shownMs.toFixed(1)} ms ` +
          `(median of ${SAMPLES - WARM_UP}); rows mounted at most ${figures.maxRows}`,
      );
    }
    const syncRatio = large.syncMs / small.syncMs;
    const shownRatio = large.shownMs / small.shownMs;
    console.log(`rows mounted at 2,000 users: ${large.maxRows} (goal at most about ${ROWS_GOAL}) ${verdict(large.maxRows <= ROWS_GOAL)}`);
    console.log(`notice to updated tab, 2,000 vs 100 users: ${syncRatio.toFixed(2)}x (goal within ${RATIO_GOAL}x) ${verdict(syncRatio <= RATIO_GOAL)}`);
    console.log(`notice to painted tab, 2,000 vs 100 users: ${shownRatio.toFixed(2)}x (goal within ${RATIO_GOAL}x) ${verdict(shownRatio <= RATIO_GOAL)}`);
  } finally {
    await browser.close();
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, "SIGTERM");
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
