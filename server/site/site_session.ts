/**
 * The site session of a browser: a random token in an HttpOnly cookie, set on the engine
 * channel's upgrade when the browser has none. The engine sessions of that browser are tied to
 * it, so a site request acts only for a user one of them signed in, and a captcha belongs to
 * the browser that asked for it.
 *
 * Only tokens this server made count: each carries a MAC under a key derived from the data
 * folder's secret, so one from before a restart is known again, and a value another page
 * planted is not (unless it is one we handed out, which a sign-in then retires: the browser
 * gets a new token at its next answer, and the old one is known no more).
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { cutText } from "../limits.ts";

export const SITE_COOKIE = "tiro_site";
/** The cookie lives a year from its last use: the browser's tie to its devices outlives a restart. */
export const SITE_COOKIE_SECONDS = 365 * 24 * 3600;
/** A token as `SiteSessions` makes it: 18 random bytes and a 16-byte MAC of them, base64url. */
const TOKEN = /^([A-Za-z0-9_-]{24})\.([A-Za-z0-9_-]{22})$/;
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

/** The one-way tag of a token, what the store keeps to know a browser again. */
function tagOf(token: string): string {
  return createHash("sha256").update(`tiro-browser:${token}`).digest("hex");
}

export class SiteSession {
  readonly engines = new Set<TiedEngine>();
  /** This browser in the process's own tables (rates, media sockets): it outlives a new token and never leaves the process. */
  readonly key = randomBytes(12).toString("hex");
  private currentToken: string;
  /** A one-way tag of the token, what the store keeps to know this browser again. */
  tag: string;
  /** A user signed in since the cookie went out: the next answer to this browser carries a new token. */
  renewDue = false;
  /** The browser has sent its cookie back: it keeps cookies, so its connections count as its own. */
  returned = false;
  private readonly captchas = new Map<string, PendingCaptcha>();
  /** Wrong passwords sent from this browser on `failureDay`. */
  failures = 0;
  failureDay = "";

  constructor(
    token: string,
    private readonly now: () => number,
  ) {
    this.currentToken = token;
    this.tag = tagOf(token);
  }

  get token(): string {
    return this.currentToken;
  }

  /** Goes on under a new token (`SiteSessions.handOut`). */
  retoken(token: string): void {
    this.currentToken = token;
    this.tag = tagOf(token);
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

/**
 * The value of the one cookie called `name` in a Cookie header. Two of that name (another page
 * of this host can add one with a longer path, which the browser sends first) name nobody.
 */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (header === undefined) return undefined;
  let found: string | undefined;
  for (const part of cutText(header, 8192).split(";")) {
    const at = part.indexOf("=");
    if (at <= 0 || part.slice(0, at).trim() !== name) continue;
    if (found !== undefined) return undefined;
    found = part.slice(at + 1).trim();
  }
  return found;
}

export interface SiteSessionOptions {
  /** The key of the tokens' MACs. */
  readonly key: Buffer;
  /** A browser's token changed: what the store keeps under the old tag goes to the new one. */
  readonly retagged?: (from: string, to: string) => void;
  readonly max?: number;
}

export class SiteSessions {
  private readonly byToken = new Map<string, SiteSession>();
  /** Tokens given up for new ones: never taken up again. */
  private readonly retired = new Set<string>();
  private readonly key: Buffer;
  private readonly retagged: (from: string, to: string) => void;
  private readonly max: number;

  constructor(
    private readonly now: () => number,
    options: SiteSessionOptions,
  ) {
    this.key = options.key;
    this.retagged = options.retagged ?? (() => undefined);
    this.max = options.max ?? MAX_SITE_SESSIONS;
  }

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
      session.returned = true;
    }
    return session;
  }

  /** A new session and the Set-Cookie value that hands it to the browser. */
  create(): { session: SiteSession; setCookie: string } {
    const session = this.add(this.newToken());
    return { session, setCookie: session.setCookie };
  }

  /**
   * The session of a cookie this process does not know but made (one from before a restart):
   * taken up again under the same token, so the browser keeps its devices.
   */
  resume(header: string | undefined): SiteSession | undefined {
    const token = readCookie(header, SITE_COOKIE);
    if (token === undefined || this.byToken.has(token) || this.retired.has(token) || !this.issued(token)) return undefined;
    const session = this.add(token);
    session.returned = true;
    return session;
  }

  /**
   * The Set-Cookie value for an answer to `session`'s browser. After a sign-in it names a new
   * token, which takes over everything of the old one; the old one then names nobody.
   */
  handOut(session: SiteSession): string {
    if (session.renewDue) {
      session.renewDue = false;
      const old = { token: session.token, tag: session.tag };
      session.retoken(this.newToken());
      this.byToken.delete(old.token);
      this.byToken.set(session.token, session);
      this.retired.add(old.token);
      trimSet(this.retired, this.max);
      this.retagged(old.tag, session.tag);
    }
    return session.setCookie;
  }

  private newToken(): string {
    const random = randomBytes(18).toString("base64url");
    return `${random}.${this.mac(random)}`;
  }

  private mac(random: string): string {
    return createHmac("sha256", this.key).update(`site-cookie:${random}`).digest().subarray(0, 16).toString("base64url");
  }

  /** Whether `token` is of a form we make, with our MAC. */
  private issued(token: string): boolean {
    const match = TOKEN.exec(token);
    if (!match) return false;
    const expected = Buffer.from(this.mac(match[1] as string));
    const given = Buffer.from(match[2] as string);
    return expected.length === given.length && timingSafeEqual(expected, given);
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

function trimSet<T>(set: Set<T>, max: number): void {
  while (set.size > max) {
    const oldest = set.values().next();
    if (oldest.done) return;
    set.delete(oldest.value);
  }
}
