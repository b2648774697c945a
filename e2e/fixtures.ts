/**
 * The end-to-end rig. `test` comes with a worker-scoped `server`: a fresh stand-in server
 * (`npx tsx server/main.ts`) on a free port, in test mode, with SEED=1 and its own empty data
 * folder, serving the built client from dist/ (the test runner builds it first).
 *
 *   import { test, expect } from "./fixtures.ts";
 *
 *   test("signs in", async ({ page, server }) => {
 *     await page.goto(server.url);                       // the app at "/"
 *     const code = await server.control.captchaCode("10001");  // after the captcha was shown
 *     await server.control.injectNotice({ device: "…" }, "write_message", { … });
 *   });
 *
 * Demo accounts 10001 (manager), 10002, 10003 (banned until 2099-12-31 23:59:59), 10004
 * (banned without end) and 10005 (minor mode, PIN 1234) all have the password 123456;
 * rooms are 100001…100040 (every seventh, from 100004, has the password 8888).
 * `phonePage` is a page on the phone (touch and the modelled soft keyboard, helpers/phone.ts);
 * `phone.newContext(browser)` makes more of them.
 * The server is shared by the tests of one worker: use distinct phone numbers, and sign in
 * with distinct accounts when tests must not see each other in a room. `server.control.reset()`
 * clears faults. Every control call throws when the server refuses it.
 */
import { test as base, expect, type Page } from "@playwright/test";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { controlCall as call } from "./helpers/control_call.ts";
import { phone } from "./helpers/phone.ts";

/** Who receives an injected notice or an engine-ended stay: a device id or a user id. */
export type SessionTarget = { readonly device: string } | { readonly userid: string | number };

export interface FrameLogEntry {
  readonly direction: "in" | "out";
  readonly id: number | null;
  readonly method: string;
  readonly args: string;
  readonly error?: string;
  readonly answered?: boolean;
}

export interface Control {
  /** Sends a notice to the session(s); `args` is an object or ready JSON text (use text for 64-bit ids). */
  injectNotice(target: SessionTarget, method: string, args: unknown): Promise<void>;
  /** Fails (error reply) and/or delays an engine request method; `times` limits how often. */
  engineFault(method: string, fault: { fail?: string | true; delayMs?: number; times?: number }): Promise<void>;
  /** Fails (HTTP status) and/or delays a site path such as "/mobile/room_list.php". */
  httpFault(path: string, fault: { status?: number; delayMs?: number; times?: number }): Promise<void>;
  /** Clears every engine and HTTP fault. */
  reset(): Promise<void>;
  /** The last SMS code "sent" to a number. */
  smsCode(phone: string): Promise<string>;
  /** The captcha code last issued for an account (as typed in the account field), to whichever browser asked. */
  captchaCode(account: string): Promise<string>;
  /**
   * The cookie ("name=value") of a new site session, for site requests made as another device
   * would make them: the site answers captcha, SMS and minor-mode requests only for a browser.
   */
  siteCookie(): Promise<string>;
  /** Sets the sign-in configuration's version keys; null for verion_old_android removes the key. */
  setLoginConfig(config: { verion_current_android?: string; verion_old_android?: string | null; update_url_android?: string }): Promise<void>;
  /** Sets (or, with undefined, clears) the upgrade offer of GET /bugly/upgrade. */
  setUpgradeOffer(offer: { id: string; feature: string; url: string } | undefined): Promise<void>;
  /** Ends a user's stay in their room from the engine's side, with a tooltip. */
  endStay(target: SessionTarget, tooltip?: string): Promise<void>;
  /** A simulated member leaves its room. */
  memberLeave(userid: string | number): Promise<void>;
  /** "OnBtnCopyUserList_end" to the session in a room: `text`, or its room's microphone queue. */
  copyUserList(target: SessionTarget, text?: string): Promise<void>;
  /** A friend's instant message to the session: badge count, sound. */
  imMessage(target: SessionTarget, text?: string): Promise<void>;
  /** What the session(s) received and sent, oldest first. */
  frames(target: SessionTarget): Promise<FrameLogEntry[]>;
  /** The connected sessions, with how many notices each was sent and how the client answered them. */
  sessions(): Promise<
    { device: string; userid: string | null; phase: string; room: string | null; notices: { sent: number; answeredTrue: number; errors: number; other: number } }[]
  >;
  /** Starts or stops the simulated members. */
  simulation(on: boolean, intervalMs?: number): Promise<void>;
  /**
   * Starts the busy-room scenario in room `roomid` (and stops any other simulation): chat at 5
   * lines a second of room time, members coming and going, microphones, gifts, red packets;
   * room time runs `speed` times real time. Stop it with `simulation(false)`.
   */
  busyRoom(roomid: string, options?: { speed?: number; seed?: number }): Promise<void>;
  /** Holds the running simulation (true) or lets it go on. */
  pauseSimulation(paused: boolean): Promise<void>;
  /** Where the running simulation stands: room time simulated, what happened so far by kind. */
  simulationStatus(): Promise<{ on: boolean; roomMs?: number; paused?: boolean; counts?: Record<string, number> }>;
  /** A room's lists as user `viewer` sees them: user ids in order. */
  roomLists(roomid: string, viewer?: string): Promise<{ userlist: string[]; miclist: string[]; combined: string[]; queue: string[] }>;
  /** The next lucky-gift draws give these multiples, in order. */
  luckyNext(multiples: number[]): Promise<void>;
  /** Puts a room member on a public microphone (the first free one, or `pos` 1-3), or takes it off with `up` false. */
  mic(userid: string, up?: boolean, pos?: number): Promise<void>;
  /** An account's gold and points as the store holds them. */
  balances(userid: string): Promise<{ money: bigint; giftMoney: bigint }>;
  /** A simulated member of room `roomid` hands out a red packet; its id. */
  redPacket(roomid: string, total?: number, shares?: number): Promise<string>;
}

export interface StandInServer {
  readonly url: string;
  readonly dataDir: string;
  readonly control: Control;
  /** Everything the server process has written to stdout and stderr so far. */
  readonly output: () => string;
}


function query(target: SessionTarget): string {
  return "device" in target ? `device=${encodeURIComponent(target.device)}` : `userid=${encodeURIComponent(String(target.userid))}`;
}

function controlFor(url: string): Control {
  return {
    injectNotice: async (target, method, args) => {
      await call(url, "POST", "/__test/notice", { ...target, method, args: typeof args === "string" ? args : JSON.stringify(args) });
    },
    engineFault: async (method, fault) => void (await call(url, "POST", "/__test/engine_fault", { method, ...fault })),
    httpFault: async (path, fault) => void (await call(url, "POST", "/__test/http_fault", { path, ...fault })),
    reset: async () => void (await call(url, "POST", "/__test/clear_faults", {})),
    smsCode: async (phone) => ((await call(url, "GET", `/__test/sms?phone=${encodeURIComponent(phone)}`)) as { code: string }).code,
    captchaCode: async (account) =>
      ((await call(url, "GET", `/__test/captcha?account=${encodeURIComponent(account)}`)) as { code: string }).code,
    siteCookie: async () => ((await call(url, "POST", "/__test/site_session", {})) as { cookie: string }).cookie,
    setLoginConfig: async (config) => void (await call(url, "POST", "/__test/login_config", config)),
    setUpgradeOffer: async (offer) => void (await call(url, "POST", "/__test/upgrade_offer", offer ?? {})),
    endStay: async (target, tooltip) => void (await call(url, "POST", "/__test/end_stay", { ...target, tooltip })),
    imMessage: async (target, text) => void (await call(url, "POST", "/__test/im_message", { ...target, text })),
    copyUserList: async (target, text) => void (await call(url, "POST", "/__test/copy_user_list", { ...target, text })),
    frames: async (target) =>
      ((await call(url, "GET", `/__test/frames?${query(target)}`)) as { sessions: { frames: FrameLogEntry[] }[] }).sessions.flatMap(
        (session) => session.frames,
      ),
    sessions: async () => ((await call(url, "GET", "/__test/sessions")) as { sessions: Awaited<ReturnType<Control["sessions"]>> }).sessions,
    simulation: async (on, intervalMs) => void (await call(url, "POST", "/__test/simulation", { on, intervalMs })),
    busyRoom: async (roomid, options = {}) => void (await call(url, "POST", "/__test/simulation", { on: true, scenario: "busy", roomid, ...options })),
    pauseSimulation: async (paused) => void (await call(url, "POST", "/__test/simulation", { paused })),
    simulationStatus: async () => (await call(url, "GET", "/__test/simulation")) as Awaited<ReturnType<Control["simulationStatus"]>>,
    roomLists: async (roomid, viewer) =>
      (await call(url, "GET", `/__test/room?roomid=${encodeURIComponent(roomid)}${viewer === undefined ? "" : `&viewer=${encodeURIComponent(viewer)}`}`)) as Awaited<
        ReturnType<Control["roomLists"]>
      >,
    luckyNext: async (multiples) => void (await call(url, "POST", "/__test/lucky", { multiples })),
    memberLeave: async (userid) => void (await call(url, "POST", "/__test/member_leave", { userid })),
    mic: async (userid, up = true, pos) => void (await call(url, "POST", "/__test/mic", { userid, up, pos })),
    balances: async (userid) => {
      const reply = (await call(url, "GET", `/__test/balances?userid=${encodeURIComponent(userid)}`)) as { money: string; giftMoney: string };
      return { money: BigInt(reply.money), giftMoney: BigInt(reply.giftMoney) };
    },
    redPacket: async (roomid, total, shares) => ((await call(url, "POST", "/__test/red_packet", { roomid, total, shares })) as { id: string }).id,
  };
}

function waitForListening(child: ChildProcess): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`the stand-in server did not start:\n${output}`)), 30_000);
    const onData = (data: Buffer): void => {
      output += data.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolvePromise(match[1] as string);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (data: Buffer) => (output += data.toString()));
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in server exited (${code}):\n${output}`));
    });
  });
}

/** A stand-in server this test started itself: stop it, or restart it on its data folder. */
export interface LaunchedServer extends StandInServer {
  /** Ends the server; removes its data folder unless `keepData`. */
  stop(keepData?: boolean): Promise<void>;
  /** Stops the server and starts a new one on the same port and data folder. */
  restart(): Promise<LaunchedServer>;
}

/** Starts a stand-in server in test mode (SEED=1) on a free port, or `port`, with `dataDir` or a fresh one. */
export async function launchServer(options: { dataDir?: string; port?: number } = {}): Promise<LaunchedServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "standin-e2e-"));
  const root = resolve(import.meta.dirname, "..");
  const child = spawn("npx", ["tsx", "server/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(options.port ?? 0), TEST_MODE: "1", SEED: "1", DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  let output = "";
  const keep = (data: Buffer): void => void (output += data.toString());
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  const exited = new Promise<void>((resolveExit) => child.once("exit", () => resolveExit()));
  const end = async (): Promise<void> => {
    // npx starts tsx which starts node: end the whole group we started.
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      process.kill(-child.pid, "SIGTERM");
      await exited;
    }
  };
  let url: string;
  try {
    url = await waitForListening(child);
  } catch (error) {
    await end();
    if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const stop = async (keepData = false): Promise<void> => {
    await end();
    if (!keepData) rmSync(dataDir, { recursive: true, force: true });
  };
  return {
    url,
    dataDir,
    control: controlFor(url),
    output: () => output,
    stop,
    async restart() {
      await stop(true);
      return launchServer({ dataDir, port: Number(new URL(url).port) });
    },
  };
}

export const test = base.extend<{ phonePage: Page }, { server: StandInServer }>({
  /** A page on the phone of helpers/phone.ts: touch, 375 × 812 and the modelled soft keyboard. */
  phonePage: async ({ browser }, provide) => {
    const context = await phone.newContext(browser);
    try {
      await provide(await context.newPage());
    } finally {
      await context.close();
    }
  },
  server: [
    // Playwright reads the fixtures a function asks for from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await launchServer();
      try {
        await provide(server);
      } finally {
        await server.stop();
      }
    },
    { scope: "worker", timeout: 60_000 },
  ],
});

export { expect };
