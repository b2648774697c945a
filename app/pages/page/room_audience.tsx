/**
 * The room's audience and microphone-queue tabs and the user popup: who is in the room, who
 * waits for a public microphone, and what the signed-in user can do with one member (chat,
 * give a gift, put them on a public microphone).
 */
import type { ReactNode } from "react";
import { permissions as platformPermissions, type PermissionKind, type PermissionService } from "../../../platform/permissions.ts";
import {
  TagBtnWndRoomMicDownEntity,
  TagOnCameraSetEntity,
  TagOnContextMenuEndEntity,
  TagOnContextMenuEntity,
  TagOnMenuInvitedUpPubMicEntity,
  type TagOnBtnCopyUserListEndEntity,
  type TagOnBtnQueueMicEndEntity,
  type TagOnRebuildOneTypeUserListEntity,
} from "../../../videochat_package/bean/room_entities.ts";
import { SelectToUsers, type CUserBaseEntity } from "../../../videochat_package/bean/shared_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { LocationPermissionHandler, PermissionResult } from "../../../videochat_package/constants/location/location_permission_handler.tsx";
import { debugLog } from "../../../videochat_package/constants/Singleton/log_singleton.ts";
import { getHeadStar, getUserInfoFromID, showUserIcon, showUserLevelIcon } from "../../../videochat_package/constants/room_func/common_func.ts";
import { assetUrl } from "../../../platform/asset_bundle.ts";
import { useStateChanges } from "../../../platform/ui/state.ts";
import { catchTouch } from "../../../platform/ui/touch_catch.ts";
import { VirtualList } from "../../../platform/ui/virtual_list.tsx";
import { showToast } from "../../toast_host.tsx";
import { gVideoUsers } from "../common_help/common_param.ts";
import { applyInputEvent } from "./input_mode.ts";
import type { RoomFeature, RoomFrame, RoomHandlers, RoomPart, RoomViews } from "./room_feature.ts";
import type { VideoWidgetState } from "./video_widget_state.ts";
import { captionColor, iconGrey, onColorText, secondaryTextColor, surfaceColor, textButtonColor, textColor } from "../../theme.ts";

/** What the part uses of the world outside the room screen; tests give their own. */
export interface RoomAudienceServices {
  toast(text: string): void;
  /** Puts plain text on the system clipboard. */
  writeClipboard(text: string): Promise<void>;
  /** The user shown in the video window of slot `slot` (microphone `slot` + 1), if one is open. */
  windowUser(slot: number): bigint | undefined;
  /** The runtime permissions (status and request). */
  permissions(): PermissionService;
}

/**
 * The window user is looked up on each call, so the answer follows windows that open and close
 * later.
 */
const defaultServices: RoomAudienceServices = {
  toast: (text) => showToast(text),
  writeClipboard: (text) => {
    // Browsers leave `navigator.clipboard` out on pages without a secure context. A rejected
    // promise lets the caller treat this like any other failed write.
    if (typeof navigator === "undefined" || !navigator.clipboard) return Promise.reject(new Error("no clipboard"));
    return navigator.clipboard.writeText(text);
  },
  // The map is keyed by slot, one less than the microphone number; a slot without a window gives
  // undefined.
  windowUser: (slot) => gVideoUsers.get(slot)?.showVideoWnd.userid,
  permissions: () => platformPermissions,
};

/**
 * Shared by both lists and their rows. The virtual list is told this height instead of measuring,
 * so a row drawn taller or shorter would not fit its place.
 */
const ROW_HEIGHT = 60;
/** A drag at a list's end moves nothing behind it. */
const LIST_STYLE = { overflowY: "scroll", overscrollBehavior: "contain", contain: "strict" } as const;
const HEAD_SIZE = 44;
/**
 * The order is the order of asking: over an empty queue the microphone is settled before the
 * camera comes up.
 */
const MEDIA_KINDS: readonly PermissionKind[] = ["microphone", "camera"];

/** The audience list as it stands now; undefined while no room user list has arrived. */
function audience(): CUserBaseEntity[] | undefined {
  // The live list, not a copy. Engine notices can change it between two calls, so an index or a
  // user found earlier must be looked up again.
  return Constants.tagRoomUserlist?.userlist;
}

/** The own user as the joined room knows it. */
function ownRecord(): CUserBaseEntity | undefined {
  // Undefined while no join record exists, so callers read its fields with `?.`. It is a different
  // record from the login's, which `isInMic` uses.
  return Constants.tagJoinRoomSuccess?.self_user;
}

/**
 * Holds the state of the user popup and builds the two tabs, while the queue list, the chat
 * targets and the selected user stay with the frame. Engine answers come in through `handlers`,
 * and the frame draws through `views`. A tap on a row remembers the user's id, and the popup's
 * entries later look that id up again. Changes to what is shown end in `room.setState`, since
 * plain field writes do not redraw anything.
 */
export class RoomAudience implements RoomPart {
  /** The user popup is shown. */
  _bUserInfoShow = false;
  /** Index, in the audience list, of the row that opened the popup. */
  _userIndex = 0n;
  /**
   * The id of the user whose row opened the popup. The list moves under an open popup in a busy
   * room, so the entries act on this user, never on whoever stands at `_userIndex` later.
   */
  _userInfoUserId: bigint | undefined;
  /** The user-menu rights of the last "OnContextMenuEnd"; not matched to the tapped user. */
  _contextMenuEnd: TagOnContextMenuEndEntity = TagOnContextMenuEndEntity.create();
  /**
   * Which camera was last asked for, kept here and not read back from the engine. It starts as
   * true, so the first flip sends false.
   */
  _bFrontCamera = true;

  constructor(
    private readonly room: RoomFrame,
    private readonly services: RoomAudienceServices = defaultServices,
  ) {}

  /**
   * Keyed by record type. The menu answer is stored whole, replacing the earlier one, so a right
   * missing from the new record is no longer granted.
   */
  readonly handlers: RoomHandlers = {
    TagOnContextMenuEndEntity: (record) => this.room.setState(() => (this._contextMenuEnd = record)),
    TagOnBtnQueueMicEndEntity: (record) => this._onQueueAnswer(record),
    TagOnBtnCopyUserListEndEntity: (record) => this._onCopyUserList(record),
    TagOnRebuildOneTypeUserListEntity: (record) => this._onRebuildList(record),
  };

  /**
   * Wrapped in arrow functions so that the methods keep their `this` when the views are called
   * apart from the part.
   */
  readonly views: RoomViews = {
    buildUsersBody: () => this.buildUsersBody(),
    _buildMicListBody: () => this._buildMicListBody(),
    _userInfo: () => this._userInfo(),
  };

  // ---- engine answers -------------------------------------------------------------------------

  _onQueueAnswer(record: TagOnBtnQueueMicEndEntity): void {
    const text = record.msgStr;
    // Success and failure are not told apart: the engine's text is shown as it is, and an empty or
    // missing text means there is nothing to say.
    if (text !== undefined && text.length > 0) this.services.toast(text);
  }

  _onCopyUserList(record: TagOnBtnCopyUserListEndEntity): void {
    const text = record.strQueueList;
    // Only a missing text stops here. An empty one is written, which leaves an empty clipboard.
    if (text === undefined) return;
    let written: Promise<void>;
    // The service may throw before it returns a promise. Turning that into a rejection sends both
    // kinds of failure through the one `catch` below.
    try {
      written = this.services.writeClipboard(text);
    } catch (error) {
      written = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    written.catch((error: unknown) => debugLog("the user list could not be copied: " + (error instanceof Error ? error.message : String(error))));
  }

  _onRebuildList(record: TagOnRebuildOneTypeUserListEntity): void {
    // The array belongs to the frame, so it is emptied and refilled in place; anyone holding it
    // sees the new queue. The list type in the record is not looked at, and a record without a
    // list leaves the queue empty.
    const list = this.room._micQueueList;
    list.length = 0;
    list.push(...(record.oneTypeRefBaseUserList ?? []));
    this.room.setState();
  }

  // ---- the strip and the own state --------------------------------------------------------------

  /** The video strip's state; undefined while the strip is not mounted. */
  _strip(): VideoWidgetState | undefined {
    return this.room._videoWidgetKey.currentState;
  }

  /** The signed-in user waits in the microphone queue. */
  isInMic(): boolean {
    const me = Constants.tagDoLoginEnd?.self_user?.userid;
    // Without this check a queue entry that has no id would equal the missing own id, and the user
    // would seem to be waiting.
    if (me === undefined) return false;
    return this.room._micQueueList.some((user) => user.userid === me);
  }

  // ---- the audience tab -----------------------------------------------------------------------

  buildUsersBody(): ReactNode {
    return <div style={{ height: "100%", background: surfaceColor }}>{this._buildCustomScrollView()}</div>;
  }

  _buildCustomScrollView(): ReactNode {
    // Three states are kept apart: no list yet gives one empty row, an empty list gives none, and
    // otherwise there is one row per member.
    const users = audience();
    return (
      <VirtualList
        count={users === undefined ? 1 : users.length}
        rowHeight={ROW_HEIGHT}
        overscan={6}
        initialHeight={this.room._tabViewHeight()}
        alwaysScrollable
        attributes={{ "data-testid": "audience-list" }}
        style={LIST_STYLE}
        row={(index) => (users === undefined ? <div /> : this._itemMyUserListBuilder(index))}
      />
    );
  }

  _itemMyUserListBuilder(index: number): ReactNode {
    const user = audience()?.[index];
    // The list may have become shorter since the rows were counted, so an index can point past its
    // end.
    if (user === undefined) return null;
    return (
      <div data-testid="audience-row" style={{ display: "flex", alignItems: "center", height: ROW_HEIGHT }}>
        <span style={{ width: 6, flexShrink: 0 }} />
        {showUserLevelIcon(user)}
        <UserTile user={user} onTap={() => this._onUserRowTap(index)} />
        {showUserIcon(user)}
        <span style={{ width: 8, flexShrink: 0 }} />
      </div>
    );
  }

  /** A tap on the audience row `index`: the popup shows at once; the menu rights follow. */
  _onUserRowTap(index: number): void {
    this._bUserInfoShow = true;
    this._userIndex = BigInt(index);
    debugLog("当前选中的_userIndex" + String(index));
    const user = audience()?.[index];
    // Undefined if the row has left the list. The popup still opens, but its entries then find no
    // user to act on, and no menu is asked for.
    this._userInfoUserId = user?.userid;
    if (user !== undefined) {
      // Not awaited: the answer comes back through `handlers` as its own record, and the popup
      // does not wait for it.
      void Constants.cppplug.OnContextMenu(
        TagOnContextMenuEntity.create({ x: 0n, y: 0n, bListIsQueue: false, userid: user.userid, roomid: this.room._roomId }),
      );
    }
    this.room.setState();
  }

  // ---- the microphone-queue tab ------------------------------------------------------------------

  _buildMicListBody(): ReactNode {
    // Goes through a component because the tab subscribes to the strip with a hook, which may not
    // be called from a plain view method.
    return <MicQueueTab part={this} />;
  }

  /** The queue tab as the strip and the queue stand now. */
  _buildMicListContent(): ReactNode {
    const strip = this._strip();
    // Without the strip it is unknown whether the user is on a microphone, so neither the bar nor
    // the queue can be drawn.
    if (strip === undefined) return <div data-testid="mic-queue-tab" data-strip="absent" />;
    const onMic = strip.getMyselfOnMic();
    const queued = this.isInMic();
    const queue = this.room._micQueueList;
    const own = ownRecord();
    let status: string;
    // The number is the own record's `mic_queue_pos`, not the index in the list. With someone else
    // queued, a user on a microphone with place 2 reads "你的麦序：2"; if the record has no place, the
    // label stands alone.
    if (queue.length > 0) status = onMic || queued ? "你的麦序：" + String(own?.mic_queue_pos ?? "") : "所有人都能上麦";
    else status = onMic ? "" : "所有人都能上麦";
    const ownId = own?.userid;
    // No entry in the map counts as voice on: the button offers "打开声音" only for an explicit false.
    const voiceEntry = ownId === undefined ? undefined : strip._voiceOnMap.get(ownId);
    const button = { border: "none", background: "#eee", borderRadius: 4, padding: "4px 8px", fontSize: 13 } as const;
    // The empty spans keep the bar at four children, so with `space-between` the status and the
    // last button stay at the ends whether or not the middle buttons are there.
    return (
      <div data-testid="mic-queue-tab" style={{ height: "100%", background: surfaceColor, display: "flex", flexDirection: "column" }}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: "6px 8px", flexShrink: 0 }}>
          <span data-testid="mic-queue-status" style={{ fontSize: 14 }}>
            {status}
          </span>
          {onMic ? (
            <button type="button" style={button} onClick={() => this._onVoiceToggle()}>
              {voiceEntry === false ? "打开声音" : "关闭声音"}
            </button>
          ) : (
            <span />
          )}
          {onMic ? (
            <button type="button" aria-label="翻转摄像头" data-testid="camera-flip" style={button} onClick={() => this._onCameraFlip()}>
              <CircularArrows />
            </button>
          ) : (
            <span />
          )}
          <button type="button" style={button} onClick={() => void this._onQueueButton(queue.length > 0)}>
            {onMic || queued ? "放麦" : "排麦"}
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          {queue.length > 0 ? (
            <VirtualList
              count={queue.length}
              rowHeight={ROW_HEIGHT}
              overscan={6}
              initialHeight={this.room._tabViewHeight()}
              attributes={{ "data-testid": "mic-queue-list" }}
              style={LIST_STYLE}
              row={(index) => this._itemMyMicListBuilder(index)}
            />
          ) : (
            <div data-testid="mic-queue-empty" style={{ textAlign: "center", padding: 20, color: secondaryTextColor, fontSize: 14 }}>
              {onMic ? "" : "OMG,一个人都没有,赶快来排麦"}
            </div>
          )}
        </div>
      </div>
    );
  }

  _itemMyMicListBuilder(index: number): ReactNode {
    const user = this.room._micQueueList[index];
    // Guards against a queue that was refilled with fewer users after the rows were counted.
    if (user === undefined) return null;
    return (
      <div data-testid="mic-queue-row" style={{ display: "flex", alignItems: "center", height: ROW_HEIGHT }}>
        {showUserLevelIcon(user)}
        <UserTile user={user} />
        {showUserIcon(user)}
        <span style={{ flex: 0, width: 8 }} />
      </div>
    );
  }

  /** Both queue views: leave the microphone or the queue, or join the queue. */
  async _onQueueButton(queueShown: boolean): Promise<void> {
    // `queueShown` is what the user saw when the button was drawn, while the microphone and queue
    // state are read anew at the tap. Someone on a microphone or waiting leaves; otherwise the
    // user joins, and an empty queue demands both permissions.
    debugLog(queueShown ? "排麦或下麦" : "排麦");
    const onMic = this._strip()?.getMyselfOnMic() ?? false;
    if (onMic || this.isInMic()) {
      const own = ownRecord();
      // Leaving covers both cases with one request. If the own record is missing, its fields go
      // out unset and the request is still made.
      void Constants.cppplug.btn_wnd_room_mic_down(
        TagBtnWndRoomMicDownEntity.create({ mic_status: own?.mic_status, userid: own?.userid, roomid: this.room._roomId, strSession: own?.session_roomsvr }),
      );
      this.room.setState();
      return;
    }
    // Taken before the first `await`, so the request names the room in which the button was
    // tapped, however long the prompts stay open.
    const roomid = this.room._roomId;
    if (queueShown) {
      // The engine judges: the request goes whatever the user answered.
      const service = this.services.permissions();
      const statuses = await Promise.all(MEDIA_KINDS.map((kind) => service.status(kind)));
      // The statuses are read first so that a user who has granted both sees no prompt. One
      // missing permission is enough to ask for both together.
      if (statuses.some((status) => status !== "granted")) await requestTogether(service, MEDIA_KINDS);
      void Constants.cppplug.OnBtnQueueMic(roomid);
      // The screen may have been left while the prompt was open; the request has gone out by then,
      // and only the redraw is skipped.
      if (this.room.mounted) this.room.setState();
      return;
    }
    // One kind after the other, so two prompts or dialogs never overlap. A refused microphone does
    // not end the loop: the camera is still asked for.
    for (const kind of MEDIA_KINDS) {
      const result = await new LocationPermissionHandler().handleLocationPermission(this.room.context, kind);
      // Waits until the dialog is closed. The user may have changed the permission meanwhile,
      // which is why the statuses are read again below instead of using `result`.
      if (result === PermissionResult.denied) await LocationPermissionHandler.showPermanentDenialDialog(this.room.context, kind);
    }
    const service = this.services.permissions();
    const statuses = await Promise.all(MEDIA_KINDS.map((kind) => service.status(kind)));
    // Nobody is waiting, so joining may lead straight to a microphone; with microphone granted and
    // camera denied the method ends here without a request.
    if (!statuses.every((status) => status === "granted")) return;
    // The request goes out in both branches. The frame is rebuilt along with it only while the
    // screen is still there.
    if (this.room.mounted) this.room.setState(() => void Constants.cppplug.OnBtnQueueMic(roomid));
    else void Constants.cppplug.OnBtnQueueMic(roomid);
  }

  /** Switches the own voice while on a microphone 0 to 3. */
  _onVoiceToggle(): void {
    const own = ownRecord();
    const place = own?.mic_queue_pos;
    // Places outside 0 to 3, such as -1 or 4, are ignored without a message, and so is a missing
    // place.
    if (place === undefined || place < 0n || place > 3n) return;
    this.room.setState(() => {
      // The strip may have been unmounted since the button was drawn, so it is fetched again. It
      // owns the voice states; this part keeps no copy and just asks for the switch.
      const strip = this._strip();
      const ownId = own?.userid;
      if (strip === undefined || ownId === undefined) return;
      strip.switchVoice(ownId);
    });
  }

  _onCameraFlip(): void {
    // Flipped before the request is built, so `bFront` carries the wanted camera and not the
    // current one.
    this._bFrontCamera = !this._bFrontCamera;
    void Constants.cppplug.OnCameraSet(TagOnCameraSetEntity.create({ bFront: this._bFrontCamera, roomid: this.room._roomId }));
    this.room.setState();
  }

  // ---- the user popup -------------------------------------------------------------------------

  /** The user the popup acts on, if still in the audience. */
  _popupUser(): CUserBaseEntity | undefined {
    const id = this._userInfoUserId;
    if (id === undefined) return undefined;
    // Searched by id on each call, so the result survives rows moving and turns undefined once the
    // member has left.
    return audience()?.find((user) => user.userid === id);
  }

  _userInfo(): ReactNode {
    if (!this._bUserInfoShow) return null;
    const images = Constants.strImagesDir;
    const entry = { border: "none", background: "transparent", color: textButtonColor, fontSize: 15, padding: "6px 4px" } as const;
    // The press itself closes the popup, and `catchTouch` keeps the click of that same touch from
    // reaching what lies under the layer once it is gone.
    const onLayerDown = catchTouch(() => this._closeUserInfo());
    // The layer fills the whole box and the grey panel comes after it, so the panel lies on top. A
    // press on an entry therefore does not count as a touch on the layer.
    return (
      <div data-testid="user-info-popup" style={{ position: "absolute", inset: 0 }}>
        <div data-testid="user-info-layer" onPointerDown={onLayerDown} style={{ position: "absolute", inset: 0, background: "rgba(255, 255, 255, 0.5)" }} />
        <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, background: "#eeeeee", padding: "10px 12px", display: "flex", flexDirection: "column", gap: 8 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
            <img src={assetUrl(images + "chat.png")} alt="" draggable={false} style={{ width: 24, height: 24 }} />
            <button type="button" style={entry} onClick={() => this._onChatEntry()}>
              聊天
            </button>
            <span style={{ width: 24 }} />
            <img src={assetUrl(images + "list_gift.png")} alt="" draggable={false} style={{ width: 24, height: 24 }} />
            <button type="button" style={entry} onClick={() => this._onGiftEntry()}>
              礼物
            </button>
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
            {([1, 2, 3] as const).map((n) => (
              <span key={n} style={{ display: "inline-flex", alignItems: "center", marginRight: 12 }}>
                <MicIcon />
                <button type="button" style={entry} onClick={() => this._inviteToMic(n)}>
                  {"抱" + String(n) + "麦"}
                </button>
              </span>
            ))}
          </div>
        </div>
      </div>
    );
  }

  _closeUserInfo(): void {
    // The input event sets its flag without a rebuild, so it runs inside the same `setState` as
    // the popup's own fields and everything is redrawn together. Clearing the id makes sure no
    // later call acts on the former user.
    this.room.setState(() => {
      this._bUserInfoShow = false;
      applyInputEvent(this.room, "popupClosed");
      this._userIndex = 0n;
      this._userInfoUserId = undefined;
    });
  }

  _onChatEntry(): void {
    const room = this.room;
    const user = this._popupUser();
    room.setState(() => {
      this._bUserInfoShow = false;
      // `exitToUser` looks the user up again through `_userInfoUserId`, so that field must still
      // be set here; clearing it along with the popup flag would leave the target unchanged. For a
      // member who has left, the target stays as it was.
      if (user?.nickname !== undefined && user.userid !== undefined) this.exitToUser(user.nickname);
    });
    // Runs whether or not a target was set. The chat part moves the input flags itself, and
    // without that part the popup merely closes.
    room.part("chat")?.openInputWithKeyboard();
  }

  _onGiftEntry(): void {
    const room = this.room;
    const user = this._popupUser();
    // Undefined if the member has left or lacks a name or id; the gift panel then opens with the
    // recipient it had. The user is not added to the chat targets.
    const recipient = user?.nickname !== undefined && user.userid !== undefined ? new SelectToUsers(user.nickname, user.userid) : undefined;
    room.setState(() => (this._bUserInfoShow = false));
    room.part("gifts")?.openGiftPanel(recipient);
  }

  /** Makes the popup's user the chat target, adding it to the targets once. */
  exitToUser(nickname: string): void {
    const userid = this._popupUser()?.userid;
    if (userid === undefined) return;
    const room = this.room;
    // Compared by id, so two members with the same nickname are separate targets. With ids 0 and
    // 30002 present, choosing 30002 again leaves the list at two entries.
    const isExist = room._chatToUsers.some((user) => user.userid === userid);
    if (!isExist) room._chatToUsers.push(new SelectToUsers(nickname, userid));
    debugLog("isExist" + String(isExist));
    // The selection changes even if the target was already in the list, and takes the nickname
    // just passed in.
    room._selectToUser = new SelectToUsers(nickname, userid);
  }

  /** Puts the popup's user on public microphone `n`, after the checks in their order. */
  _inviteToMic(n: 1 | 2 | 3): void {
    // Microphones count from 1, window slots from 0: microphone 3 is slot 2.
    const slot = n - 1;
    const holder = this.services.windowUser(slot);
    if (n === 1) {
      debugLog("gVideoUsers.containsKey(0)" + String(holder !== undefined));
      debugLog("_context_menu_end!" + String(this._contextMenuEnd.ID_MENU_USERLIST_GIVE_PUB_MIC ?? null));
    }
    this.room.setState(() => {
      // Comes before the check of the rights, so a manager in the slot is reported even to a user
      // without the right. A holder who is not in the audience does not count as a manager.
      if (holder !== undefined && getUserInfoFromID(holder).isManager === true) {
        this.services.toast("无法抱管理员的麦");
        return;
      }
      // Compares with true, so an answer that has not arrived refuses just like an explicit false.
      if (this._contextMenuEnd.ID_MENU_USERLIST_GIVE_PUB_MIC !== true) {
        this.services.toast("无权限");
        return;
      }
      const showType = Constants.tagJoinRoomSuccess?.room_info?.room_show_type;
      // These two pairs end without a toast. In show type 1 microphone 2 is left out while 1 and 3
      // go on; in show type 2 it is microphone 3.
      if ((n === 2 && showType === 1n) || (n === 3 && showType === 2n)) return;
      // Looked up last, from the remembered id: a member who left while the popup was open gets no
      // invite.
      const user = this._popupUser();
      if (user?.userid === undefined) return;
      // `usermicid` names who holds the microphone now, with 0 for an empty slot. The popup stays
      // open, so another microphone can be tried.
      void Constants.cppplug.OnMenuInvitedUpPubMic(
        TagOnMenuInvitedUpPubMicEntity.create({ pos: BigInt(n), usermicid: holder ?? 0n, userid: user.userid, roomid: Constants.curRoomId }),
      );
    });
  }
}

/** Asks for several permissions in one prompt where the platform can, else one after another. */
async function requestTogether(service: PermissionService, kinds: readonly PermissionKind[]): Promise<void> {
  // `requestAll` is optional on the service. The answers are dropped in both branches, because the
  // caller sends its request whatever the user chose.
  if (service.requestAll) {
    await service.requestAll(kinds);
    return;
  }
  // Each prompt is awaited before the next one starts, so the user never faces two at once.
  for (const kind of kinds) await service.request(kind);
}

// ---- views ------------------------------------------------------------------------------------

/** The queue tab follows the video strip too: a window of the own user opening or closing changes it. */
function MicQueueTab({ part }: { part: RoomAudience }): ReactNode {
  // The strip changes without rebuilding the frame, so the tab has to listen to it directly;
  // otherwise the buttons would keep showing the old microphone state. The strip may be undefined
  // here while it is not mounted.
  useStateChanges(part._strip());
  return part._buildMicListContent();
}

/** The head picture with the spending badge, the nickname and "ID:" with the user id. */
function UserTile({ user, onTap }: { user: CUserBaseEntity; onTap?: () => void }): ReactNode {
  // The picture's file is named after `idiograph`: "3" leads to "3.png" in the head directory. The
  // grey background colour shows wherever no picture is drawn.
  const head = assetUrl(Constants.strHeadDir + (user.idiograph ?? "") + ".png");
  // The tile is a button for assistive technology and shows the pointer only when it has a tap
  // handler; queue rows pass none and stay plain.
  return (
    <div
      data-testid="user-tile"
      role={onTap ? "button" : undefined}
      onClick={onTap}
      style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 10, padding: "0 8px", cursor: onTap ? "pointer" : undefined }}
    >
      <div
        style={{
          position: "relative",
          width: HEAD_SIZE,
          height: HEAD_SIZE,
          borderRadius: HEAD_SIZE / 2,
          flexShrink: 0,
          backgroundImage: `url("${head}")`,
          backgroundSize: "cover",
          backgroundColor: "#ddd",
        }}
      >
        <span style={{ position: "absolute", right: -4, bottom: -4 }}>{getHeadStar(user)}</span>
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 15, color: textColor, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{String(user.nickname ?? "")}</div>
        <div style={{ fontSize: 12, color: captionColor }}>{"ID:" + String(user.userid ?? "")}</div>
      </div>
    </div>
  );
}

/**
 * Hidden from assistive technology, since the button around it carries the label.
 */
function CircularArrows(): ReactNode {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="#333" strokeWidth="2" aria-hidden="true">
      <path d="M20 12a8 8 0 0 1-14.3 4.9M4 12a8 8 0 0 1 14.3-4.9" />
      <path d="M18.5 3v4.2h-4.2M5.5 21v-4.2h4.2" />
    </svg>
  );
}

/**
 * The radius of 9 is half of the 18 pixel side, which makes the grey ground a circle. It is hidden
 * from assistive technology, as the button beside it has its own text.
 */
function MicIcon(): ReactNode {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill={onColorText} stroke={onColorText} aria-hidden="true" style={{ background: iconGrey, borderRadius: 9 }}>
      <rect x="9" y="4" width="6" height="11" rx="3" />
      <path d="M6 11a6 6 0 0 0 12 0M12 17v3" fill="none" strokeWidth="2" />
    </svg>
  );
}

/**
 * Adds this part to the frame's table of parts, so that `room.part("audience")` is typed without
 * `room_feature.ts` having to know this class. It has no effect at run time.
 */
declare module "./room_feature.ts" {
  interface RoomParts {
    audience: RoomAudience;
  }
}

/**
 * Passes no services, so the part runs on `defaultServices`; tests build their own feature under
 * the same name with fakes. The name must match the key declared above.
 */
export const roomAudience: RoomFeature<RoomAudience> = { name: "audience", create: (room) => new RoomAudience(room) };
