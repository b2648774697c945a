// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi, type MockInstance } from "vitest";
import { Navigator, NavigatorHost, pageRoute } from "../../platform/ui/navigator.tsx";
import { GetOfferPage, _GetOfferPageState } from "./get_offer_page.tsx";

/**
 * Carries a digest in its query, so the tests can check that no part of the address reaches the
 * debug output.
 */
const ADDRESS = "https://site.test/salary.php?user=5&pwd=0cc175b9c0f1b6a831c399e269772661";
let fetchSpy: ReturnType<typeof vi.fn<typeof fetch>>;
let debug: MockInstance<typeof console.debug>;
const BODY = "<html>工资 1200</html>";
/**
 * The first argument of each `console.debug` call so far, as text and in call order.
 */
const lines = (): string[] => debug.mock.calls.map(([line]) => String(line));

beforeEach(() => {
  // Builds a new `Response` for each call, because a response body can be read only once.
  fetchSpy = vi.fn(() => Promise.resolve(new Response(BODY, { headers: { "content-type": "text/html; charset=utf-8" } })));
  vi.stubGlobal("fetch", fetchSpy);
  vi.stubGlobal("open", vi.fn());
  debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
  Navigator.reset();
  void Navigator.push(pageRoute(() => <p>room</p>, { name: "room" }));
  // The salary page lies on top of a room page, so closing it leaves a route behind that the
  // back-arrow test can check.
  void Navigator.push(pageRoute(() => <GetOfferPage url={new URL(ADDRESS)} />, { name: "salary" }));
  render(<NavigatorHost history={false} />);
});

afterEach(() => {
  cleanup();
  Navigator.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it("each load-state change writes its line, then fetches the address once more and writes the body; no line names the address", async () => {
  const frame = await screen.findByTitle("领工资");
  expect(frame.getAttribute("src")).toBe(ADDRESS);
  // Drops any calls made before this point but keeps the reply, so the three loads below are
  // counted alone.
  fetchSpy.mockClear();
  // The loads fire in one synchronous run. All three state lines are therefore written before any
  // reply can arrive, which gives the expected order of three state lines, then three bodies.
  for (let i = 0; i < 3; i++) fireEvent.load(frame);
  await vi.waitFor(() => expect(lines().filter((line) => line.startsWith("网络获取值"))).toHaveLength(3));
  expect(fetchSpy.mock.calls.map(([url]) => String(url))).toEqual([ADDRESS, ADDRESS, ADDRESS]);
  // Picks out the two kinds of line under test, so other debug output does not disturb the
  // comparison.
  expect(lines().filter((line) => /^(加载状态变化监听|网络获取值)/.test(line))).toEqual([
    "加载状态变化监听WebViewState.finishLoad",
    "加载状态变化监听WebViewState.finishLoad",
    "加载状态变化监听WebViewState.finishLoad",
    "网络获取值" + BODY,
    "网络获取值" + BODY,
    "网络获取值" + BODY,
  ]);
  // Looks for the digest, the path and the host separately, so a line holding just a piece of the
  // address fails too.
  expect(lines().join("\n")).not.toMatch(/0cc175b9|salary\.php|site\.test/);
});

// Status 202 shows that just 200 counts as a result, not every 2xx. Replies that carry a status
// end silently; a failed connection has none and writes one line.
it.each([
  ["a status other than 200", () => Promise.resolve(new Response("moved", { status: 202 })), []],
  ["a refusal", () => Promise.resolve(new Response("无权限", { status: 403 })), []],
  // The platform's error text holds the address: the line must not.
  ["a failed connection", () => Promise.reject(new TypeError(`Failed to fetch ${ADDRESS}`)), ["getMessage: HttpError: connection failed (Failed to fetch <address>)"]],
] as const)("a GET ending in %s gives no result, raises nothing and writes %j", async (_case, reply, written) => {
  fetchSpy.mockImplementation(reply);
  // The page is already rendered here, yet the spy takes effect: `getMessage` is a prototype
  // method that `onStateChanged` looks up on each load, unlike the arrow-function fields, which
  // belong to the instance.
  const getMessage = vi.spyOn(_GetOfferPageState.prototype, "getMessage");
  fireEvent.load(await screen.findByTitle("领工资"));
  expect(getMessage).toHaveBeenCalledTimes(1);
  // The load handler discards the promise, so the spy's recorded result is the way to await it.
  await expect(getMessage.mock.results[0]?.value).resolves.toBeNull();
  expect(lines().filter((line) => /^(网络获取值|getMessage: )/.test(line))).toEqual(written);
  expect(lines().join("\n")).not.toMatch(/0cc175b9|salary\.php|site\.test/);
});

it("the bar shows 领工资 and its back arrow closes the page", async () => {
  expect(screen.getByText("领工资")).toBeTruthy();
  act(() => void fireEvent.click(screen.getByLabelText("返回")));
  expect(Navigator.routes.map((r) => r.name)).toEqual(["room"]);
  await Promise.resolve();
});
