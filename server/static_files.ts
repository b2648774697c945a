/**
 * The built client and the assets as files: a compressed copy where one was written and the
 * request accepts it, and a cache life by kind of file.
 */
import fastifyStatic, { type FastifyStaticOptions } from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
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

/** A script element of a page: its attributes and its text. */
const SCRIPT_ELEMENT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/**
 * The content security policy of a page of the built client. Its inline scripts run by their
 * hashes, everything else it runs comes from our origin. 'unsafe-eval' lets the record codec make
 * its decoders: without it they fall back to a form the benchmarks measure clearly slower, and
 * the only code it makes is built from the tables' own member names. Styles may be inline (the
 * screens write their own <style> elements); pictures may come from any http(s) address, as chat
 * lines show remote ones; frames only our site's pages; and no page of anyone may frame the app.
 */
export function pagePolicy(html: string): string {
  const hashes = [...html.matchAll(SCRIPT_ELEMENT)]
    .filter(([, attributes]) => !/\ssrc\s*=/i.test(` ${attributes ?? ""}`))
    .map(([, , text]) => `'sha256-${createHash("sha256").update(text ?? "", "utf8").digest("base64")}'`);
  return [
    "default-src 'self'",
    `script-src 'self' ${[...new Set(hashes)].join(" ")} 'unsafe-eval'`.replace(/\s+/g, " "),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' http: https:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The policy of each page, read from the page itself whenever its file changes. */
class PagePolicies {
  private readonly known = new Map<string, { readonly mtimeMs: number; readonly size: number; readonly policy: string }>();

  /** The policy for a page sent from `path` (the page or a compressed copy beside it), or undefined for a file that is no page. */
  of(path: string): string | undefined {
    const page = path.replace(/\.(?:br|gz)$/, "");
    if (!page.endsWith(".html")) return undefined;
    const stat = statSync(page, { throwIfNoEntry: false });
    if (!stat) return undefined;
    const known = this.known.get(page);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known.policy;
    const policy = pagePolicy(readFileSync(page, "utf8"));
    this.known.set(page, { mtimeMs: stat.mtimeMs, size: stat.size, policy });
    return policy;
  }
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
    const policies = new PagePolicies();
    const options = tuned((path) => builtFileCache(config.distDir, path));
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: "/",
      index: ["index.html"],
      wildcard: true,
      ...options,
      setHeaders: (reply, path, stat) => {
        options.setHeaders?.(reply, path, stat);
        const policy = policies.of(path);
        if (policy !== undefined) reply.header("content-security-policy", policy);
      },
    });
  } else {
    app.get("/", async (_request, reply) =>
      reply.type("text/plain; charset=utf-8").send("The client is not built yet: run `npm start` (vite build) first."),
    );
  }
}
