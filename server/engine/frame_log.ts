/**
 * The test-mode log of a session's frames, read through the control API. Secrets are masked,
 * long texts cut, and what all sessions keep is bounded in bytes, per session and in total;
 * outside test mode nothing is kept.
 */
import { cutText, MAX_ERROR_LENGTH } from "../limits.ts";

export interface FrameLogEntry {
  readonly direction: "in" | "out";
  readonly id: number | null;
  readonly method: string;
  /** The argument text, secrets masked and cut to a bound. */
  readonly args: string;
  /** For requests: the reply's error; for notices: the client's error answer. */
  error?: string;
  answered?: boolean;
}

/** What one session's log may hold. */
export const SESSION_LOG_BYTES = 4 << 20;
/** What the logs of all sessions together may hold. */
export const TOTAL_LOG_BYTES = 64 << 20;
/** Requests of the client are small; a longer one is cut. */
export const MAX_LOGGED_REQUEST = 4096;
/** Notices can carry a whole room's lists. */
export const MAX_LOGGED_NOTICE = 256 * 1024;
const ENTRY_OVERHEAD = 64 + MAX_ERROR_LENGTH;

/** Text members whose name says they hold a secret: passwords and the captcha code. */
// A value cut off by the end of the text counts too: a cut text must not keep half a secret.
const SECRET_MEMBER = /"([^"\\]*(?:[Pp]ass|[Pp]sw|[Pp]wd|SysSerial)[^"\\]*)":"(?:[^"\\]|\\.)*(?:"|\\?$)/g;

/** The JSON text with the value of every secret-looking text member replaced by "***". */
export function maskSecrets(text: string): string {
  return text.replace(SECRET_MEMBER, '"$1":"***"');
}

/** A frame's text as the log keeps it: cut to `max`, then masked. */
export function loggedText(text: string, max: number): string {
  return text.length <= max ? maskSecrets(text) : maskSecrets(text.slice(0, max)) + cutText(text, max).slice(max);
}

/**
 * A copy of `text` made of its own characters. A piece cut from a longer text may refer to
 * that whole text and keep it alive; what the log keeps must let its sources go.
 */
function detached(text: string): string {
  return Buffer.from(text, "utf16le").toString("utf16le");
}

/** The byte budget shared by every session's log. */
export class LogBudget {
  used = 0;
  /** The logs that hold bytes of this budget. */
  readonly logs = new Set<FrameLog>();
  constructor(readonly limit: number = TOTAL_LOG_BYTES) {}

  /** Makes room for `size` more bytes by dropping the oldest entries of the largest logs. */
  makeRoom(size: number): void {
    while (this.used + size > this.limit) {
      let largest: FrameLog | undefined;
      for (const log of this.logs) if (!largest || log.keptBytes > largest.keptBytes) largest = log;
      if (!largest || largest.keptBytes === 0) return;
      largest.dropOldest();
    }
  }
}

function sizeOf(entry: FrameLogEntry): number {
  // UTF-16 code units, doubled: close enough to what the strings hold.
  return 2 * (entry.method.length + entry.args.length) + ENTRY_OVERHEAD;
}

export class FrameLog {
  private readonly entries: FrameLogEntry[] = [];
  private readonly sizes: number[] = [];
  private bytes = 0;
  private readonly pending = new Map<number, FrameLogEntry>();

  constructor(
    /** Undefined: nothing is kept (outside test mode). */
    private readonly budget: LogBudget | undefined,
    private readonly sessionLimit: number = SESSION_LOG_BYTES,
  ) {
    budget?.logs.add(this);
  }

  /** The entries kept, oldest first. */
  get frames(): readonly FrameLogEntry[] {
    return this.entries;
  }

  get keptBytes(): number {
    return this.bytes;
  }

  /** Logs a request; the returned entry takes the reply's error later. */
  request(id: number | null, method: string, argsText: string): FrameLogEntry {
    const entry: FrameLogEntry = { direction: "in", id, method: detached(method), args: detached(loggedText(argsText, MAX_LOGGED_REQUEST)) };
    this.keep(entry);
    return entry;
  }

  /** Logs a notice sent with `id`, to be matched with the client's answer. */
  notice(id: number, method: string, argsText: string): void {
    const entry: FrameLogEntry = { direction: "out", id, method, args: detached(loggedText(argsText, MAX_LOGGED_NOTICE)) };
    if (!this.keep(entry)) return;
    this.pending.set(id, entry);
    if (this.pending.size > this.entries.length) {
      const oldest = this.pending.keys().next();
      if (!oldest.done) this.pending.delete(oldest.value);
    }
  }

  /** The client's answer to notice `id`. */
  answered(id: number, error: string | undefined): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    entry.answered = true;
    if (error !== undefined) entry.error = detached(cutText(error, MAX_ERROR_LENGTH));
  }

  /** Gives every byte back to the shared budget; the log keeps nothing more. */
  clear(): void {
    if (this.budget) {
      this.budget.used -= this.bytes;
      this.budget.logs.delete(this);
    }
    this.entries.length = 0;
    this.sizes.length = 0;
    this.bytes = 0;
    this.pending.clear();
  }

  private keep(entry: FrameLogEntry): boolean {
    const budget = this.budget;
    if (!budget) return false;
    const size = sizeOf(entry);
    if (size > this.sessionLimit || !budget.logs.has(this)) return false;
    while (this.entries.length > 0 && this.bytes + size > this.sessionLimit) this.dropOldest();
    // A full budget takes from the largest logs, so a new session is logged too.
    budget.makeRoom(size);
    if (budget.used + size > budget.limit) return false;
    this.entries.push(entry);
    this.sizes.push(size);
    this.bytes += size;
    budget.used += size;
    return true;
  }

  /** Drops the oldest entry. */
  dropOldest(): void {
    const entry = this.entries.shift();
    const size = this.sizes.shift() ?? 0;
    this.bytes -= size;
    if (this.budget) this.budget.used -= size;
    if (entry?.id !== null && entry?.direction === "out" && this.pending.get(entry.id) === entry) this.pending.delete(entry.id);
  }
}
