/**
 * Salted password and PIN hashes, and the at-rest encryption of saved-account passwords.
 * The encryption key lives in the data folder, readable by the owner only.
 */
import { createCipheriv, createDecipheriv, createHmac, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const SCRYPT_KEY_LENGTH = 32;
// N = 2^14 keeps a sign-in well under 100 ms while still costing an attacker.
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1 } as const;

/**
 * Hashes at once on libuv's thread pool (four threads unless UV_THREADPOOL_SIZE says otherwise):
 * one thread stays free for file reads, so pictures are served while many users sign in.
 */
export const HASH_CONCURRENCY = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE || 4) - 1);
let running = 0;
const waiting: (() => void)[] = [];

/** scrypt off the event loop, at most HASH_CONCURRENCY at a time, in the order asked. */
async function scryptOffLoop(secret: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  if (running >= HASH_CONCURRENCY) await new Promise<void>((resolve) => waiting.push(resolve));
  else running += 1;
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(secret, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
    );
  } finally {
    // The slot passes straight to the next in line, so `running` counts it still.
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

/** Hashes being worked on or waiting, for tests and benchmarks. */
export function hashesInFlight(): number {
  return running + waiting.length;
}

/** "scrypt$<salt hex>$<hash hex>" for a password or PIN. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptOffLoop(secret.normalize("NFC"), salt, SCRYPT_KEY_LENGTH, SCRYPT_OPTIONS);
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

/** True when `secret` matches a hash made by `hashSecret`. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split("$");
  if (scheme !== "scrypt" || saltHex === undefined || hashHex === undefined) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = await scryptOffLoop(secret.normalize("NFC"), Buffer.from(saltHex, "hex"), expected.length, SCRYPT_OPTIONS);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** AES-256-GCM with one key kept in the data folder. */
export class SecretBox {
  private constructor(private readonly key: Buffer) {}

  /** Loads the key from `<dataDir>/secret.key`, making it (mode 0600) on first use. */
  static open(dataDir: string): SecretBox {
    const path = join(dataDir, "secret.key");
    if (!existsSync(path)) {
      writeFileSync(path, randomBytes(32).toString("hex"), { mode: 0o600, flag: "wx" });
    }
    chmodSync(path, 0o600);
    const key = Buffer.from(readFileSync(path, "utf8").trim(), "hex");
    if (key.length !== 32) throw new Error(`${path} does not hold a 256-bit key`);
    return new SecretBox(key);
  }

  /** A key of its own for `purpose`, made from this one (which it does not reveal). */
  derive(purpose: string): Buffer {
    return createHmac("sha256", this.key).update(`tiro-derived:${purpose}`).digest();
  }

  /** "<iv>.<tag>.<cipher text>", all base64. */
  seal(plain: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", this.key, iv);
    const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
    return [iv, cipher.getAuthTag(), body].map((part) => part.toString("base64")).join(".");
  }

  /** The plain text, or undefined when the box was tampered with or made with another key. */
  open(sealed: string): string | undefined {
    const [iv, tag, body] = sealed.split(".").map((part) => Buffer.from(part, "base64"));
    if (iv === undefined || tag === undefined || body === undefined) return undefined;
    try {
      const decipher = createDecipheriv("aes-256-gcm", this.key, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString("utf8");
    } catch {
      return undefined;
    }
  }
}
