import { describe, expect, it, vi } from "vitest";
import { HttpClient, HttpError } from "./http_client.ts";

const URL_WITH_PIN = "http://site.test/mobile/child_pin.php?pin=1234";

function client(fetchImpl: typeof fetch): HttpClient {
  return new HttpClient({ connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000, fetch: fetchImpl });
}

describe("HttpClient", () => {
  it("decodes the body by the declared character set", async () => {
    const gbk = new Uint8Array([0xc4, 0xe3, 0xba, 0xc3]); // 你好
    const http = client(() => Promise.resolve(new Response(gbk, { headers: { "content-type": "text/plain; charset=gbk" } })));
    await expect(http.get(URL_WITH_PIN)).resolves.toMatchObject({ status: 200, body: "你好" });
  });

  it.each([
    ["a refused connection", () => Promise.reject(new TypeError(`fetch failed for ${URL_WITH_PIN}`)), /connection failed/],
    ["a status outside 2xx", () => Promise.resolve(new Response("x", { status: 404 })), /Http status error \[404\]/],
  ])("%s rejects with a text that does not hold the address", async (_label, impl, text) => {
    const error = await client(impl as typeof fetch).get(URL_WITH_PIN).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(String(error)).toMatch(text);
    expect(String(error)).not.toContain("1234");
  });

  it("gives up when the reply's head does not come within the connect time-out", async () => {
    vi.useFakeTimers();
    try {
      const never: typeof fetch = (_input, init) =>
        new Promise((_, reject) => init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));
      const pending = client(never).get(URL_WITH_PIN).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(String(await pending)).toMatch(/connect time-out/);
    } finally {
      vi.useRealTimers();
    }
  });

  it("download reports received and declared total after every piece", async () => {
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
