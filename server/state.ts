/** What the site and the engine share in one process. */
import { createHash } from "node:crypto";
import type { ServerConfig } from "./config.ts";
import type { Store } from "./store/database.ts";
import type { World } from "./engine/world.ts";
import { Prng } from "./prng.ts";
import { LuckyDraw } from "./engine/gift_money.ts";
import { LogBudget } from "./engine/frame_log.ts";
import { RateLimiter, Strikes, type RateRule, type StrikeRule } from "./limits.ts";
import { SiteSessions, type CaptchaCheck, type SiteSession } from "./site/site_session.ts";

/** Version keys of the sign-in configuration, settable in test mode. */
export interface LoginConfig {
  verion_current_android: string;
  verion_old_android: string | undefined;
  update_url_android: string;
}

/** The offer the upgrade endpoint hands out; absent means no offer. */
export interface UpgradeOffer {
  readonly id: string;
  readonly feature: string;
  readonly url: string;
}

export interface Fault {
  /** Answer with this error (engine) or HTTP status (site). */
  readonly fail?: string | number;
  readonly delayMs?: number;
  /** How many more times the fault applies; absent: until cleared. */
  remaining?: number;
}

export const INSTALLED_VERSION = 206n;
const SMS_LIFETIME_MS = 10 * 60_000;
const SMS_INTERVAL_MS = 60_000;
const SMS_MAX_TRIES = 5;
/** A phone registration may sign in once without a captcha within this time. */
export const FRESH_ACCOUNT_MS = 5 * 60_000;
/** Numbers with a pending SMS code kept at once. */
const MAX_SMS_CODES = 10_000;

/** How often a caller may ask for what costs us or a third party something. */
export const RATE_RULES = {
  /** Captcha pictures per browser. */
  captchaPicture: { burst: 10, refillMs: 2_000 },
  /** Wrong captcha codes per browser. */
  wrongCaptchaPerBrowser: { burst: 10, refillMs: 30_000 },
  /** Wrong captcha codes per account, from all browsers together. */
  wrongCaptchaPerAccount: { burst: 20, refillMs: 15_000 },
  /** SMS sends per browser (each number also waits 60 s between two codes). */
  smsPerBrowser: { burst: 3, refillMs: 60_000 },
  /** SMS sends of the whole site. */
  smsTotal: { burst: 30, refillMs: 2_000 },
  /** Chat lines per connection: a short burst, then one a second. */
  chat: { burst: 10, refillMs: 1_000 },
  /** Crash reports per browser; the reports of browsers without a cookie of ours share one bucket. */
  crashReport: { burst: 20, refillMs: 3_000 },
  /** Crash reports per address, for all its browsers together: well above one browser's. */
  crashReportPerAddress: { burst: 200, refillMs: 300 },
} as const satisfies Record<string, RateRule>;
/** Wrong room passwords of one user for one room, then a wait for that room. */
export const ROOM_PASSWORD_STRIKES: StrikeRule = { limit: 5, waitMs: 10 * 60_000 };
/** Wrong passwords a day that lock an account for sign-ins without a fresh captcha, and a browser for all. */
export const DAILY_PASSWORD_TRIES = 5;
/** Wrong password digests remembered per account or browser and day, and how many such lists are kept. */
const MAX_WRONG_DIGESTS = 64;
const MAX_WRONG_DIGEST_LISTS = 10_000;

export type CaptchaResult = CaptchaCheck | "limited";

interface IssuedCode {
  readonly code: string;
  readonly expires: number;
  tries: number;
  readonly sentAt: number;
}

export class ServerState {
  readonly prng: Prng;
  /** The lucky-gift draw, seeded on its own so that gifts do not shift the simulation's numbers. */
  readonly lucky: LuckyDraw;
  readonly loginConfig: LoginConfig = {
    verion_current_android: String(INSTALLED_VERSION),
    verion_old_android: "200;201;202",
    update_url_android: "/download/tiro_update.apk",
  };
  upgradeOffer: UpgradeOffer | undefined;
  readonly engineFaults = new Map<string, Fault>();
  readonly httpFaults = new Map<string, Fault>();
  /** Per signed-in user: the MD5s of the passwords of its sign-ins, and how many connections hold one. */
  private readonly signIns = new Map<bigint, { readonly digests: Set<string>; connections: number }>();
  /** The browsers' site sessions, tied to their engine sessions. */
  readonly siteSessions: SiteSessions;
  private readonly captchaPictures: RateLimiter;
  private readonly wrongCaptchaPerBrowser: RateLimiter;
  private readonly wrongCaptchaPerAccount: RateLimiter;
  private readonly smsPerBrowser: RateLimiter;
  private readonly smsTotal: RateLimiter;
  /** Wrong room passwords, by user and room. */
  readonly roomPasswordStrikes: Strikes;
  /** Password checks under way, per browser and per account: each counts as wrong until it is known. */
  private readonly checksByBrowser = new Map<SiteSession, number>();
  private readonly checksByAccount = new Map<bigint, number>();
  /** Test mode: the browser that last asked for each account's captcha. */
  private readonly lastCaptcha = new Map<string, SiteSession>();
  private readonly smsCodes = new Map<string, IssuedCode>();
  /** The wrong password digests already counted, by account or browser and day. */
  private readonly wrongDigests = new Map<string, Set<string>>();
  /** Last codes handed out, for the test control API only. */
  readonly lastSms = new Map<string, string>();
  /** What the sessions' frame logs may hold together; absent (no frame log) outside test mode. */
  readonly logBudget: LogBudget | undefined;

  constructor(
    readonly config: ServerConfig,
    readonly store: Store,
    readonly world: World,
    readonly now: () => number = Date.now,
    readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    const seed = config.seed ?? (Date.now() & 0x7fffffff);
    this.prng = new Prng(seed);
    this.lucky = new LuckyDraw(new Prng(seed ^ 0x5bd1e995));
    this.logBudget = config.testMode ? new LogBudget() : undefined;
    this.siteSessions = new SiteSessions(now, {
      key: store.derivedKey("site-cookie"),
      retagged: (from, to) => store.moveDevices(from, to),
    });
    this.captchaPictures = new RateLimiter(RATE_RULES.captchaPicture, now);
    this.wrongCaptchaPerBrowser = new RateLimiter(RATE_RULES.wrongCaptchaPerBrowser, now);
    this.wrongCaptchaPerAccount = new RateLimiter(RATE_RULES.wrongCaptchaPerAccount, now);
    this.smsPerBrowser = new RateLimiter(RATE_RULES.smsPerBrowser, now);
    this.smsTotal = new RateLimiter(RATE_RULES.smsTotal, now);
    this.roomPasswordStrikes = new Strikes(ROOM_PASSWORD_STRIKES, now);
  }

  /** The local day, for the wrong-password count. */
  today(): string {
    return localDateTime(this.now()).slice(0, "yyyy-MM-dd".length);
  }

  /** A new captcha code of `account` for one browser; false when it asked too often. */
  issueCaptcha(site: SiteSession, account: string, code: string): boolean {
    if (!this.captchaPictures.take(site.key)) return false;
    site.issueCaptcha(account, code);
    if (this.config.testMode) {
      this.lastCaptcha.delete(account.trim());
      this.lastCaptcha.set(account.trim(), site);
      trimMap(this.lastCaptcha, MAX_SMS_CODES);
    }
    return true;
  }

  /** The pending code of `account` in one browser, or (test mode) in the browser that asked last. */
  captchaFor(account: string, site?: SiteSession): string | undefined {
    return (site ?? this.lastCaptcha.get(account.trim()))?.captchaFor(account);
  }

  /** Checks a typed captcha of a browser; wrong codes are rate-limited per browser and per account. */
  checkCaptcha(site: SiteSession | undefined, account: string, typed: string): CaptchaResult {
    if (!site || site.captchaFor(account) === undefined) return "none";
    const key = account.trim();
    if (!this.wrongCaptchaPerBrowser.allows(site.key) || !this.wrongCaptchaPerAccount.allows(key)) return "limited";
    const result = site.checkCaptcha(account, typed);
    if (result === "wrong") {
      this.wrongCaptchaPerBrowser.take(site.key);
      this.wrongCaptchaPerAccount.take(key);
    }
    return result;
  }

  /**
   * A new SMS code for a number, or undefined while the last one is under 60 s old, or the
   * browser or the whole site has sent too many.
   */
  issueSms(phone: string, code: string, site: SiteSession): string | undefined {
    const last = this.smsCodes.get(phone);
    if (last && this.now() - last.sentAt < SMS_INTERVAL_MS) return undefined;
    if (!this.smsPerBrowser.allows(site.key) || !this.smsTotal.allows("site")) return undefined;
    this.smsPerBrowser.take(site.key);
    this.smsTotal.take("site");
    this.smsCodes.delete(phone);
    this.smsCodes.set(phone, { code, expires: this.now() + SMS_LIFETIME_MS, tries: 0, sentAt: this.now() });
    trimMap(this.smsCodes, MAX_SMS_CODES);
    if (this.config.testMode) {
      this.lastSms.set(phone, code);
      trimMap(this.lastSms, MAX_SMS_CODES);
    }
    return code;
  }

  /** Checks a typed SMS code; a right code is used up, five wrong ones void it. */
  takeSms(phone: string, typed: string): boolean {
    const issued = this.smsCodes.get(phone);
    if (!issued || issued.expires <= this.now()) return false;
    if (issued.code === typed) {
      this.smsCodes.set(phone, { ...issued, code: "", expires: 0 });
      return true;
    }
    issued.tries += 1;
    if (issued.tries >= SMS_MAX_TRIES) this.smsCodes.set(phone, { ...issued, expires: 0 });
    return false;
  }

  /** A connection signed `userId` in. */
  signedIn(userId: bigint, password: string): void {
    const entry = this.signIns.get(userId) ?? { digests: new Set<string>(), connections: 0 };
    entry.digests.add(md5(password));
    entry.connections += 1;
    this.signIns.set(userId, entry);
  }

  /** A connection that had signed `userId` in closed or signed in as someone else. */
  signedOut(userId: bigint): void {
    const entry = this.signIns.get(userId);
    if (!entry) return;
    entry.connections -= 1;
    // The user's other connections keep their sign-ins (and the salary page its digest).
    if (entry.connections <= 0) this.signIns.delete(userId);
  }

  isSignedIn(userId: bigint): boolean {
    return this.signIns.has(userId);
  }

  /** True when `digest` is the MD5 of the password of one of the user's current sign-ins. */
  matchesPasswordDigest(userId: bigint, digest: string): boolean {
    return this.signIns.get(userId)?.digests.has(digest.toLowerCase()) ?? false;
  }

  /**
   * Whether a browser sent five wrong passwords today: it is then refused every password
   * check (sign-in, salary page) for the rest of the day, whatever the account.
   */
  browserLockedOut(site: SiteSession | undefined): boolean {
    if (!site) return false;
    return site.failuresOn(this.today()) + (this.checksByBrowser.get(site) ?? 0) >= DAILY_PASSWORD_TRIES;
  }

  /** Whether an account has five wrong passwords today, the checks under way counted as wrong. */
  accountLockedOut(userId: bigint): boolean {
    return this.store.failures(userId, this.today()) + (this.checksByAccount.get(userId) ?? 0) >= DAILY_PASSWORD_TRIES;
  }

  /** Counts a wrong password (or password digest) for the day, for the account and for the browser. */
  wrongPassword(userId: bigint, site: SiteSession | undefined): void {
    const day = this.today();
    this.store.addFailure(userId, day);
    site?.addFailure(day);
  }

  /**
   * Starts a password check that takes time (a sign-in's hash): it counts as a wrong try, for
   * the browser and the account, from before it is checked until `end` tells how it went, so
   * parallel tries cannot pass a limit together; only a wrong one stays counted. Undefined,
   * and nothing counted, when the browser is locked out, or the account is and `accountLimit`
   * applies.
   */
  beginPasswordCheck(userId: bigint, site: SiteSession | undefined, accountLimit: boolean): { end(wrong: boolean): void } | undefined {
    if (this.browserLockedOut(site) || (accountLimit && this.accountLockedOut(userId))) return undefined;
    const add = <K>(counts: Map<K, number>, key: K, by: number): void => {
      const count = (counts.get(key) ?? 0) + by;
      if (count > 0) counts.set(key, count);
      else counts.delete(key);
    };
    if (site) add(this.checksByBrowser, site, 1);
    add(this.checksByAccount, userId, 1);
    let ended = false;
    return {
      end: (wrong) => {
        if (ended) return;
        ended = true;
        if (site) add(this.checksByBrowser, site, -1);
        add(this.checksByAccount, userId, -1);
        if (wrong) this.wrongPassword(userId, site);
      },
    };
  }

  /**
   * Counts a wrong password digest like a wrong password, but once per distinct digest and day,
   * for the account and for the browser alike: a repeat of one wrong digest (the app looks at
   * its page a second time) is no new guess.
   */
  wrongPasswordDigest(userId: bigint, site: SiteSession | undefined, digest: string): void {
    const day = this.today();
    const guess = digest.toLowerCase();
    if (this.firstTimeWrong(`account ${userId} ${day}`, guess)) this.store.addFailure(userId, day);
    if (site && this.firstTimeWrong(`browser ${site.key} ${day}`, guess)) site.addFailure(day);
  }

  /** True when `digest` was not yet counted under `key`; it is then remembered (while there is room). */
  private firstTimeWrong(key: string, digest: string): boolean {
    const seen = this.wrongDigests.get(key) ?? new Set<string>();
    if (seen.has(digest)) return false;
    // A full list still counts every guess: it only forgets to spare the repeats.
    if (seen.size < MAX_WRONG_DIGESTS) seen.add(digest);
    this.wrongDigests.delete(key);
    this.wrongDigests.set(key, seen);
    trimMap(this.wrongDigests, MAX_WRONG_DIGEST_LISTS);
    return true;
  }

  /** Takes one use of a fault for a key; absent when none applies. */
  takeFault(faults: Map<string, Fault>, key: string): Fault | undefined {
    const fault = faults.get(key);
    if (!fault) return undefined;
    if (fault.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) faults.delete(key);
    }
    return fault;
  }
}

function trimMap<K, V>(map: Map<K, V>, max: number): void {
  while (map.size > max) {
    const oldest = map.keys().next();
    if (oldest.done) return;
    map.delete(oldest.value);
  }
}

/** "yyyy-MM-dd HH:mm:ss" of a moment in local time, as the engine writes ban end times. */
export function localDateTime(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number): string => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function md5(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

/** "13812345678" → "138****5678". */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? phone.slice(0, 3) + "*".repeat(phone.length - 7) + phone.slice(-4) : "*".repeat(phone.length);
}
