/**
 * A small HTTP client over `fetch` with a connect time-out (until the reply's head arrives) and
 * a receive time-out (longest wait for the next piece of the body). Error texts never carry
 * the address, since some addresses hold a PIN or a password digest.
 */

export interface HttpClientOptions {
  /** Longest wait for the reply's status and headers, in milliseconds. */
  connectTimeoutMs: number;
  /** Longest wait between two pieces of the body, in milliseconds. */
  receiveTimeoutMs: number;
  /** The fetch to use; the global one unless told otherwise. */
  fetch?: typeof fetch;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  /** The body as text, decoded by the reply's declared character set (UTF-8 when none). */
  readonly body: string;
}

/** A failed request; the message names what went wrong, never the address. */
export class HttpError extends Error {
  constructor(message: string, readonly status?: number) {
    super(message);
    this.name = "HttpError";
  }

  override toString(): string {
    return `HttpError: ${this.message}`;
  }
}

export interface RequestOptions {
  /** A receive time-out for this request only. */
  receiveTimeoutMs?: number;
}

/** Progress of a download: bytes so far and the declared total (-1 when unknown). */
export type ProgressCallback = (received: number, total: number) => void;

export class HttpClient {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  private readonly fetchImpl: typeof fetch;

  constructor(options: HttpClientOptions) {
    this.connectTimeoutMs = options.connectTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /**
   * GET `url`. Resolves with any reply in 200–299 (the caller decides about 201 and the like);
   * rejects with an `HttpError` on any other status, a time-out or a failed connection.
   */
  async get(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    const { response, abort, done } = await this.open(url);
    try {
      const bytes = await this.readAll(response, abort, options.receiveTimeoutMs ?? this.receiveTimeoutMs);
      return { status: response.status, headers: response.headers, body: decodeBody(bytes, response.headers) };
    } finally {
      done();
    }
  }

  /**
   * POST `fields` to `url` as multipart/form-data, in their order. Resolves and rejects like `get`;
   * an error text never carries a field's value.
   */
  async postForm(url: string, fields: readonly (readonly [name: string, value: string])[]): Promise<HttpResponse> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    const { response, abort, done } = await this.open(url, { method: "POST", body: form });
    try {
      const bytes = await this.readAll(response, abort, this.receiveTimeoutMs);
      return { status: response.status, headers: response.headers, body: decodeBody(bytes, response.headers) };
    } finally {
      done();
    }
  }

  /** GET `url` as bytes, reporting progress after every piece. */
  async download(url: string, onProgress: ProgressCallback, options: RequestOptions = {}): Promise<Uint8Array> {
    const { response, abort, done } = await this.open(url);
    try {
      const declared = Number(response.headers.get("content-length") ?? NaN);
      const total = Number.isFinite(declared) && declared >= 0 ? declared : -1;
      return await this.readAll(response, abort, options.receiveTimeoutMs ?? this.receiveTimeoutMs, (received) =>
        onProgress(received, total),
      );
    } finally {
      done();
    }
  }

  private async open(
    url: string,
    init: { method: "GET" | "POST"; body?: FormData } = { method: "GET" },
  ): Promise<{ response: Response; abort: AbortController; done: () => void }> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.connectTimeoutMs);
    let response: Response;
    try {
      response = await this.fetchImpl(url, { ...init, signal: abort.signal, credentials: "same-origin" });
    } catch (error) {
      if (timedOut) throw new HttpError("connect time-out");
      // A form's values may be echoed in the platform's error text: keep them out.
      throw new HttpError(init.body ? "connection failed" : `connection failed (${describe(error, url)})`);
    } finally {
      clearTimeout(timer);
    }
    if (response.status < 200 || response.status > 299) {
      abort.abort();
      throw new HttpError(`Http status error [${response.status}]`, response.status);
    }
    return { response, abort, done: () => abort.abort() };
  }

  private async readAll(
    response: Response,
    abort: AbortController,
    receiveTimeoutMs: number,
    onChunk?: (received: number) => void,
  ): Promise<Uint8Array> {
    if (!response.body) {
      const bytes = new Uint8Array(await response.arrayBuffer());
      onChunk?.(bytes.length);
      return bytes;
    }
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          abort.abort();
          reject(new HttpError("receive time-out"));
        }, receiveTimeoutMs);
      });
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await Promise.race([reader.read(), timeout]);
      } catch (error) {
        if (error instanceof HttpError) throw error;
        throw new HttpError(`receive failed (${describe(error, response.url)})`);
      } finally {
        clearTimeout(timer);
      }
      if (step.done) break;
      chunks.push(step.value);
      received += step.value.length;
      onChunk?.(received);
    }
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  }
}

function decodeBody(bytes: Uint8Array, headers: Headers): string {
  const charset = /charset=([^;]+)/i.exec(headers.get("content-type") ?? "")?.[1]?.trim().replace(/^"|"$/g, "");
  try {
    return new TextDecoder(charset || "utf-8").decode(bytes);
  } catch {
    return new TextDecoder("utf-8").decode(bytes);
  }
}

/** The error's own text with the address taken out. */
function describe(error: unknown, url: string): string {
  const text = error instanceof Error ? error.message : String(error);
  return url ? text.split(url).join("<address>") : text;
}
