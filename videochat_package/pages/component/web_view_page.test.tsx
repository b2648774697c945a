// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Navigator, NavigatorHost, pageRoute } from "../../../platform/ui/navigator.tsx";
import { WebViewPage } from "./web_view_page.tsx";

const AGREEMENT = "https://site.test/mobile/user_protocol.php?type=user_protocal";

beforeEach(() => {
  vi.stubGlobal("fetch", vi.fn(() => Promise.resolve(new Response(""))));
  Navigator.reset();
  void Navigator.push(pageRoute(() => <p>splash</p>, { name: "splash" }));
  render(<NavigatorHost history={false} />);
});

afterEach(() => {
  cleanup();
  Navigator.reset();
  vi.unstubAllGlobals();
});

it("shows the title over the page at its address, the frame its only request; the chevron closes it", async () => {
  act(() => void Navigator.push(pageRoute(() => <WebViewPage url={AGREEMENT} title="用户协议" />, { name: "WebViewPage" })));
  expect(screen.getByRole("heading", { name: "用户协议" })).toBeTruthy();
  const frame = screen.getByTitle("用户协议");
  expect(frame.getAttribute("src")).toBe(AGREEMENT);
  await Promise.resolve();
  expect(fetch).not.toHaveBeenCalled();
  expect(frame.getAttribute("sandbox")?.split(" ")).toContain("allow-scripts");
  act(() => void fireEvent.click(screen.getByLabelText("返回")));
  expect(Navigator.routes.map((r) => r.name)).toEqual(["splash"]);
});

it("loads its address once: a new address given later does not reload it", async () => {
  const { rerender } = render(<WebViewPage url={AGREEMENT} title="隐私政策" />);
  const frame = await screen.findByTitle("隐私政策");
  rerender(<WebViewPage url="https://site.test/other.php" title="隐私政策" />);
  expect(frame.getAttribute("src")).toBe(AGREEMENT);
});
