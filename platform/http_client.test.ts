/*
 * Tests HttpClient through injected `fetch` functions, so no request leaves the process. The stubs
 * return a ready Response, reject, or hang until aborted, which covers decoding, progress reports,
 * form posts and time-outs. Error texts are also checked for what they must not reveal: the
 * address and the form fields.
 */
import { describe, expect, it, vi } from "vitest";
import { HttpClient, HttpError } from "./http_client.ts";

/**
 * The pin in the query is the marker: an error text holding "1234" has leaked the address.
 */
const URL_WITH_PIN = "http://site.test/mobile/child_pin.php?pin=1234";

function client(fetchImpl: typeof fetch): HttpClient {
  return new HttpClient({ connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000, fetch: fetchImpl });
}

describe("HttpClient", () => {
  it("decodes the body by the declared character set", async () => {
    // GBK uses two bytes for each of these characters; read as UTF-8 the bytes would not give this
    // text.
    const gbk = new Uint8Array([0xc4, 0xe3, 0xba, 0xc3]); // 你好
    const http = client(() => Promise.resolve(new Response(gbk, { headers: { "content-type": "text/plain; charset=gbk" } })));
    await expect(http.get(URL_WITH_PIN)).resolves.toMatchObject({ status: 200, body: "你好" });
  });

  it.each([
    ["a refused connection", () => Promise.reject(new TypeError(`fetch failed for ${URL_WITH_PIN}`)), /connection failed/],
    ["a status outside 2xx", () => Promise.resolve(new Response("x", { status: 404 })), /Http status error \[404\]/],
  ])("%s rejects with a text that does not hold the address", async (_label, impl, text) => {
    // Turns the rejection into a value. If the call resolved instead, the HttpError check below
    // would fail.
    const error = await client(impl as typeof fetch).get(URL_WITH_PIN).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(String(error)).toMatch(text);
    expect(String(error)).not.toContain("1234");
  });

  it("gives up when the reply's head does not come within the connect time-out", async () => {
    vi.useFakeTimers();
    try {
      // Settles only through the abort signal, so the test can finish only if the client aborts
      // the request itself.
      const never: typeof fetch = (_input, init) =>
        new Promise((_, reject) => init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));
      // The catch is attached before the clock moves, so the rejection is never left unhandled.
      const pending = client(never).get(URL_WITH_PIN).catch((e: unknown) => e);
      // The async variant also lets promise callbacks run while the fake clock advances.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(String(await pending)).toMatch(/connect time-out/);
    } finally {
      vi.useRealTimers();
    }
  });

  it("download reports received and declared total after every piece", async () => {
    // Two pieces, of 3 and 1 bytes, match the declared length of 4. The reported count is
    // cumulative: 3, then 3 + 1 = 4.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(3));
        controller.enqueue(new Uint8Array(1));
        controller.close();
      },
    });
    const http = client(() => Promise.resolve(new Response(body, { headers: { "content-length": "4" } })));
    const reports: [number, number][] = [];
    const bytes = await http.download("http://site.test/p.apk", (received, total) => reports.push([received, total]));
    expect(bytes.length).toBe(4);
    expect(reports).toEqual([
      [3, 4],
      [4, 4],
    ]);
  });
});

describe("HttpClient.postForm", () => {
  // Pairs in an array fix the order that the multipart test checks.
  const FIELDS = [
    ["number", "13800138000"],
    ["firstname", "123456"],
    ["pwd1", "138000"],
    ["pwd2", "138000"],
    ["sex", "1"],
  ] as const;
  // Hides the outer `client` within this block and lets a test choose the time-out.
  const client = (fetchImpl: typeof fetch, timeoutMs = 30_000) =>
    new HttpClient({ connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs, fetch: fetchImpl });

  it("POSTs a multipart form with the fields in their order and answers the body", async () => {
    const seen: (RequestInit | undefined)[] = [];
    const reply = await client(async (_input, init) => {
      seen.push(init);
      return new Response('{"code":0}', { status: 200 });
    }).postForm("http://site.test/mobile/login_register_iphone.php?act=post", FIELDS);
    expect(reply.body).toBe('{"code":0}');
    expect(seen[0]?.method).toBe("POST");
    // Wrapping the form in a Response serialises it to multipart text, where the field order can
    // be seen.
    const wire = await new Response(seen[0]?.body as FormData).text();
    const order = FIELDS.map(([name]) => wire.indexOf(`name="${name}"`));
    // A missing field would give -1, so presence is checked before order.
    expect(order.every((at) => at >= 0)).toBe(true);
    // The positions are in field order exactly when sorting a copy changes nothing.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it.each([
    ["a 500 status", async () => new Response("oops", { status: 500 }), "Http status error [500]"],
    ["a failed connection", async () => Promise.reject(new TypeError("fetch failed http://site.test/ 13800138000")), "connection failed"],
  ])("rejects %s with an error that names no field", async (_name, fetchImpl, message) => {
    const error = await client(fetchImpl).postForm("http://site.test/", FIELDS).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).message).toBe(message);
    expect(String(error)).not.toContain("13800138000");
  });

  it("gives up after its time-out instead of hanging", async () => {
    vi.useFakeTimers();
    const hung: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));
    const outcome = client(hung, 5000).postForm("http://site.test/", FIELDS).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    // Both limits are 5000 ms here; since no reply head ever came, the connect limit is the one
    // reported.
    expect(((await outcome) as HttpError).message).toBe("connect time-out");
    vi.useRealTimers();
  });
});
