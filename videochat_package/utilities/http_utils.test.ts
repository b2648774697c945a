import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpUtils, buildQuery } from "./http_utils.ts";
import { Constants } from "../constants/constants.ts";

afterEach(() => {
  HttpUtils.resetForTests();
  vi.unstubAllGlobals();
});

describe("buildQuery", () => {
  it.each([
    ["no map", undefined, ""],
    ["an empty map", new Map(), ""],
    ["an empty object", {}, ""],
    ["one entry", new Map([["userid", 7]]), "?userid=7"],
    ["entries in map order", new Map<string, unknown>([["b", 2], ["a", 1]]), "?b=2&a=1"],
    ["object entries in their order", { type: 3, page: 0 }, "?type=3&page=0"],
    ["values with & = # and a space", { q: "a&b=c#d e" }, "?q=a%26b%3Dc%23d%20e"],
    ["Chinese text and a bigint", { name: "房间", id: 9007199254740993n }, "?name=%E6%88%BF%E9%97%B4&id=9007199254740993"],
  ])("%s", (_label, params, query) => {
    expect(buildQuery(params)).toBe(query);
  });

  it("a value with & = # arrives as one value of its own key", () => {
    const parsed = new URL("http://x/p" + buildQuery({ q: "a&b=c#d e", n: 1 })).searchParams;
    expect([...parsed.entries()]).toEqual([
      ["q", "a&b=c#d e"],
      ["n", "1"],
    ]);
  });
});

describe("HttpUtils.getRequest", () => {
  function stubFetch(impl: typeof fetch) {
    const spy = vi.fn(impl);
    vi.stubGlobal("fetch", spy);
    return spy;
  }

  it("answers a 200 reply and requests the address with its query", async () => {
    const spy = stubFetch(() => Promise.resolve(new Response('{"a":1}')));
    const onError = vi.fn();
    const reply = await new HttpUtils().getRequest("http://site/mobile/room_list.php", onError, { type: 3 });
    expect(reply?.body).toBe('{"a":1}');
    expect(spy.mock.calls[0]?.[0]).toBe("http://site/mobile/room_list.php?type=3");
    expect(onError).not.toHaveBeenCalled();
  });

  it.each([
    ["status 201", () => Promise.resolve(new Response("", { status: 201 })), "network error, and code is 201"],
    ["an unreachable server", () => Promise.reject(new TypeError("fetch failed")), "network error, catch error: HttpError: connection failed (fetch failed)"],
    ["status 500", () => Promise.resolve(new Response("", { status: 500 })), "network error, catch error: HttpError: Http status error [500]"],
  ])("%s gives the callback its text and no reply", async (_label, impl, text) => {
    stubFetch(impl as typeof fetch);
    const onError = vi.fn();
    await expect(new HttpUtils().getRequest("http://site/mobile/child_pin.php", onError, { pin: "2468" })).resolves.toBeNull();
    expect(onError).toHaveBeenCalledExactlyOnceWith(text);
    expect(String(onError.mock.calls[0]?.[0])).not.toContain("2468");
  });

  it("is one instance with one client, also through Constants.http", () => {
    const first = new HttpUtils();
    expect(new HttpUtils()).toBe(first);
    expect(new HttpUtils()._client).toBe(first._client);
    expect(Constants.http).toBe(first);
  });

  it("gives up on a hung connection or reply after ten seconds", () => {
    const { connectTimeoutMs, receiveTimeoutMs } = new HttpUtils()._client;
    expect([connectTimeoutMs, receiveTimeoutMs]).toEqual([10_000, 10_000]);
  });
});
