/**
 * What must survive a restart: accounts, balances with the ledger of every money movement,
 * pending gift sends, saved sign-in accounts per device, PINs and the day's wrong-password
 * counts. SQLite in the data folder; every statement is parameterised.
 */
import Database from "better-sqlite3";
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { join } from "node:path";
import { SecretBox, hashSecret, verifySecret } from "./secrets.ts";

export interface Account {
  readonly userId: bigint;
  readonly phone: string | null;
  readonly nickname: string;
  readonly headId: bigint;
  readonly gender: bigint;
  readonly birthday: string;
  readonly signature: string;
  readonly country: string;
  readonly province: string;
  readonly city: string;
  readonly isManager: boolean;
  readonly money: bigint;
  readonly giftMoney: bigint;
  readonly banned: boolean;
  /** End of a ban as "yyyy-MM-dd HH:mm:ss"; "" for a ban without end. */
  readonly banUntil: string;
  readonly minorMode: boolean;
  /** Milliseconds since the epoch. */
  readonly registeredAt: bigint;
  /** Whether the one sign-in without a captcha after registration was used. */
  readonly firstLoginUsed: boolean;
}

export interface PinTries {
  readonly count: number;
  readonly lockedUntil: number;
}

export interface SavedAccount {
  readonly userId: bigint;
  readonly loginName: string;
  /** The password in the clear, only when it was kept and could be decrypted. */
  readonly password: string | undefined;
  readonly keepPassword: boolean;
  readonly nickname: string;
  readonly headId: bigint;
}

export interface NewAccount {
  readonly userId?: bigint;
  readonly phone?: string | null;
  readonly nickname: string;
  readonly password: string;
  readonly headId?: bigint;
  readonly gender?: bigint;
  readonly birthday?: string;
  readonly signature?: string;
  readonly isManager?: boolean;
  readonly money?: bigint;
  readonly giftMoney?: bigint;
  readonly banned?: boolean;
  readonly banUntil?: string;
  readonly minorMode?: boolean;
  readonly pin?: string;
  readonly registeredAt: bigint;
  /** Demo accounts never get the sign-in without captcha. */
  readonly firstLoginUsed?: boolean;
}

/** The two balances of an account: gold ("money_") and points ("giftmoney_"). */
export type Currency = "gold" | "points";

/** One line of a money movement: `amount` (signed) of `currency` for `userId`. */
export interface LedgerEntry {
  readonly userId: bigint;
  readonly currency: Currency;
  readonly amount: bigint;
  /** What the line is for, e.g. "gift_cost", "gift_points", "lucky_payout", "exchange". */
  readonly reason: string;
}

export interface Balances {
  readonly money: bigint;
  readonly giftMoney: bigint;
}

/**
 * What became of a movement: applied (with the balances after it of every account it touched),
 * refused because a balance would go below zero or an account is missing, or a repeat of a
 * movement already applied under the same reference, which moves nothing.
 */
export type MovementResult =
  | { readonly status: "applied"; readonly balances: ReadonlyMap<bigint, Balances> }
  | { readonly status: "insufficient"; readonly userId: bigint; readonly currency: Currency }
  | { readonly status: "no_account"; readonly userId: bigint }
  | { readonly status: "duplicate" };

/** A red packet handed out in a room: `total` gold in `shares` shares. */
export interface NewRedPacket {
  readonly id: string;
  readonly roomId: bigint;
  /** The nickname of who handed it out, for the grab line. */
  readonly giver: string;
  readonly total: bigint;
  readonly shares: bigint;
  readonly createdAt: bigint;
}

/** What one grab got: a share (with the balances after it), or nothing and why. */
export type RedPacketGrab =
  | { readonly status: "grabbed"; readonly amount: bigint; readonly giver: string; readonly balances: Balances }
  | { readonly status: "already" | "empty" | "no_packet" | "no_account" };

/** A gift announced with "PreSendGiftMsg_end", to be paid once by its "SendGiftMsg". */
export interface PendingGift {
  readonly token: string;
  readonly senderId: bigint;
  /** 0 for everyone in the room. */
  readonly recipientId: bigint;
  readonly roomId: bigint;
  readonly giftId: bigint;
  readonly count: bigint;
  /** Milliseconds since the epoch. */
  readonly createdAt: bigint;
}

export interface ProfileChange {
  readonly nickname?: string;
  readonly signature?: string;
  readonly gender?: bigint;
  readonly birthday?: string;
  readonly country?: string;
  readonly province?: string;
  readonly city?: string;
  readonly headId?: bigint;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  user_id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  nickname TEXT NOT NULL,
  head_id INTEGER NOT NULL DEFAULT 0,
  gender INTEGER NOT NULL DEFAULT 1,
  birthday TEXT NOT NULL DEFAULT '',
  signature TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '中国',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  is_manager INTEGER NOT NULL DEFAULT 0,
  money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  gift_money INTEGER NOT NULL DEFAULT 0 CHECK (gift_money >= 0),
  banned INTEGER NOT NULL DEFAULT 0,
  ban_until TEXT NOT NULL DEFAULT '',
  minor_mode INTEGER NOT NULL DEFAULT 0,
  pin_hash TEXT,
  registered_at INTEGER NOT NULL,
  first_login_used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS money_movements (
  ref TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  movement TEXT NOT NULL REFERENCES money_movements(ref),
  user_id INTEGER NOT NULL REFERENCES accounts(user_id),
  currency TEXT NOT NULL CHECK (currency IN ('gold', 'points')),
  amount INTEGER NOT NULL,
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  reason TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_user ON ledger (user_id, currency);
CREATE TABLE IF NOT EXISTS pending_gifts (
  token TEXT PRIMARY KEY,
  sender_id INTEGER NOT NULL,
  recipient_id INTEGER NOT NULL,
  room_id INTEGER NOT NULL,
  gift_id INTEGER NOT NULL,
  count INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS red_packets (
  id TEXT PRIMARY KEY,
  room_id INTEGER NOT NULL,
  giver TEXT NOT NULL,
  total INTEGER NOT NULL CHECK (total > 0),
  shares INTEGER NOT NULL CHECK (shares > 0 AND shares <= total),
  left_money INTEGER NOT NULL CHECK (left_money >= 0),
  left_shares INTEGER NOT NULL CHECK (left_shares >= 0),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS red_packet_grabs (
  packet_id TEXT NOT NULL REFERENCES red_packets(id),
  user_id INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  PRIMARY KEY (packet_id, user_id)
);
CREATE TABLE IF NOT EXISTS saved_accounts (
  device TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES accounts(user_id),
  login_name TEXT NOT NULL,
  password_sealed TEXT,
  keep_password INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (device, user_id)
);
CREATE TABLE IF NOT EXISTS device_owners (
  device TEXT PRIMARY KEY,
  browser TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS login_failures (
  user_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE IF NOT EXISTS pin_tries (
  user_id INTEGER PRIMARY KEY,
  count INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
);
`;

interface AccountRow {
  user_id: bigint;
  phone: string | null;
  nickname: string;
  head_id: bigint;
  gender: bigint;
  birthday: string;
  signature: string;
  country: string;
  province: string;
  city: string;
  is_manager: bigint;
  money: bigint;
  gift_money: bigint;
  banned: bigint;
  ban_until: string;
  minor_mode: bigint;
  registered_at: bigint;
  first_login_used: bigint;
}

const ACCOUNT_COLUMNS =
  "user_id, phone, nickname, head_id, gender, birthday, signature, country, province, city, is_manager, money, gift_money, banned, ban_until, minor_mode, registered_at, first_login_used";

function toAccount(row: AccountRow): Account {
  return {
    userId: row.user_id,
    phone: row.phone,
    nickname: row.nickname,
    headId: row.head_id,
    gender: row.gender,
    birthday: row.birthday,
    signature: row.signature,
    country: row.country,
    province: row.province,
    city: row.city,
    isManager: row.is_manager !== 0n,
    money: row.money,
    giftMoney: row.gift_money,
    banned: row.banned !== 0n,
    banUntil: row.ban_until,
    minorMode: row.minor_mode !== 0n,
    registeredAt: row.registered_at,
    firstLoginUsed: row.first_login_used !== 0n,
  };
}

export const DATABASE_FILE = "standin.sqlite";

/** First user id handed to a phone registration. */
const FIRST_REGISTERED_ID = 20001n;

/**
 * The house: the ledger's account that pays what no member pays (lucky wins, red packets, the
 * points of gifts and exchanges) and takes what no member receives (gift stakes, the remainder
 * of a shared gift), so that every movement keeps the sum of gold and the sum of points. It is
 * no user: nobody signs in as it, and no look-up of an account finds it.
 */
export const HOUSE_USER_ID = 10_000n;
/** What the house holds of each currency when it is made. */
export const HOUSE_FLOAT = 1_000_000_000_000n;

export class Store {
  private readonly db: Database.Database;
  private readonly box: SecretBox;

  constructor(dataDir: string) {
    // The folder may have been made by someone else, with looser rights: ours are owner-only.
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    chmodSync(dataDir, 0o700);
    const file = join(dataDir, DATABASE_FILE);
    // Made owner-only before SQLite opens it; SQLite gives its journal files the same mode.
    closeSync(openSync(file, "a", 0o600));
    chmodSync(file, 0o600);
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("foreign_keys = ON");
    this.db.defaultSafeIntegers(true);
    this.db.exec(SCHEMA);
    this.box = SecretBox.open(dataDir);
    this.openHouse();
    for (const suffix of ["-wal", "-shm"]) if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
  }

  private readonly statements = new Map<string, Database.Statement>();

  /** The money path's statements, prepared once. */
  private statement(sql: string): Database.Statement {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = this.db.prepare(sql);
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  close(): void {
    this.db.close();
  }

  /** A key for `purpose`, derived from the data folder's secret key. */
  derivedKey(purpose: string): Buffer {
    return this.box.derive(purpose);
  }

  /** Makes the house with its float, once; its password hash matches no password. */
  private openHouse(): void {
    this.db.transaction(() => {
      if (this.balances(HOUSE_USER_ID)) return;
      this.db
        .prepare("INSERT INTO accounts (user_id, nickname, password_hash, registered_at, first_login_used) VALUES (?, ?, ?, 0, 1)")
        .run(HOUSE_USER_ID, "系统", "house");
      this.applyMovement(`open:${HOUSE_USER_ID}`, "opening", [
        { userId: HOUSE_USER_ID, currency: "gold", amount: HOUSE_FLOAT, reason: "opening" },
        { userId: HOUSE_USER_ID, currency: "points", amount: HOUSE_FLOAT, reason: "opening" },
      ]);
    })();
  }

  /** No user account yet (the house is none). */
  isEmpty(): boolean {
    const row = this.db.prepare("SELECT COUNT(*) AS n FROM accounts WHERE user_id <> ?").get(HOUSE_USER_ID) as { n: bigint };
    return row.n === 0n;
  }

  account(userId: bigint): Account | undefined {
    if (userId === HOUSE_USER_ID) return undefined;
    const row = this.db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE user_id = ?`).get(userId) as AccountRow | undefined;
    return row && toAccount(row);
  }

  accountByPhone(phone: string): Account | undefined {
    const row = this.db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE phone = ? AND user_id <> ?`).get(phone, HOUSE_USER_ID) as
      | AccountRow
      | undefined;
    return row && toAccount(row);
  }

  /** The account a typed login name means: a user id, else a phone number. */
  accountByLogin(loginName: string): Account | undefined {
    const name = loginName.trim();
    if (!/^\d{1,18}$/.test(name)) return undefined;
    return this.account(BigInt(name)) ?? this.accountByPhone(name);
  }

  /** Makes an account; its opening balances are the ledger's first movement for it. Hashing runs off the event loop. */
  async createAccount(input: NewAccount): Promise<Account> {
    const passwordHash = await hashSecret(input.password);
    const pinHash = input.pin === undefined ? null : await hashSecret(input.pin);
    return this.db.transaction(() => this.insertAccount(input, passwordHash, pinHash))();
  }

  private insertAccount(input: NewAccount, passwordHash: string, pinHash: string | null): Account {
    const userId = input.userId ?? this.nextUserId();
    const money = input.money ?? 0n;
    const giftMoney = input.giftMoney ?? 0n;
    if (money < 0n || giftMoney < 0n) throw new RangeError("opening balances cannot be negative");
    this.db
      .prepare(
        `INSERT INTO accounts (user_id, phone, nickname, head_id, gender, birthday, signature, password_hash, is_manager,
           money, gift_money, banned, ban_until, minor_mode, pin_hash, registered_at, first_login_used)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        input.phone ?? null,
        input.nickname,
        input.headId ?? 0n,
        input.gender ?? 1n,
        input.birthday ?? "",
        input.signature ?? "",
        passwordHash,
        input.isManager ? 1n : 0n,
        0n,
        0n,
        input.banned ? 1n : 0n,
        input.banUntil ?? "",
        input.minorMode ? 1n : 0n,
        pinHash,
        input.registeredAt,
        input.firstLoginUsed ? 1n : 0n,
      );
    const opening: LedgerEntry[] = [
      { userId, currency: "gold", amount: money, reason: "opening" },
      { userId, currency: "points", amount: giftMoney, reason: "opening" },
    ];
    this.applyMovement(`open:${userId}`, "opening", opening.filter((entry) => entry.amount !== 0n));
    return this.account(userId) as Account;
  }

  private nextUserId(): bigint {
    const row = this.db.prepare("SELECT MAX(user_id) AS top FROM accounts WHERE user_id >= ?").get(FIRST_REGISTERED_ID) as {
      top: bigint | null;
    };
    return row.top === null ? FIRST_REGISTERED_ID : row.top + 1n;
  }

  async checkPassword(userId: bigint, password: string): Promise<boolean> {
    const row = this.db.prepare("SELECT password_hash FROM accounts WHERE user_id = ?").get(userId) as
      | { password_hash: string }
      | undefined;
    return row !== undefined && (await verifySecret(password, row.password_hash));
  }

  markFirstLoginUsed(userId: bigint): void {
    this.db.prepare("UPDATE accounts SET first_login_used = 1 WHERE user_id = ?").run(userId);
  }

  updateProfile(userId: bigint, change: ProfileChange): void {
    const columns: [string, unknown][] = [];
    if (change.nickname !== undefined) columns.push(["nickname", change.nickname]);
    if (change.signature !== undefined) columns.push(["signature", change.signature]);
    if (change.gender !== undefined) columns.push(["gender", change.gender]);
    if (change.birthday !== undefined) columns.push(["birthday", change.birthday]);
    if (change.country !== undefined) columns.push(["country", change.country]);
    if (change.province !== undefined) columns.push(["province", change.province]);
    if (change.city !== undefined) columns.push(["city", change.city]);
    if (change.headId !== undefined) columns.push(["head_id", change.headId]);
    if (columns.length === 0) return;
    // Column names come from the fixed list above, never from the request.
    const sets = columns.map(([name]) => `${name} = ?`).join(", ");
    this.db.prepare(`UPDATE accounts SET ${sets} WHERE user_id = ?`).run(...columns.map(([, value]) => value), userId);
  }

  // Money. Every change of a balance is one movement: its ledger lines and the balances change
  // in one transaction, and a movement's reference can be applied only once.

  balances(userId: bigint): Balances | undefined {
    const row = this.statement("SELECT money, gift_money FROM accounts WHERE user_id = ?").get(userId) as
      | { money: bigint; gift_money: bigint }
      | undefined;
    return row && { money: row.money, giftMoney: row.gift_money };
  }

  /**
   * Applies one money movement under the unique reference `ref` (e.g. "gift:<token>",
   * "redbonus:<packet>:<user>"): all its lines or none. Refused, with nothing changed, when an
   * account is missing or a balance would go below zero; a reference already applied moves
   * nothing and answers "duplicate".
   */
  moveMoney(ref: string, kind: string, entries: readonly LedgerEntry[]): MovementResult {
    return this.db.transaction(() => this.applyMovement(ref, kind, entries))();
  }

  /** The body of `moveMoney`; callers are inside a transaction. */
  private applyMovement(ref: string, kind: string, entries: readonly LedgerEntry[]): MovementResult {
    const known = this.statement("SELECT 1 FROM money_movements WHERE ref = ?").get(ref);
    if (known !== undefined) return { status: "duplicate" };
    const balances = new Map<bigint, { money: bigint; giftMoney: bigint }>();
    for (const entry of entries) {
      if (!balances.has(entry.userId)) {
        const current = this.balances(entry.userId);
        if (!current) return { status: "no_account", userId: entry.userId };
        balances.set(entry.userId, { ...current });
      }
    }
    const lines: { entry: LedgerEntry; after: bigint }[] = [];
    for (const entry of entries) {
      const balance = balances.get(entry.userId) as { money: bigint; giftMoney: bigint };
      const after = (entry.currency === "gold" ? balance.money : balance.giftMoney) + entry.amount;
      if (after < 0n) return { status: "insufficient", userId: entry.userId, currency: entry.currency };
      if (entry.currency === "gold") balance.money = after;
      else balance.giftMoney = after;
      lines.push({ entry, after });
    }
    this.statement("INSERT INTO money_movements (ref, kind, at) VALUES (?, ?, ?)").run(ref, kind, BigInt(Date.now()));
    const insert = this.statement("INSERT INTO ledger (movement, user_id, currency, amount, balance_after, reason) VALUES (?, ?, ?, ?, ?, ?)");
    for (const { entry, after } of lines) insert.run(ref, entry.userId, entry.currency, entry.amount, after, entry.reason);
    const update = this.statement("UPDATE accounts SET money = ?, gift_money = ? WHERE user_id = ?");
    for (const [userId, balance] of balances) update.run(balance.money, balance.giftMoney, userId);
    return { status: "applied", balances };
  }

  /** What the ledger says a user's balances are: the sum of their lines. */
  ledgerBalances(userId: bigint): Balances {
    const rows = this.db
      .prepare("SELECT currency, COALESCE(SUM(amount), 0) AS total FROM ledger WHERE user_id = ? GROUP BY currency")
      .all(userId) as { currency: Currency; total: bigint }[];
    return {
      money: rows.find((row) => row.currency === "gold")?.total ?? 0n,
      giftMoney: rows.find((row) => row.currency === "points")?.total ?? 0n,
    };
  }

  /** The accounts whose balances differ from their ledger (empty when all agree). */
  ledgerMismatches(): bigint[] {
    const rows = this.db.prepare("SELECT user_id FROM accounts ORDER BY user_id").all() as { user_id: bigint }[];
    return rows
      .map((row) => row.user_id)
      .filter((userId) => {
        const held = this.balances(userId) as Balances;
        const summed = this.ledgerBalances(userId);
        return held.money !== summed.money || held.giftMoney !== summed.giftMoney;
      });
  }

  /** The sums of all balances, the house's included: no movement but an opening changes them. */
  totals(): { gold: bigint; points: bigint } {
    const row = this.db.prepare("SELECT COALESCE(SUM(money), 0) AS gold, COALESCE(SUM(gift_money), 0) AS points FROM accounts").get() as {
      gold: bigint;
      points: bigint;
    };
    return { gold: row.gold, points: row.points };
  }

  /** How many gift sends were paid. */
  paidGiftCount(): number {
    const row = this.db.prepare("SELECT COUNT(*) AS n FROM money_movements WHERE kind = 'gift'").get() as { n: bigint };
    return Number(row.n);
  }

  /** Every user id with an account. */
  accountIds(): bigint[] {
    return (this.db.prepare("SELECT user_id FROM accounts ORDER BY user_id").all() as { user_id: bigint }[]).map((row) => row.user_id);
  }

  // Pending gift sends.

  addPendingGift(gift: PendingGift): void {
    this.db
      .prepare(
        `INSERT INTO pending_gifts (token, sender_id, recipient_id, room_id, gift_id, count, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(gift.token, gift.senderId, gift.recipientId, gift.roomId, gift.giftId, gift.count, gift.createdAt);
  }

  /**
   * Takes the sender's pending send `token` away for good and runs `pay` with it, in one
   * transaction: if `pay` throws, the pending send stays. Undefined when there is no such
   * pending send of this sender (never announced, or already taken).
   */
  takePendingGift<T>(token: string, senderId: bigint, pay: (gift: PendingGift) => T): { readonly value: T } | undefined {
    return this.db.transaction(() => {
      const row = this.db
        .prepare("SELECT token, sender_id, recipient_id, room_id, gift_id, count, created_at FROM pending_gifts WHERE token = ? AND sender_id = ?")
        .get(token, senderId) as
        | { token: string; sender_id: bigint; recipient_id: bigint; room_id: bigint; gift_id: bigint; count: bigint; created_at: bigint }
        | undefined;
      if (!row) return undefined;
      this.db.prepare("DELETE FROM pending_gifts WHERE token = ?").run(token);
      const gift: PendingGift = {
        token: row.token,
        senderId: row.sender_id,
        recipientId: row.recipient_id,
        roomId: row.room_id,
        giftId: row.gift_id,
        count: row.count,
        createdAt: row.created_at,
      };
      return { value: pay(gift) };
    })();
  }

  /** Drops pending sends made before `before` (ms since the epoch). */
  dropPendingGiftsBefore(before: bigint): void {
    this.db.prepare("DELETE FROM pending_gifts WHERE created_at < ?").run(before);
  }

  // Red packets.

  addRedPacket(packet: NewRedPacket): void {
    this.db
      .prepare("INSERT INTO red_packets (id, room_id, giver, total, shares, left_money, left_shares, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)")
      .run(packet.id, packet.roomId, packet.giver, packet.total, packet.shares, packet.total, packet.shares, packet.createdAt);
  }

  /**
   * One grab of packet `id` in room `roomId` by `userId`, all in one transaction: the share
   * `draw(leftMoney, leftShares)` leaves the packet and reaches the user's gold, once per user
   * per packet. An empty packet, a second grab, or a packet of another room gives nothing.
   */
  grabRedPacket(id: string, roomId: bigint, userId: bigint, draw: (leftMoney: bigint, leftShares: bigint) => bigint): RedPacketGrab {
    return this.db.transaction((): RedPacketGrab => {
      const packet = this.db.prepare("SELECT giver, left_money, left_shares FROM red_packets WHERE id = ? AND room_id = ?").get(id, roomId) as
        | { giver: string; left_money: bigint; left_shares: bigint }
        | undefined;
      if (!packet) return { status: "no_packet" };
      if (this.db.prepare("SELECT 1 FROM red_packet_grabs WHERE packet_id = ? AND user_id = ?").get(id, userId) !== undefined) {
        return { status: "already" };
      }
      if (packet.left_shares <= 0n || packet.left_money <= 0n) return { status: "empty" };
      const drawn = packet.left_shares === 1n ? packet.left_money : draw(packet.left_money, packet.left_shares);
      // Every share left must still get at least one.
      const amount = drawn < 1n ? 1n : drawn > packet.left_money - (packet.left_shares - 1n) ? packet.left_money - (packet.left_shares - 1n) : drawn;
      // The giver is a simulated member, who holds no gold: the house pays the shares.
      const moved = this.applyMovement(`redbonus:${id}:${userId}`, "red_bonus", [
        { userId: HOUSE_USER_ID, currency: "gold", amount: -amount, reason: "red_bonus" },
        { userId, currency: "gold", amount, reason: "red_bonus" },
      ]);
      if (moved.status === "duplicate") return { status: "already" };
      if (moved.status !== "applied") return { status: "no_account" };
      this.db.prepare("UPDATE red_packets SET left_money = left_money - ?, left_shares = left_shares - 1 WHERE id = ?").run(amount, id);
      this.db.prepare("INSERT INTO red_packet_grabs (packet_id, user_id, amount) VALUES (?, ?, ?)").run(id, userId, amount);
      return { status: "grabbed", amount, giver: packet.giver, balances: moved.balances.get(userId) as Balances };
    })();
  }

  /** The gold left in a packet and its shares left; undefined when there is no such packet. */
  redPacketLeft(id: string): { money: bigint; shares: bigint } | undefined {
    const row = this.db.prepare("SELECT left_money, left_shares FROM red_packets WHERE id = ?").get(id) as
      | { left_money: bigint; left_shares: bigint }
      | undefined;
    return row && { money: row.left_money, shares: row.left_shares };
  }

  // Wrong passwords per day.

  failures(userId: bigint, day: string): number {
    const row = this.db.prepare("SELECT count FROM login_failures WHERE user_id = ? AND day = ?").get(userId, day) as
      | { count: bigint }
      | undefined;
    return row === undefined ? 0 : Number(row.count);
  }

  addFailure(userId: bigint, day: string): number {
    this.db
      .prepare(
        `INSERT INTO login_failures (user_id, day, count) VALUES (?, ?, 1)
         ON CONFLICT (user_id, day) DO UPDATE SET count = count + 1`,
      )
      .run(userId, day);
    return this.failures(userId, day);
  }

  clearFailures(userId: bigint): void {
    this.db.prepare("DELETE FROM login_failures WHERE user_id = ?").run(userId);
  }

  // Minor mode.

  async setMinorMode(userId: bigint, on: boolean, pin: string): Promise<void> {
    const pinHash = await hashSecret(pin);
    this.db.prepare("UPDATE accounts SET minor_mode = ?, pin_hash = ? WHERE user_id = ?").run(on ? 1n : 0n, pinHash, userId);
  }

  async checkPin(userId: bigint, pin: string): Promise<boolean> {
    const row = this.db.prepare("SELECT pin_hash FROM accounts WHERE user_id = ?").get(userId) as
      | { pin_hash: string | null }
      | undefined;
    return row?.pin_hash != null && (await verifySecret(pin, row.pin_hash));
  }

  /** PIN tries counted since the last right PIN, and the end of a lock (ms since the epoch, 0 for none). */
  pinTries(userId: bigint): PinTries {
    const row = this.db.prepare("SELECT count, locked_until FROM pin_tries WHERE user_id = ?").get(userId) as
      | { count: bigint; locked_until: bigint }
      | undefined;
    return row === undefined ? { count: 0, lockedUntil: 0 } : { count: Number(row.count), lockedUntil: Number(row.locked_until) };
  }

  setPinTries(userId: bigint, tries: PinTries): void {
    this.db
      .prepare(
        `INSERT INTO pin_tries (user_id, count, locked_until) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET count = excluded.count, locked_until = excluded.locked_until`,
      )
      .run(userId, BigInt(tries.count), BigInt(tries.lockedUntil));
  }

  clearPinTries(userId: bigint): void {
    this.db.prepare("DELETE FROM pin_tries WHERE user_id = ?").run(userId);
  }

  // Saved sign-in accounts of a device, in the order they were first saved. They belong to one
  // browser, named by a one-way tag of its site cookie: the first that saves an account on the
  // device, or uses its saved accounts. Another browser presenting the device id finds none.

  /** Whether `browser` owns `device`; a device nobody owns yet becomes `browser`'s. */
  private claimDevice(device: string, browser: string): boolean {
    const row = this.statement("SELECT browser FROM device_owners WHERE device = ?").get(device) as { browser: string } | undefined;
    if (row) return row.browser === browser;
    this.statement("INSERT INTO device_owners (device, browser) VALUES (?, ?)").run(device, browser);
    return true;
  }

  /** A browser's tag changed (its cookie was renewed): the devices it owns go with it. */
  moveDevices(from: string, to: string): void {
    this.statement("UPDATE device_owners SET browser = ? WHERE browser = ?").run(to, from);
  }

  /** The device's saved accounts as `browser` may see them: none unless it owns the device. */
  savedAccounts(device: string, browser: string): SavedAccount[] {
    return this.db.transaction(() => {
      const saved = this.savedAccountRows(device);
      return saved.length > 0 && this.claimDevice(device, browser) ? saved : [];
    })();
  }

  private savedAccountRows(device: string): SavedAccount[] {
    const rows = this.db
      .prepare(
        `SELECT s.user_id, s.login_name, s.password_sealed, s.keep_password, a.nickname, a.head_id
         FROM saved_accounts s JOIN accounts a ON a.user_id = s.user_id
         WHERE s.device = ? ORDER BY s.position`,
      )
      .all(device) as {
      user_id: bigint;
      login_name: string;
      password_sealed: string | null;
      keep_password: bigint;
      nickname: string;
      head_id: bigint;
    }[];
    return rows.map((row) => ({
      userId: row.user_id,
      loginName: row.login_name,
      password: row.password_sealed === null ? undefined : this.box.open(row.password_sealed),
      keepPassword: row.keep_password !== 0n,
      nickname: row.nickname,
      headId: row.head_id,
    }));
  }

  /** Keeps (or refreshes) a device's saved account; a known account keeps its place. False, and nothing kept, for a browser that does not own the device. */
  saveAccount(device: string, browser: string, userId: bigint, loginName: string, password: string | undefined): boolean {
    const sealed = password === undefined ? null : this.box.seal(password);
    return this.db.transaction(() => {
      if (!this.claimDevice(device, browser)) return false;
      this.upsertSavedAccount(device, userId, loginName, sealed);
      return true;
    })();
  }

  private upsertSavedAccount(device: string, userId: bigint, loginName: string, sealed: string | null): void {
    const keep = sealed === null ? 0n : 1n;
    const next = this.db.prepare("SELECT COALESCE(MAX(position), -1) + 1 AS next FROM saved_accounts WHERE device = ?").get(device) as {
      next: bigint;
    };
    this.db
      .prepare(
        `INSERT INTO saved_accounts (device, user_id, login_name, password_sealed, keep_password, position)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (device, user_id) DO UPDATE SET login_name = excluded.login_name,
           password_sealed = excluded.password_sealed, keep_password = excluded.keep_password`,
      )
      .run(device, userId, loginName, sealed, keep, next.next);
  }

  /** Removes the saved account at `index`; false when `browser` sees none there. */
  deleteSavedAccount(device: string, browser: string, index: number): boolean {
    const saved = this.savedAccounts(device, browser)[index];
    if (saved === undefined) return false;
    this.db.prepare("DELETE FROM saved_accounts WHERE device = ? AND user_id = ?").run(device, saved.userId);
    return true;
  }
}
