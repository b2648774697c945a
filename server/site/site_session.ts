/**
 * The site session of a browser: a random token in an HttpOnly cookie, set on the engine
 * channel's upgrade when the browser has none. The engine sessions of that browser are tied to
 * it, so a site request acts only for a user one of them signed in, and a captcha belongs to
 * the browser that asked for it.
 */
import { createHash, randomBytes } from "node:crypto";
import { cutText } from "../limits.ts";

export const SITE_COOKIE = "tiro_site";
/** The cookie lives a year from its last use: the browser's tie to its devices outlives a restart. */
export const SITE_COOKIE_SECONDS = 365 * 24 * 3600;
/** A token as `SiteSessions.create` makes it: 18 random bytes, base64url. */
const TOKEN = /^[A-Za-z0-9_-]{24}$/;
/** Site sessions kept at once; the longest unused ones without a connection go first. */
export const MAX_SITE_SESSIONS = 10_000;
const CAPTCHA_LIFETIME_MS = 5 * 60_000;
/** Wrong tries one captcha code allows. */
export const CAPTCHA_TRIES = 5;
/** Accounts one browser may hold a pending captcha for. */
const MAX_CAPTCHAS_PER_SESSION = 8;

/** What a site session needs of an engine session tied to it. */
export interface TiedEngine {
  readonly device: string;
  readonly userId: bigint | undefined;
}

interface PendingCaptcha {
  readonly code: string;
  readonly expires: number;
  wrong: number;
}

export type CaptchaCheck = "right" | "wrong" | "none";

export class SiteSession {
  readonly engines = new Set<TiedEngine>();
  /** A one-way tag of the token, what the store keeps to know this browser again. */
  readonly tag: string;
  private readonly captchas = new Map<string, PendingCaptcha>();
  /** Wrong passwords sent from this browser on `failureDay`. */
  failures = 0;
  failureDay = "";

  constructor(
    readonly token: string,
    private readonly now: () => number,
  ) {
    this.tag = createHash("sha256").update(`tiro-browser:${token}`).digest("hex");
  }

  /** The Set-Cookie value that hands (or renews) this session's cookie. */
  get setCookie(): string {
    return `${SITE_COOKIE}=${this.token}; Path=/; Max-Age=${SITE_COOKIE_SECONDS}; HttpOnly; SameSite=Strict`;
  }

  /** Users signed in by this browser's engine sessions. */
  signedInUsers(): Set<bigint> {
    const users = new Set<bigint>();
    for (const engine of this.engines) if (engine.userId !== undefined) users.add(engine.userId);
    return users;
  }

  /** A new code for `account`, replacing this browser's earlier one (another browser's stays). */
  issueCaptcha(account: string, code: string): void {
    const key = account.trim();
    this.captchas.delete(key);
    this.captchas.set(key, { code, expires: this.now() + CAPTCHA_LIFETIME_MS, wrong: 0 });
    while (this.captchas.size > MAX_CAPTCHAS_PER_SESSION) {
      const oldest = this.captchas.keys().next();
      if (oldest.done) break;
      this.captchas.delete(oldest.value);
    }
  }

  /** The pending code for `account`, if any. */
  captchaFor(account: string): string | undefined {
    const pending = this.captchas.get(account.trim());
    return pending && pending.expires > this.now() ? pending.code : undefined;
  }

  /** Checks a typed code: a right one is used up, and so is a code after its fifth wrong try. */
  checkCaptcha(account: string, typed: string): CaptchaCheck {
    const key = account.trim();
    const pending = this.captchas.get(key);
    if (!pending || pending.expires <= this.now()) {
      this.captchas.delete(key);
      return "none";
    }
    if (pending.code === typed) {
      this.captchas.delete(key);
      return "right";
    }
    pending.wrong += 1;
    if (pending.wrong >= CAPTCHA_TRIES) this.captchas.delete(key);
    return "wrong";
  }

  /** Wrong passwords from this browser today. */
  failuresOn(day: string): number {
    return this.failureDay === day ? this.failures : 0;
  }

  addFailure(day: string): void {
    if (this.failureDay !== day) {
      this.failureDay = day;
      this.failures = 0;
    }
    this.failures += 1;
  }
}

/** Reads one cookie from a Cookie header. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (header === undefined) return undefined;
  for (const part of cutText(header, 8192).split(";")) {
    const at = part.indexOf("=");
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** True when the browser sending `cookieHeader` has `userId` signed in on one of its engine sessions. */
export function callerIsSignedIn(sessions: SiteSessions, cookieHeader: string | undefined, userId: bigint): boolean {
  return sessions.fromCookie(cookieHeader)?.signedInUsers().has(userId) ?? false;
}

export class SiteSessions {
  private readonly byToken = new Map<string, SiteSession>();

  constructor(
    private readonly now: () => number,
    private readonly max = MAX_SITE_SESSIONS,
  ) {}

  get size(): number {
    return this.byToken.size;
  }

  /** The session a request's Cookie header names, if it is one of ours. */
  fromCookie(header: string | undefined): SiteSession | undefined {
    const token = readCookie(header, SITE_COOKIE);
    const session = token === undefined ? undefined : this.byToken.get(token);
    if (session) {
      // Most recently used last, so the ones to forget come first.
      this.byToken.delete(session.token);
      this.byToken.set(session.token, session);
    }
    return session;
  }

  /** A new session and the Set-Cookie value that hands it to the browser. */
  create(): { session: SiteSession; setCookie: string } {
    const session = this.add(randomBytes(18).toString("base64url"));
    return { session, setCookie: session.setCookie };
  }

  /**
   * The session of a cookie this process does not know but could have made (one from before a
   * restart): taken up again under the same token, so the browser keeps its devices.
   */
  resume(header: string | undefined): SiteSession | undefined {
    const token = readCookie(header, SITE_COOKIE);
    return token !== undefined && TOKEN.test(token) && !this.byToken.has(token) ? this.add(token) : undefined;
  }

  private add(token: string): SiteSession {
    const session = new SiteSession(token, this.now);
    this.byToken.set(session.token, session);
    this.forgetIdle();
    return session;
  }

  /** Every session, for the test control API. */
  all(): IterableIterator<SiteSession> {
    return this.byToken.values();
  }

  private forgetIdle(): void {
    if (this.byToken.size <= this.max) return;
    for (const session of this.byToken.values()) {
      if (this.byToken.size <= this.max) return;
      if (session.engines.size === 0) this.byToken.delete(session.token);
    }
  }
}
