/** The room groups of the hall drawer and the drawer's selection. */
import { SharedPreferences } from "../../platform/preferences.ts";
import { debugLog } from "../../videochat_package/constants/Singleton/log_singleton.ts";
import { MenuData, type MenuItem } from "../model/menu_data.ts";
import { BasePaginationProvider, type PaginationParams } from "./base_pagination_provider.ts";
import { getReply } from "./site_request.ts";
import { siteBaseUrl } from "./site_base.ts";

/** What the hall lists: the value of the preference "menuType" and of the query key "type". */
export const MenuType = {
  /** The first entry of the group list (the hall); the default. */
  hall: 3,
  /** The second entry. */
  collect: 4,
  /** The third entry. */
  star: 5,
  /** A group from the fourth entry on. */
  group: 1,
  /** A sub-group of a group. */
  subGroup: 2,
  /** A search. */
  search: 6,
} as const;

export const PREF_GROUP_ID = "groupid";
export const PREF_MENU_TYPE = "menuType";
export const PREF_KEEP_EXPANDED_GROUP_ID = "keepExpandedGroupId";

export class MenuProvider extends BasePaginationProvider<MenuItem> {
  baseUrl = "";
  menuData: MenuData | undefined = undefined;
  selectGroupId = "";
  menuType: number = MenuType.hall;

  async fetchData(_page: bigint, _params: PaginationParams | undefined): Promise<MenuItem[]> {
    this.baseUrl = siteBaseUrl();
    const prefs = await SharedPreferences.getInstance();
    this.menuType = prefs.getInt(PREF_MENU_TYPE) ?? MenuType.hall;
    this.selectGroupId = prefs.getString(PREF_GROUP_ID) ?? "";
    const menuData = await getReply(this.baseUrl + "/mobile/room_group.php", undefined, MenuData);
    this.menuData = menuData;
    const keepExpandedGroupId = prefs.getString(PREF_KEEP_EXPANDED_GROUP_ID) ?? "";
    debugLog("keepExpandedGroupId" + keepExpandedGroupId);
    for (const group of menuData.data) group.keepExpanded = group.groupid === keepExpandedGroupId;
    debugLog("room groups: " + menuData.data.length);
    return menuData.data;
  }

  /** Selects a group or sub-group; any selection but a sub-group also closes the kept-open group. */
  editSelectGroupId(groupId: string, menuType: number): void {
    this.selectGroupId = groupId;
    this.menuType = menuType;
    if (menuType !== MenuType.subGroup) {
      void SharedPreferences.getInstance().then((prefs) => prefs.setString(PREF_KEEP_EXPANDED_GROUP_ID, ""));
      for (const group of this.groups) group.keepExpanded = false;
    }
    this.notifyListeners();
  }

  /** Keeps `groupId` open (its sub-group is selected) and closes every group the user opened. */
  editKeepExpanded(groupId: string): void {
    for (const group of this.groups) {
      group.brieflyExpanded = false;
      group.keepExpanded = group.groupid === groupId;
    }
    this.notifyListeners();
  }

  /** Opens or closes a group's sub-group list at the user's tap on its arrow. */
  editbrieflyExpanded(groupId: string, value: boolean): void {
    for (const group of this.groups) {
      if (group.groupid === groupId) group.brieflyExpanded = value;
    }
    this.notifyListeners();
  }

  private get groups(): readonly MenuItem[] {
    return this.menuData?.data ?? [];
  }
}
