/**
 * The engine channel: a WebSocket at /engine?device=<id>, one session per connection.
 * Frames are JSON envelopes; the payload inside stays text for the lossless codec.
 */
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import type { ServerState } from "../state.ts";
import type { SiteSession } from "../site/site_session.ts";
import { EngineSession } from "./session.ts";
import { failureText } from "../limits.ts";

const MAX_FRAME_BYTES = 1 << 20;
/** Requests of one connection waiting for their turn; more are refused at once. */
export const MAX_PENDING_REQUESTS = 64;
/** Bytes we may have queued for a client that does not read; beyond them the connection ends. */
export const MAX_BUFFERED_BYTES = 16 << 20;
/** Connections the engine serves at once. */
export const MAX_CONNECTIONS = 1000;
/** Connections of one browser (its site cookie): its tabs share a device id, so a few. */
export const MAX_CONNECTIONS_PER_BROWSER = 8;
/**
 * Connections whose browser has not shown a cookie of ours yet, all together: each such upgrade
 * makes a new site session, so no per-browser bound holds them. Enough for a crowd of new
 * browsers at once, and the rest of `MAX_CONNECTIONS` stays for browsers we know.
 */
export const MAX_CONNECTIONS_WITHOUT_COOKIE = 256;

/** A frame as the channel reads it: a request, the client's answer to a notice, or neither. */
export type Envelope =
  | { readonly kind: "request"; readonly id: number; readonly method: string; readonly args: unknown }
  | { readonly kind: "answer"; readonly id: number; readonly error: string | undefined; readonly resultTrue: boolean }
  | { readonly kind: "refused"; readonly id: number | null; readonly message: string };

/** What a frame names as its error's message, as text; anything but a text, number or truth value is just "error". */
function messageText(message: unknown): string {
  if (typeof message === "string") return message;
  if (typeof message === "number" || typeof message === "boolean") return String(message);
  return "error";
}

/**
 * Reads a frame. A frame with a "method" member is a request, whatever its other members hold;
 * one without is the client's answer to a notice. Every frame that is neither gives a refusal,
 * with the frame's id when it has a usable one.
 */
export function readEnvelope(text: string): Envelope {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: "refused", id: null, message: "the frame is not JSON" };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { kind: "refused", id: null, message: "the frame is not a JSON object" };
  const frame = value as Record<string, unknown>;
  const id = typeof frame.id === "number" && Number.isSafeInteger(frame.id) ? frame.id : null;
  if (id === null) return { kind: "refused", id: null, message: "the frame has no integer id" };
  if (Object.hasOwn(frame, "method")) {
    if (typeof frame.method !== "string") return { kind: "refused", id, message: "method must be a text" };
    return { kind: "request", id, method: frame.method, args: frame.args };
  }
  const error = frame.error;
  return {
    kind: "answer",
    id,
    error: typeof error === "object" && error !== null ? messageText((error as { message?: unknown }).message) : undefined,
    resultTrue: frame.result === true,
  };
}

function errorFrame(id: number | null, message: string): string {
  return JSON.stringify({ id, error: { code: "error", message } });
}

/** Answers an upgrade with a refusal and ends the connection. */
export function refuseUpgrade(socket: Duplex, status: "400 Bad Request" | "403 Forbidden" | "429 Too Many Requests" | "503 Service Unavailable"): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
}

export class EngineChannel {
  readonly sessions = new Set<EngineSession>();
  /** Connections opened without a cookie of ours, while their browser has not sent it back. */
  private readonly withoutCookie = new Set<EngineSession>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  /** Set-Cookie values to send with the upgrade's answer. */
  private readonly cookies = new WeakMap<IncomingMessage, string>();

  constructor(private readonly state: ServerState) {
    this.wss.on("headers", (headers, request) => {
      const cookie = this.cookies.get(request);
      if (cookie !== undefined) headers.push(`Set-Cookie: ${cookie}`);
    });
  }

  /**
   * Takes over an HTTP upgrade to /engine. The connection is tied to the browser's site session:
   * the one its cookie names, else a new one whose cookie goes out with the upgrade's answer.
   */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer, device: string, origin: string): void {
    const sessions = this.state.siteSessions;
    const known = sessions.fromCookie(request.headers.cookie) ?? sessions.resume(request.headers.cookie);
    if (this.full) return refuseUpgrade(socket, "503 Service Unavailable");
    if (known && known.engines.size >= MAX_CONNECTIONS_PER_BROWSER) return refuseUpgrade(socket, "429 Too Many Requests");
    if (!known && this.withoutCookieCount() >= MAX_CONNECTIONS_WITHOUT_COOKIE) return refuseUpgrade(socket, "503 Service Unavailable");
    const site = known ?? sessions.create().session;
    // Every use renews the cookie's year (and after a sign-in, its token).
    this.cookies.set(request, sessions.handOut(site));
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      const session = this.attach(ws, device, origin, site);
      if (!known) this.withoutCookie.add(session);
    });
  }

  /** Connections that still count as having come without a cookie: their browser has not sent it back. */
  private withoutCookieCount(): number {
    for (const session of this.withoutCookie) if (session.site.returned) this.withoutCookie.delete(session);
    return this.withoutCookie.size;
  }

  /** Whether another connection may be opened. */
  get full(): boolean {
    return this.sessions.size >= MAX_CONNECTIONS;
  }

  private attach(ws: WebSocket, device: string, origin: string, site: SiteSession): EngineSession {
    const send = (text: string): void => {
      if (ws.readyState !== ws.OPEN) return;
      // A client that stops reading would make us hold every notice for it.
      if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
        this.state.log(`engine: device ${session.deviceTag} does not read its frames; connection ended`);
        ws.terminate();
        return;
      }
      ws.send(text);
    };
    const session = new EngineSession(this.state, device, origin, site, send);
    site.engines.add(session);
    this.sessions.add(session);
    this.state.log(`engine: device ${session.deviceTag} connected`);
    // A connection that never starts up holds a place for nothing.
    const startUp = setTimeout(() => {
      this.state.log(`engine: device ${session.deviceTag} sent no init_path in ${this.state.config.initPathTimeoutMs} ms; connection ended`);
      ws.terminate();
    }, this.state.config.initPathTimeoutMs);
    // Requests are handled one at a time, in arrival order, delays included.
    let queue: Promise<void> = Promise.resolve();
    let pending = 0;
    ws.on("message", (data, isBinary) => {
      // Whatever a frame holds, it may end this connection at most, never the server.
      try {
        const envelope: Envelope = isBinary
          ? { kind: "refused", id: null, message: "binary frames are not read: frames are JSON text" }
          : readEnvelope(data.toString());
        if (envelope.kind === "request" && envelope.method === "init_path") clearTimeout(startUp);
        if (envelope.kind === "answer") {
          // The client's answer to one of our notices: never a request, so it waits for nothing,
          // counts against no bound and is never answered (an error frame with its id would look
          // like the reply to the client's own request of that number).
          session.answered(envelope.id, envelope.error, envelope.resultTrue);
          return;
        }
        if (pending >= MAX_PENDING_REQUESTS) {
          send(errorFrame(envelope.id, "too many requests waiting on this connection"));
          return;
        }
        pending += 1;
        queue = queue
          .then(() => this.onFrame(session, send, envelope))
          .catch((error: unknown) => {
            this.state.log(`engine: frame handling failed: ${failureText(error)}`);
          })
          .finally(() => {
            pending -= 1;
          });
      } catch (error) {
        this.state.log(`engine: a frame of device ${session.deviceTag} could not be read; connection ended: ${failureText(error)}`);
        ws.terminate();
      }
    });
    ws.on("close", () => {
      clearTimeout(startUp);
      this.sessions.delete(session);
      this.withoutCookie.delete(session);
      site.engines.delete(session);
      const userId = session.userId;
      session.close();
      if (userId !== undefined) this.state.signedOut(userId);
      this.state.log(`engine: device ${session.deviceTag} disconnected`);
    });
    ws.on("error", () => ws.terminate());
    return session;
  }

  /** Handles one request frame (or a frame that is no request) in its turn: every one gets its reply. */
  private async onFrame(session: EngineSession, send: (frame: string) => void, envelope: Exclude<Envelope, { kind: "answer" }>): Promise<void> {
    if (envelope.kind === "refused") return send(errorFrame(envelope.id, envelope.message));
    let replied = false;
    const reply = (frame: string): void => {
      replied = true;
      send(frame);
    };
    try {
      const fault = this.state.takeFault(this.state.engineFaults, envelope.method);
      if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault?.fail !== undefined) {
        session.frameLog.request(envelope.id, envelope.method, "(failed on purpose)").error = String(fault.fail);
        return reply(errorFrame(envelope.id, String(fault.fail)));
      }
      await session.handle(envelope.method, envelope.args, (error) => {
        reply(error === undefined ? JSON.stringify({ id: envelope.id, result: true }) : errorFrame(envelope.id, error));
      });
    } catch (error) {
      this.state.log(`engine: frame handling failed: ${failureText(error)}`);
      if (!replied) send(errorFrame(envelope.id, "the engine could not handle this request"));
    }
  }

  close(): void {
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
  }
}
