/**
 * The room's audience tab as the audience grows, in headless Chromium: the rows mounted, and the
 * time from one "userlist_add_one_user" notice to the updated tab at 100 and at 2,000 users.
 * It builds the client with its lab pages into a temporary folder and drives the room screen
 * with only its audience part (app/room_audience_lab.tsx).
 *
 *   npx tsx bench/room_audience.bench.ts      (or: npx tsx bench/run.ts room_audience)
 */
import type { Browser } from "playwright-core";
import { fillLab, frames, labRows, sampleOneMore, verdict, withBenchBrowser, withLabPage, type OneMoreFigures } from "./bench_util.ts";

const ROWS_GOAL = 60;
const RATIO_GOAL = 1.5;

interface Figures extends OneMoreFigures {
  readonly users: number;
}

async function measure(browser: Browser, url: string, users: number): Promise<Figures> {
  return withLabPage(browser, url, "room_audience_lab", async (page, lab) => {
    await fillLab(page, lab, users);
    await page.getByTestId("audience-list").waitFor();
    await frames(page, 5);
    const figures = await sampleOneMore(page, lab);
    // Scrolled to the middle of the list, the rows mounted stay as few.
    await page.getByTestId("audience-list").evaluate((view) => (view.scrollTop = view.scrollHeight / 2));
    await frames(page, 3);
    return { ...figures, users, maxRows: Math.max(figures.maxRows, await labRows(page, lab)) };
  });
}

export async function run(): Promise<void> {
  await withBenchBrowser("labs", async ({ browser, url }) => {
    const small = await measure(browser, url, 100);
    const large = await measure(browser, url, 2000);
    for (const figures of [small, large]) {
      console.log(
        `audience tab, ${figures.users} users: one more user handled and rendered ${figures.syncMs.toFixed(2)} ms, painted ${figures.shownMs.toFixed(1)} ms ` +
          `(median of ${figures.samples}); rows mounted at most ${figures.maxRows}`,
      );
    }
    const syncRatio = large.syncMs / small.syncMs;
    const shownRatio = large.shownMs / small.shownMs;
    console.log(`rows mounted at 2,000 users: ${large.maxRows} (goal at most about ${ROWS_GOAL}) ${verdict(large.maxRows <= ROWS_GOAL)}`);
    console.log(`notice to updated tab, 2,000 vs 100 users: ${syncRatio.toFixed(2)}x (goal within ${RATIO_GOAL}x) ${verdict(syncRatio <= RATIO_GOAL)}`);
    console.log(`notice to painted tab, 2,000 vs 100 users: ${shownRatio.toFixed(2)}x (goal within ${RATIO_GOAL}x) ${verdict(shownRatio <= RATIO_GOAL)}`);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
