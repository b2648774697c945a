/** The channel's transport to the stand-in server: a WebSocket that reconnects with backoff. */
import type { ChannelTransport, TransportListener } from "./method_channel.ts";

/** The part of the WebSocket interface we use; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export interface WebSocketTransportOptions {
  /** Makes the socket; the browser's WebSocket by default. */
  readonly connect?: WebSocketFactory;
  readonly minBackoffMs?: number;
  readonly maxBackoffMs?: number;
}

const CONNECTING = 0;
const OPEN = 1;

export class WebSocketTransport implements ChannelTransport {
  private socket: WebSocketLike | undefined;
  private listener: TransportListener | undefined;
  private stopped = false;
  private backoffMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly connect: WebSocketFactory;
  private readonly minBackoffMs: number;
  private readonly maxBackoffMs: number;
  // Until the first connection is made, calls wait for it instead of failing: the app's first
  // requests are made while the page is still connecting.
  private everOpened = false;
  private early: string[] = [];

  constructor(
    readonly url: string,
    options: WebSocketTransportOptions = {},
  ) {
    this.connect = options.connect ?? ((address) => new WebSocket(address) as unknown as WebSocketLike);
    this.minBackoffMs = options.minBackoffMs ?? 250;
    this.maxBackoffMs = options.maxBackoffMs ?? 10_000;
    this.backoffMs = this.minBackoffMs;
    this.open();
  }

  get isOpen(): boolean {
    const state = this.socket?.readyState;
    return state === OPEN || (state === CONNECTING && !this.everOpened);
  }

  send(frame: string): void {
    const socket = this.socket;
    if (socket?.readyState === OPEN) socket.send(frame);
    else if (socket?.readyState === CONNECTING && !this.everOpened) this.early.push(frame);
    else throw new Error("the engine connection is down");
  }

  setListener(listener: TransportListener): void {
    this.listener = listener;
  }


  close(): void {
    this.stopped = true;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    const socket = this.socket;
    this.socket = undefined;
    if (socket) {
      socket.onclose = null;
      socket.close();
      this.listener?.closed();
    }
  }

  private open(): void {
    if (this.stopped) return;
    let socket: WebSocketLike;
    try {
      socket = this.connect(this.url);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.backoffMs = this.minBackoffMs;
      this.everOpened = true;
      for (const frame of this.early.splice(0)) socket.send(frame);
    };
    socket.onmessage = (event) => {
      this.listener?.frame(typeof event.data === "string" ? event.data : String(event.data));
    };
    socket.onerror = () => {
      // A close event follows; reconnecting is done there.
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.early = [];
      this.listener?.closed();
      this.scheduleRetry();
    };
  }

  private scheduleRetry(): void {
    if (this.stopped) return;
    const delay = this.backoffMs;
    this.backoffMs = Math.min(this.backoffMs * 2, this.maxBackoffMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.open();
    }, delay);
  }
}

/** The engine's address on the page's own origin. */
export function engineSocketUrl(location: { protocol: string; host: string }): string {
  return (location.protocol === "https:" ? "wss://" : "ws://") + location.host + "/engine";
}
