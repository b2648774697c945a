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
  /** How long pictures, sounds and data files are used before they are checked again, in seconds. */
  readonly assetMaxAgeS: number;
}

export const DEFAULT_DEMO_PASSWORD = "123456";
export const DEFAULT_DEMO_PIN = "1234";
export const DEFAULT_ASSET_MAX_AGE_S = 300;

/** Reads the settings from an environment map (process.env by default). */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): ServerConfig {
  const testMode = env.TEST_MODE === "1";
  const port = env.PORT === undefined || env.PORT === "" ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${env.PORT}`);
  const seed = env.SEED === undefined || env.SEED === "" ? undefined : Number(env.SEED);
  if (seed !== undefined && !Number.isInteger(seed)) throw new Error(`SEED must be an integer, not ${env.SEED}`);
  const assetMaxAgeS = env.ASSET_MAX_AGE === undefined || env.ASSET_MAX_AGE === "" ? DEFAULT_ASSET_MAX_AGE_S : Number(env.ASSET_MAX_AGE);
  if (!Number.isInteger(assetMaxAgeS) || assetMaxAgeS < 0) throw new Error(`ASSET_MAX_AGE must be a whole number of seconds, not ${env.ASSET_MAX_AGE}`);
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
    assetMaxAgeS,
  };
}
