/**
 * Start-up on a phone: headless Chromium with a phone's network and CPU (Chromium's own
 * throttling), from navigation to the first screen (the agreement dialog or the sign-in screen).
 * One build, served side by side by two stand-in servers: as files were once served (uncompressed,
 * revalidated every time: the server's PLAIN_STATIC setting) and as they are served now. Each run
 * starts on a fresh profile (cold: the agreement is then given) and once more on the same profile
 * (warm: the sign-in screen); the figures are medians over the runs.
 *
 *   npx tsx bench/phone_start.bench.ts      (or: npx tsx bench/run.ts phone_start)
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { builtClient, launchPhoneProfile, median, startStandIn, stopStandIn, verdict } from "./bench_util.ts";

const RUNS = 5;

/** The phone: a 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, a CPU four times slower. */
const PHONE = { latencyMs: 150, downBitsPerS: 1_600_000, upBitsPerS: 750_000, cpuSlowdown: 4 };

const SERVINGS = [
  { name: "before", what: "uncompressed, max-age=0", settings: { PLAIN_STATIC: "1" } },
  { name: "now", what: "compressed copies, cache lives", settings: {} },
] as const;

const GOAL_RATIO = 0.6;
const GOAL_SCRIPT_KIB = 125;

/** Notes in the page when the first screen is drawn (in the frame after it is added). */
const WATCH_FIRST_SCREEN = `(() => {
  const selector = '[data-testid="agreement-dialog"], [data-testid="login-page"]';
  const observer = new MutationObserver(() => {
    const screen = document.querySelector(selector);
    if (screen === null) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstScreen = { at: performance.now(), screen: screen.dataset.testid }; });
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

interface StartFigures {
  /** From navigation to the first screen. */
  readonly firstScreenMs: number;
  readonly screen: string;
  /** JS and CSS asked for before the first screen, as they came over the wire (headers included). */
  readonly scriptBytes: number;
  /** Requests for hashed files that reached the server (a revalidation counts). */
  readonly hashedRequests: number;
}

/** The page's own account of its start, from its resource timings. */
const READ_FIGURES = `(() => {
  const first = window.__firstScreen;
  const entries = performance.getEntriesByType("resource").map((entry) => ({ path: new URL(entry.name).pathname, entry }));
  return {
    firstScreenMs: first.at,
    screen: first.screen,
    scriptBytes: entries
      .filter(({ path, entry }) => /\\.(?:js|css)$/.test(path) && entry.startTime < first.at)
      .reduce((sum, { entry }) => sum + entry.transferSize, 0),
    hashedRequests: entries.filter(({ path, entry }) => path.startsWith("/static/") && entry.transferSize > 0).length,
  };
})()`;

/** Waits until the page has asked for nothing more for a second: what a screen fetches ahead is in. */
async function settle(page: Page): Promise<void> {
  let count = -1;
  for (;;) {
    const now = (await page.evaluate(`performance.getEntriesByType("resource").length`)) as number;
    if (now === count) return;
    count = now;
    await page.waitForTimeout(1000);
  }
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downBitsPerS / 8,
    uploadThroughput: PHONE.upBitsPerS / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE.cpuSlowdown });
  return page;
}

/** One start of the app on the profile in `profileDir`; a first start also gives the agreement. */
async function start(profileDir: string, url: string): Promise<StartFigures> {
  const context = await launchPhoneProfile(profileDir);
  try {
    await context.addInitScript({ content: WATCH_FIRST_SCREEN });
    const page = await throttled(context);
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction("window.__firstScreen !== undefined", undefined, { timeout: 60_000, polling: 50 });
    await settle(page);
    const figures = (await page.evaluate(READ_FIGURES)) as StartFigures;
    if (figures.screen === "agreement-dialog") {
      await page.getByRole("button", { name: "同意并进入", exact: true }).click();
      await page.getByTestId("login-page").waitFor({ timeout: 60_000 });
      await settle(page);
    }
    return figures;
  } finally {
    await context.close();
  }
}

interface ServingFigures {
  readonly cold: StartFigures[];
  readonly warm: StartFigures[];
}

const medianOf = (starts: readonly StartFigures[], pick: (start: StartFigures) => number): number => median(starts.map(pick));
const kib = (bytes: number): string => (bytes / 1024).toFixed(1);
const screens = (starts: readonly StartFigures[]): string => [...new Set(starts.map((start) => start.screen))].join("/");

export async function run(): Promise<void> {
  const distDir = builtClient("app");
  const dataDirs = SERVINGS.map(() => mkdtempSync(join(tmpdir(), "bench-data-")));
  const servers: Awaited<ReturnType<typeof startStandIn>>[] = [];
  try {
    for (const [i, serving] of SERVINGS.entries()) servers.push(await startStandIn(distDir, dataDirs[i] as string, serving.settings));
    const figures: ServingFigures[] = SERVINGS.map(() => ({ cold: [], warm: [] }));
    // The servings take turns, so a slow moment of the machine falls on both.
    for (let run = 0; run < RUNS; run++) {
      for (const [i, server] of servers.entries()) {
        const profileDir = mkdtempSync(join(tmpdir(), "bench-profile-"));
        try {
          figures[i]?.cold.push(await start(profileDir, server.url));
          figures[i]?.warm.push(await start(profileDir, server.url));
        } finally {
          rmSync(profileDir, { recursive: true, force: true });
        }
      }
    }
    console.log(
      `phone_start: ${PHONE.latencyMs} ms round trip, ${PHONE.downBitsPerS / 1e6} Mbit/s down, ${PHONE.upBitsPerS / 1e3} kbit/s up, ` +
        `CPU ${PHONE.cpuSlowdown}x slower; medians of ${RUNS} runs`,
    );
    for (const [i, serving] of SERVINGS.entries()) {
      const { cold, warm } = figures[i] as ServingFigures;
      console.log(
        `  ${serving.name} (${serving.what}): first screen cold ${medianOf(cold, (s) => s.firstScreenMs).toFixed(0)} ms (${screens(cold)}), ` +
          `warm ${medianOf(warm, (s) => s.firstScreenMs).toFixed(0)} ms (${screens(warm)}); ` +
          `JS+CSS on the wire before it cold ${kib(medianOf(cold, (s) => s.scriptBytes))} KiB, warm ${kib(medianOf(warm, (s) => s.scriptBytes))} KiB; ` +
          `warm start's requests for hashed files ${medianOf(warm, (s) => s.hashedRequests)} (max ${Math.max(...warm.map((s) => s.hashedRequests))})`,
      );
    }
    const [before, now] = figures as [ServingFigures, ServingFigures];
    const ratio = (kind: "cold" | "warm"): number =>
      medianOf(now[kind], (s) => s.firstScreenMs) / medianOf(before[kind], (s) => s.firstScreenMs);
    const scriptKib = medianOf(now.cold, (s) => s.scriptBytes) / 1024;
    const warmRequests = Math.max(...now.warm.map((s) => s.hashedRequests));
    console.log(
      `  first screen now / before: cold ${ratio("cold").toFixed(2)} (goal <= ${GOAL_RATIO}: ${verdict(ratio("cold") <= GOAL_RATIO)}), ` +
        `warm ${ratio("warm").toFixed(2)}; JS+CSS before the first screen ${scriptKib.toFixed(1)} KiB (goal <= ${GOAL_SCRIPT_KIB}: ${verdict(scriptKib <= GOAL_SCRIPT_KIB)}); ` +
        `hashed files asked for by a warm start ${warmRequests} (goal 0: ${verdict(warmRequests === 0)})`,
    );
  } finally {
    for (const server of servers) stopStandIn(server.child);
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
