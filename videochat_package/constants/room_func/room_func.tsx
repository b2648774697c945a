/** Room functions shared by the room screen's parts. */
import type { ReactNode } from "react";
import type { CUserBaseEntity, TagLevelConfigEntity } from "../../bean/shared_entities.ts";
import { AlertDialog } from "../../../platform/ui/alert_dialog.tsx";
import { Navigator, showDialog, type NavigatorController, type Route } from "../../../platform/ui/navigator.tsx";
import type { BuildContext } from "../../../platform/ui/state.ts";
import { Constants, en_defineType } from "../constants.ts";
import { type BadgeElement, badge, emptyBox, iconFolder, missing, needed, noneIfMissing } from "./user_badge_row.ts";

/** The name of the exit dialog's route, for tests and diagnostics. */
export const EXIT_ROOM_DIALOG = "exitRoomDialog";

export class RoomFunc {
  private constructor() {}

  // ---- the user's badge row ---------------------------------------------------------------------

  /**
   * The four elements of a user's badge row, always in this order: the level icon, the role
   * badge, the device or microphone-state icon, the spending badge. An element whose inputs the
   * record lacks is an empty box; the row never throws.
   */
  static setElementDataMorv(user: CUserBaseEntity): BadgeElement[] {
    const folder = iconFolder();
    const device = noneIfMissing(() => deviceOrMicIcon(user, folder));
    const level = noneIfMissing(() => levelIcon(user, folder));
    const role = noneIfMissing(() => roleBadge(user, folder, device));
    const [spending] = RoomFunc.FuncLast(en_defineType.__grovine__, user, user.UserLevel, folder);
    return [level ?? emptyBox(), role ?? emptyBox(), device ?? emptyBox(), spending ?? emptyBox()];
  }

  /**
   * The spending badge of `user` by the thresholds of `level`: a list of one element. The site
   * variant does not change it. A missing threshold fails its row and the later ones.
   */
  static FuncLast(_variant: en_defineType, user: CUserBaseEntity, level: TagLevelConfigEntity | undefined, folder: string): BadgeElement[] {
    return [noneIfMissing(() => spendingBadge(user, level, folder)) ?? emptyBox()];
  }

  /** The level's icon number: 0 without a record, and for a women's-only level type (2) of a woman. */
  static getUserlevelIco(level: TagLevelConfigEntity | undefined, gender: bigint | undefined): bigint {
    if (level === undefined) return 0n;
    if (level.nLevelType === 2n && gender === 0n) return 0n;
    return level.nLevel ?? 0n;
  }

  /** The level's name for this gender; "" without a record. */
  static getUserlevelName(level: TagLevelConfigEntity | undefined, gender: bigint | undefined): string {
    if (level === undefined) return "";
    return RoomFunc.getUserlevelName1(level.nLevelType, level.strName ?? "", gender);
  }

  /** The name, followed by "夫人" for level type 2 and a woman. */
  static getUserlevelName1(levelType: bigint | undefined, name: string, gender: bigint | undefined): string {
    return levelType === 2n && gender === 0n ? name + "夫人" : name;
  }

  /**
   * Asks "确定退出房间？". "是" sends the exit for `Constants.curRoomId` and answers true; "否",
   * a tap outside, or the dialog being closed from elsewhere answer false and send nothing.
   */
  static async exitRoom(context: BuildContext, navigator: NavigatorController = Navigator): Promise<boolean> {
    if (!context.mounted) return false;
    const answer = (value: boolean): void => {
      // A second tap, or a tap after the dialog was taken away, does nothing.
      const route: Route<boolean> = dialog.route;
      if (!route.isActive) return;
      if (value) void Constants.cppplug.click_exit_room(Constants.curRoomId, true);
      navigator.closeRoute(route, value);
    };
    const dialog = showDialog<boolean>({
      name: EXIT_ROOM_DIALOG,
      navigator,
      barrierDismissible: true,
      builder: (): ReactNode => (
        <AlertDialog
          title="退出房间提示"
          content="确定退出房间？"
          actions={[
            { label: "否", onPress: () => answer(false) },
            { label: "是", onPress: () => answer(true) },
          ]}
        />
      ),
    });
    return (await dialog.closed) === true;
  }
}

// ---- the row's elements, reading only what each needs ------------------------------------------

const VIP_LEVEL_TYPES = new Set([3n, 7n, 8n, 9n, 10n, 12n, 13n, 15n, 16n, 17n, 18n]);
const ROLE_LEVEL_TYPES = new Set([7n, 8n, 9n, 10n, 12n, 13n, 15n, 16n, 17n, 18n]);
const JOB_LEVEL_TYPES = new Set([3n, 7n, 10n, 12n, 13n]);
const DEVICE_TITLES = new Map([
  [6n, "网页"],
  [7n, "安卓手机"],
  [8n, "苹果手机"],
]);
const MIC_TITLES = new Map([
  [1n, "公麦"],
  [2n, "私麦"],
  [3n, "密麦"],
]);
/** Rank bits of "roomlevel_", in the order they are tested. */
const ROOM_RANKS: readonly (readonly [bigint, string, string])[] = [
  [0x10000n, "group_big_owner.gif", "专区长"],
  [0x20000n, "group_big_viseowner.gif", "副专区长"],
  [0x40000n, "group_big_mrg.gif", "专区管理"],
  [0x1000n, "group_owner.gif", "分区长"],
  [0x2000n, "group_viseowner.gif", "副分区长"],
  [0x4000n, "group_mrg.gif", "分区管理"],
  [0x10n, "room_temp_mgr.gif", "临时管理"],
  [0x80n, "room_owner.gif", "室主"],
  [0x40n, "room_viseowner.gif", "副室主"],
];

/** The level's icon number, needing the keys it reads. */
function levelIco(level: TagLevelConfigEntity | undefined, gender: bigint | undefined): bigint {
  const type = needed(needed(level).nLevelType);
  if (type === 2n) needed(gender);
  needed(level?.nLevel);
  return RoomFunc.getUserlevelIco(level, gender);
}

/** The level's name, needing the keys it reads. */
function levelName(level: TagLevelConfigEntity | undefined, gender: bigint | undefined): string {
  const type = needed(needed(level).nLevelType);
  if (type === 2n) needed(gender);
  return RoomFunc.getUserlevelName1(type, needed(level?.strName), gender);
}

function deviceOrMicIcon(user: CUserBaseEntity, folder: string): BadgeElement | undefined {
  const device = needed(user.hardware_sys);
  if (device >= 6n) return badge(folder, "sys_" + String(device) + ".png", DEVICE_TITLES.get(device) ?? "用户");
  const mic = needed(user.mic_status);
  if (mic === 0n) return emptyBox();
  const title = MIC_TITLES.get(mic);
  return title === undefined ? undefined : badge(folder, "Menu_" + String(mic) + ".png", title);
}

function levelIcon(user: CUserBaseEntity, folder: string): BadgeElement | undefined {
  const level = needed(user.UserLevel);
  const type = needed(level.nLevelType);
  const title = (): string => levelName(level, user.gender);
  if (type === 1n || type === 11n) {
    const number = needed(level.nLevel);
    return number >= 8n && number <= 11n ? badge(folder, "u_31.gif", title()) : undefined;
  }
  if (VIP_LEVEL_TYPES.has(type)) return badge(folder, "room_vip.gif", title());
  if (type === 6n) return undefined;
  if (needed(level.nIsArtist) !== 0n) return undefined;
  return badge(folder, "u_" + String(levelIco(level, user.gender)) + ".gif", title());
}

function roleBadge(user: CUserBaseEntity, folder: string, device: BadgeElement | undefined): BadgeElement | undefined {
  const gender = user.gender;
  const job = needed(user.njoblevel) > 0n ? needed(user.UserJobLevel) : undefined;
  let role = roleTable(user, folder, device);
  if (job !== undefined && JOB_LEVEL_TYPES.has(needed(job.nLevelType))) {
    role = badge(folder, "u_" + String(levelIco(job, gender)) + ".gif", levelName(job, gender));
  }
  if (role === undefined) return emptyBox();
  if (needed(user.hardware_sys) === 1n && needed(user.isManager)) return badge(folder, "room_mgr.gif", "管理");
  return role;
}

function roleTable(user: CUserBaseEntity, folder: string, device: BadgeElement | undefined): BadgeElement | undefined {
  const gender = user.gender;
  const level = needed(user.UserLevel);
  const type = needed(level.nLevelType);
  const hardware = needed(user.hardware_sys);
  // Without a rank the device or microphone icon itself stands in (it was read when needed).
  const fallback = (): BadgeElement | undefined => (user.mic_status === 0n || user.mic_status === 4n ? device : undefined);
  if (type === 11n) return badge(folder, "u_" + String(levelIco(level, gender)) + ".gif", levelName(level, gender));
  if (hardware === 1n) return fallback();
  const max = needed(user.UserMaxLevel);
  if (needed(max.nLevelType) === 2n) return badge(folder, "u_" + String(levelIco(max, gender)) + ".gif", levelName(max, gender));
  if (ROLE_LEVEL_TYPES.has(type)) return badge(folder, "u_" + String(levelIco(level, gender)) + ".gif", levelName(level, gender));
  const ranks = needed(user.roomlevel);
  for (const [bit, picture, title] of ROOM_RANKS) if ((ranks & bit) !== 0n) return badge(folder, picture, title);
  if (hardware === 2n) return badge(folder, "room_subroom.gif", "子房间");
  if (needed(user.isManager)) return badge(folder, "room_mgr.gif", "管理");
  return fallback();
}

/** Spending-badge rows: N holds when s[N-1] <= T < s[N]; the last when T >= s5 and s5 > 0. */
function spendingBadge(user: CUserBaseEntity, level: TagLevelConfigEntity | undefined, folder: string): BadgeElement | undefined {
  const total = needed(user.send_total);
  if (total <= 0n) return undefined;
  const thresholds = needed(needed(level).star_money);
  const threshold = (index: number): bigint => {
    if (index >= thresholds.length) return missing();
    try {
      return thresholds.at(index);
    } catch {
      return missing();
    }
  };
  for (let n = 1; n <= 5; n++) {
    if (threshold(n - 1) <= total && total < threshold(n)) return badge(folder, "nabob" + String(n) + ".gif", undefined);
  }
  const top = threshold(5);
  return total >= top && top > 0n ? badge(folder, "nabob6.gif", undefined) : undefined;
}
