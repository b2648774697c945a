/*
 * Checks the hand-over of the engine connection: a socket may be opened early at start-up, is
 * given out once, and later takers get a new one. A fake socket replaces the browser's and records
 * each instance and each frame, so the tests can count connections and see when frames leave. The
 * module under test remembers the early socket, so each test imports a fresh copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as EngineSocketModule from "./engine_socket.ts";
import type { WebSocketLike } from "./web_socket_transport.ts";

/** A browser socket that opens when the test says so and keeps what is sent on it. */
class FakeSocket implements WebSocketLike {
  static made: FakeSocket[] = [];
  /**
   * Follows the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  readonly sent: string[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /**
   * Throws unless open, so a frame sent too early can't pass for a delivered one.
   */
  send(data: string): void {
    if (this.readyState !== 1) throw new Error("not open");
    this.sent.push(data);
  }

  /**
   * Does not raise onclose; a test that needs the event must call it itself.
   */
  close(): void {
    this.readyState = 3;
  }
}

/**
 * Clears the module registry first; otherwise a socket opened in one test could still be waiting
 * in the next.
 */
async function freshModule(): Promise<typeof EngineSocketModule> {
  vi.resetModules();
  return import("./engine_socket.ts");
}

beforeEach(() => {
  FakeSocket.made = [];
  vi.stubGlobal("location", { protocol: "https:", host: "chat.example" });
  vi.stubGlobal("WebSocket", FakeSocket);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the engine socket", () => {
  it("opened at start-up, it is made once, carries nothing, and is the one the channel gets, already open", async () => {
    const { openEngineSocket, takeEngineTransport } = await freshModule();
    const { MethodChannel } = await import("./method_channel.ts");
    openEngineSocket();
    openEngineSocket();
    // Two calls made one socket. The https page gives a wss address, and the device id is 32
    // hexadecimal digits.
    expect(FakeSocket.made.map((socket) => socket.url)).toEqual([expect.stringMatching(/^wss:\/\/chat\.example\/engine\?device=[0-9A-F]{32}$/)]);
    const socket = FakeSocket.made[0] as FakeSocket;
    socket.open();
    expect(socket.sent).toEqual([]);

    const channel = new MethodChannel("engine", takeEngineTransport());
    // Nothing ever answers this call, so a later rejection is swallowed here instead of surfacing
    // as unhandled.
    void channel.invokeMethod("init_path", "{}").catch(() => undefined);
    expect(FakeSocket.made).toHaveLength(1);
    expect(socket.sent.map((frame) => (JSON.parse(frame) as { method: string }).method)).toEqual(["init_path"]);
    channel.dispose();
  });

  it("a request made while the early socket still connects goes out when it opens", async () => {
    const { openEngineSocket, takeEngineTransport } = await freshModule();
    const { MethodChannel } = await import("./method_channel.ts");
    openEngineSocket();
    const channel = new MethodChannel("engine", takeEngineTransport());
    void channel.invokeMethod("init_path", "{}").catch(() => undefined);
    const socket = FakeSocket.made[0] as FakeSocket;
    expect(socket.sent).toEqual([]);
    socket.open();
    expect(socket.sent).toHaveLength(1);
    channel.dispose();
  });

  it.each([
    ["without an early socket", false],
    ["after the early socket was taken", true],
  ])("%s, taking the transport connects anew", async (_label, openedEarly) => {
    const { openEngineSocket, takeEngineTransport } = await freshModule();
    if (openedEarly) {
      openEngineSocket();
      // Taking empties the slot, so the next take has to connect again: two sockets in this case,
      // one without the early opening.
      takeEngineTransport().close();
    }
    const transport = takeEngineTransport();
    expect(FakeSocket.made).toHaveLength(openedEarly ? 2 : 1);
    transport.close();
  });

  it("without a page to connect from, the transport is down and no socket is made", async () => {
    // The fake WebSocket stays in place, so the missing location alone decides the outcome.
    vi.stubGlobal("location", undefined);
    const { openEngineSocket, takeEngineTransport } = await freshModule();
    openEngineSocket();
    expect(takeEngineTransport().isOpen).toBe(false);
    expect(FakeSocket.made).toEqual([]);
  });
});
