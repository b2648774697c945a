// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SharedPreferences } from "../../../platform/preferences.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { ProviderRegistry } from "../../provider/providers.tsx";
import { installFakeSite, roomPage, type FakeSite } from "../../provider/testing_site.ts";
import { HomeSearchPageState } from "./home_search_page.tsx";
import { withSearchRecord } from "./search_history.ts";

describe("withSearchRecord", () => {
  it.each([
    [["a", "b"], "a", ["a", "b"]],
    [["b", "a"], "a", ["a", "b"]],
    [["a"], "a ", ["a ", "a"]],
    [["a"], "   ", ["a"]],
    [[], "x", ["x"]],
  ])("%j + %j gives %j", (history, text, expected) => {
    expect(withSearchRecord(history, text)).toEqual(expected);
  });

  it("keeps the 20 newest", () => {
    const history = Array.from({ length: 20 }, (_, i) => "q" + (20 - i));
    const next = withSearchRecord(history, "q21");
    expect([next.length, next[0], next.at(-1)]).toEqual([20, "q21", "q2"]);
  });
});

describe("HomeSearchPageState", () => {
  let site: FakeSite;
  let state: HomeSearchPageState;

  beforeEach(async () => {
    Constants.resetForTests();
    localStorage.clear();
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    site = installFakeSite();
    site.answer("/mobile/room_list.php", roomPage(10));
    state = new HomeSearchPageState({}, new ProviderRegistry());
    state._mount();
    await state._initData();
  });

  afterEach(() => {
    state._unmount();
    vi.restoreAllMocks();
  });

  it("loads the recommendations without a search key, then searches with it", async () => {
    state.onTextChanged("88");
    expect([state.hasText, state.isReadySearch]).toEqual([true, true]);
    await state.onSubmitted("88");
    expect(state.isReadySearch).toBe(false);
    await state.onSearchAction();
    expect(site.requests.map((r) => r.query)).toEqual([
      "?limit=10&type=6&page=0",
      "?limit=10&type=6&page=0&search=88",
      "?limit=10&type=6&page=0&search=88",
    ]);
    expect(state.history).toEqual(["88"]);
  });

  it("records searches newest first and stores them", async () => {
    for (const text of ["a", "b", "a"]) {
      state.onTextChanged(text);
      await state.onSubmitted(text);
    }
    const prefs = await SharedPreferences.getInstance();
    expect([state.history, prefs.getStringList("search_history")]).toEqual([["a", "b"], ["a", "b"]]);
  });

  it("a blank submit does nothing; a blank 搜索 searches unrecorded", async () => {
    state.onTextChanged("   ");
    await state.onSubmitted("   ");
    expect(site.requests).toHaveLength(1);
    await state.onSearchAction();
    expect([site.requests.at(-1)?.query, state.history]).toEqual(["?limit=10&type=6&page=0&search=%20%20%20", []]);
  });

  it("a history tap searches without moving the entry; in edit mode it removes it", async () => {
    for (const text of ["a", "b"]) await state.onSubmitted(text);
    await state.onHistoryTap("a");
    expect([state.text, state.history, site.requests.at(-1)?.query]).toEqual(["a", ["b", "a"], "?limit=10&type=6&page=0&search=a"]);
    state.toggleEdit();
    await state.onHistoryTap("b");
    await new Promise((r) => setTimeout(r, 0));
    expect((await SharedPreferences.getInstance()).getStringList("search_history")).toEqual(["a"]);
    await state.deleteAll();
    expect([state.history, state.editMode, (await SharedPreferences.getInstance()).getStringList("search_history")]).toEqual([[], true, []]);
  });

  it("the clear mark reloads with an empty search from the same map", async () => {
    await state.onSubmitted("x");
    await state.onClear();
    expect([state.text, site.requests.at(-1)?.query]).toEqual(["", "?limit=10&type=6&page=0&search="]);
  });

  it("folds at 90 and unfolds to 300", () => {
    state.toggleFold();
    expect([state.unfolded, state.historyHeight]).toEqual([true, 300]);
    state.toggleFold();
    expect(state.historyHeight).toBe(90);
  });
});
