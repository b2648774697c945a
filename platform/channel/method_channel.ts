/**
 * A named method channel over a frame transport. Frames are JSON text:
 *   call:  {"id":1,"method":"init_path","args":"<JSON text>"}
 *   reply: {"id":1,"result":true} or {"id":1,"error":{"code":"error","message":"…"}}
 * Both sides may call; each side numbers its own calls. The payload stays a text inside the
 * frame, so the envelope can use JSON.parse while the payload keeps every digit.
 */

/** A failed call, as the other side or the transport reported it. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "PlatformException";
  }
}

export interface MethodCall {
  readonly method: string;
  /** The call's argument as it came in the frame (a JSON text for the engine channel). */
  readonly args: unknown;
}

/** Answers one inbound call; a thrown error becomes the error reply with code "error". */
export type MethodCallHandler = (call: MethodCall) => unknown;

export interface TransportListener {
  frame(text: string): void;
  /** The connection dropped: calls in flight will never be answered. */
  closed(): void;
}

/** Carries frames to the other side. `send` fails at once when the connection is down. */
export interface ChannelTransport {
  readonly isOpen: boolean;
  send(frame: string): void;
  setListener(listener: TransportListener): void;
  close(): void;
}

export interface MethodChannelOptions {
  /** A call whose reply does not come within this time fails; default 15 s. */
  readonly timeoutMs?: number;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: PlatformException): void;
  timer: ReturnType<typeof setTimeout>;
}

export const DEFAULT_CALL_TIMEOUT_MS = 15_000;

export class MethodChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private handler: MethodCallHandler | undefined;
  private readonly timeoutMs: number;

  constructor(
    readonly name: string,
    private readonly transport: ChannelTransport,
    options: MethodChannelOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    transport.setListener({ frame: (text) => this.onFrame(text), closed: () => this.failPending("connection lost") });
  }

  /** Calls `method` on the other side; the frame leaves before this returns. */
  invokeMethod(method: string, args?: string): Promise<unknown> {
    if (!this.transport.isOpen) {
      return Promise.reject(new PlatformException("unavailable", `channel ${this.name} is not connected`));
    }
    const id = this.nextId++;
    const frame = JSON.stringify(args === undefined ? { id, method } : { id, method, args });
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new PlatformException("timeout", `no reply to ${method} within ${this.timeoutMs} ms`));
      }, this.timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      try {
        this.transport.send(frame);
      } catch (error) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(new PlatformException("unavailable", errorText(error)));
      }
    });
  }

  /** Installs the handler of inbound calls; without one, calls are answered "unimplemented". */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
  }

  /** Fails every call in flight and closes the transport. */
  dispose(): void {
    this.handler = undefined;
    this.failPending("channel disposed");
    this.transport.close();
  }

  private failPending(reason: string): void {
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) {
      clearTimeout(call.timer);
      call.reject(new PlatformException("unavailable", reason));
    }
  }

  private onFrame(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      console.debug(`channel ${this.name}: dropped a frame that is not JSON`);
      return;
    }
    if (typeof frame !== "object" || frame === null || Array.isArray(frame)) return;
    const { id, method } = frame as { id?: unknown; method?: unknown };
    if (typeof id !== "number") return;
    if (typeof method === "string") {
      this.answer(id, method, (frame as { args?: unknown }).args);
      return;
    }
    const call = this.pending.get(id);
    if (!call) return;
    this.pending.delete(id);
    clearTimeout(call.timer);
    const { result, error } = frame as { result?: unknown; error?: unknown };
    if (error !== undefined) {
      const { code, message } = (typeof error === "object" && error !== null ? error : {}) as { code?: unknown; message?: unknown };
      call.reject(new PlatformException(typeof code === "string" ? code : "error", typeof message === "string" ? message : ""));
    } else {
      call.resolve(result);
    }
  }

  private answer(id: number, method: string, args: unknown): void {
    const handler = this.handler;
    if (!handler) {
      this.reply(id, { error: { code: "unimplemented", message: `no handler for ${method}` } });
      return;
    }
    let result: unknown;
    try {
      result = handler({ method, args });
    } catch (error) {
      this.reply(id, { error: { code: "error", message: errorText(error) } });
      return;
    }
    if (result instanceof Promise) {
      result.then(
        (value: unknown) => this.reply(id, { result: value ?? null }),
        (error: unknown) => this.reply(id, { error: { code: "error", message: errorText(error) } }),
      );
    } else {
      this.reply(id, { result: result ?? null });
    }
  }

  private reply(id: number, body: { result: unknown } | { error: { code: string; message: string } }): void {
    if (!this.transport.isOpen) return;
    try {
      this.transport.send(JSON.stringify({ id, ...body }));
    } catch {
      // The other side is gone; it fails its own call.
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
