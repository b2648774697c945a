import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { deviceId, EngineClient, siteCookie, startTestServer, type TestServer } from "../test_support.ts";
import { MAX_CONNECTIONS_PER_BROWSER, MAX_CONNECTIONS_WITHOUT_COOKIE } from "./channel.ts";
import { MAX_MEDIA_SOCKETS_PER_BROWSER } from "./media_hub.ts";

let server: TestServer;
const sockets: WebSocket[] = [];
const clients: EngineClient[] = [];

afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate();
  for (const client of clients.splice(0)) client.close();
  await server.stop();
});

interface Attempt {
  readonly status: number;
  readonly ws: WebSocket;
  /** The site cookie the upgrade handed out. */
  readonly cookie: string | undefined;
  /** Settles when the connection ends. */
  readonly closed: Promise<void>;
}

/** One upgrade to `path` ("engine" or "media") as a page of the server's origin makes it. */
function attempt(path: "engine" | "media", device: string, cookie?: string): Promise<Attempt> {
  const ws = new WebSocket(`${server.url.replace("http", "ws")}/${path}?device=${deviceId(device)}`, {
    origin: server.url,
    headers: cookie === undefined ? {} : { cookie },
  });
  sockets.push(ws);
  const closed = new Promise<void>((resolve) => ws.once("close", () => resolve()));
  ws.on("error", () => undefined);
  let given: string | undefined;
  ws.once("upgrade", (response) => (given = response.headers["set-cookie"]?.[0]?.split(";")[0]));
  return new Promise((resolve) => {
    ws.once("open", () => resolve({ status: 101, ws, cookie: given, closed }));
    ws.once("unexpected-response", (_request, response) => {
      resolve({ status: response.statusCode ?? 0, ws, cookie: undefined, closed });
      response.destroy();
    });
  });
}

function tally(attempts: readonly Attempt[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { status } of attempts) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

async function connect(device: string, cookie?: string): Promise<EngineClient> {
  const client = await EngineClient.connect(server.url, device, cookie);
  clients.push(client);
  return client;
}

/** A browser that connects and signs in as `account`; whether it got in. */
async function signsIn(device: string, account: string, cookie?: string): Promise<boolean> {
  const client = await connect(device, cookie);
  await client.startUp();
  return (await client.signIn(server.url, account, "123456", server)).args.get("bSuccess") === true;
}

const initPath = JSON.stringify({ id: 1, method: "init_path", args: JSON.stringify({ appPath: "/docs/sdb", docPath: "/docs" }) });

describe("the engine's connections", () => {
  it("are bounded per browser: 200 at once from one cookie get 8, and other browsers still connect and sign in", async () => {
    server = await startTestServer();
    const flooder = siteCookie(server);
    const flood = await Promise.all(Array.from({ length: 200 }, (_, i) => attempt("engine", `tab-${i % 3}`, flooder)));
    expect(tally(flood)).toEqual({ 101: MAX_CONNECTIONS_PER_BROWSER, 429: 200 - MAX_CONNECTIONS_PER_BROWSER });
    expect(MAX_CONNECTIONS_PER_BROWSER).toBe(8);
    // A browser with a cookie of its own, and one without any.
    expect(await signsIn("other-browser", "10002", siteCookie(server))).toBe(true);
    expect(await signsIn("new-browser", "10001")).toBe(true);
    // A place freed is the browser's again.
    const open = flood.filter((one) => one.status === 101);
    open[0]?.ws.close();
    await open[0]?.closed;
    expect((await attempt("engine", "tab-0", flooder)).status).toBe(101);
  });

  it("without a cookie share one pool, which never keeps out a browser with its own cookie", async () => {
    server = await startTestServer();
    const flood = await Promise.all(Array.from({ length: 400 }, (_, i) => attempt("engine", `anon-${i}`)));
    expect(tally(flood)).toEqual({ 101: MAX_CONNECTIONS_WITHOUT_COOKIE, 503: 400 - MAX_CONNECTIONS_WITHOUT_COOKIE });
    expect(MAX_CONNECTIONS_WITHOUT_COOKIE).toBe(256);
    expect((await attempt("engine", "late-newcomer")).status).toBe(503);
    expect(await signsIn("known-browser", "10002", siteCookie(server))).toBe(true);
    // A place freed is the next newcomer's.
    const [first] = flood.filter((one) => one.status === 101);
    first?.ws.close();
    await first?.closed;
    expect(await signsIn("newcomer", "10001")).toBe(true);
  });

  it("that never send init_path are closed after the bound; one that sent it stays", async () => {
    server = await startTestServer({ initPathTimeoutMs: 1000 });
    const started = await attempt("engine", "starting");
    const answered = new Promise<string>((resolve) => started.ws.once("message", (data) => resolve(data.toString())));
    started.ws.send(initPath);
    const idle = await Promise.all([attempt("engine", "idle-1"), attempt("engine", "idle-2", siteCookie(server))]);
    expect(JSON.parse(await answered)).toEqual({ id: 1, result: true });
    await Promise.all(idle.map((one) => one.closed));
    expect(started.ws.readyState).toBe(WebSocket.OPEN);
    await expect.poll(() => server.channel.sessions.size).toBe(1);
    expect(server.logLines.filter((line) => line.includes("sent no init_path in 1000 ms")).length).toBe(2);
  });

  it("without a cookie leave the pool once their browser sends the cookie back", async () => {
    server = await startTestServer();
    const pool = await Promise.all(Array.from({ length: MAX_CONNECTIONS_WITHOUT_COOKIE }, (_, i) => attempt("engine", `anon-${i}`)));
    expect(tally(pool)).toEqual({ 101: MAX_CONNECTIONS_WITHOUT_COOKIE });
    expect((await attempt("engine", "one-more")).status).toBe(503);
    // The first browser shows its cookie (as the app does with its first site request).
    await fetch(`${server.url}/mobile/child_pin.php?userid=10002`, { headers: { cookie: pool[0]?.cookie ?? "" } });
    expect((await attempt("engine", "one-more")).status).toBe(101);
  });
});

describe("the media sockets", () => {
  it("are bounded per browser over all its devices; another browser's still opens", async () => {
    server = await startTestServer();
    const flooder = siteCookie(server);
    const devices = Array.from({ length: MAX_CONNECTIONS_PER_BROWSER }, (_, i) => `media-${i}`);
    for (const device of devices) await (await connect(device, flooder)).startUp();
    // Four per device (the most a device keeps), one device after another.
    const media: Attempt[] = [];
    for (const device of devices) media.push(...(await Promise.all(Array.from({ length: 4 }, () => attempt("media", device, flooder)))));
    expect(tally(media)).toEqual({ 101: 32 });
    const pushedOut = media.slice(0, 32 - MAX_MEDIA_SOCKETS_PER_BROWSER);
    await Promise.all(pushedOut.map((one) => one.closed));
    expect(media.filter((one) => one.ws.readyState === WebSocket.OPEN).length).toBe(MAX_MEDIA_SOCKETS_PER_BROWSER);

    const other = siteCookie(server);
    await (await connect("other-media", other)).startUp();
    expect((await attempt("media", "other-media", other)).status).toBe(101);
  });
});
