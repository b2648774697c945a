/**
 * Bounds on what a caller may ask of the stand-in: rates (a burst, then a steady refill), strikes
 * (so many failures, then a wait) and the length of what it keeps or echoes. Every keyed table
 * here holds at most `maxKeys` keys, so a caller inventing keys cannot make it grow.
 */
import { createHash } from "node:crypto";

const DEFAULT_MAX_KEYS = 10_000;

/** Drops the oldest keys of a map (insertion order) until it holds at most `max`. */
function trim<K, V>(map: Map<K, V>, max: number): void {
  while (map.size > max) {
    const oldest = map.keys().next();
    if (oldest.done) return;
    map.delete(oldest.value);
  }
}

export interface RateRule {
  /** Requests allowed at once. */
  readonly burst: number;
  /** Milliseconds to earn one more. */
  readonly refillMs: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** A token bucket per key: `take` is true while the key has a token left. */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    readonly rule: RateRule,
    private readonly now: () => number,
    private readonly maxKeys = DEFAULT_MAX_KEYS,
  ) {}

  private bucket(key: string): Bucket {
    const now = this.now();
    const bucket = this.buckets.get(key) ?? { tokens: this.rule.burst, at: now };
    const earned = Math.floor((now - bucket.at) / this.rule.refillMs);
    if (earned > 0) {
      bucket.tokens = Math.min(this.rule.burst, bucket.tokens + earned);
      bucket.at = bucket.tokens === this.rule.burst ? now : bucket.at + earned * this.rule.refillMs;
    }
    // Re-inserted, so the least recently used keys are the first to go.
    this.buckets.delete(key);
    this.buckets.set(key, bucket);
    trim(this.buckets, this.maxKeys);
    return bucket;
  }

  /** Uses one token of `key`; false (and nothing used) when none is left. */
  take(key: string): boolean {
    const bucket = this.bucket(key);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  /** Whether `key` has a token left, without using it. */
  allows(key: string): boolean {
    return this.bucket(key).tokens >= 1;
  }
}

export interface StrikeRule {
  /** Tries allowed before the wait. */
  readonly limit: number;
  /** How long the key waits once it has reached the limit. */
  readonly waitMs: number;
}

interface Strike {
  count: number;
  until: number;
}

/**
 * Counts tries per key; once `limit` tries have been counted without a success the key waits,
 * then starts again from nothing. A try is counted before it is checked, so that tries sent all
 * at once cannot slip past the count.
 */
export class Strikes {
  private readonly strikes = new Map<string, Strike>();

  constructor(
    readonly rule: StrikeRule,
    private readonly now: () => number,
    private readonly maxKeys = DEFAULT_MAX_KEYS,
  ) {}

  /** True while `key` must wait. */
  blocked(key: string): boolean {
    const strike = this.strikes.get(key);
    if (!strike || strike.until === 0) return false;
    if (strike.until > this.now()) return true;
    this.strikes.delete(key);
    return false;
  }

  /** Counts one try of `key`; false, and nothing counted, while the key waits. */
  begin(key: string): boolean {
    if (this.blocked(key)) return false;
    const strike = this.strikes.get(key) ?? { count: 0, until: 0 };
    strike.count += 1;
    if (strike.count >= this.rule.limit) strike.until = this.now() + this.rule.waitMs;
    this.strikes.delete(key);
    this.strikes.set(key, strike);
    trim(this.strikes, this.maxKeys);
    return true;
  }

  /** A try succeeded: its count and any wait it started are forgotten. */
  clear(key: string): void {
    this.strikes.delete(key);
  }
}

/** Longest piece of a caller's input quoted back in an error reply. */
export const ECHO_LENGTH = 40;
/** Longest error message of any reply. */
export const MAX_ERROR_LENGTH = 300;

/** A text cut to `max` characters, saying how much was left out. */
export function cutText(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}…(${text.length - max} more characters)`;
}

/** A caller's input as an error reply may quote it. */
export function echo(input: string): string {
  return cutText(input, ECHO_LENGTH);
}

/** A failure as the log shows it; whatever was thrown, this never throws itself. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.stack ?? failure.message;
  return typeof failure === "string" ? failure : `a thrown ${typeof failure}`;
}

/** A short one-way tag of a secret (a device id), enough to follow one in a log. */
export function logTag(secret: string): string {
  return createHash("sha256").update(`tiro-log-tag:${secret}`).digest("hex").slice(0, 10);
}
