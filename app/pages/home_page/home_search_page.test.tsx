// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SharedPreferences } from "../../../platform/preferences.ts";
import { createTestEngine } from "../../../videochat_package/model/testing/engine_harness.ts";
import { AppProviders, ProviderRegistry } from "../../provider/providers.tsx";
import { installFakeSite, roomPage, type FakeSite } from "../../provider/testing_site.ts";
import { HomeSearchPage } from "./home_search_page.tsx";

let site: FakeSite;

const settle = async (): Promise<void> => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  createTestEngine();
  localStorage.clear();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  site = installFakeSite();
  site.answer("/mobile/room_list.php", roomPage(3));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function openWithHistory(history: string[]): Promise<void> {
  await (await SharedPreferences.getInstance()).setStringList("search_history", history);
  render(
    <AppProviders registry={new ProviderRegistry()}>
      <HomeSearchPage />
    </AppProviders>,
  );
  await act(settle);
}

const field = (): HTMLInputElement => screen.getByLabelText("搜索内容");
const shown = (): { history: boolean; heading: boolean; tiles: number } => ({
  history: screen.queryByTestId("search-history") !== null,
  heading: screen.queryByText("猜你想看") !== null,
  tiles: screen.queryAllByTestId("room-tile").length,
});

describe("HomeSearchPage history panel", () => {
  it.each([
    // entries, fold toggle shown, divider shown
    [6, false, false],
    [7, true, true],
  ])("with %i entries: fold toggle %s, divider %s", async (count, toggle, divider) => {
    await openWithHistory(Array.from({ length: count }, (_, i) => "q" + i));
    expect(screen.getAllByTestId("history-entry")).toHaveLength(count);
    expect(screen.queryByText("展开") !== null).toBe(toggle);
    expect(screen.queryByTestId("history-divider") !== null).toBe(divider);
    expect(screen.getByTestId("history-box").style.maxHeight).toBe("90px");
    if (!toggle) return;
    fireEvent.click(screen.getByText("展开"));
    expect(screen.getByText("收起")).toBeTruthy();
    expect(screen.getByTestId("history-box").style.maxHeight).toBe("300px");
  });

  it("edit mode shows 全部删除 and the divider, and deleting all hides the panel but stays in edit mode", async () => {
    await openWithHistory(["a", "b"]);
    fireEvent.click(screen.getByLabelText("编辑历史记录"));
    expect([screen.queryByText("全部删除") !== null, screen.queryByTestId("history-divider") !== null, screen.queryByText("完成") !== null]).toEqual([true, true, true]);
    fireEvent.click(screen.getByText("全部删除"));
    await act(settle);
    expect(shown().history).toBe(false);
    expect((await SharedPreferences.getInstance()).getStringList("search_history")).toEqual([]);
  });
});

describe("HomeSearchPage body", () => {
  it("typing hides everything; a search shows only results; emptying the field brings back history and heading without a load", async () => {
    await openWithHistory(["old"]);
    expect(shown()).toEqual({ history: true, heading: true, tiles: 3 });
    fireEvent.change(field(), { target: { value: "1000" } });
    expect(shown()).toEqual({ history: false, heading: false, tiles: 0 });
    expect(screen.getByTestId("search-typing")).toBeTruthy();
    fireEvent.keyDown(field(), { key: "Enter" });
    await act(settle);
    expect(shown()).toEqual({ history: false, heading: false, tiles: 3 });
    const requests = site.requests.length;
    fireEvent.change(field(), { target: { value: "" } });
    expect(shown()).toEqual({ history: true, heading: true, tiles: 3 });
    expect(screen.getAllByTestId("history-entry").map((e) => e.textContent)).toEqual(["1000", "old"]);
    expect(site.requests).toHaveLength(requests);
  });

  it("shows only a spinner while the first page loads", async () => {
    let answer: (body: string) => void = () => undefined;
    site.answer("/mobile/room_list.php", () => new Promise<string>((resolve) => (answer = resolve)));
    await openWithHistory(["old"]);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(shown()).toEqual({ history: false, heading: false, tiles: 0 });
    answer(roomPage(2));
    await act(settle);
    expect(shown()).toEqual({ history: true, heading: true, tiles: 2 });
    expect(screen.getByTestId("show-more").textContent).toBe("没有更多数据");
  });

  it("the clear mark shows only with text and reloads with an empty search", async () => {
    await openWithHistory([]);
    expect(screen.queryByLabelText("清除")).toBeNull();
    fireEvent.change(field(), { target: { value: "7" } });
    fireEvent.click(screen.getByLabelText("清除"));
    await act(settle);
    expect([field().value, site.requests.at(-1)?.query]).toEqual(["", "?limit=10&type=6&page=0&search="]);
    expect(screen.queryByLabelText("清除")).toBeNull();
  });
});
