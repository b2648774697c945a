// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi, type MockInstance } from "vitest";
import { Navigator, NavigatorHost, pageRoute } from "../../platform/ui/navigator.tsx";
import { GetOfferPage } from "./get_offer_page.tsx";

const ADDRESS = "https://site.test/salary.php?user=5&pwd=0cc175b9c0f1b6a831c399e269772661";
let fetchSpy: ReturnType<typeof vi.fn>;
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  fetchSpy = vi.fn(() => Promise.resolve(new Response("<html>secret body</html>", { headers: { "content-type": "text/html" } })));
  vi.stubGlobal("fetch", fetchSpy);
  vi.stubGlobal("open", vi.fn());
  debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
  Navigator.reset();
  void Navigator.push(pageRoute(() => <p>room</p>, { name: "room" }));
  void Navigator.push(pageRoute(() => <GetOfferPage url={new URL(ADDRESS)} />, { name: "salary" }));
  render(<NavigatorHost history={false} />);
});

afterEach(() => {
  cleanup();
  Navigator.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it("the frame is the only request of the address: three load-state changes write three lines and fetch nothing; no line holds the address", async () => {
  const frame = await screen.findByTitle("领工资");
  expect(frame.getAttribute("src")).toBe(ADDRESS);
  for (let i = 0; i < 3; i++) fireEvent.load(frame);
  await Promise.resolve();
  expect(fetchSpy).not.toHaveBeenCalled();
  const lines = debug.mock.calls.map(([line]) => String(line));
  expect(lines.filter((line) => line.startsWith("加载状态变化监听"))).toHaveLength(3);
  expect(lines.join("\n")).not.toMatch(/0cc175b9|salary\.php/);
});

it("the bar shows 领工资 and its back arrow closes the page", async () => {
  expect(screen.getByText("领工资")).toBeTruthy();
  act(() => void fireEvent.click(screen.getByLabelText("返回")));
  expect(Navigator.routes.map((r) => r.name)).toEqual(["room"]);
  await Promise.resolve();
});
