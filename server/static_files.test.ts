/*
 * Writes a miniature built client to a temporary folder and starts two servers over it: `tuned`,
 * which may send compressed copies, and `plain`, which never does. The tests send requests through
 * `inject` and compare status, headers and decoded bodies with the texts written at the start. The
 * asset tests read the repository's own assets folder instead, and the policy tests recompute
 * script hashes for themselves. The folder and both servers are shared by the whole file, so they
 * are set up once, before the first test, and taken down after the last.
 */
import type { InjectOptions, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { compressedCopies } from "../scripts/compressed_copies.ts";
import { configFromEnv } from "./config.ts";
import { startTestServer, type TestServer } from "./test_support.ts";
import { ALWAYS_CHECKED, ASSET_CACHE, HASHED_FILE_CACHE, pagePolicy } from "./static_files.ts";

/** A built client in miniature: the page, a hashed entry with its copies, and a file too small to compress. */
const INLINE = `
      try { document.documentElement.dataset.hint = "是"; } catch { /* none */ }
    `;
/**
 * INLINE goes between the script tags untrimmed, line breaks and indentation included, because the
 * policy hashes the exact text of the element. The second script has a `src` and so must add no
 * hash. The 40 repeated paragraphs make the page long and repetitive enough to get compressed
 * copies.
 */
const PAGE = `<!doctype html><html><head><title>t</title><script>${INLINE}</script><script type="module" crossorigin src="/static/main-Ab12Cd34.js"></script></head><body>${"<p>page</p>".repeat(40)}</body></html>`;
/**
 * 300 entries cycling through 17 different words: repetitive text that compresses well, so copies
 * of this file exist for the encoding cases below.
 */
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
  // A copy lands beside its file under the full name plus a suffix, the place where
  // `preCompressed` looks for it. The one-character file is expected to yield no copies.
  for (const [name, text] of files) {
    writeFileSync(join(distDir, name), text);
    for (const copy of compressedCopies(Buffer.from(text))) writeFileSync(join(distDir, name + copy.suffix), copy.bytes);
  }
  // The folder has to be there before the servers start: `registerStaticFiles` looks for `distDir`
  // once, on registration, and without it serves just a text notice at `/`. Both servers share the
  // folder, so any difference between their answers comes from `plainStatic`.
  [tuned, plain] = await Promise.all([startTestServer({ distDir }), startTestServer({ distDir, plainStatic: true })]);
});

afterAll(async () => {
  // Both servers read from `distDir`, so they stop before it is deleted.
  await Promise.all([tuned.stop(), plain.stop()]);
  rmSync(distDir, { recursive: true, force: true });
});

/** A request to `server` under the name it listens on (a request under another name is refused). */
function inject(server: TestServer, options: InjectOptions): Promise<LightMyRequestResponse> {
  // `authority` comes after the spread, so it wins over one given in `options`.
  return server.app.inject({ ...options, authority: new URL(server.url).host });
}

/**
 * Undoes an encoding named in the test tables, where "none" stands for an absent header. The zlib
 * functions throw on a body in another format, so a wrong `content-encoding` fails the test. A
 * name not listed here gives undefined through `?.`, which equals no expected text.
 */
const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };

describe("the built client", () => {
  // The rows cover the choice of copy: br wins where both are accepted, `q=0` rules br out
  // although it is named, and a missing header or `identity` gets the file itself. The tiny file
  // has no copy to send, so it goes out plain even to a client that accepts br.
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
    const response = await inject(tuned, { url, headers: accepted === undefined ? {} : { "accept-encoding": accepted } });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
    // Expected on uncompressed answers too: a shared cache that stored one without `vary` could
    // hand it to clients whose accepted encodings differ.
    expect(response.headers.vary).toBe("accept-encoding");
    expect(response.headers["cache-control"]).toBe(cache);
    expect(response.headers["content-type"]).toMatch(url.endsWith(".js") ? /^application\/javascript/ : /^text\/html/);
    // `rawPayload` is the body as sent, still compressed, so the length must be that of the copy
    // and not of the original file.
    expect(Number(response.headers["content-length"])).toBe(response.rawPayload.length);
    expect(decode[encoding]?.(response.rawPayload).toString()).toBe(text);
  });

  it("answers a revalidation of a compressed copy with 304 and its cache life", async () => {
    const headers = { "accept-encoding": "br" };
    const first = await inject(tuned, { url: "/static/main-Ab12Cd34.js", headers });
    // The tag of the first answer is sent back with the same `accept-encoding`, so the server
    // picks the same copy and finds the tag unchanged.
    const again = await inject(tuned, { url: "/static/main-Ab12Cd34.js", headers: { ...headers, "if-none-match": String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.headers["cache-control"]).toBe(HASHED_FILE_CACHE);
    // The plain file is another body, so it has another tag.
    const identity = await inject(tuned, { url: "/static/main-Ab12Cd34.js" });
    expect(identity.headers.etag).not.toBe(first.headers.etag);
  });

  // Asking for compressed copies must not turn a missing file into another answer. `/static/` is a
  // folder that exists but holds no index.html.
  it.each(["/static/missing-00000000.js", "/missing.html", "/static/"])("%s is still a 404", async (url) => {
    const response = await inject(tuned, { url, headers: { "accept-encoding": "br, gzip" } });
    expect(response.statusCode).toBe(404);
  });

  // The copies lie in the same folder, but with `plainStatic` the plugin gets neither
  // `preCompressed` nor our cache rule, so the `max-age=0` here is its own default.
  it("is served uncompressed and revalidated every time when plain", async () => {
    const response = await inject(plain, { url: "/static/main-Ab12Cd34.js", headers: { "accept-encoding": "br, gzip" } });
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.headers["cache-control"]).toBe("public, max-age=0");
    expect(response.body).toBe(ENTRY);
  });
});

describe("the assets", () => {
  // Takes the asset from the repository, one folder above this one. latin1 maps each byte to one
  // character, so comparing strings compares binary files byte for byte.
  const asset = (url: string): string => readFileSync(join(import.meta.dirname, "..", url)).toString("latin1");

  // The manifest keeps its name between builds, so it is checked on each use. The file sent for it
  // is the br copy, which is why `assetCache` also matches `.webmanifest.br`; otherwise this row
  // would get the ordinary asset life.
  it.each([
    ["/assets/sdb/kelumo/images/bg.jpg", "none", ASSET_CACHE, /^image\/jpeg/],
    ["/assets/sdb/system_kelumo.sdb", "br", ASSET_CACHE, /^application\/octet-stream/],
    ["/assets/sdb/lastver_kelumo.xml", "br", ASSET_CACHE, /^application\/xml/],
    ["/assets/web/manifest.webmanifest", "br", ALWAYS_CHECKED, /^application\/manifest\+json/],
  ])("%s comes as %s, with %s and a validator", async (url, encoding, cache, type) => {
    const response = await inject(tuned, { url, headers: { "accept-encoding": "br, gzip" } });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
    expect(decode[encoding]?.(response.rawPayload).toString("latin1")).toBe(asset(url));
    expect(response.headers["cache-control"]).toBe(cache);
    expect(response.headers["content-type"]).toMatch(type);
    expect(response.headers["last-modified"]).toBeDefined();
    const again = await inject(tuned, { url, headers: { "accept-encoding": "br, gzip", "if-none-match": String(response.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it("are plain to a request that accepts no encoding", async () => {
    const response = await inject(tuned, { url: "/assets/sdb/system_kelumo.sdb" });
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.rawPayload.toString("latin1")).toBe(asset("/assets/sdb/system_kelumo.sdb"));
  });

  it("are a 404 where missing", async () => {
    const response = await inject(tuned, { url: "/assets/sdb/missing.sdb", headers: { "accept-encoding": "br, gzip" } });
    expect(response.statusCode).toBe(404);
  });

  it("take the configured life, and the setting refuses what is not a whole number of seconds", async () => {
    // A server of its own, since the life is fixed when the routes are registered. It is stopped
    // in `finally`, so a failed expectation does not leave it running.
    const short = await startTestServer({ distDir, assetMaxAgeS: 1 });
    try {
      const response = await inject(short, { url: "/assets/sdb/system_kelumo.sdb", headers: { "accept-encoding": "br" } });
      expect(response.headers["cache-control"]).toBe("public, max-age=1");
    } finally {
      await short.stop();
    }
    expect(configFromEnv({}).assetMaxAgeS).toBe(300);
    // Zero is a valid life and must not be mistaken for an unset variable, which gives 300.
    expect(configFromEnv({ ASSET_MAX_AGE: "0" }).assetMaxAgeS).toBe(0);
    for (const bad of ["-1", "1.5", "soon"]) expect(() => configFromEnv({ ASSET_MAX_AGE: bad })).toThrow(/ASSET_MAX_AGE/);
  });

  // `tuned` inside `registerStaticFiles` returns no options for a plain server, so the configured
  // asset life is not applied either.
  it("keep a life of 0 and no encoding when plain", async () => {
    const response = await inject(plain, { url: "/assets/sdb/system_kelumo.sdb", headers: { "accept-encoding": "br, gzip" } });
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.headers["cache-control"]).toBe("public, max-age=0");
  });
});

/** The directives of a policy, by name. */
function directives(policy: string | undefined): Map<string, string[]> {
  // For example, "default-src 'self'; img-src 'self' http:" gives default-src → ['self'] and
  // img-src → ['self', http:], with the quotes kept as part of the values. Empty parts are
  // dropped, so an undefined policy gives an empty map.
  return new Map((policy ?? "").split(";").map((part) => part.trim().split(/\s+/)).filter((words) => words[0]).map(([name, ...values]) => [name as string, values]));
}

/**
 * The source expression for one inline script, single quotes included. A string is hashed as
 * UTF-8, which matters for INLINE because it holds a non-ASCII character.
 */
const sha256 = (text: string): string => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

describe("the page's guards", () => {
  // The servers are given as functions because this table is built while tests are collected,
  // before `beforeAll` has assigned `tuned` and `plain`.
  it.each([
    ["the page", () => tuned, "/", "br, gzip"],
    ["the page by name, compressed", () => tuned, "/index.html", "gzip"],
    ["the page served plain", () => plain, "/", undefined],
  ])("%s runs only its own inline script by its hash, our files and made code, and may be framed by no one", async (_name, server, url, accepted) => {
    const response = await inject(server(), { url, headers: accepted === undefined ? {} : { "accept-encoding": accepted } });
    expect(response.statusCode).toBe(200);
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    const policy = directives(String(response.headers["content-security-policy"]));
    // The comparison covers order and count, so an extra source, such as a hash for the script
    // with a `src`, fails it.
    expect(policy.get("script-src")).toEqual(["'self'", sha256(INLINE), "'unsafe-eval'"]);
    expect(policy.get("default-src")).toEqual(["'self'"]);
    expect(policy.get("img-src")).toEqual(["'self'", "http:", "https:"]);
    expect(policy.get("frame-src")).toEqual(["'self'"]);
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
  });

  // The page policy says `frame-ancestors 'none'`; on a site page that the app shows in a frame,
  // it would keep the browser from showing it.
  it.each([
    ["a built script", "/static/main-Ab12Cd34.js"],
    ["an asset", "/assets/sdb/system_kelumo.sdb"],
    ["a missing file", "/static/missing-00000000.js"],
    ["a site page the app frames", "/mobile/user_protocol.php"],
    ["a site answer", "/mobile/room_group.php"],
  ])("%s is never sniffed and carries no page policy or framing rule", async (_name, url) => {
    const response = await inject(tuned, { url });
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers["content-security-policy"]).toBeUndefined();
    expect(response.headers["x-frame-options"]).toBeUndefined();
  });

  it("follows the page when it is built anew", async () => {
    const page = join(distDir, "drift.html");
    const hashOf = async (): Promise<string[] | undefined> => directives(String((await inject(tuned, { url: "/drift.html" })).headers["content-security-policy"])).get("script-src");
    writeFileSync(page, "<html><head><script>first()</script></head></html>");
    expect(await hashOf()).toEqual(["'self'", sha256("first()"), "'unsafe-eval'"]);
    writeFileSync(page, "<html><head><script>second()</script><script>third()</script></head></html>");
    // The policy is kept until the file's modification time or size changes. Moving the time a
    // minute ahead makes it differ even if both writes fall within one clock tick.
    utimesSync(page, new Date(), new Date(Date.now() + 60_000));
    expect(await hashOf()).toEqual(["'self'", sha256("second()"), sha256("third()"), "'unsafe-eval'"]);
  });

  // `data-src` must not count as `src`, or that script would get no hash and be blocked.
  // Upper-case tags and a space before the closing bracket still match, and two equal scripts
  // share one hash.
  it.each([
    ["no inline script", '<script type="module" src="/a.js"></script>', []],
    ["an inline module and a classic script", "<script type=\"module\">a()</script><SCRIPT>b()</SCRIPT >", ["a()", "b()"]],
    ["an empty script", "<script></script>", [""]],
    ["the same script twice", "<script>a()</script><script>a()</script>", ["a()"]],
    ["a source named in a data attribute only", '<script data-src="x">c()</script>', ["c()"]],
  ])("hashes the inline scripts of a page with %s", (_name, head, scripts) => {
    expect(directives(pagePolicy(`<html><head>${head}</head></html>`)).get("script-src")).toEqual(["'self'", ...scripts.map(sha256), "'unsafe-eval'"]);
  });
});
