/**
 * The hall's drawer: the first three groups as fixed menus, the rest as groups whose
 * sub-groups unfold below them. A tap stores the selection and tells the hall to reload.
 */
import type { ReactNode } from "react";
import { SharedPreferences } from "../../../platform/preferences.ts";
import { State, useStateClass } from "../../../platform/ui/state.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { ImageAsset } from "../../../videochat_package/constants/customWidget/image_asset.tsx";
import type { ChildItem, MenuItem } from "../../model/menu_data.ts";
import { PaginationStatus } from "../../provider/base_pagination_provider.ts";
import { MenuProvider, MenuType, PREF_GROUP_ID, PREF_KEEP_EXPANDED_GROUP_ID, PREF_MENU_TYPE } from "../../provider/menu_provider.ts";
import { useProvider } from "../../provider/providers.tsx";
import { LobbyIcon } from "./lobby_icons.tsx";
import { PullToRefresh } from "./pull_to_refresh.tsx";
import { faintColor, primaryColor, secondaryTextColor } from "../../theme.ts";

/**
 * The view test looks this text up word for word, so a changed version has to be changed there
 * too.
 */
export const DRAWER_VERSION_LINE = "Tiro Version 2.0.6";
/**
 * Lined up by position with FIXED_TYPES: entry 0, 1 or 2 of each array describes the same row of
 * the group list. Reordering or lengthening one array alone would give a row the icon of one menu
 * and the type of another.
 */
const FIXED_ICONS = ["menu_hall.gif", "menu_collect.gif", "menu_star.gif"] as const;
const FIXED_TYPES = [MenuType.hall, MenuType.collect, MenuType.star] as const;

/** The menu type a tap on the group at `index` selects. */
export function menuTypeAt(index: number): number {
  // Past the third entry the lookup yields undefined and the fallback applies: index 1 gives
  // collect, index 3 or 4 gives group. With ?? a menu type of 0 would still count as found.
  return FIXED_TYPES[index] ?? MenuType.group;
}

export function groupIcon(index: number): string {
  // The sum binds tighter than ??, so the whole file name is the fallback. Numbering starts again
  // after the three fixed icons: index 3 gives "menu_icon_f/t_0.gif", index 4 gives
  // "menu_icon_f/t_1.gif".
  return FIXED_ICONS[index] ?? "menu_icon_f/t_" + (index - 3) + ".gif";
}

export function subGroupIcon(index: number): string {
  // The index counts within one group, so the first sub-group of every group shares the icon
  // "menu_icon_s/t_0.gif".
  return "menu_icon_s/t_" + index + ".gif";
}

/**
 * The two provider fields the selection checks read; the list passes the MenuProvider itself. An
 * id has to be read together with its type, which tells whether it names a group or a sub-group.
 */
interface Selection {
  readonly selectGroupId: string;
  readonly menuType: number;
}

export function isGroupSelected(index: number, group: MenuItem, selection: Selection): boolean {
  // A fixed row is matched by its type alone and its groupid is ignored, because menuTypeAt gives
  // each of these rows a type of its own.
  if (index < FIXED_TYPES.length) return selection.menuType === FIXED_TYPES[index];
  // Once a sub-group is chosen the type is subGroup, so its parent row loses the highlight even
  // though it stays open.
  return selection.menuType === MenuType.group && group.groupid === selection.selectGroupId;
}

export function isSubGroupSelected(child: ChildItem, selection: Selection): boolean {
  return selection.menuType === MenuType.subGroup && child.groupid === selection.selectGroupId;
}

/** Open when exactly one of the two reasons holds: the arrow closes a group kept open. */
export function isSubListOpen(group: MenuItem): boolean {
  // A group kept open starts as true/false and is open; the arrow makes it true/true and it
  // closes. A plain group goes from false/false to false/true and opens. Both flags must be real
  // booleans, as undefined against false would count as open.
  return group.keepExpanded !== group.brieflyExpanded;
}

export interface HomeDrawerProps {
  /** Closes the drawer. */
  onClose: () => void;
}

/**
 * Keeps no selection of its own. The tap handlers write to the preferences and the MenuProvider,
 * and the list is drawn from that provider.
 */
export class HomeDrawerState extends State<HomeDrawerProps> {
  constructor(
    props: HomeDrawerProps,
    private readonly menu: MenuProvider,
  ) {
    super(props);
  }

  /**
   * Waits for the preferences first, so that storing, selecting, closing and announcing then run
   * in one uninterrupted sequence.
   */
  async onGroupTap(index: number, group: MenuItem): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    const menuType = menuTypeAt(index);
    this.setState(() => {
      void prefs.setString(PREF_GROUP_ID, group.groupid);
      void prefs.setInt(PREF_MENU_TYPE, menuType);
      this.menu.editSelectGroupId(group.groupid, menuType);
      this.widget.onClose();
      // Has to come after the two stores above: the hall's listener takes no data from the event
      // but reads the group id and type back from the preferences.
      Constants.eventBus.emit("menuRefreshRoom");
    });
  }

  onArrowTap(group: MenuItem): void {
    // Flips just the temporary flag. The selection, the preferences and the open drawer are left
    // alone, so looking into a group reloads nothing.
    this.menu.editbrieflyExpanded(group.groupid, !group.brieflyExpanded);
  }

  /**
   * Stores the child's id as the selection and the parent's id under a separate key, because the
   * child's id alone does not tell which group to open at a later load.
   */
  async onSubGroupTap(group: MenuItem, child: ChildItem): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    this.setState(() => {
      this.menu.editKeepExpanded(group.groupid);
      void prefs.setString(PREF_GROUP_ID, child.groupid);
      void prefs.setInt(PREF_MENU_TYPE, MenuType.subGroup);
      void prefs.setString(PREF_KEEP_EXPANDED_GROUP_ID, group.groupid);
      this.widget.onClose();
      this.menu.editSelectGroupId(child.groupid, MenuType.subGroup);
      Constants.eventBus.emit("menuRefreshRoom");
    });
  }

  /** The group list, from the provider's items taken once for this build. */
  _buildMenuList(menu: MenuProvider): ReactNode {
    const groups = menu.items;
    // Keys join position and id, so two entries with the same groupid do not clash. The "||
    // undefined" drops data-selected from unselected rows; a plain false would be written out as
    // "false" and still count as present. The first three rows get no arrow, yet their sub-groups
    // are drawn when the group is kept open.
    return (
      <PullToRefresh testId="drawer-list" onRefresh={() => menu.refresh()} style={{ flex: 1 }}>
        {groups.map((group, index) => (
          <div key={index + ":" + group.groupid} data-testid="drawer-group">
            <div
              data-selected={isGroupSelected(index, group, menu) || undefined}
              style={{ display: "flex", alignItems: "center", height: 48, background: isGroupSelected(index, group, menu) ? SELECTED : "transparent", borderBottom: "1px solid #eee" }}
            >
              <button type="button" onClick={() => void this.onGroupTap(index, group)} style={ROW_BUTTON}>
                <ImageAsset name={groupIcon(index)} fit="fill" style={{ width: 22, height: 22 }} />
                <span style={{ fontWeight: "bold", fontSize: 15, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{group.menu_name}</span>
              </button>
              {index >= 3 ? (
                <button
                  type="button"
                  aria-expanded={isSubListOpen(group)}
                  onClick={() => this.onArrowTap(group)}
                  style={{ ...ROW_BUTTON, flex: "none", paddingRight: 12, color: secondaryTextColor }}
                >
                  <span style={{ fontSize: 13 }}>{group.allnum.toString()}</span>
                  <LobbyIcon name={isSubListOpen(group) ? "arrowUp" : "arrowDown"} size={16} />
                </button>
              ) : null}
            </div>
            {isSubListOpen(group)
              ? group.child.map((child, j) => (
                  <button
                    type="button"
                    key={j + ":" + child.groupid}
                    data-testid="drawer-sub-group"
                    data-selected={isSubGroupSelected(child, menu) || undefined}
                    onClick={() => void this.onSubGroupTap(group, child)}
                    style={{ ...ROW_BUTTON, width: "100%", height: 40, paddingLeft: 40, background: isSubGroupSelected(child, menu) ? SELECTED : "transparent" }}
                  >
                    <ImageAsset name={subGroupIcon(j)} fit="fill" style={{ width: 18, height: 18 }} />
                    <span style={{ flex: 1, textAlign: "left", fontSize: 14 }}>{child.cname}</span>
                    <span style={{ color: faintColor, fontSize: 13, paddingRight: 12 }}>{child.allnum}</span>
                  </button>
                ))
              : null}
          </div>
        ))}
      </PullToRefresh>
    );
  }
}

const SELECTED = "#e3f0fd";

export function HomeDrawer(props: HomeDrawerProps): ReactNode {
  const menu = useProvider(MenuProvider);
  const state = useStateClass((p: HomeDrawerProps) => new HomeDrawerState(p, menu), props);
  // While loading, the spinner takes the place of the whole list; any other status, a failed load
  // included, draws the items the provider holds.
  return (
    <div data-testid="home-drawer" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div style={{ height: 24, flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {menu.status === PaginationStatus.loading ? (
          <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <div role="progressbar" aria-label="加载中" className="tiro-spinner" style={{ width: 28, height: 28, borderRadius: "50%", border: "3px solid #cde", borderTopColor: primaryColor }} />
          </div>
        ) : (
          state._buildMenuList(menu)
        )}
      </div>
      <div style={{ padding: 12, fontWeight: "bold", fontSize: 13, textAlign: "center" }}>{DRAWER_VERSION_LINE}</div>
    </div>
  );
}

/**
 * Shared by the row, arrow and sub-group buttons, which spread it first and then override it. The
 * zero minWidth lets a long group name shrink to an ellipsis instead of pushing the arrow out.
 */
const ROW_BUTTON = { flex: 1, minWidth: 0, height: "100%", display: "flex", alignItems: "center", gap: 10, padding: "0 0 0 16px", border: "none", background: "transparent", cursor: "pointer", textAlign: "left" } as const;
