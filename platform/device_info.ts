/**
 * Stand-in for the phone's device information: a serial number and a build fingerprint that stay
 * the same for one install (kept in localStorage; in memory where there is none). The serial
 * names the install to the engine, which keeps its saved accounts by it, so it is a 128-bit
 * random value nobody can guess.
 */

export interface DeviceInfo {
  readonly serialNumber: string;
  readonly fingerprint: string;
  /** A readable description for diagnostics. */
  readonly description: string;
}

const STORAGE_KEY = "tiro.device_info.v1";
const SERIAL_BYTES = 16;
const SERIAL = /^[0-9A-F]{32}$/;

interface Stored {
  serialNumber: string;
  fingerprint: string;
}

let memoryCopy: Stored | undefined;
let failure: Error | undefined;

function randomHex(bytes: number): string {
  const data = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(data);
  return Array.from(data, (b) => b.toString(16).padStart(2, "0")).join("");
}

function storage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined; // storage blocked by the browser
  }
}

function parseStored(text: string | null): Stored | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return undefined;
    const { serialNumber, fingerprint } = value as Partial<Stored>;
    // A shorter serial of an older install is guessable: such an install gets a new one.
    return typeof serialNumber === "string" && SERIAL.test(serialNumber) && typeof fingerprint === "string"
      ? { serialNumber, fingerprint }
      : undefined;
  } catch {
    return undefined;
  }
}

function loadOrCreate(): Stored {
  const store = storage();
  const saved = store ? parseStored(store.getItem(STORAGE_KEY)) : memoryCopy;
  if (saved) return saved;
  const made: Stored = {
    serialNumber: randomHex(SERIAL_BYTES).toUpperCase(),
    fingerprint: `tiro/web/stand-in:1.0/${randomHex(6)}:user/release-keys`,
  };
  if (store) {
    try {
      store.setItem(STORAGE_KEY, JSON.stringify(made));
    } catch {
      memoryCopy = made;
    }
  } else {
    memoryCopy = made;
  }
  return made;
}

/** The install's stable device id (its serial number), read at once; names this device to the engine. */
export function deviceId(): string {
  return loadOrCreate().serialNumber;
}

/** Reads the device information; fails while a test has asked it to. */
export function readDeviceInfo(): Promise<DeviceInfo> {
  if (failure) return Promise.reject(failure);
  const { serialNumber, fingerprint } = loadOrCreate();
  return Promise.resolve({
    serialNumber,
    fingerprint,
    description: `{brand: web, model: stand-in, fingerprint: ${fingerprint}}`,
  });
}

/** Makes every later read fail with `error` (undefined: reads work again). For tests. */
export function failDeviceInfoReads(error: Error | undefined): void {
  failure = error;
}

/** Forgets the in-memory copy; the stored one in localStorage stays. For tests. */
export function resetDeviceInfoForTests(): void {
  memoryCopy = undefined;
  failure = undefined;
}
