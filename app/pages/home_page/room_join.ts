/** Joining a room from a tile, behind the minor mode's night-time lock. */
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { debugLog } from "../../../videochat_package/constants/Singleton/log_singleton.ts";
import type { RoomItem } from "../../model/room_data.ts";

export const MINOR_MODE_FORBIDDEN = "未成年人模式禁止使用";
export const MINOR_MODE_TOAST_MS = 1000;

/** True from 22:00 to 05:59 local time: the hours a minor may not join a room. */
export function isMinorModeLockedHour(hour: number): boolean {
  return hour >= 22 || hour < 6;
}

export interface RoomJoinServices {
  readonly now: () => Date;
  readonly toast: (text: string, durationMs?: number) => void;
}

/**
 * Asks the engine to join `room`, unless the minor mode forbids it at this hour; answers
 * whether the request went out.
 */
export function joinRoomFromTile(room: RoomItem, services: RoomJoinServices): boolean {
  debugLog("是否未成年人" + String(Constants.isMinorMode));
  const hour = services.now().getHours();
  debugLog("hour " + hour);
  if (Constants.isMinorMode && isMinorModeLockedHour(hour)) {
    services.toast(MINOR_MODE_FORBIDDEN, MINOR_MODE_TOAST_MS);
    return false;
  }
  void Constants.cppplug.click_join_room(room.url);
  return true;
}
