/**
 * Start-up cost: the gzip bytes of JavaScript and CSS the browser loads before the sign-in
 * screen shows, and the time from navigation to the sign-in screen in headless Chromium
 * (median of several fresh starts, the agreement already given), against a stand-in server
 * this benchmark starts itself on a client it builds into a temporary folder.
 *
 *   npx tsx bench/startup.bench.ts      (or: npx tsx bench/run.ts startup)
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { startStandIn } from "./bench_util.ts";

const ROOT = resolve(import.meta.dirname, "..");
const RUNS = 7;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "startup-bench-"));
  const distDir = join(work, "dist");
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", distDir, "--emptyOutDir"], { cwd: ROOT, stdio: "inherit" });
  if (build.status !== 0) throw new Error("the client build failed");

  const { url, child } = await startStandIn(distDir, join(work, "data"));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  try {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      // The agreement was given at an earlier start, so the splash goes straight on.
      await context.addInitScript(() => localStorage.setItem("tiro.pref.isAgree", JSON.stringify({ t: "b", v: true })));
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
  } finally {
    await browser.close();
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, "SIGTERM");
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
