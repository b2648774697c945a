/**
 * Joining a room: from a tile (behind the minor mode's night-time lock) or with a room's
 * password. A join goes out only once the room screen's code is there, since the screen is made
 * in the very call that hears the room was joined.
 */
import type { LazyChunk } from "../../../platform/ui/lazy_component.tsx";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { debugLog } from "../../../videochat_package/constants/Singleton/log_singleton.ts";
import type { RoomItem } from "../../model/room_data.ts";
import { roomScreen } from "../lazy_pages.tsx";

export const MINOR_MODE_FORBIDDEN = "未成年人模式禁止使用";
export const MINOR_MODE_TOAST_MS = 1000;

/** True from 22:00 to 05:59 local time: the hours a minor may not join a room. */
export function isMinorModeLockedHour(hour: number): boolean {
  return hour >= 22 || hour < 6;
}

/** Holds joins back until the room screen's code has come. */
export class RoomJoinGate {
  private _waiting: (() => void) | undefined;

  constructor(private readonly code: Pick<LazyChunk<unknown>, "loaded" | "preload" | "preloadWhenIdle">) {}

  /** Fetches the code once the page is idle, ahead of the first join. */
  prefetch(): void {
    this.code.preloadWhenIdle();
  }

  /**
   * Runs `join` at once when the code is there; otherwise once it has come, and then only the
   * latest of the joins asked meanwhile, so taps while it loads send one join.
   */
  send(join: () => void): void {
    if (this.code.loaded !== undefined) {
      join();
      return;
    }
    const first = this._waiting === undefined;
    this._waiting = join;
    if (!first) return;
    void this.code.preload().then(() => {
      const waiting = this._waiting;
      this._waiting = undefined;
      waiting?.();
    });
  }
}

/** The app's one gate, before the room screen's chunk. */
export const roomJoinGate = new RoomJoinGate(roomScreen);

export interface RoomJoinServices {
  readonly now: () => Date;
  readonly toast: (text: string, durationMs?: number) => void;
  readonly joins: Pick<RoomJoinGate, "prefetch" | "send">;
}

/**
 * Asks the engine to join `room`, unless the minor mode forbids it at this hour; answers
 * whether the join was asked for.
 */
export function joinRoomFromTile(room: RoomItem, services: RoomJoinServices): boolean {
  debugLog("是否未成年人" + String(Constants.isMinorMode));
  const hour = services.now().getHours();
  debugLog("hour " + hour);
  if (Constants.isMinorMode && isMinorModeLockedHour(hour)) {
    services.toast(MINOR_MODE_FORBIDDEN, MINOR_MODE_TOAST_MS);
    return false;
  }
  services.joins.send(() => void Constants.cppplug.click_join_room(room.url));
  return true;
}

/** Joins password room `roomid` with the password as typed. */
export function joinPasswordRoom(roomid: bigint, password: string, services: Pick<RoomJoinServices, "joins">): void {
  services.joins.send(() => void Constants.cppplug.password_join_room_sec(roomid, password));
}
