import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { compressedCopies } from "../scripts/compressed_copies.ts";
import { configFromEnv } from "./config.ts";
import { startTestServer, type TestServer } from "./test_support.ts";
import { ALWAYS_CHECKED, ASSET_CACHE, HASHED_FILE_CACHE } from "./static_files.ts";

/** A built client in miniature: the page, a hashed entry with its copies, and a file too small to compress. */
const PAGE = `<!doctype html><html><head><title>t</title></head><body>${"<p>page</p>".repeat(40)}</body></html>`;
const ENTRY = `export const words = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `word ${i % 17}`))};\n`;
const TINY = "x";

let distDir: string;
let tuned: TestServer;
let plain: TestServer;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), "dist-"));
  mkdirSync(join(distDir, "static"));
  const files: [string, string][] = [
    ["index.html", PAGE],
    ["static/main-Ab12Cd34.js", ENTRY],
    ["static/tiny-Ef56Gh78.js", TINY],
  ];
  for (const [name, text] of files) {
    writeFileSync(join(distDir, name), text);
    for (const copy of compressedCopies(Buffer.from(text))) writeFileSync(join(distDir, name + copy.suffix), copy.bytes);
  }
  [tuned, plain] = await Promise.all([startTestServer({ distDir }), startTestServer({ distDir, plainStatic: true })]);
});

afterAll(async () => {
  await Promise.all([tuned.stop(), plain.stop()]);
  rmSync(distDir, { recursive: true, force: true });
});

const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };

describe("the built client", () => {
  it.each([
    ["/static/main-Ab12Cd34.js", "gzip, deflate, br", "br", ENTRY, HASHED_FILE_CACHE],
    ["/static/main-Ab12Cd34.js", "gzip", "gzip", ENTRY, HASHED_FILE_CACHE],
    ["/static/main-Ab12Cd34.js", "br;q=0, gzip", "gzip", ENTRY, HASHED_FILE_CACHE],
    ["/static/main-Ab12Cd34.js", undefined, "none", ENTRY, HASHED_FILE_CACHE],
    ["/static/main-Ab12Cd34.js", "identity", "none", ENTRY, HASHED_FILE_CACHE],
    ["/static/tiny-Ef56Gh78.js", "br, gzip", "none", TINY, HASHED_FILE_CACHE],
    ["/", "br, gzip", "br", PAGE, ALWAYS_CHECKED],
    ["/index.html", "gzip", "gzip", PAGE, ALWAYS_CHECKED],
  ])("%s with Accept-Encoding %s comes as %s", async (url, accepted, encoding, text, cache) => {
    const response = await tuned.app.inject({ url, headers: accepted === undefined ? {} : { "accept-encoding": accepted } });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
    expect(response.headers.vary).toBe("accept-encoding");
    expect(response.headers["cache-control"]).toBe(cache);
    expect(response.headers["content-type"]).toMatch(url.endsWith(".js") ? /^application\/javascript/ : /^text\/html/);
    expect(Number(response.headers["content-length"])).toBe(response.rawPayload.length);
    expect(decode[encoding]?.(response.rawPayload).toString()).toBe(text);
  });

  it("answers a revalidation of a compressed copy with 304 and its cache life", async () => {
    const headers = { "accept-encoding": "br" };
    const first = await tuned.app.inject({ url: "/static/main-Ab12Cd34.js", headers });
    const again = await tuned.app.inject({ url: "/static/main-Ab12Cd34.js", headers: { ...headers, "if-none-match": String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.headers["cache-control"]).toBe(HASHED_FILE_CACHE);
    // The plain file is another body, so it has another tag.
    const identity = await tuned.app.inject({ url: "/static/main-Ab12Cd34.js" });
    expect(identity.headers.etag).not.toBe(first.headers.etag);
  });

  it.each(["/static/missing-00000000.js", "/missing.html", "/static/"])("%s is still a 404", async (url) => {
    const response = await tuned.app.inject({ url, headers: { "accept-encoding": "br, gzip" } });
    expect(response.statusCode).toBe(404);
  });

  it("is served uncompressed and revalidated every time when plain", async () => {
    const response = await plain.app.inject({ url: "/static/main-Ab12Cd34.js", headers: { "accept-encoding": "br, gzip" } });
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.headers["cache-control"]).toBe("public, max-age=0");
    expect(response.body).toBe(ENTRY);
  });
});

describe("the assets", () => {
  const asset = (url: string): string => readFileSync(join(import.meta.dirname, "..", url)).toString("latin1");

  it.each([
    ["/assets/sdb/kelumo/images/bg.jpg", "none", ASSET_CACHE, /^image\/jpeg/],
    ["/assets/sdb/system_kelumo.sdb", "br", ASSET_CACHE, /^application\/octet-stream/],
    ["/assets/sdb/lastver_kelumo.xml", "br", ASSET_CACHE, /^application\/xml/],
    ["/assets/web/manifest.webmanifest", "br", ALWAYS_CHECKED, /^application\/manifest\+json/],
  ])("%s comes as %s, with %s and a validator", async (url, encoding, cache, type) => {
    const response = await tuned.app.inject({ url, headers: { "accept-encoding": "br, gzip" } });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
    expect(decode[encoding]?.(response.rawPayload).toString("latin1")).toBe(asset(url));
    expect(response.headers["cache-control"]).toBe(cache);
    expect(response.headers["content-type"]).toMatch(type);
    expect(response.headers["last-modified"]).toBeDefined();
    const again = await tuned.app.inject({ url, headers: { "accept-encoding": "br, gzip", "if-none-match": String(response.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it("are plain to a request that accepts no encoding", async () => {
    const response = await tuned.app.inject({ url: "/assets/sdb/system_kelumo.sdb" });
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.rawPayload.toString("latin1")).toBe(asset("/assets/sdb/system_kelumo.sdb"));
  });

  it("are a 404 where missing", async () => {
    const response = await tuned.app.inject({ url: "/assets/sdb/missing.sdb", headers: { "accept-encoding": "br, gzip" } });
    expect(response.statusCode).toBe(404);
  });

  it("take the configured life, and the setting refuses what is not a whole number of seconds", async () => {
    const short = await startTestServer({ distDir, assetMaxAgeS: 1 });
    try {
      const response = await short.app.inject({ url: "/assets/sdb/system_kelumo.sdb", headers: { "accept-encoding": "br" } });
      expect(response.headers["cache-control"]).toBe("public, max-age=1");
    } finally {
      await short.stop();
    }
    expect(configFromEnv({}).assetMaxAgeS).toBe(300);
    expect(configFromEnv({ ASSET_MAX_AGE: "0" }).assetMaxAgeS).toBe(0);
    for (const bad of ["-1", "1.5", "soon"]) expect(() => configFromEnv({ ASSET_MAX_AGE: bad })).toThrow(/ASSET_MAX_AGE/);
  });

  it("keep a life of 0 and no encoding when plain", async () => {
    const response = await plain.app.inject({ url: "/assets/sdb/system_kelumo.sdb", headers: { "accept-encoding": "br, gzip" } });
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.headers["cache-control"]).toBe("public, max-age=0");
  });
});
