/**
 * 200 clients signing in at once against a stand-in server of its own (a separate process, as in
 * `npm start`): how long each waited for its sign-in (reply and "do_login_end"), and how long
 * lobby requests took meanwhile. The client gives up on a reply after 15 s.
 *
 *   npx tsx bench/sign_in_load.bench.ts      (or: npx tsx bench/run.ts sign_in_load)
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { startStandIn, stopStandIn } from "./bench_util.ts";

const CLIENTS = 200;
/**
 * Handed out round robin by `i % 3`, so 200 clients split 67, 67 and 66. The captcha step and the
 * sign-in must pick by the same index, since each code is asked for by account and device.
 */
const ACCOUNTS = ["10001", "10002", "10005"];
const PASSWORD = process.env.DEMO_PASSWORD || "123456";
/**
 * Used only for the closing count; no request here is cut off at this limit.
 */
const CLIENT_LIMIT_MS = 15_000;

/** Client i's device id, of the form the app makes (32 upper-case hex digits). */
function deviceOfClient(i: number): string {
  return i.toString(16).toUpperCase().padStart(32, "B");
}

/** A bare engine client: requests answered by id, notices acknowledged and awaited by method. */
class Client {
  private nextId = 1;
  private readonly replies = new Map<number, () => void>();
  /**
   * Holds one waiter per method: a second request awaiting the same notice before it arrives would
   * replace the first, whose promise would then never settle.
   */
  private readonly waiting = new Map<string, () => void>();
  private constructor(
    private readonly ws: WebSocket,
    readonly cookie: string,
  ) {
    ws.on("message", (data) => {
      // A frame with a `method` is a notice, and its id is echoed back in the acknowledgement; one
      // without is the reply to the request of that id.
      const frame = JSON.parse(data.toString()) as { id: number | null; method?: string };
      if (frame.method !== undefined) {
        ws.send(JSON.stringify({ id: frame.id, result: true }));
        this.waiting.get(frame.method)?.();
        this.waiting.delete(frame.method);
      } else if (frame.id !== null) {
        this.replies.get(frame.id)?.();
        this.replies.delete(frame.id);
      }
    });
  }

  static async open(url: string, device: string): Promise<Client> {
    const ws = new WebSocket(`${url.replace("http", "ws")}/engine?device=${device}`, { origin: url });
    let cookie = "";
    // `ws` emits "upgrade" before "open", so the cookie is set by the time the promise below
    // resolves. Only the `name=value` part is kept, or "" when the response sets none.
    ws.once("upgrade", (response) => (cookie = response.headers["set-cookie"]?.[0]?.split(";")[0] ?? ""));
    await new Promise<void>((resolvePromise, reject) => {
      ws.once("open", () => resolvePromise());
      ws.once("error", reject);
    });
    return new Client(ws, cookie);
  }

  /** Sends a request; resolves with the moments its reply and the awaited notice arrived. */
  request(method: string, args: unknown, notice?: string): { reply: Promise<number>; notice: Promise<number> } {
    const id = this.nextId++;
    // Both resolvers are registered before the send, and each takes its time on arrival. There is
    // no timeout: an unanswered request stays pending.
    const reply = new Promise<number>((resolvePromise) => this.replies.set(id, () => resolvePromise(performance.now())));
    const awaited = notice === undefined ? reply : new Promise<number>((resolvePromise) => this.waiting.set(notice, () => resolvePromise(performance.now())));
    this.ws.send(JSON.stringify({ id, method, args: JSON.stringify(args) }));
    return { reply, notice: awaited };
  }

  close(): void {
    this.ws.close();
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: for 200 values p99 gives ceil(198) - 1 = index 197, the 198th smallest. An empty
  // list gives index -1 and so NaN.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

function line(label: string, values: number[]): string {
  return `${label}: n ${values.length}, p50 ${percentile(values, 50).toFixed(0)} ms, p99 ${percentile(values, 99).toFixed(0)} ms, max ${Math.max(...values).toFixed(0)} ms`;
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "standin-bench-"));
  const { url, child } = await startStandIn(join(dataDir, "no-dist"), dataDir);
  try {
    const clients = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => Client.open(url, deviceOfClient(i))));
    const codes: string[] = [];
    // Prepared one client at a time and before the clock starts, so `codes[i]` belongs to client i
    // and this work stays out of the timings.
    for (const [i, client] of clients.entries()) {
      await client.request("init_path", { appPath: "/d/sdb", docPath: "/d" }, "init_path_end").notice;
      await client.request("init_app_data_path", { setupid: 0 }, "init_app_data_path_end").notice;
      const account = ACCOUNTS[i % ACCOUNTS.length] as string;
      await (await fetch(`${url}/captcha/vcode_login.php?userid=${account}&t=${i}`, { headers: { cookie: client.cookie } })).arrayBuffer();
      const device = deviceOfClient(i);
      const answer = (await (await fetch(`${url}/__test/captcha?account=${account}&device=${device}`)).json()) as { code: string };
      codes.push(answer.code);
    }

    let signingIn = true;
    const lobby: number[] = [];
    // Runs up to its first await at once, so a lobby request is already under way when the
    // sign-ins go out. It keeps one request in flight at a time.
    const lobbyLoop = (async () => {
      while (signingIn) {
        const start = performance.now();
        await (await fetch(`${url}/mobile/room_list.php?id=0&limit=10&type=3&page=0`)).arrayBuffer();
        lobby.push(performance.now() - start);
      }
    })();
    const start = performance.now();
    // Each callback runs synchronously as far as its first await, so all the requests are sent
    // before any reply is handled.
    const timings = await Promise.all(
      clients.map(async (client, i) => {
        const account = ACCOUNTS[i % ACCOUNTS.length] as string;
        const args = {
          hardware_sys: 7, logintype: 0, loginName: account, loginPass: PASSWORD, KeepPasswd: true, AutoLogin: false,
          SysSerial: codes[i], SysUuid: "bench", OnlineStatus: 0, DeviceId: "",
        };
        const sent = performance.now();
        const { reply, notice } = client.request("set_login_info_and_do_login", args, "do_login_end");
        // Awaiting the reply first does not distort `done`, because the notice's moment was
        // recorded when it arrived.
        return { reply: (await reply) - sent, done: (await notice) - sent };
      }),
    );
    const total = performance.now() - start;
    // Must be cleared before the await below, or the loop would never end; the request in flight
    // still finishes and counts.
    signingIn = false;
    await lobbyLoop;
    const replies = timings.map((timing) => timing.reply);
    const done = timings.map((timing) => timing.done);
    console.log(`${CLIENTS} sign-ins at once, all done in ${total.toFixed(0)} ms`);
    console.log(line("sign-in reply", replies));
    console.log(line("sign-in do_login_end", done));
    console.log(line("lobby room_list.php meanwhile", lobby));
    console.log(`later than the client's ${CLIENT_LIMIT_MS / 1000} s limit: ${done.filter((ms) => ms > CLIENT_LIMIT_MS).length}`);
    for (const client of clients) client.close();
  } finally {
    // Runs on failure too, and stops the server before its data folder is removed.
    stopStandIn(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// True only when this file is started directly; under `run.ts` the runner calls `run` itself, so
// it does not run twice.
if (import.meta.url === `file://${process.argv[1]}`) await run();
