/**
 * The built client and the assets as files: a compressed copy where one was written and the
 * request accepts it, and a cache life by kind of file.
 */
import fastifyStatic, { type FastifyStaticOptions } from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { existsSync } from "node:fs";
import { relative, sep } from "node:path";
import { DEFAULT_ASSET_MAX_AGE_S, type ServerConfig } from "./config.ts";

/** Built files carry their content's hash in the name, so a name never changes content. */
export const HASHED_FILE_CACHE = "public, max-age=31536000, immutable";
/** Pictures, sounds and data files keep their names when they change: used for a while, then checked. */
export const assetCacheFor = (maxAgeS: number): string => `public, max-age=${maxAgeS}`;
export const ASSET_CACHE = assetCacheFor(DEFAULT_ASSET_MAX_AGE_S);
/** The page and the manifest name the current build: checked on every start. */
export const ALWAYS_CHECKED = "no-cache";

/** The folder under the built client that holds the hashed files. */
const HASHED_FOLDER = "static" + sep;

function builtFileCache(distDir: string, path: string): string {
  return relative(distDir, path).startsWith(HASHED_FOLDER) ? HASHED_FILE_CACHE : ALWAYS_CHECKED;
}

/** `path` is that of the file sent, which may be a compressed copy. */
function assetCache(path: string, maxAgeS: number): string {
  return /\.webmanifest(?:\.br|\.gz)?$/.test(path) ? ALWAYS_CHECKED : assetCacheFor(maxAgeS);
}

/**
 * Serves `/assets/` and the built client. `config.plainStatic` serves both as they were once
 * served, uncompressed and revalidated every time, for the start-up benchmark's comparison.
 */
export async function registerStaticFiles(app: FastifyInstance, config: ServerConfig): Promise<void> {
  // The copies beside the files: the build's (scripts/vite_delivery.ts) and the asset generator's.
  const tuned = (cache: (path: string) => string): FastifyStaticOptions =>
    config.plainStatic ? {} : { preCompressed: true, cacheControl: false, setHeaders: (reply, path) => void reply.header("cache-control", cache(path)) };
  if (existsSync(config.assetsDir)) {
    await app.register(fastifyStatic, { root: config.assetsDir, prefix: "/assets/", decorateReply: false, index: false, ...tuned((path) => assetCache(path, config.assetMaxAgeS)) });
  }
  if (existsSync(config.distDir)) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: "/",
      index: ["index.html"],
      wildcard: true,
      ...tuned((path) => builtFileCache(config.distDir, path)),
    });
  } else {
    app.get("/", async (_request, reply) =>
      reply.type("text/plain; charset=utf-8").send("The client is not built yet: run `npm start` (vite build) first."),
    );
  }
}
