/**
 * Start-up on a phone: headless Chromium with a phone's network and CPU (Chromium's own
 * throttling), from navigation to the first screen (the agreement dialog or the sign-in screen).
 * One build, served side by side by stand-in servers: as files were once served (uncompressed,
 * revalidated every time: the server's PLAIN_STATIC setting), as they are served now, and as now
 * with the pictures' and data files' life cut to a second, so that a warm start comes after it
 * (ASSET_MAX_AGE). Each run starts on a fresh profile (cold: the agreement is then given) and once
 * more on the same profile (warm: the sign-in screen); the figures are medians over the runs. The
 * timelines of the median starts show what waits for what.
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
  { name: "now, life over", what: "as now, pictures and data files live 1 s", settings: { ASSET_MAX_AGE: "1" } },
] as const;

const GOAL_RATIO = 0.4;
const GOAL_SCRIPT_KIB = 125;

/** The four data files the start copies (their fetches, and the copy's reads of them). */
const DATA_FILE = String.raw`^/assets/sdb/.*\.(?:sdb|xml)$`;

/**
 * Notes in the page when the splash and the first screen are drawn (in the frame after each is
 * added), when the engine socket is made and opened and what it first sends, and when the copy
 * asks for each data file and has its answer.
 */
const WATCH_START = `(() => {
  const now = () => performance.now();
  const marks = (window.__start = { reads: [] });
  const observer = new MutationObserver(() => {
    if (marks.splash === undefined && document.querySelector('[data-testid="splash"]') !== null) {
      marks.splash = -1;
      requestAnimationFrame(() => { marks.splash = now(); });
    }
    const screen = document.querySelector('[data-testid="agreement-dialog"], [data-testid="login-page"]');
    if (screen === null) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstScreen = { at: now(), screen: screen.dataset.testid }; });
  });
  observer.observe(document, { childList: true, subtree: true });
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols);
      this.engine = new URL(url, location.href).pathname === "/engine";
      if (!this.engine || marks.socketMade !== undefined) return;
      marks.socketMade = now();
      this.addEventListener("open", () => { marks.socketOpen ??= now(); }, { once: true });
    }
    send(data) {
      if (this.engine && marks.firstSent === undefined) {
        try { marks.firstSent = { at: now(), method: JSON.parse(data).method }; } catch {}
      }
      super.send(data);
    }
  };
  const nativeFetch = window.fetch;
  const dataFile = new RegExp(${JSON.stringify(DATA_FILE)});
  window.fetch = function (input, init) {
    const answer = nativeFetch.call(this, input, init);
    const path = new URL(typeof input === "string" ? input : input.url, location.href).pathname;
    if (dataFile.test(path)) {
      const read = { path, asked: now() };
      marks.reads.push(read);
      answer.then(() => { read.answered = now(); }, () => { read.answered = now(); });
    }
    return answer;
  };
})()`;

/** One thing of a start and when it happened, in ms from navigation; `end` for what takes a while. */
interface Moment {
  readonly at: number;
  readonly end?: number;
  readonly what: string;
}

/** What the timeline is made of, beyond the first screen itself. */
interface StartMarks {
  readonly pageLoaded: number;
  readonly entry: { readonly start: number; readonly end: number } | undefined;
  readonly splash: number | undefined;
  /** The network's fetches of the data files (a preload or the copy's own), in the order they began. */
  readonly dataFetches: readonly { readonly path: string; readonly start: number; readonly end: number; readonly fromCache: boolean }[];
  /** The copy's reads of the data files. */
  readonly reads: readonly { readonly path: string; readonly asked: number; readonly answered?: number }[];
  /** Pictures fetched before the first screen. */
  readonly pictures: readonly { readonly path: string; readonly start: number; readonly end: number; readonly fromCache: boolean }[];
  readonly socketMade: number | undefined;
  readonly socketOpen: number | undefined;
  readonly firstSent: { readonly at: number; readonly method: string } | undefined;
}

interface StartFigures {
  /** From navigation to the first screen. */
  readonly firstScreenMs: number;
  readonly screen: string;
  /** JS and CSS asked for before the first screen, as they came over the wire (headers included). */
  readonly scriptBytes: number;
  /** Requests for hashed files that reached the server (a revalidation counts). */
  readonly hashedRequests: number;
  readonly marks: StartMarks;
}

/** The page's own account of its start, from its resource timings and the marks above. */
const READ_FIGURES = `(() => {
  const first = window.__firstScreen;
  const marks = window.__start;
  const entries = performance.getEntriesByType("resource").map((entry) => ({ path: new URL(entry.name).pathname, entry }));
  const fetched = ({ path, entry }) => ({ path, start: entry.startTime, end: entry.responseEnd, fromCache: entry.transferSize === 0 });
  const entry = entries.find(({ path }) => /^\\/static\\/main-[^/]*\\.js$/.test(path));
  const dataFile = new RegExp(${JSON.stringify(DATA_FILE)});
  return {
    firstScreenMs: first.at,
    screen: first.screen,
    scriptBytes: entries
      .filter(({ path, entry }) => /\\.(?:js|css)$/.test(path) && entry.startTime < first.at)
      .reduce((sum, { entry }) => sum + entry.transferSize, 0),
    hashedRequests: entries.filter(({ path, entry }) => path.startsWith("/static/") && entry.transferSize > 0).length,
    marks: {
      pageLoaded: performance.getEntriesByType("navigation")[0].responseEnd,
      entry: entry === undefined ? undefined : { start: entry.entry.startTime, end: entry.entry.responseEnd },
      splash: marks.splash,
      dataFetches: entries.filter(({ path }) => dataFile.test(path)).map(fetched),
      reads: marks.reads,
      pictures: entries.filter(({ path, entry }) => /\\.(?:png|jpe?g)$/.test(path) && entry.startTime < first.at).map(fetched),
      socketMade: marks.socketMade,
      socketOpen: marks.socketOpen,
      firstSent: marks.firstSent,
    },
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
    await context.addInitScript({ content: WATCH_START });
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
const fileName = (path: string): string => path.slice(path.lastIndexOf("/") + 1);
const cached = (fromCache: boolean): string => (fromCache ? " (from the cache)" : "");

/** The start whose first screen is the median one. */
function medianStart(starts: readonly StartFigures[]): StartFigures {
  const sorted = [...starts].sort((a, b) => a.firstScreenMs - b.firstScreenMs);
  return sorted[Math.floor((sorted.length - 1) / 2)] as StartFigures;
}

/** A start's moments in the order they began. */
function timeline(start: StartFigures): Moment[] {
  const marks = start.marks;
  const moments: Moment[] = [{ at: marks.pageLoaded, what: "page loaded" }];
  if (marks.entry !== undefined) moments.push({ at: marks.entry.start, end: marks.entry.end, what: "the entry comes" });
  if (marks.splash !== undefined && marks.splash >= 0) moments.push({ at: marks.splash, what: "splash shown" });
  for (const fetch of marks.dataFetches) moments.push({ at: fetch.start, end: fetch.end, what: `${fileName(fetch.path)} fetched${cached(fetch.fromCache)}` });
  for (const read of marks.reads) moments.push({ at: read.asked, end: read.answered, what: `the copy reads ${fileName(read.path)}` });
  for (const picture of marks.pictures) moments.push({ at: picture.start, end: picture.end, what: `picture ${fileName(picture.path)}${cached(picture.fromCache)}` });
  if (marks.socketMade !== undefined) moments.push({ at: marks.socketMade, what: "the engine socket is made" });
  if (marks.socketOpen !== undefined) moments.push({ at: marks.socketOpen, what: "socket open" });
  if (marks.firstSent !== undefined) moments.push({ at: marks.firstSent.at, what: `"${marks.firstSent.method}" sent` });
  moments.push({ at: start.firstScreenMs, what: `first screen (${start.screen})` });
  return moments.sort((a, b) => a.at - b.at);
}

function printTimeline(title: string, start: StartFigures): void {
  console.log(`  timeline of ${title} (ms from navigation):`);
  for (const moment of timeline(start)) {
    const when = moment.at.toFixed(0) + (moment.end === undefined ? "" : "-" + moment.end.toFixed(0));
    console.log(`    ${when.padStart(11)}  ${moment.what}`);
  }
}

/** The data files' fetches were all under way at once, and under way while the entry came. */
function fetchesOverlap(start: StartFigures): boolean {
  const { dataFetches, entry } = start.marks;
  if (dataFetches.length !== 4 || entry === undefined) return false;
  const allAtOnce = Math.max(...dataFetches.map((f) => f.start)) < Math.min(...dataFetches.map((f) => f.end));
  return allAtOnce && dataFetches.every((f) => f.start < entry.end && f.end > entry.start);
}

/** How far the engine socket's opening came before (> 0) or after (< 0) the last data file had come, by the network and by the copy's read. */
function socketLead(start: StartFigures): { fetched: number; read: number } {
  const { dataFetches, reads, socketOpen } = start.marks;
  const open = socketOpen ?? Number.POSITIVE_INFINITY;
  const lastRead = Math.max(...reads.map((read) => read.answered ?? Number.POSITIVE_INFINITY));
  return { fetched: Math.max(...dataFetches.map((f) => f.end)) - open, read: lastRead - open };
}

export async function run(): Promise<void> {
  const distDir = builtClient("app");
  const dataDirs = SERVINGS.map(() => mkdtempSync(join(tmpdir(), "bench-data-")));
  const servers: Awaited<ReturnType<typeof startStandIn>>[] = [];
  try {
    for (const [i, serving] of SERVINGS.entries()) servers.push(await startStandIn(distDir, dataDirs[i] as string, serving.settings));
    const figures: ServingFigures[] = SERVINGS.map(() => ({ cold: [], warm: [] }));
    // The servings take turns, so a slow moment of the machine falls on all of them.
    for (let run = 0; run < RUNS; run++) {
      for (const [i, server] of servers.entries()) {
        const profileDir = mkdtempSync(join(tmpdir(), "bench-profile-"));
        try {
          figures[i]?.cold.push(await start(profileDir, server.url));
          // The agreement and the settling took more than a second: on the short-lived serving
          // the pictures and data files are past their life now.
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
    const [before, now, lifeOver] = figures as [ServingFigures, ServingFigures, ServingFigures];
    printTimeline("the median cold start, before", medianStart(before.cold));
    printTimeline("the median cold start, now", medianStart(now.cold));
    printTimeline("the median warm start, now", medianStart(now.warm));
    printTimeline("the median warm start after the life of the pictures and data files", medianStart(lifeOver.warm));
    const ratio = (kind: "cold" | "warm"): number =>
      medianOf(now[kind], (s) => s.firstScreenMs) / medianOf(before[kind], (s) => s.firstScreenMs);
    const scriptKib = medianOf(now.cold, (s) => s.scriptBytes) / 1024;
    const warmRequests = Math.max(...now.warm.map((s) => s.hashedRequests));
    console.log(
      `  first screen now / before: cold ${ratio("cold").toFixed(2)} (goal <= ${GOAL_RATIO}: ${verdict(ratio("cold") <= GOAL_RATIO)}), ` +
        `warm ${ratio("warm").toFixed(2)}; JS+CSS before the first screen ${scriptKib.toFixed(1)} KiB (goal <= ${GOAL_SCRIPT_KIB}: ${verdict(scriptKib <= GOAL_SCRIPT_KIB)}); ` +
        `hashed files asked for by a warm start ${warmRequests} (goal 0: ${verdict(warmRequests === 0)})`,
    );
    const overlapping = now.cold.filter(fetchesOverlap).length;
    const leads = now.cold.map(socketLead);
    const openInTime = (pick: (lead: { fetched: number; read: number }) => number): number => leads.filter((lead) => pick(lead) > 0).length;
    const lead = (pick: (lead: { fetched: number; read: number }) => number): string => median(leads.map(pick)).toFixed(0);
    const byFetch = openInTime((l) => l.fetched);
    const byRead = openInTime((l) => l.read);
    const warmAfter = medianOf(lifeOver.warm, (s) => s.firstScreenMs) - medianOf(now.warm, (s) => s.firstScreenMs);
    console.log(
      `  cold starts now whose four data fetches overlap each other and the entry's transfer: ${overlapping} of ${RUNS} (goal all: ${verdict(overlapping === RUNS)}); ` +
        `socket open before the last data file had come over the network ${byFetch} of ${RUNS} (${verdict(byFetch === RUNS)}; median lead ${lead((l) => l.fetched)} ms), ` +
        `before the copy had read it ${byRead} of ${RUNS} (${verdict(byRead === RUNS)}; median lead ${lead((l) => l.read)} ms; goal all); ` +
        `warm start after the life over one within it: ${warmAfter >= 0 ? "+" : ""}${warmAfter.toFixed(0)} ms (goal <= one round trip, ${PHONE.latencyMs} ms: ${verdict(warmAfter <= PHONE.latencyMs)})`,
    );
  } finally {
    for (const server of servers) stopStandIn(server.child);
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
