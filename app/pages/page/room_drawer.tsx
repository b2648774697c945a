/**
 * The room screen's management drawer: stealth, the salary page and the door lock. Everyone
 * may open it; only a manager (the signed-in user's "isManager_") gets anything done.
 */
import { useLayoutEffect, useReducer, type CSSProperties, type ReactNode } from "react";
import { pageRoute, showDialog, useRoute } from "../../../platform/ui/navigator.tsx";
import { TagOnBtnUserOnlineStatusEntity } from "../../../videochat_package/bean/room_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { ScreenMgr, ScreenUtil } from "../../../videochat_package/constants/customMgr/screen_mgr.ts";
import { GetOfferPage } from "../../../videochat_package/constants/get_offer_page.tsx";
import { debugLog } from "../../../videochat_package/constants/Singleton/log_singleton.ts";
import { CryptMgr } from "../../../videochat_package/utilities/crypt_mgr.ts";
import { showToast } from "../../toast_host.tsx";
import type { RoomFeature, RoomFrame, RoomPart, RoomViews } from "./room_feature.ts";
import { onColorText, surfaceColor } from "../../theme.ts";

const PURPLE = "#9C27B0";
const GREY = "#9E9E9E";
/** Longest door-lock password the field takes. */
export const DOOR_LOCK_MAX_LENGTH = 10;
export const DOOR_LOCK_DIALOG = "DoorLock";
export const SALARY_PAGE = "GetOfferPage";

export class RoomDrawer implements RoomPart {
  constructor(private readonly room: RoomFrame) {}

  readonly views: RoomViews = { _buildDrawer: () => this._buildDrawer() };

  /** Whether the signed-in user manages rooms. */
  get isManager(): boolean {
    return Constants.tagDoLoginEnd?.self_user?.isManager === true;
  }

  /** True while the own user is hidden in this room ("online_status_" 0 of its room record). */
  get isStealthy(): boolean {
    return Constants.tagJoinRoomSuccess?.self_user?.online_status === 0n;
  }

  // ---- stealth --------------------------------------------------------------------------------

  /** Hides the own user or shows it again; the record changes at once, without the engine's word. */
  _onStealthTap(): void {
    if (!this.isManager) return;
    const self = Constants.tagJoinRoomSuccess?.self_user;
    const show = this.isStealthy;
    debugLog(show ? "取消隐身" : "隐身");
    void Constants.cppplug.OnBtnUserOnlineStatus(
      TagOnBtnUserOnlineStatusEntity.create({ onlineStatus: show ? 1n : 0n, bManul: false, roomid: this.room._roomId }),
    );
    this.room.setState(() => {
      if (self) self.online_status = show ? 1n : 0n;
    });
  }

  // ---- salary page ----------------------------------------------------------------------------

  /**
   * The salary page's address: the configured base, then userid, the password's MD5, roomid and
   * tickid (`nowMs`). It holds the digest: it goes to the page and nowhere else.
   */
  _salaryAddress(nowMs: number): string {
    const base = Constants.tagInitAppDataPathEnd?.LocalConfigData?.get("url_room_salary");
    const userid = Constants.tagJoinRoomSuccess?.self_user?.userid;
    const password = Constants.tagDoLoginEnd?.self_user?.password ?? "";
    return (
      (typeof base === "string" ? base : "") +
      "?userid=" +
      String(userid ?? null) +
      "&" +
      "password=" +
      CryptMgr.encodeMd5(password) +
      "&" +
      "roomid=" +
      this.room._roomId.toString() +
      "&" +
      "tickid=" +
      String(nowMs)
    );
  }

  _onSalaryTap(): void {
    if (!this.isManager) {
      showToast("无权限");
      return;
    }
    debugLog("领工资");
    // Without a configured base the address is relative: it is taken against the app's own.
    const url = new URL(this._salaryAddress(Date.now()), location.href);
    void this.room.navigator.push(pageRoute(() => <GetOfferPage url={url} />, { name: SALARY_PAGE }));
  }

  // ---- door lock ------------------------------------------------------------------------------

  _onDoorLockTap(): void {
    if (!this.isManager) {
      showToast("无权限");
      return;
    }
    this._buildDoorLock();
  }

  /** Opens the door-lock dialog; a tap outside closes it and sends nothing. */
  _buildDoorLock(): void {
    showDialog({
      builder: () => <DoorLockDialog drawer={this} room={this.room} />,
      barrierDismissible: true,
      name: DOOR_LOCK_DIALOG,
      navigator: this.room.navigator,
    });
  }

  /** The switch moved: only the dialog redraws; nothing is sent. */
  _onDoorLockSwitch(on: boolean): void {
    this.room._bDoorLockOn = on;
    this.room._doorLockSetState?.();
  }

  _onDoorLockText(text: string): void {
    this.room._doorLockController.text = text.slice(0, DOOR_LOCK_MAX_LENGTH);
    this.room._doorLockSetState?.();
  }

  /** "确定修改": sends the password and answers true (close the dialog), or answers false to stay open. */
  _onDoorLockSubmit(): boolean {
    if (!this.room._bDoorLockOn) return false;
    const password = this.room._doorLockController.text;
    if (password.length === 0) {
      showToast("密码不能为空，请输入密码");
      return false;
    }
    void Constants.cppplug.OnBtnApply(this.room._roomId, password);
    return true;
  }

  // ---- the view -------------------------------------------------------------------------------

  _buildDrawer(): ReactNode {
    const A = (size: number): number => ScreenMgr.setAdapterSize(size);
    const color = this.isManager ? onColorText : GREY;
    const button: CSSProperties = {
      display: "block",
      boxSizing: "border-box",
      width: `calc(100% - ${2 * A(10)}px)`,
      height: A(100),
      margin: A(10),
      border: "none",
      borderRadius: 6,
      background: PURPLE,
      color,
      fontSize: 15,
    };
    return (
      <div
        data-testid="room-drawer"
        style={{ width: Math.max(0, ScreenUtil.getInstance().screenWidth - 50), height: "100%", boxSizing: "border-box", paddingTop: ScreenMgr.statusBarHeight, background: surfaceColor }}
      >
        <div style={{ height: A(150), background: PURPLE, color: onColorText, fontSize: 20, display: "flex", alignItems: "center", justifyContent: "center" }}>管理</div>
        <button type="button" style={button} onClick={() => this._onStealthTap()}>
          {this.isStealthy ? "取消隐身" : "在房间中隐身"}
        </button>
        <button type="button" style={button} onClick={() => this._onSalaryTap()}>
          领工资
        </button>
        <button type="button" style={button} onClick={() => this._onDoorLockTap()}>
          房间门锁
        </button>
      </div>
    );
  }
}

/** The door-lock dialog; the room keeps its rebuild function while it is open. */
function DoorLockDialog({ drawer, room }: { drawer: RoomDrawer; room: RoomFrame }): ReactNode {
  const route = useRoute();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    const setState = (change?: () => void): void => {
      change?.();
      rebuild();
    };
    room._doorLockSetState = setState;
    return () => {
      if (room._doorLockSetState === setState) room._doorLockSetState = undefined;
    };
  }, [room]);
  const on = room._bDoorLockOn;
  const width = ScreenUtil.getInstance().screenWidth;
  return (
    <div style={{ width: Math.min(320, width - 40), boxSizing: "border-box", padding: 20, background: surfaceColor, borderRadius: 8 }}>
      <label style={{ display: "flex", alignItems: "center", justifyContent: "space-between", fontSize: 16 }}>
        门锁开关
        <input
          type="checkbox"
          role="switch"
          aria-label="门锁开关"
          checked={on}
          onChange={(event) => drawer._onDoorLockSwitch(event.target.checked)}
          style={{ width: 40, height: 22, accentColor: PURPLE }}
        />
      </label>
      <div style={{ marginTop: 16, fontSize: 15 }}>密码</div>
      <input
        type="password"
        inputMode="numeric"
        aria-label="密码"
        autoComplete="off"
        maxLength={DOOR_LOCK_MAX_LENGTH}
        disabled={!on}
        value={room._doorLockController.text}
        onChange={(event) => drawer._onDoorLockText(event.target.value)}
        style={{ width: "100%", boxSizing: "border-box", height: 36, marginTop: 8, fontSize: 15, border: "1px solid #888", borderRadius: 4, padding: "0 8px" }}
      />
      <div style={{ display: "flex", justifyContent: "center", marginTop: 16 }}>
        <button
          type="button"
          onClick={() => {
            if (drawer._onDoorLockSubmit() && route) room.navigator.closeRoute(route);
          }}
          style={{ width: width / 5, height: 36, border: "none", borderRadius: 4, background: PURPLE, color: onColorText, fontSize: 14 }}
        >
          确定修改
        </button>
      </div>
    </div>
  );
}

declare module "./room_feature.ts" {
  interface RoomParts {
    drawer: RoomDrawer;
  }
}

export const roomDrawer: RoomFeature<RoomDrawer> = { name: "drawer", create: (room) => new RoomDrawer(room) };
