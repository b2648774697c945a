// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SharedPreferences } from "../../../platform/preferences.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { MenuProvider } from "../../provider/menu_provider.ts";
import { AppProviders, ProviderRegistry } from "../../provider/providers.tsx";
import { installFakeSite, type FakeSite } from "../../provider/testing_site.ts";
import { HomeDrawer } from "./home_drawer.tsx";

/**
 * Builds one group as JSON text. Child ids are the parent id plus the position, so group "g2" with
 * two children holds "g20" and "g21" and has an allnum of 9. Names go in unescaped and so must not
 * contain quotes.
 */
const group = (id: string, name: string, children: string[] = []): string =>
  `{"groupid":"${id}","allnum":${children.length + 7},"menu_name":"${name}","child":[${children.map((c, i) => `{"cname":"${c}","allnum":"${i + 1}","groupid":"${id}${i}"}`).join(",")}]}`;

/**
 * Three fixed rows followed by two ordinary ones. The first has a child although it gets no arrow,
 * which the kept-open test relies on.
 */
const FIVE = [group("0", "大厅", ["大厅子"]), group("c", "收藏"), group("s", "明星"), group("g1", "热门"), group("g2", "新人", ["甲", "乙"])];

let site: FakeSite;
let registry: ProviderRegistry;
let closed: number;

beforeEach(() => {
  Constants.resetForTests();
  // Otherwise a selection or kept-open id stored by one test would be loaded by the next.
  localStorage.clear();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  site = installFakeSite();
  registry = new ProviderRegistry();
  closed = 0;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Sets the answer before loading and waits for the load before rendering, so the first render
 * already shows the list. The returned provider is the one the drawer uses, as both come from the
 * same registry.
 */
async function showDrawer(groups: string[]): Promise<MenuProvider> {
  site.answer("/mobile/room_group.php", `{"data":[${groups.join(",")}]}`);
  const menu = registry.get(MenuProvider);
  await menu.loadData();
  render(
    <AppProviders registry={registry}>
      <HomeDrawer onClose={() => closed++} />
    </AppProviders>,
  );
  return menu;
}

/** Per group row: its name, icon file, whether it shows a count/arrow, whether it is selected. */
function rows(): { name: string; icon: string; arrow: boolean; selected: boolean }[] {
  return screen.getAllByTestId("drawer-group").map((block) => {
    // The first child is the group's own row; its sub-groups follow as siblings and so stay out of
    // the result.
    const row = block.firstElementChild as HTMLElement;
    const icon = row.querySelector("img")?.getAttribute("src") ?? "";
    return {
      name: within(row).getAllByRole("button")[0]?.textContent ?? "",
      icon: icon.slice(icon.lastIndexOf("images/") + "images/".length),
      arrow: row.querySelector("button[aria-expanded]") !== null,
      selected: row.hasAttribute("data-selected"),
    };
  });
}

// Providers notify in a microtask; a timer turn lets every pending notice and await run.
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * A row's text is its name followed directly by its count: "甲" with "1" reads "甲1". With nothing
 * open the result is an empty list, not an error.
 */
const subGroups = (): string[] => screen.queryAllByTestId("drawer-sub-group").map((row) => row.textContent ?? "");

describe("HomeDrawer view", () => {
  // The first case has two groups, fewer than the fixed entries; the second reaches index 3 and 4,
  // where icon numbering restarts and arrows appear.
  it.each([
    [[group("0", "大厅"), group("c", "收藏")], ["menu_hall.gif", "menu_collect.gif"], [false, false]],
    [FIVE, ["menu_hall.gif", "menu_collect.gif", "menu_star.gif", "menu_icon_f/t_0.gif", "menu_icon_f/t_1.gif"], [false, false, false, true, true]],
  ])("rows take their fixed icons; only the fourth on show a count and an arrow (%#)", async (groups, icons, arrows) => {
    await showDrawer(groups);
    expect(rows().map((r) => r.icon)).toEqual(icons);
    expect(rows().map((r) => r.arrow)).toEqual(arrows);
    // A fresh install selects the first entry and opens no group.
    expect(rows().map((r) => r.selected)).toEqual(groups.map((_, i) => i === 0));
    expect(subGroups()).toEqual([]);
    expect(screen.getByText("Tiro Version 2.0.6")).toBeTruthy();
  });

  it("a fixed entry's sub-groups open only when it is the kept-open group", async () => {
    // "0" is the id of the first group, and it must be stored before showDrawer loads the groups.
    await (await SharedPreferences.getInstance()).setString("keepExpandedGroupId", "0");
    await showDrawer(FIVE);
    expect(subGroups()).toEqual(["大厅子1"]);
    expect(rows()[0]?.arrow).toBe(false);
  });

  it("the arrow opens a group without selecting; a sub-group tap selects it and keeps its group open", async () => {
    const menu = await showDrawer(FIVE);
    // Looked up anew at each use, so that it reflects the list as last rendered.
    const row = (): HTMLElement => screen.getAllByTestId("drawer-group")[4] as HTMLElement;
    fireEvent.click(within(row()).getByRole("button", { expanded: false }));
    await act(flush);
    expect(subGroups()).toEqual(["甲1", "乙2"]);
    expect([closed, rows()[0]?.selected]).toEqual([0, true]);
    fireEvent.click(screen.getAllByTestId("drawer-sub-group")[1] as HTMLElement);
    await act(flush);
    expect(closed).toBe(1);
    // No group row matches now: the type is subGroup, which is neither a fixed type nor group.
    expect(rows().map((r) => r.selected)).toEqual([false, false, false, false, false]);
    expect(screen.getAllByTestId("drawer-sub-group").map((s) => s.hasAttribute("data-selected"))).toEqual([false, true]);
    // The arrow had set the temporary flag. If that were still set next to the kept-open one, the
    // two would cancel out and the group would be closed.
    expect(within(row()).getByRole("button", { expanded: true })).toBeTruthy();
    // 2 is the sub-group type, and "g21" is the second child of "g2".
    expect([menu.menuType, menu.selectGroupId]).toEqual([2, "g21"]);
  });

  it("shows only a spinner while the groups load, and the old groups after a failed reload", async () => {
    await showDrawer(FIVE);
    let answer: (body: string | null) => void = () => undefined;
    // The promise stays pending until the test calls answer, which holds the provider in its
    // loading state.
    site.answer("/mobile/room_group.php", () => new Promise<string | null>((resolve) => (answer = resolve)));
    let reload: Promise<void> = Promise.resolve();
    await act(async () => {
      // Kept in a variable and not awaited here, since the load cannot finish before the answer
      // given further down.
      reload = registry.get(MenuProvider).loadData();
      await flush();
    });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryAllByTestId("drawer-group")).toHaveLength(0);
    // A null body plays the failed request; the five groups of the first load must still be there
    // afterwards.
    answer(null);
    await act(async () => {
      await reload;
      await flush();
    });
    expect(rows().map((r) => r.name)).toEqual(["大厅", "收藏", "明星", "热门", "新人"]);
  });
});
