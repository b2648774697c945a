/*
 * Drives WebSocketTransport and MethodChannel together over real `ws` sockets on the loopback
 * interface, and checks the reconnect timing separately with a hand-driven socket under fake
 * timers. Calls go from the channel through the transport to a local server that answers with
 * true, unless a test swaps its listeners. `setUp` builds that chain and returns once the client
 * side is open. `made` and `cleanups` are shared between tests and emptied by the outer afterEach,
 * so a test has to register whatever it opens.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocket, WebSocketServer, type WebSocket as ServerSocket } from "ws";
import { MethodChannel, PlatformException } from "./method_channel.ts";
import { WebSocketTransport, engineSocketUrl, type WebSocketLike } from "./web_socket_transport.ts";

interface Server {
  readonly url: string;
  readonly sockets: ServerSocket[];
  /** Resolves with the next connection. */
  nextConnection(): Promise<ServerSocket>;
  close(): Promise<void>;
}

async function startServer(): Promise<Server> {
  // Port 0 lets the system pick a free port, so the address can only be read after "listening".
  const wss = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise<void>((resolve) => wss.once("listening", resolve));
  const address = wss.address();
  if (address === null || typeof address === "string") throw new Error("unexpected address");
  const sockets: ServerSocket[] = [];
  // Each connection wakes the oldest waiter. One that arrives with nobody waiting is not kept for
  // a later `nextConnection`, so ask before causing the connection.
  const waiting: ((socket: ServerSocket) => void)[] = [];
  wss.on("connection", (socket) => {
    sockets.push(socket);
    // A stand-in engine: answers every call with true.
    socket.on("message", (data) => {
      const frame = JSON.parse(String(data)) as { id: number; method?: string };
      // Frames without a method are the client's replies to calls made by the server; they must
      // not be answered.
      if (frame.method !== undefined) socket.send(JSON.stringify({ id: frame.id, result: true }));
    });
    waiting.shift()?.(socket);
  });
  return {
    url: `ws://127.0.0.1:${address.port}/engine`,
    sockets,
    nextConnection: () => new Promise((resolve) => waiting.push(resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        // Closing the server does not end its open connections, and its callback waits for them,
        // so they are cut first.
        for (const socket of sockets) socket.terminate();
        wss.close(() => resolve());
      }),
  };
}

/** The client sockets the transports made, latest last. */
let made: WebSocket[] = [];
const connect = (url: string): WebSocketLike => {
  const socket = new WebSocket(url);
  made.push(socket);
  return socket as unknown as WebSocketLike;
};

/** Resolves once `condition` holds, looking again on every turn of the event loop. */
function until(condition: () => boolean): Promise<void> {
  return new Promise<void>((resolve) => {
    // Checks at once, then every 2 ms. There is no limit here; a condition that never holds runs
    // into the test's own time-out.
    const check = (): void => (condition() ? resolve() : void setTimeout(check, 2));
    check();
  });
}
const latestOpen = (): boolean => made.at(-1)?.readyState === WebSocket.OPEN;

let cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last registered runs first: after `setUp` the channel is disposed before the server closes, so
  // the transport has stopped reconnecting by then.
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
  made = [];
});

async function setUp(): Promise<{ server: Server; transport: WebSocketTransport; channel: MethodChannel }> {
  const server = await startServer();
  const first = server.nextConnection();
  // The 100 ms pause before a retry gives the 2 ms polling in `until` time to observe the down
  // state.
  const transport = new WebSocketTransport(server.url, { connect, minBackoffMs: 100, maxBackoffMs: 200 });
  const channel = new MethodChannel("test", transport);
  cleanups.push(() => server.close(), () => channel.dispose());
  await first;
  // The server may see the connection before the client's open event, so both ends are awaited.
  await until(latestOpen);
  return { server, transport, channel };
}

describe("WebSocketTransport", () => {
  it("carries a call and its reply, the payload text untouched", async () => {
    const { server, channel } = await setUp();
    // Listens beside the answering listener, and before the call, so the frame cannot be missed.
    const seen = new Promise<string>((resolve) => server.sockets[0]?.once("message", (data) => resolve(String(data))));
    // The number is 2^53 + 1, which a double cannot hold: parsing and rewriting the payload would
    // turn it into 9007199254740992.
    await expect(channel.invokeMethod("init_path", `{"roomid":9007199254740993}`)).resolves.toBe(true);
    expect(await seen).toBe(`{"id":1,"method":"init_path","args":"{\\"roomid\\":9007199254740993}"}`);
  });

  it("answers the server's calls through the handler", async () => {
    const { server, channel } = await setUp();
    channel.setMethodCallHandler((call) => {
      // Call 7 carries "{}" and gets true; call 8 carries "[]", so the throw becomes its error
      // reply.
      if (call.args !== "{}") throw new Error("bad notice");
      return true;
    });
    const socket = server.sockets[0];
    const replies: string[] = [];
    const two = new Promise<void>((resolve) =>
      socket?.on("message", (data) => {
        replies.push(String(data));
        if (replies.length === 2) resolve();
      }),
    );
    socket?.send(JSON.stringify({ id: 7, method: "update_user_info", args: "{}" }));
    socket?.send(JSON.stringify({ id: 8, method: "update_user_info", args: "[]" }));
    await two;
    expect(replies).toEqual([`{"id":7,"result":true}`, `{"id":8,"error":{"code":"error","message":"bad notice"}}`]);
  });

  it("fails fast while down, and works again after reconnecting", async () => {
    const { server, transport, channel } = await setUp();
    const again = server.nextConnection();
    server.sockets[0]?.terminate();
    await until(() => !transport.isOpen);
    // After the first open, nothing is queued: `isOpen` is false even while a new socket is
    // connecting, so the call is rejected without being sent.
    await expect(channel.invokeMethod("OnBtnQueueMic", "{}")).rejects.toMatchObject({ code: "unavailable" });
    await again;
    await until(latestOpen);
    await expect(channel.invokeMethod("OnBtnQueueMic", "{}")).resolves.toBe(true);
  });

  it("calls made while the first connection is being made are sent once it opens, in order", async () => {
    const server = await startServer();
    cleanups.push(() => server.close());
    const arrived: string[] = [];
    void server.nextConnection().then((socket) => socket.on("message", (data) => arrived.push(String(data))));
    const channel = new MethodChannel("test", new WebSocketTransport(server.url, { connect }));
    cleanups.push(() => channel.dispose());
    // `setUp` would wait for the open. Here both calls run while the socket is still connecting,
    // so their frames wait in the transport's `early` list until `onopen` flushes it.
    const calls = [channel.invokeMethod("init_path", "{}"), channel.invokeMethod("OnInitGift", "{}")];
    await expect(Promise.all(calls)).resolves.toEqual([true, true]);
    expect(arrived.map((frame) => (JSON.parse(frame) as { method: string }).method)).toEqual(["init_path", "OnInitGift"]);
  });

  it("fails the calls in flight when the socket drops", async () => {
    const { server, channel } = await setUp();
    const socket = server.sockets[0];
    // Without the answering listener the call stays pending, and the socket drops only once the
    // frame has arrived. The rejection therefore comes from the transport's `closed` notice, not
    // from the check made before sending.
    socket?.removeAllListeners("message");
    socket?.once("message", () => socket.terminate());
    const error = await channel.invokeMethod("click_join_room", "{}").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe("unavailable");
  });

  it.each([
    [{ protocol: "http:", host: "127.0.0.1:5000" }, "ws://127.0.0.1:5000/engine"],
    [{ protocol: "https:", host: "example.test" }, "wss://example.test/engine"],
  ])("the engine lives at /engine of the page's origin (%o)", (location, url) => {
    // The host keeps its port, and the scheme is wss only for "https:".
    expect(engineSocketUrl(location)).toBe(url);
  });
});

/** A socket the test opens or drops by hand. */
class FakeSocket implements WebSocketLike {
  /**
   * The states use the standard WebSocket numbers: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  send(): void {}
  close(): void {
    this.readyState = 3;
  }
  opened(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  dropped(): void {
    // The state changes before the handler runs, as on a real socket.
    this.readyState = 3;
    this.onclose?.({});
  }
}

describe("reconnecting", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("waits 250 ms after a failure, doubling up to 10 s, and 250 ms again once a connection has opened", () => {
    // Fakes both `Date.now` and `setTimeout`, so the recorded pauses are exact.
    vi.useFakeTimers();
    const sockets: FakeSocket[] = [];
    const tries: number[] = [];
    const transport = new WebSocketTransport("ws://engine.test/engine", {
      connect: () => {
        tries.push(Date.now());
        const socket = new FakeSocket();
        sockets.push(socket);
        return socket;
      },
    });
    cleanups.push(() => transport.close());
    /** Drops the newest socket and lets the clock run to the next try; the pause it took. */
    const pauseAfterDrop = (): number => {
      sockets.at(-1)?.dropped();
      // The retry is the only timer pending, so this runs the next `connect`, which records its
      // time. The constructor already made the first try, so there is a previous time to subtract.
      vi.advanceTimersToNextTimer();
      return (tries.at(-1) ?? 0) - (tries.at(-2) ?? 0);
    };
    // The delay is used before it is doubled, so the first pause is 250. After 8000, min(16000,
    // 10000) gives 10000 from then on. None of these sockets opens, so nothing resets it.
    expect(Array.from({ length: 9 }, pauseAfterDrop)).toEqual([250, 500, 1000, 2000, 4000, 8000, 10_000, 10_000, 10_000]);
    // Opening the tenth socket sets the delay back to 250; the sockets after it never open, so
    // doubling starts again.
    sockets.at(-1)?.opened();
    expect(Array.from({ length: 3 }, pauseAfterDrop)).toEqual([250, 500, 1000]);
  });
});

