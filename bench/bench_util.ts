import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { MethodChannel, type ChannelTransport, type TransportListener } from "../platform/channel/method_channel.ts";
import { Constants } from "../videochat_package/constants/constants.ts";
import { CppPlug, ENGINE_CHANNEL } from "../videochat_package/model/cpp_plug.ts";
import type { RoomLab } from "../app/room_lab.tsx";
import { controlCall } from "../e2e/helpers/control_call.ts";
import { frames } from "../e2e/helpers/room_soak.ts";

/** Small timing helpers shared by the benchmarks. */
export function timeIt(fn: () => void, minMs = 500): number {
  for (let i = 0; i < 3; i++) fn(); // warm-up
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    fn();
    runs++;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

export function report(label: string, ours: number, baseline: number, unit = "ms"): void {
  console.log(`${label}: ours ${ours.toFixed(3)} ${unit}, baseline ${baseline.toFixed(3)} ${unit}, ratio ${(ours / baseline).toFixed(2)}x`);
}

/** Answers every request at once, so the row's requests cost what they cost and no more. */
export class EchoTransport implements ChannelTransport {
  readonly isOpen = true;
  private listener: TransportListener | undefined;

  send(frame: string): void {
    const { id, method } = JSON.parse(frame) as { id: number; method?: string };
    if (method !== undefined) this.listener?.frame(`{"id":${id},"result":true}`);
  }

  setListener(listener: TransportListener): void {
    this.listener = listener;
  }

  close(): void {}
}


/** Runs `body` with a fresh bridge on an answering transport, its debug lines silenced. */
export async function withBenchPlug(body: (plug: CppPlug) => Promise<void> | void): Promise<void> {
  const debug = console.debug;
  console.debug = () => {};
  try {
    Constants.resetForTests();
    const plug = new CppPlug({ channel: new MethodChannel(ENGINE_CHANNEL, new EchoTransport()) });
    Constants.installCppPlugForTests(plug);
    await body(plug);
  } finally {
    console.debug = debug;
    Constants.resetForTests();
  }
}

export { frames };

const BENCH_ROOT = resolve(import.meta.dirname, "..");

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Servers this process is ending on purpose. */
const stopping = new WeakSet<ChildProcess>();
/** How much of a server's latest output is kept, to show if it ends by itself. */
const OUTPUT_KEPT = 64 * 1024;

/**
 * Starts the stand-in server (test mode, seeded) on a built client, with more `settings` of its
 * environment; resolves with its address.
 * Should it end by itself later, what it last wrote goes to stderr.
 */
export function startStandIn(distDir: string, dataDir: string, settings: Record<string, string> = {}): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn("npx", ["tsx", "server/main.ts"], {
    cwd: BENCH_ROOT,
    env: { ...process.env, PORT: "0", TEST_MODE: "1", SEED: "1", DATA_DIR: dataDir, DIST_DIR: distDir, ...settings },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  return new Promise((resolvePromise, reject) => {
    let output = "";
    let started = false;
    const timer = setTimeout(() => {
      stopStandIn(child);
      reject(new Error(`the stand-in server did not start:\n${output}`));
    }, 30_000);
    const keep = (data: Buffer): void => void (output = (output + data.toString()).slice(-OUTPUT_KEPT));
    child.stdout?.on("data", (data: Buffer) => {
      keep(data);
      const match = started ? null : /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        started = true;
        clearTimeout(timer);
        resolvePromise({ url: match[1] as string, child });
      }
    });
    child.stderr?.on("data", keep);
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      if (started && !stopping.has(child)) console.error(`the stand-in server ended by itself (${code ?? signal}); its last output:\n${output}`);
      reject(new Error(`the stand-in server exited (${code ?? signal}):\n${output}`));
    });
  });
}

/** Ends a stand-in server and what it started (npx starts tsx which starts node), if still running. */
export function stopStandIn(child: ChildProcess): void {
  stopping.add(child);
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, "SIGTERM");
  } catch (error) {
    // The group is gone already.
    if ((error as NodeJS.ErrnoException).code !== "ESRCH") throw error;
  }
}

/** One request to the stand-in's control API; throws when it refuses. */
export const control = controlCall;

/** Builds of the client made by this process, by kind, each into a temporary folder removed at exit. */
const builds = new Map<"app" | "labs", string>();

/**
 * The client built into a temporary folder, with its lab pages (and the leak probe) or without;
 * built once per process, so the benchmarks of one run share it.
 */
export function builtClient(kind: "app" | "labs"): string {
  const made = builds.get(kind);
  if (made !== undefined) return made;
  const folder = mkdtempSync(join(tmpdir(), `bench-client-${kind}-`));
  process.once("exit", () => rmSync(folder, { recursive: true, force: true }));
  const distDir = join(folder, "dist");
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", distDir, "--emptyOutDir"], {
    cwd: BENCH_ROOT,
    stdio: "inherit",
    env: { ...process.env, BUILD_LABS: kind === "labs" ? "1" : "" },
  });
  if (build.status !== 0) throw new Error("the client build failed");
  builds.set(kind, distDir);
  return distDir;
}

const CHROMIUM = {
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
};
const PHONE_VIEWPORT = { width: 375, height: 812 };

/** Headless Chromium as every browser benchmark runs it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch(CHROMIUM);
}

/** Headless Chromium on the profile in `userDataDir` (its cache and storage kept there), phone-sized. */
export function launchPhoneProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...CHROMIUM, viewport: PHONE_VIEWPORT });
}

/** A fresh phone-sized browser context; `agreed`: the agreement was given at an earlier start. */
export async function phoneContext(browser: Browser, options: { agreed?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  if (options.agreed) await context.addInitScript(() => localStorage.setItem("tiro.pref.isAgree", JSON.stringify({ t: "b", v: true })));
  return context;
}

export interface BenchRig {
  readonly url: string;
  readonly distDir: string;
  readonly browser: Browser;
}

/**
 * Runs `body` against a stand-in server of its own (fresh data) on the built client, with
 * headless Chromium; closes the browser, ends the server and removes the data afterwards.
 */
export async function withBenchBrowser(kind: "app" | "labs", body: (rig: BenchRig) => Promise<void>): Promise<void> {
  const distDir = builtClient(kind);
  const dataDir = mkdtempSync(join(tmpdir(), "bench-data-"));
  try {
    const { url, child } = await startStandIn(distDir, dataDir);
    try {
      const browser = await launchChromium();
      try {
        await body({ url, distDir, browser });
      } finally {
        await browser.close();
      }
    } finally {
      stopStandIn(child);
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The JS heap in use (bytes) after `collections` forced garbage collections. */
export async function heapAfterGc(cdp: CDPSession, collections = 1): Promise<number> {
  for (let i = 0; i < collections; i++) await cdp.send("HeapProfiler.collectGarbage");
  return ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
}

/** The device id the app made for itself (what the control API names sessions by). */
export async function deviceOf(page: Page): Promise<string> {
  const id = await page.evaluate(() => {
    const stored = localStorage.getItem("tiro.device_info.v1");
    return stored === null ? null : (JSON.parse(stored) as { serialNumber?: unknown }).serialNumber;
  });
  if (typeof id !== "string") throw new Error("the app has not made its device id yet");
  return id;
}

/** Opens the app at `url`, signs in as `account` through the captcha dialog and waits for the main page. */
export async function signIn(page: Page, url: string, account: string, password: string): Promise<void> {
  await page.goto(url);
  const login = page.getByTestId("login-page");
  await login.waitFor({ timeout: 30_000 });
  await login.getByLabel("账号", { exact: true }).fill(account);
  await login.getByLabel("密码", { exact: true }).fill(password);
  await login.getByRole("button", { name: "登录", exact: true }).click();
  const dialog = page.getByTestId("login-dialog");
  await dialog.waitFor();
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="captcha-image"]');
    return img instanceof HTMLImageElement && img.naturalWidth > 0;
  });
  const device = await deviceOf(page);
  const { code } = (await control(url, "GET", `/__test/captcha?account=${account}&device=${encodeURIComponent(device)}`)) as { code: string };
  await dialog.getByLabel("验证码", { exact: true }).fill(code);
  await dialog.getByRole("button", { name: "登录", exact: true }).click();
  await page.getByTestId("main-page").waitFor({ timeout: 30_000 });
}

/** The rows a room lab page has mounted now. */
export async function labRows(page: Page, lab: string): Promise<number> {
  return ((await page.evaluate(`window.${lab}.counts()`)) as ReturnType<RoomLab<{ rows: number }>["counts"]>).rows;
}

/** One more item on a room lab page: medians of its times, the most rows mounted meanwhile. */
export interface OneMoreFigures {
  readonly syncMs: number;
  readonly shownMs: number;
  readonly maxRows: number;
  /** How many samples the medians are of. */
  readonly samples: number;
}

const ONE_MORE_SAMPLES = 40;
/** The first few warm the code paths up and are left out. */
const ONE_MORE_WARM_UP = 5;

/** Times one more item again and again on a room lab page. */
export async function sampleOneMore(page: Page, lab: string): Promise<OneMoreFigures> {
  const sync: number[] = [];
  const shown: number[] = [];
  let maxRows = 0;
  for (let i = 0; i < ONE_MORE_SAMPLES; i++) {
    const one = (await page.evaluate(`window.${lab}.measureOne()`)) as Awaited<ReturnType<RoomLab<{ rows: number }>["measureOne"]>>;
    if (i >= ONE_MORE_WARM_UP) {
      sync.push(one.syncMs);
      shown.push(one.shownMs);
    }
    await frames(page, 2);
    maxRows = Math.max(maxRows, await labRows(page, lab));
  }
  return { syncMs: median(sync), shownMs: median(shown), maxRows, samples: sync.length };
}

/** How a figure against its goal is printed. */
export function verdict(ok: boolean): string {
  return ok ? "ok" : "MISSED";
}

/**
 * Opens lab page `name` (app/<name>.html) in a fresh phone-sized context, waits for the object
 * it puts on `window` (the name in camel case, as `roomChatLab`), runs `body` and closes the
 * context. `body` gets that object's name for `labRows`, `sampleOneMore` and `fillLab`.
 */
export async function withLabPage<T>(browser: Browser, url: string, name: string, body: (page: Page, lab: string, context: BrowserContext) => Promise<T>): Promise<T> {
  const lab = name.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await page.goto(`${url}/${name}.html`);
    await page.waitForFunction(`"${lab}" in window`);
    return await body(page, lab, context);
  } finally {
    await context.close();
  }
}

/** Has a room lab page take `count` more items at once. */
export async function fillLab(page: Page, lab: string, count: number): Promise<void> {
  await page.evaluate(`window.${lab}.fill(${count})`);
}
