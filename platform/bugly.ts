/**
 * The crash-report and upgrade client, speaking to the site's "/bugly/…" endpoints: started
 * with the application id and the upgrade options, it reports errors caught in its error zone,
 * checks for an upgrade offer when asked and, when told to, by itself after start. Reports carry no query strings, so no PIN or password digest leaves in one.
 */

/**
 * The client's upgrade options, given once at start. In a browser there are no patches, no
 * system notifications and no Wi-Fi state: those options are kept and change nothing. The
 * automatic check (with its initial delay and period) and the channel do.
 */
export interface BuglyUpgradeOptions {
  /** Distribution channel, sent with every check and report; none when absent. */
  readonly channel?: string;
  /** Check for an upgrade by itself after start. */
  readonly enableAutoCheck: boolean;
  readonly autoDownloadOnWifi: boolean;
  readonly enableHotfix: boolean;
  readonly autoDownloadPatch: boolean;
  readonly autoInstallPatch: boolean;
  /** Ask the user to restart after a patch. */
  readonly canNotifyUserRestart: boolean;
  readonly enableNotification: boolean;
  /** Show the strategy for interrupted downloads. */
  readonly showInterruptedStrategy: boolean;
  /** Show the package's information. */
  readonly showApkInfo: boolean;
  /** Seconds from start to the automatic check. */
  readonly initDelay: number;
  /** Seconds between automatic checks; 0 checks once. */
  readonly upgradeCheckPeriod: number;
  /** The app handles offers itself. */
  readonly customUpgrade: boolean;
  /** A development device: reports say so. */
  readonly debugMode: boolean;
}

/** What a client started without options does: no automatic check, nothing else. */
export const NO_UPGRADE_OPTIONS: BuglyUpgradeOptions = {
  enableAutoCheck: false,
  autoDownloadOnWifi: false,
  enableHotfix: false,
  autoDownloadPatch: false,
  autoInstallPatch: false,
  canNotifyUserRestart: false,
  enableNotification: false,
  showInterruptedStrategy: false,
  showApkInfo: false,
  initDelay: 0,
  upgradeCheckPeriod: 0,
  customUpgrade: false,
  debugMode: false,
};

export interface BuglyOptions {
  /** The installed version number, sent with the upgrade check. */
  appVersion?: number;
  /** Base of the endpoints; the page's own origin unless told otherwise. */
  baseUrl?: string;
  fetch?: typeof fetch;
  upgrade?: BuglyUpgradeOptions;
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
let upgradeOptions: BuglyUpgradeOptions = NO_UPGRADE_OPTIONS;
let autoCheckTimer: ReturnType<typeof setTimeout> | undefined;
let lastOffer: UpgradeInfo | null = null;
/** Longest wait the timers take (about 24.8 days); a longer delay or period is cut to it. */
const MAX_TIMER_MS = 2 ** 31 - 1;

function seconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.min(value * 1000, MAX_TIMER_MS) : 0;
}

/** The automatic check: after the initial delay, then every period when there is one. */
function scheduleAutoCheck(delayMs: number): void {
  autoCheckTimer = setTimeout(() => {
    autoCheckTimer = undefined;
    void Bugly.checkUpgrade({ isManual: false, isSilence: true }).then((offer) => {
      if (appId === undefined) return;
      lastOffer = offer;
      const period = seconds(upgradeOptions.upgradeCheckPeriod);
      if (period > 0 && autoCheckTimer === undefined) scheduleAutoCheck(period);
    });
  }, delayMs);
}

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

/**
 * The browser's notice that resize observers had more to deliver than one frame allows: the rest
 * comes in the next frame, nothing was thrown, and it is no crash.
 */
const RESIZE_LOOP_NOTICE = /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;

function isResizeLoopNotice(event: ErrorEvent): boolean {
  return (event.error === null || event.error === undefined) && typeof event.message === "string" && RESIZE_LOOP_NOTICE.test(event.message);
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
    upgradeOptions = { ...(options.upgrade ?? NO_UPGRADE_OPTIONS) };
    if (autoCheckTimer !== undefined) clearTimeout(autoCheckTimer);
    autoCheckTimer = undefined;
    if (upgradeOptions.enableAutoCheck) scheduleAutoCheck(seconds(upgradeOptions.initDelay));
    return Promise.resolve("Bugly started");
  },

  get started(): boolean {
    return appId !== undefined;
  },

  /** The upgrade options the client was started with. */
  get upgradeOptions(): BuglyUpgradeOptions {
    return upgradeOptions;
  },

  /** The offer the last automatic check found; null before one or when it found none. */
  get lastAutoCheckOffer(): UpgradeInfo | null {
    return lastOffer;
  },

  /** Asks for an upgrade; answers the offer or null (also when the check fails). */
  async checkUpgrade(_options: UpgradeCheckOptions = { isManual: true, isSilence: false }): Promise<UpgradeInfo | null> {
    if (appId === undefined) return null;
    const channel = upgradeOptions.channel;
    const query =
      `appId=${encodeURIComponent(appId)}&version=${encodeURIComponent(String(appVersion))}` +
      (channel === undefined ? "" : `&channel=${encodeURIComponent(channel)}`);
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
      const { channel, debugMode } = upgradeOptions;
      await post("/bugly/report", {
        appId,
        version: appVersion,
        ...(channel === undefined ? {} : { channel }),
        ...(debugMode ? { development: true } : {}),
        message: scrubUrls(message),
        stack: scrubUrls(stack),
      });
    } catch {
      // a report that cannot be sent is dropped
    }
  },

  /** Runs `body` with every uncaught error of the page reported; returns what `body` returns. */
  runInErrorZone<T>(body: () => T): T {
    if (typeof window !== "undefined") {
      window.addEventListener("error", (event) => {
        if (isResizeLoopNotice(event)) return;
        void Bugly.reportError(event.error ?? event.message);
      });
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
    upgradeOptions = NO_UPGRADE_OPTIONS;
    if (autoCheckTimer !== undefined) clearTimeout(autoCheckTimer);
    autoCheckTimer = undefined;
    lastOffer = null;
  },
};
