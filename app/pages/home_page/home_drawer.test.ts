// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SharedPreferences } from "../../../platform/preferences.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { MenuProvider } from "../../provider/menu_provider.ts";
import { installFakeSite } from "../../provider/testing_site.ts";
import { HomeDrawerState, groupIcon, isGroupSelected, isSubGroupSelected, isSubListOpen, subGroupIcon } from "./home_drawer.tsx";

/**
 * Five groups in tap order. The first has a sub-group yet is expected to stay closed; only g2, at
 * index 4, has sub-groups that the tests open. Group counts are numbers and sub-group counts are
 * text, as the decoder demands.
 */
const GROUPS = `{"data":[
  {"groupid":"0","allnum":40,"menu_name":"大厅","child":[{"cname":"x","allnum":"1","groupid":"0x"}]},
  {"groupid":"c","allnum":2,"menu_name":"收藏","child":[]},
  {"groupid":"s","allnum":5,"menu_name":"明星","child":[]},
  {"groupid":"g1","allnum":9,"menu_name":"热门","child":[]},
  {"groupid":"g2","allnum":7,"menu_name":"新人","child":[{"cname":"a","allnum":"3","groupid":"g2a"},{"cname":"b","allnum":"4","groupid":"g2b"}]}]}`;

let menu: MenuProvider;
let drawer: HomeDrawerState;
let closed: number;
let refreshes: number;

// The order matters: storage is emptied and the site's answer installed before the provider loads,
// and the drawer is mounted only once the groups are there. The refresh listener is added after
// the reset of `Constants`, so it sits on the bus the test uses.
beforeEach(async () => {
  Constants.resetForTests();
  localStorage.clear();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  installFakeSite().answer("/mobile/room_group.php", GROUPS);
  menu = new MenuProvider();
  await menu.loadData();
  closed = 0;
  refreshes = 0;
  Constants.eventBus.on("menuRefreshRoom", () => refreshes++);
  drawer = new HomeDrawerState({ onClose: () => closed++ }, menu);
  drawer._mount();
});

afterEach(() => vi.restoreAllMocks());

/** Which rows show selected, and which groups are open. */
function view(): { groups: boolean[]; subs: string[]; open: boolean[] } {
  // Read anew on each call, so a view taken after a tap shows the provider's current state.
  const items = menu.items;
  return {
    groups: items.map((g, i) => isGroupSelected(i, g, menu)),
    subs: items.flatMap((g) => g.child.filter((c) => isSubGroupSelected(c, menu)).map((c) => c.groupid)),
    open: items.map(isSubListOpen),
  };
}

describe("HomeDrawer selection", () => {
  it("a fresh install selects the first entry and opens no group", () => {
    expect(view()).toEqual({ groups: [true, false, false, false, false], subs: [], open: [false, false, false, false, false] });
  });

  // The first three positions have menu types of their own, 3, 4 and 5; the later groups share
  // type 1, and a sub-group tap stores 2.
  it.each([
    [0, 3],
    [1, 4],
    [2, 5],
    [3, 1],
    [4, 1],
  ])("tapping entry %i stores menu type %i, selects it and tells the hall", async (index, type) => {
    const prefs = await SharedPreferences.getInstance();
    // Marks g2 as kept open both in storage and in the provider, so the test can show that a group
    // tap clears both.
    await prefs.setString("keepExpandedGroupId", "g2");
    menu.editKeepExpanded("g2");
    await drawer.onGroupTap(index, menu.items[index]!);
    // Gives work the tap left pending a timer turn before the results are read.
    await new Promise((r) => setTimeout(r, 0));
    expect([prefs.getString("groupid"), prefs.getInt("menuType"), prefs.getString("keepExpandedGroupId")]).toEqual([menu.items[index]!.groupid, type, ""]);
    // Both sides give the position where selected and false elsewhere. For entry 0 that is 0,
    // which still differs from false under `toEqual`.
    expect(view().groups.map((s, i) => s && i)).toEqual([0, 1, 2, 3, 4].map((i) => i === index && i));
    expect(menu.items.some((g) => g.keepExpanded)).toBe(false);
    expect([closed, refreshes]).toEqual([1, 1]);
  });

  it("a sub-group tap keeps its group open and selects only the sub-group; the arrow then closes and opens it", async () => {
    const group = menu.items[4]!;
    // Opens g1 beforehand, so the view below also proves that the sub-group tap leaves only g2
    // open.
    menu.editbrieflyExpanded("g1", true);
    await drawer.onSubGroupTap(group, group.child[1]!);
    const prefs = await SharedPreferences.getInstance();
    expect([prefs.getString("groupid"), prefs.getInt("menuType"), prefs.getString("keepExpandedGroupId")]).toEqual(["g2b", 2, "g2"]);
    expect(view()).toEqual({ groups: [false, false, false, false, false], subs: ["g2b"], open: [false, false, false, false, true] });
    expect([closed, refreshes]).toEqual([1, 1]);
    // The arrow can close a group even while one of its sub-groups is selected, and the selection
    // survives both taps.
    drawer.onArrowTap(group);
    expect(view().open[4]).toBe(false);
    drawer.onArrowTap(group);
    expect(view().open[4]).toBe(true);
    expect(view().subs).toEqual(["g2b"]);
  });

  // The sub-group tap first stores g2 as kept open; the tap on the group itself must undo that,
  // although it is the same group.
  it("tapping the group of the selected sub-group selects the group and closes its list", async () => {
    const group = menu.items[4]!;
    await drawer.onSubGroupTap(group, group.child[0]!);
    await drawer.onGroupTap(4, group);
    expect(view()).toEqual({ groups: [false, false, false, false, true], subs: [], open: [false, false, false, false, false] });
  });

  it("after a restart the stored selection and open group come back", async () => {
    await drawer.onSubGroupTap(menu.items[4]!, menu.items[4]!.child[0]!);
    // A second provider stands for the restart: nothing clears the storage in between, so its
    // selection can come only from what the tap stored.
    const again = new MenuProvider();
    await again.loadData();
    expect([again.menuType, again.selectGroupId, again.items.map(isSubListOpen)]).toEqual([2, "g2a", [false, false, false, false, true]]);
  });

  it("names the icons by position", () => {
    // The first three positions have fixed icons; after them the number is the position minus 3,
    // so 3 gives t_0 and 5 gives t_2. The sub-group icon uses its own position unchanged.
    expect([0, 1, 2, 3, 5].map(groupIcon)).toEqual(["menu_hall.gif", "menu_collect.gif", "menu_star.gif", "menu_icon_f/t_0.gif", "menu_icon_f/t_2.gif"]);
    expect(subGroupIcon(1)).toBe("menu_icon_s/t_1.gif");
  });
});
