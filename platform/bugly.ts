/**
 * The crash-report and upgrade client, speaking to the site's "/bugly/…" endpoints: started
 * with the application id, it reports errors caught in its error zone and checks for an
 * upgrade offer. Reports carry no query strings, so no PIN or password digest leaves in one.
 */

export interface BuglyOptions {
  /** The installed version number, sent with the upgrade check. */
  appVersion?: number;
  /** Base of the endpoints; the page's own origin unless told otherwise. */
  baseUrl?: string;
  fetch?: typeof fetch;
}

/** An upgrade offer; only an offer with an id counts. */
export interface UpgradeInfo {
  readonly id: string | null;
  readonly feature: string | null;
  /** The package's web address. */
  readonly apkUrl: string | null;
}

export interface UpgradeCheckOptions {
  isManual: boolean;
  isSilence: boolean;
}

const CHECK_TIMEOUT_MS = 10_000;
const APP_ID = /^[0-9a-fA-F]{10}$/;

let appId: string | undefined;
let appVersion = 0;
let baseUrl = "";
let fetchImpl: typeof fetch = (input, init) => fetch(input, init);

/** Takes the address out of the query part of every URL in `text`. */
export function scrubUrls(text: string): string {
  return text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi, "$1?…");
}

function post(path: string, body: unknown): Promise<Response> {
  return fetchImpl(baseUrl + path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

function stringOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export const Bugly = {
  /** Starts the client; answers a line to print. An id that is not ten hexadecimal digits is refused. */
  start(id: string, options: BuglyOptions = {}): Promise<string> {
    if (!APP_ID.test(id)) return Promise.resolve("Bugly not started: the application id must be ten hexadecimal digits");
    appId = id;
    appVersion = options.appVersion ?? 0;
    baseUrl = options.baseUrl ?? "";
    if (options.fetch) fetchImpl = options.fetch;
    return Promise.resolve("Bugly started");
  },

  get started(): boolean {
    return appId !== undefined;
  },

  /** Asks for an upgrade; answers the offer or null (also when the check fails). */
  async checkUpgrade(_options: UpgradeCheckOptions = { isManual: true, isSilence: false }): Promise<UpgradeInfo | null> {
    if (appId === undefined) return null;
    const query = `appId=${encodeURIComponent(appId)}&version=${encodeURIComponent(String(appVersion))}`;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), CHECK_TIMEOUT_MS);
    try {
      const response = await fetchImpl(`${baseUrl}/bugly/upgrade?${query}`, { signal: abort.signal });
      if (!response.ok) return null;
      const body: unknown = await response.json();
      if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
      const record = body as Record<string, unknown>;
      if (Object.keys(record).length === 0) return null;
      return { id: stringOrNull(record.id), feature: stringOrNull(record.feature), apkUrl: stringOrNull(record.url) };
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  },

  /** Sends one error to the report endpoint; never throws. */
  async reportError(error: unknown): Promise<void> {
    if (appId === undefined) return;
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const stack = error instanceof Error && error.stack ? error.stack.split("\n").slice(0, 20).join("\n") : "";
    try {
      await post("/bugly/report", { appId, version: appVersion, message: scrubUrls(message), stack: scrubUrls(stack) });
    } catch {
      // a report that cannot be sent is dropped
    }
  },

  /** Runs `body` with every uncaught error of the page reported; returns what `body` returns. */
  runInErrorZone<T>(body: () => T): T {
    if (typeof window !== "undefined") {
      window.addEventListener("error", (event) => void Bugly.reportError(event.error ?? event.message));
      window.addEventListener("unhandledrejection", (event) => void Bugly.reportError(event.reason));
    }
    try {
      return body();
    } catch (error) {
      void Bugly.reportError(error);
      throw error;
    }
  },

  /** @internal tests start over */
  _reset(): void {
    appId = undefined;
    appVersion = 0;
    baseUrl = "";
    fetchImpl = (input, init) => fetch(input, init);
  },
};
