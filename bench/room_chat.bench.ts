/**
 * The room's public chat list as it grows, in headless Chromium: the rows mounted, the time to
 * take one more line and show it at 100 and at 10,000 lines, and the JS heap after 10,000 lines.
 * It builds the client with its lab pages into a temporary folder and drives the room screen
 * with only its chat part (app/room_chat_lab.tsx).
 *
 *   npx tsx bench/room_chat.bench.ts      (or: npx tsx bench/run.ts room_chat)
 */
import type { Browser } from "playwright-core";
import { fillLab, frames, heapAfterGc, sampleOneMore, verdict, withBenchBrowser, withLabPage, type OneMoreFigures } from "./bench_util.ts";

const ROWS_GOAL = 60;
const RATIO_GOAL = 1.5;

interface Figures extends OneMoreFigures {
  readonly lines: number;
  readonly heapMb: number;
}

async function measure(browser: Browser, url: string, lines: number): Promise<Figures> {
  return withLabPage(browser, url, "room_chat_lab", async (page, lab, context) => {
    await page.getByTestId("chat-list").waitFor();
    // In chunks, as a busy room delivers them.
    for (let done = 0; done < lines; done += 1000) {
      await fillLab(page, lab, Math.min(1000, lines - done));
      await frames(page, 2);
    }
    // Let the jump after the last line land.
    await page.waitForTimeout(200);
    await frames(page, 5);
    const figures = await sampleOneMore(page, lab);
    const heap = await heapAfterGc(await context.newCDPSession(page));
    return { ...figures, lines, heapMb: heap / 1024 / 1024 };
  });
}

export async function run(): Promise<void> {
  await withBenchBrowser("labs", async ({ browser, url }) => {
    const small = await measure(browser, url, 100);
    const large = await measure(browser, url, 10_000);
    for (const figures of [small, large]) {
      console.log(
        `room chat, ${figures.lines} lines: one more line handled and rendered ${figures.syncMs.toFixed(2)} ms, in view ${figures.shownMs.toFixed(1)} ms ` +
          `(median of ${figures.samples}, the 50 ms auto-scroll delay included); rows mounted at most ${figures.maxRows}; JS heap ${figures.heapMb.toFixed(1)} MB`,
      );
    }
    const syncRatio = large.syncMs / small.syncMs;
    const shownRatio = large.shownMs / small.shownMs;
    console.log(`rows mounted at 10,000 lines: ${large.maxRows} (goal at most about ${ROWS_GOAL}) ${verdict(large.maxRows <= ROWS_GOAL)}`);
    console.log(`handled and rendered, 10,000 vs 100 lines: ${syncRatio.toFixed(2)}x (goal within ${RATIO_GOAL}x) ${verdict(syncRatio <= RATIO_GOAL)}`);
    console.log(`line to row in view, 10,000 vs 100 lines: ${shownRatio.toFixed(2)}x (goal within ${RATIO_GOAL}x) ${verdict(shownRatio <= RATIO_GOAL)}`);
    console.log(`JS heap after 10,000 lines: ${large.heapMb.toFixed(1)} MB (after 100: ${small.heapMb.toFixed(1)} MB; reported, no goal)`);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
