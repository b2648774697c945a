/*
 * Checks the multipart post of `FormPostClient` without a network, by passing in a `fetch` of its
 * own. One test looks at the request that leaves the client, the next at how bad replies and
 * failed connections become an `HttpError`, and the last at the time-out. The errors matter as
 * much as the body, because the fields hold a phone number and a password that must not turn up in
 * a message.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpError } from "../../../platform/http_client.ts";
import { FormPostClient } from "./login_register_phone_page_form.ts";

/**
 * Same shape as the registration post: `pwd1` and `pwd2` are the last six digits of the number.
 */
const FIELDS = [
  ["number", "13800138000"],
  ["firstname", "123456"],
  ["pwd1", "138000"],
  ["pwd2", "138000"],
  ["sex", "1"],
] as const;

// The time-out test switches to fake timers, which would otherwise stay on after it.
afterEach(() => vi.useRealTimers());

describe("FormPostClient", () => {
  it("POSTs a multipart form with the fields in their order and answers the body", async () => {
    const seen: { url: string; init: RequestInit | undefined }[] = [];
    const client = new FormPostClient({
      fetch: async (input, init) => {
        seen.push({ url: String(input), init });
        return new Response('{"code":0}', { status: 200 });
      },
    });
    await expect(client.post("http://site.test/mobile/login_register_iphone.php?act=post", FIELDS)).resolves.toBe('{"code":0}');
    expect(seen[0]?.init?.method).toBe("POST");
    const body = seen[0]?.init?.body;
    expect(body).toBeInstanceOf(FormData);
    expect([...(body as FormData).entries()]).toEqual(FIELDS.map(([name, value]) => [name, value]));
    // Encoded on the wire as multipart/form-data, parts in the same order.
    const wire = await new Response(body as FormData).text();
    // Finds where each part's name starts in the encoded text; -1 would mean that the part is
    // absent.
    const order = FIELDS.map(([name]) => wire.indexOf(`name="${name}"`));
    expect(order.every((at) => at >= 0)).toBe(true);
    // Sorting a copy by number changes nothing exactly when the parts already stand in order.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  // The third failure carries the address and number in its own message, so passing that text on
  // would break the last check.
  it.each([
    ["a 500 status", async () => new Response("oops", { status: 500 }), "Http status error [500]"],
    ["a 302 status", async () => new Response("", { status: 302, headers: { location: "/x" } }), "Http status error [302]"],
    ["a failed connection", async () => Promise.reject(new TypeError("fetch failed http://site.test/ 13800138000")), "connection failed"],
  ])("rejects %s with an HttpError that names no field", async (_name, fetchImpl, message) => {
    const client = new FormPostClient({ fetch: fetchImpl });
    const error = await client.post("http://site.test/", FIELDS).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).message).toBe(message);
    expect(String(error)).not.toContain("13800138000");
  });

  it("gives up after its time-out instead of hanging", async () => {
    vi.useFakeTimers();
    const client = new FormPostClient({
      timeoutMs: 5000,
      // This `fetch` settles through the abort signal alone, so the test ends only if the client
      // really aborts it.
      fetch: (_input, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")))),
    });
    // The `catch` is attached before the clock moves; otherwise the rejection would come while
    // nobody handles it.
    const outcome = client.post("http://site.test/", FIELDS).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect(((await outcome) as HttpError).message).toBe("time-out");
  });
});
