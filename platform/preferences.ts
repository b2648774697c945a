/**
 * The key-value preference store: strings, integers, booleans and string lists, kept in
 * localStorage. The API is asynchronous like the phone's, so callers await the store once.
 */

type Stored = { t: "s"; v: string } | { t: "i"; v: number } | { t: "b"; v: boolean } | { t: "l"; v: string[] };

const PREFIX = "tiro.pref.";

export class SharedPreferences {
  private static _instance: Promise<SharedPreferences> | undefined;

  /** The store, ready to read. */
  static getInstance(): Promise<SharedPreferences> {
    return (SharedPreferences._instance ??= Promise.resolve(new SharedPreferences(globalThis.localStorage)));
  }

  /** @internal tests make their own over a fresh Storage */
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | null {
    const value = this.read(key);
    return value?.t === "s" ? value.v : null;
  }

  getInt(key: string): number | null {
    const value = this.read(key);
    return value?.t === "i" ? value.v : null;
  }

  getBool(key: string): boolean | null {
    const value = this.read(key);
    return value?.t === "b" ? value.v : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.read(key);
    return value?.t === "l" ? [...value.v] : null;
  }

  containsKey(key: string): boolean {
    return this.read(key) !== undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { t: "s", v: value });
  }

  /** Stores a whole number; one beyond ±2^53 is refused (answers false). */
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.write(key, { t: "i", v: value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { t: "b", v: value });
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, { t: "l", v: [...value] });
  }

  remove(key: string): Promise<boolean> {
    try {
      this.storage.removeItem(PREFIX + key);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  private read(key: string): Stored | undefined {
    let text: string | null;
    try {
      text = this.storage.getItem(PREFIX + key);
    } catch {
      return undefined;
    }
    if (text === null) return undefined;
    try {
      const value = JSON.parse(text) as Stored;
      return isStored(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /** Answers false when the browser refuses the write (storage full or blocked). */
  private write(key: string, value: Stored): Promise<boolean> {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}

function isStored(value: unknown): value is Stored {
  if (typeof value !== "object" || value === null) return false;
  const { t, v } = value as { t?: unknown; v?: unknown };
  switch (t) {
    case "s":
      return typeof v === "string";
    case "i":
      return typeof v === "number" && Number.isSafeInteger(v);
    case "b":
      return typeof v === "boolean";
    case "l":
      return Array.isArray(v) && v.every((item) => typeof item === "string");
    default:
      return false;
  }
}
