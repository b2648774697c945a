/** Settings of the stand-in server, read once from the environment. */
import { resolve } from "node:path";

export interface ServerConfig {
  readonly host: string;
  /** 0 picks a free port. */
  readonly port: number;
  readonly dataDir: string;
  /** Folder of the built client (index.html and its assets). */
  readonly distDir: string;
  /** The repo's assets folder, served under /assets/. */
  readonly assetsDir: string;
  readonly testMode: boolean;
  /** Seed of the simulation's random numbers; absent means wall-clock seeded. */
  readonly seed: number | undefined;
  /** Password given to every demo account when the data folder is first seeded. */
  readonly demoPassword: string;
  /** Parent PIN of the demo account that starts in minor mode. */
  readonly demoPin: string;
  /** Simulated members come and go; off by default in test mode. */
  readonly simulation: boolean;
  /** Serves files uncompressed and revalidated every time, as a comparison for the start-up benchmark. */
  readonly plainStatic: boolean;
  /** Host names the server is reached by besides `host`, localhost and the loopback addresses. */
  readonly allowedHosts: readonly string[];
  /** An engine connection that has not sent "init_path" this long after it opened is closed. */
  readonly initPathTimeoutMs: number;
  /** How long pictures, sounds and data files are used before they are checked again, in seconds. */
  readonly assetMaxAgeS: number;
}

/** A host name or an IP address, without a port; an IPv6 address may come in brackets. */
const HOST_NAME = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[?[0-9A-Fa-f:.]+\]?)$/;

/** The names of a comma-separated list of host names. */
function hostNames(list: string | undefined): string[] {
  const names = (list ?? "").split(",").map((name) => name.trim()).filter((name) => name !== "");
  for (const name of names) if (!HOST_NAME.test(name)) throw new Error(`ALLOWED_HOSTS must list host names or addresses without a port, not ${name}`);
  return names;
}

export const DEFAULT_DEMO_PASSWORD = "123456";
export const DEFAULT_DEMO_PIN = "1234";
export const DEFAULT_INIT_PATH_TIMEOUT_MS = 30_000;
export const DEFAULT_ASSET_MAX_AGE_S = 300;

/** A whole-number setting of at least `min`, or `fallback` when unset; anything else stops the server. */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, unit: string): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number of ${unit} of at least ${min}, not ${text}`);
  return value;
}

/** Reads the settings from an environment map (process.env by default). */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): ServerConfig {
  const testMode = env.TEST_MODE === "1";
  const port = env.PORT === undefined || env.PORT === "" ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${env.PORT}`);
  const seed = env.SEED === undefined || env.SEED === "" ? undefined : Number(env.SEED);
  if (seed !== undefined && !Number.isInteger(seed)) throw new Error(`SEED must be an integer, not ${env.SEED}`);
  const initPathTimeoutMs = wholeNumber(env, "INIT_PATH_TIMEOUT_MS", DEFAULT_INIT_PATH_TIMEOUT_MS, 1, "milliseconds");
  const assetMaxAgeS = wholeNumber(env, "ASSET_MAX_AGE", DEFAULT_ASSET_MAX_AGE_S, 0, "seconds");
  return {
    host: env.HOST || "127.0.0.1",
    port,
    dataDir: resolve(root, env.DATA_DIR || "data"),
    distDir: resolve(root, env.DIST_DIR || "dist"),
    assetsDir: resolve(root, "assets"),
    testMode,
    seed,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPin: env.DEMO_PIN || DEFAULT_DEMO_PIN,
    simulation: !testMode,
    plainStatic: env.PLAIN_STATIC === "1",
    allowedHosts: hostNames(env.ALLOWED_HOSTS),
    initPathTimeoutMs,
    assetMaxAgeS,
  };
}
