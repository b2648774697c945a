/** Helpers for the server's own tests: a fresh server on a free port and an engine client. */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { parseJson, JsonObject } from "../videochat_package/bean/codec/json_value.ts";
import { DEVICE_ID, startServer, type RunningServer } from "./app_server.ts";
import { configFromEnv, type ServerConfig } from "./config.ts";
import { SITE_COOKIE } from "./site/site_session.ts";

export interface TestServer extends RunningServer {
  readonly dataDir: string;
  readonly logLines: string[];
  /** Stops the server and removes its data folder (unless `keepData`). */
  stop(keepData?: boolean): Promise<void>;
}

export async function startTestServer(overrides: Partial<ServerConfig> = {}, now?: () => number): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), "standin-"));
  const config = { ...configFromEnv({ PORT: "0", TEST_MODE: "1", SEED: "1" }), dataDir, distDir: join(dataDir, "no-dist"), ...overrides };
  const logLines: string[] = [];
  const server = await startServer(config, { log: (line) => logLines.push(line), now });
  return {
    ...server,
    dataDir,
    logLines,
    async stop(keepData = false) {
      await server.close();
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The device id of a test device called `name`: 32 upper-case hex digits, as the app makes its
 * ids (an id already of that form is kept), so that tests can name their devices.
 */
export function deviceId(name: string): string {
  return DEVICE_ID.test(name) ? name : createHash("md5").update(name).digest("hex").toUpperCase();
}

/** How the server answered one upgrade: 101 when the socket opened (it is closed again at once). */
export interface UpgradeAnswer {
  readonly status: number;
  /** The cookie ("name=value") the answer handed out, if any. */
  readonly setCookie: string | undefined;
}

/** Tries one WebSocket upgrade of `url` with these options and closes the socket if it opens. */
export function tryUpgrade(url: string, options: WebSocket.ClientOptions = {}): Promise<UpgradeAnswer> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, options);
    let setCookie: string | undefined;
    ws.once("upgrade", (response) => (setCookie = response.headers["set-cookie"]?.[0]?.split(";")[0]));
    ws.once("open", () => {
      ws.close();
      resolve({ status: 101, setCookie });
    });
    ws.once("unexpected-response", (_request, response) => {
      resolve({ status: response.statusCode ?? 0, setCookie: undefined });
      response.destroy();
    });
    ws.on("error", () => undefined);
  });
}

export interface Notice {
  readonly id: number;
  readonly method: string;
  readonly args: JsonObject;
}

export interface Reply {
  readonly id: number | null;
  readonly result?: boolean;
  readonly error?: { code: string; message: string };
}

/** The app's side of the engine channel, for tests. */
export class EngineClient {
  readonly notices: Notice[] = [];
  private readonly replies = new Map<number, (reply: Reply) => void>();
  readonly strayReplies: Reply[] = [];
  /** Every frame received, in arrival order: "reply <id>" or the notice's method. */
  readonly arrivals: string[] = [];
  private waiters: { method: string; after: number; resolve: (notice: Notice) => void }[] = [];
  private nextId = 1;
  private heldAnswers: string[] | undefined;
  /** Settles when the connection has ended, from either side. */
  readonly closed: Promise<void>;

  private constructor(
    private readonly ws: WebSocket,
    /** The server's address. */
    readonly url: string,
    /** The device id this connection presented. */
    readonly device: string,
    /** The browser's cookie jar, shared by the clients that are tabs of one browser. */
    readonly jar: CookieJar,
  ) {
    ws.on("message", (data) => this.onFrame(data.toString()));
    this.closed = new Promise((resolve) => ws.once("close", () => resolve()));
  }

  /** The browser's site cookie ("name=value") as it stands now. */
  get cookie(): string {
    return this.jar.cookie;
  }

  /**
   * Connects as a page of the server's own origin would, as device `device` (a name, see
   * `deviceId`). Given another client's jar, it is a second tab of the same browser; given a
   * cookie, a browser holding it; else a browser without one. The jar takes what the upgrade hands out.
   */
  static async connect(url: string, device = "device-1", cookie?: string | CookieJar): Promise<EngineClient> {
    const id = deviceId(device);
    const jar = cookie instanceof CookieJar ? cookie : new CookieJar(cookie ?? "");
    const ws = new WebSocket(`${url.replace("http", "ws")}/engine?device=${id}`, {
      origin: url,
      headers: jar.cookie === "" ? {} : { cookie: jar.cookie },
    });
    ws.once("upgrade", (response) => jar.take(response.headers["set-cookie"]));
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
    });
    return new EngineClient(ws, url, id, jar);
  }

  /** A new connection of `device`, started up and signed in as `account`. */
  static async signedIn(server: RunningServer, device: string, account: string, password = "123456"): Promise<EngineClient> {
    const client = await EngineClient.connect(server.url, device);
    await client.startUp();
    await client.signIn(server.url, account, password, server);
    return client;
  }

  /** Follows the join road into `roomId` up to the first `answer` after "do_connect_room". */
  async joinRoom(roomId: number, answer = "join_room_success"): Promise<Notice> {
    await this.ask("click_join_room", { url: `goroom://${roomId}` }, "click_join_room_end");
    return this.ask("do_connect_room", { is_guest: false, join_room_info: { roomid: roomId }, av_session: 0, is_hash_userid: true }, answer);
  }

  /** A site request from this client's browser (its cookie sent along, and what the answer sets kept). */
  async site(path: string, init: RequestInit = {}): Promise<Response> {
    const response = await fetch(this.url + path, { ...init, headers: { ...(init.headers as Record<string, string> | undefined), cookie: this.cookie } });
    this.jar.take(response.headers.getSetCookie());
    return response;
  }

  private onFrame(text: string): void {
    const frame = JSON.parse(text) as { id: number | null; method?: string; args?: string } & Reply;
    if (frame.method !== undefined) {
      const args = parseJson(frame.args ?? "{}");
      if (!(args instanceof JsonObject)) throw new Error("notice args must be an object");
      const notice = { id: frame.id as number, method: frame.method, args };
      this.notices.push(notice);
      this.arrivals.push(notice.method);
      const answer = JSON.stringify({ id: frame.id, result: true });
      if (this.heldAnswers) this.heldAnswers.push(answer);
      else this.ws.send(answer);
      this.waiters = this.waiters.filter((waiter) => {
        if (waiter.method !== notice.method || this.notices.length - 1 < waiter.after) return true;
        waiter.resolve(notice);
        return false;
      });
      return;
    }
    this.arrivals.push(`reply ${frame.id}`);
    const resolve = frame.id === null ? undefined : this.replies.get(frame.id);
    if (resolve && frame.id !== null) {
      this.replies.delete(frame.id);
      resolve(frame);
    } else this.strayReplies.push(frame);
  }

  /** Sends a request (args as an object or raw text) and waits for its reply. */
  request(method: string, args: Record<string, unknown> | string = {}): Promise<Reply> {
    const id = this.nextId++;
    const text = typeof args === "string" ? args : JSON.stringify(args);
    return this.raw(JSON.stringify({ id, method, args: text }), id);
  }

  /** Sends any frame text; resolves with the reply of `id`. */
  raw(frame: string, id: number): Promise<Reply> {
    return new Promise((resolve) => {
      this.replies.set(id, resolve);
      this.ws.send(frame);
    });
  }

  /** Sends a request and waits for the first `notice` it causes. */
  async ask(method: string, args: Record<string, unknown> | string, notice: string): Promise<Notice> {
    const mark = this.notices.length;
    const reply = await this.request(method, args);
    if (reply.error) throw new Error(`${method} failed: ${reply.error.message}`);
    return this.waitFor(notice, mark);
  }

  /** Keeps the answers to the notices that arrive from now on, until `releaseAnswers`. */
  holdAnswers(): void {
    this.heldAnswers ??= [];
  }

  /** Sends every held answer in one go (one write of the test's turn); answers how many. */
  releaseAnswers(): number {
    const held = this.heldAnswers ?? [];
    this.heldAnswers = undefined;
    for (const answer of held) this.ws.send(answer);
    return held.length;
  }

  /** Sends any frame: a text frame, or a binary one for bytes. */
  send(frame: string | Uint8Array): void {
    this.ws.send(frame, { binary: typeof frame !== "string" });
  }

  /** The next notice of `method` received at or after position `after` (default: from now). */
  waitFor(method: string, after = this.notices.length): Promise<Notice> {
    const found = this.notices.slice(after).find((notice) => notice.method === method);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${method} notice`)), 5000);
      this.waiters.push({
        method,
        after,
        resolve: (notice) => {
          clearTimeout(timer);
          resolve(notice);
        },
      });
    });
  }

  methodsSince(after: number): string[] {
    return this.notices.slice(after).map((notice) => notice.method);
  }

  close(): void {
    this.ws.close();
  }

  /** Start-up pair: init_path → init_path_end → init_app_data_path → init_app_data_path_end. */
  async startUp(): Promise<Notice> {
    await this.request("init_path", { appPath: "/docs/sdb", docPath: "/docs" });
    await this.waitFor("init_path_end", 0);
    const mark = this.notices.length;
    await this.request("init_app_data_path", { setupid: 0 });
    return this.waitFor("init_app_data_path_end", mark);
  }

  /**
   * Fetches a captcha for the account and signs in with it; then, as the app's first screen
   * does, reads the minor mode, whose answer brings the browser's cookie renewed by the sign-in.
   */
  async signIn(baseUrl: string, account: string, password: string, server: RunningServer): Promise<Notice> {
    await (await this.site(`/captcha/vcode_login.php?userid=${account}&t=1`)).arrayBuffer();
    const code = server.state.captchaFor(account, server.state.siteSessions.fromCookie(this.cookie)) ?? "";
    const mark = this.notices.length;
    await this.request("set_login_info_and_do_login", loginArgs(account, password, code));
    const done = await this.waitFor("do_login_end", mark);
    const self = done.args.get("self_user");
    if (done.args.get("bSuccess") === true && self instanceof JsonObject) {
      await (await this.site(`/mobile/child_pin.php?userid=${String(self.get("userid_"))}`)).arrayBuffer();
    }
    return done;
  }
}

/** A browser's site cookie as a test client keeps it: what an answer sets replaces it. */
export class CookieJar {
  constructor(public cookie: string) {}

  /** Keeps the site cookie among `setCookies` (Set-Cookie values), if there is one. */
  take(setCookies: readonly string[] | undefined): void {
    for (const line of setCookies ?? []) {
      const pair = line.split(";")[0] ?? "";
      if (pair.startsWith(`${SITE_COOKIE}=`)) this.cookie = pair;
    }
  }
}

/** The cookie of a new browser's site session, made directly (no engine connection). */
export function siteCookie(server: RunningServer): string {
  return server.state.siteSessions.create().setCookie.split(";")[0] ?? "";
}

export function loginArgs(account: string, password: string, serial: string): Record<string, unknown> {
  return {
    hardware_sys: 7,
    logintype: 0,
    loginName: account,
    loginPass: password,
    KeepPasswd: true,
    AutoLogin: false,
    SysSerial: serial,
    SysUuid: "fingerprint",
    OnlineStatus: 0,
    DeviceId: "",
  };
}
