/**
 * Start-up cost: the gzip bytes of JavaScript and CSS the browser loads before the sign-in
 * screen shows, and the time from navigation to the sign-in screen in headless Chromium
 * (median of several fresh starts, the agreement already given), against a stand-in server
 * this benchmark starts itself on a client it builds into a temporary folder.
 *
 *   npx tsx bench/startup.bench.ts      (or: npx tsx bench/run.ts startup)
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { median, phoneContext, withBenchBrowser } from "./bench_util.ts";

const RUNS = 7;

export async function run(): Promise<void> {
  await withBenchBrowser("app", async ({ browser, url, distDir }) => {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // The agreement was given at an earlier start, so the splash goes straight on.
      const context = await phoneContext(browser, { agreed: true });
      const page = await context.newPage();
      const start = Date.now();
      await page.goto(url);
      await page.getByTestId("login-page").waitFor({ state: "visible", timeout: 20_000 });
      times.push(Date.now() - start);
      await context.close();
    }
    // What the page needs before its first screen is what index.html names: the entry module,
    // its preloaded imports and the style sheets. The main page and the lobby load later.
    const html = readFileSync(join(distDir, "index.html"), "utf8");
    const loaded = new Set([...html.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css))"/g)].map((match) => match[1] as string));
    let raw = 0;
    let gzip = 0;
    for (const path of loaded) {
      const bytes = readFileSync(join(distDir, path));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    console.log(
      `startup: ${loaded.size} JS/CSS files before the sign-in screen, ${(gzip / 1024).toFixed(1)} KiB gzip (${(raw / 1024).toFixed(1)} KiB raw); ` +
        `navigation to sign-in screen median ${median(times)} ms over ${RUNS} runs (min ${Math.min(...times)}, max ${Math.max(...times)})`,
    );
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
