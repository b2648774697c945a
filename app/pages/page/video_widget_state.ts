/**
 * The video strip's state: the public microphones' video windows, their textures and media
 * subscriptions, and each user's voice and video state with the mixer requests that follow a
 * change. The view (`VideoWidget`, video_page.tsx) draws from it; the room screen's other parts
 * reach it through the room's `_videoWidgetKey`.
 */
import { State, type GlobalKey } from "../../../platform/ui/state.ts";
import { VideoTexturePlugin, textureHandles } from "../../../video_texture_plugin/video_texture_plugin.ts";
import {
  TagMixerSettingSetEntity,
  TagSendMyIsOpenVideoMicEntity,
  cameraVideoViewSize,
  type TagIsOpenMicVideoEntity,
} from "../../../videochat_package/bean/room_entities.ts";
import type { CUserBaseEntity } from "../../../videochat_package/bean/shared_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { ScreenMgr } from "../../../videochat_package/constants/customMgr/screen_mgr.ts";
import { debugLog } from "../../../videochat_package/constants/Singleton/log_singleton.ts";
import type { ShowVideoWndEvent } from "../../../videochat_package/events/room_events.ts";
import { gVideoUsers } from "../common_help/common_param.ts";

/** What the strip needs of the room screen it sits on. */
export interface VideoRoomHost {
  /** Opens the room screen's side drawer. */
  openDrawer(): void;
  /** Sends the exit request and closes the room screen, without a dialog. */
  leaveRoomWithoutAsking(roomid: bigint): void;
}

export interface VideoWidgetProps {
  /** The key through which the room screen's parts reach this state. */
  readonly widgetKey?: GlobalKey<VideoWidgetState> | undefined;
  readonly host?: VideoRoomHost | undefined;
}

/** The texture client the strip uses; tests give their own. */
export interface VideoTextures {
  createTexture(): Promise<Record<string, unknown>>;
  disposeTexture(textureId: bigint): void;
}

/** The nickname a microphone guard carries: such a member's video is always switched off. */
const GUARD_MARK = "守麦员";
/** The overlay flags there are at least, one per page. */
const MIN_OVERLAY_FLAGS = 3;

type WindowMap = Map<number, ShowVideoWndEvent>;

/** The slot a 1-based microphone number points at; undefined for a missing or non-positive one. */
function slotOf(position: bigint | undefined): number | undefined {
  if (position === undefined || position < 1n || position > BigInt(Number.MAX_SAFE_INTEGER)) return undefined;
  return Number(position - 1n);
}

export class VideoWidgetState extends State<VideoWidgetProps> {
  // ---- fields, in the order the room parts know them ----------------------------------------
  /** "roomid" of every request the strip sends; shown in the overlay. */
  _roomId: bigint = Constants.curRoomId;
  /** Width of the strip and of each page. */
  _videoWidth: number = ScreenMgr.setAdapterSize(1080);
  /** The strip, each page and the overlay are half of this × 1.25 high. */
  _videoBaseHeight: number = (ScreenMgr.setAdapterSize(1080) * 650) / 540;
  _pageCount = 1n;
  _roomName = "";
  /** Overlay shown, by page; there is a flag for every page. */
  _overlayShown: boolean[] = Array.from({ length: MIN_OVERLAY_FLAGS }, () => false);
  /** The user's voice is on (for the own user: the own microphone is open). */
  _voiceOnMap = new Map<bigint, boolean>();
  /** The user's video is shown (for the own user: the own camera is on). */
  _videoOnMap = new Map<bigint, boolean>();
  /** The page's voice switch acts for this user. */
  _voiceSwitchableMap = new Map<bigint, boolean>();
  /** The page's video switch acts for this user. */
  _videoSwitchableMap = new Map<bigint, boolean>();
  /** The normal windows, by slot. */
  _videoWndMap: WindowMap = new Map();
  /** The combined windows, by slot. */
  _combinVideoWndMap: WindowMap = new Map();
  readonly _videoTexturePlugin: VideoTextures;
  /** Sent negated as "bAudioClose". */
  _bMyVoiceOn = true;
  /** Sent negated as "bVideoClose". */
  _bMyVideoOn = true;

  private _removers: (() => void)[] = [];
  private _closed = false;
  /** The strip `gVideoUsers` mirrors: the latest started. A closing strip of the room left before leaves it alone. */
  private static _videoUsersOwner: VideoWidgetState | undefined;

  constructor(props: VideoWidgetProps = {}, textures: VideoTextures = new VideoTexturePlugin()) {
    super(props);
    this._videoTexturePlugin = textures;
  }

  // ---- lifecycle ------------------------------------------------------------------------------

  override initState(): void {
    // Whatever an earlier room's strip left belongs to that room.
    gVideoUsers.clear();
    VideoWidgetState._videoUsersOwner = this;
    const bus = Constants.eventBus;
    this._removers.push(bus.on("ShowVideoWndEvent", (event) => this._onShowVideoWnd(event)));
    this._removers.push(bus.on("TagIsOpenMicVideoEntity", (record) => this._onIsOpenMicVideo(record)));
    const room = Constants.tagJoinRoomSuccess?.room_info;
    if (room !== undefined) {
      this._roomName = room.name ?? "";
      this._pageCount = room.default_max_pub_size ?? this._pageCount;
    }
    this._ensureOverlayFlags();
    if (this.widget.widgetKey) this.widget.widgetKey.currentState = this;
    // The view shows an empty strip before this ran; build it now, not at the next notice.
    this.setState();
  }

  override dispose(): void {
    this._closed = true;
    // Only the strip's own listeners: the room screen's are its own business.
    for (const remove of this._removers) remove();
    this._removers = [];
    for (const map of [this._videoWndMap, this._combinVideoWndMap]) {
      for (const window of map.values()) this._disposeTextureOf(window);
    }
    if (VideoWidgetState._videoUsersOwner === this) {
      gVideoUsers.clear();
      VideoWidgetState._videoUsersOwner = undefined;
    }
    const key = this.widget.widgetKey;
    if (key?.currentState === this) key.currentState = undefined;
  }

  // ---- who is who -----------------------------------------------------------------------------

  /** The own user's id in the joined room; undefined without a joined room. */
  _ownId(): bigint | undefined {
    return Constants.tagJoinRoomSuccess?.self_user?.userid;
  }

  _isOwn(userid: bigint | undefined): boolean {
    const own = this._ownId();
    return own !== undefined && userid === own;
  }

  /** The room-list entry of a user: the first of "userlist" with that id. */
  _userEntry(userid: bigint | undefined): CUserBaseEntity | undefined {
    if (userid === undefined) return undefined;
    return Constants.tagRoomUserlist?.userlist?.find((user) => user.userid === userid);
  }

  /** The nickname of the user's room-list entry; empty without one. */
  _getNameFromID(userid: bigint | undefined): string {
    return this._userEntry(userid)?.nickname ?? "";
  }

  /** The user is on a public microphone (in the room's "miclist"). */
  isInMic(userid: bigint): boolean {
    return Constants.tagRoomUserlist?.miclist?.some((user) => user.userid === userid) ?? false;
  }

  /** True when one of the normal windows is the own user's. */
  getMyselfOnMic(): boolean {
    const own = this._ownId();
    if (own === undefined) return false;
    for (const window of this._videoWndMap.values()) if (window.showVideoWnd.userid === own) return true;
    return false;
  }

  // ---- switches -------------------------------------------------------------------------------

  /** Switches a user's voice: the mixer for another user; for the own user also the own microphone. */
  open_close_voice(on: boolean, userid: bigint): void {
    const plug = Constants.cppplug;
    if (this._isOwn(userid)) {
      this._bMyVoiceOn = on;
      this._bMyVideoOn = this._videoOnMap.get(userid) ?? false;
      void plug.MixerSettingSet(this._mixer(14n, userid, on ? 1n : 0n));
      void plug.MixerSettingSet(this._mixer(11n, 0n, on ? 0n : 1n));
      void plug.SendMyIsOpenVideoMic(this._myIsOpenVideoMic(userid));
      return;
    }
    void plug.MixerSettingSet(this._mixer(14n, userid, on ? 1n : 0n));
  }

  /** Switches a user's video: the mixer for another user; for the own user the own camera. */
  open_close_video(on: boolean, userid: bigint): void {
    const plug = Constants.cppplug;
    if (this._isOwn(userid)) {
      this._bMyVideoOn = on;
      this._bMyVoiceOn = this._voiceOnMap.get(userid) ?? false;
      void plug.MixerSettingSet(this._mixer(12n, 0n, on ? 0n : 1n));
      void plug.SendMyIsOpenVideoMic(this._myIsOpenVideoMic(userid));
      return;
    }
    void plug.MixerSettingSet(this._mixer(15n, userid, on ? 1n : 0n));
  }

  private _mixer(valueType: bigint, buddyid: bigint, value: bigint): TagMixerSettingSetEntity {
    return TagMixerSettingSetEntity.create({ strThirdPlayer: "", valueType, buddyid, value, roomid: this._roomId });
  }

  private _myIsOpenVideoMic(userid: bigint): TagSendMyIsOpenVideoMicEntity {
    return TagSendMyIsOpenVideoMicEntity.create({
      bcombineVideoClose: true,
      bcombineAudioClose: true,
      combine_userid: 0n,
      userid,
      bAudioClose: !this._bMyVoiceOn,
      roomid: this._roomId,
      bVideoClose: !this._bMyVideoOn,
    });
  }

  // ---- notices --------------------------------------------------------------------------------

  /** A video window opens or closes; the microphone guard runs after every notice. */
  _onShowVideoWnd(event: ShowVideoWndEvent): void {
    if (!this.mounted) return;
    this.setState(() => {
      const notice = event.showVideoWnd;
      const userid = notice.userid;
      if (userid !== undefined && notice.status === 0n) this._closeWindowsOf(userid);
      else if (userid !== undefined && notice.status === 1n) this._openWindow(event, userid);
      this._guardMicrophones();
    });
  }

  private _closeWindowsOf(userid: bigint): void {
    let normal = false;
    let combined = false;
    let slot: number | undefined;
    for (const [key, window] of this._videoWndMap) {
      if (window.showVideoWnd.userid !== userid) continue;
      slot = key;
      normal = true;
      if (this._combinVideoWndMap.has(key)) combined = true;
    }
    for (const [key, window] of this._combinVideoWndMap) {
      if (window.showVideoWnd.userid !== userid) continue;
      slot = key;
      normal = false;
      combined = true;
    }
    const combinedHolder = (): ShowVideoWndEvent | undefined => (slot === undefined ? undefined : this._combinVideoWndMap.get(slot));
    if (normal) {
      // The combined holder is looked up before the normal windows go: they never touch it.
      const holder = combined ? combinedHolder() : undefined;
      this.disposeVideoTexture(userid);
      if (holder?.showVideoWnd.userid !== undefined) this.disposeCombinVideoTexture(holder.showVideoWnd.userid);
    } else if (combined) {
      const holder = combinedHolder();
      if (holder?.showVideoWnd.userid !== undefined) this.disposeCombinVideoTexture(holder.showVideoWnd.userid);
    }
  }

  private _openWindow(event: ShowVideoWndEvent, userid: bigint): void {
    const notice = event.showVideoWnd;
    const combined = (notice.combin_pos ?? 0n) > 0n;
    const slot = slotOf(combined ? notice.combin_pos : notice.pos);
    // A window without a microphone number has no page to sit on.
    if (slot === undefined) return;
    if (combined) void this.initCombinVideoTexture(event, slot);
    else void this.initVideoTexture(event, slot);
    this._getUserVoiceOrVideoOnOff();
    this.open_close_video(this._videoOnMap.get(userid) ?? false, userid);
    this.open_close_voice(this._voiceOnMap.get(userid) ?? false, userid);
    if (this._isOwn(userid)) {
      // The own camera starts off every time the own window opens.
      this._videoOnMap.set(userid, false);
      this.open_close_video(false, userid);
    }
  }

  /** A microphone guard on a microphone never shows video. */
  private _guardMicrophones(): void {
    for (const window of this._videoWndMap.values()) {
      const userid = window.showVideoWnd.userid;
      if (userid === undefined || !this.isInMic(userid)) continue;
      if (!this._getNameFromID(userid).includes(GUARD_MARK)) continue;
      this._videoOnMap.set(userid, false);
      this.open_close_video(false, userid);
    }
  }

  /** A user switched microphone or camera: the states follow; nothing is sent. */
  _onIsOpenMicVideo(record: TagIsOpenMicVideoEntity): void {
    if (!this.mounted) return;
    const userid = record.userid;
    if (userid === undefined) return;
    const mic = record.is_open_mic ?? false;
    const video = record.is_open_video ?? false;
    this._videoOnMap.set(userid, video);
    this._voiceOnMap.set(userid, mic);
    this._voiceSwitchableMap.set(userid, mic);
    this._videoSwitchableMap.set(userid, video);
    this.setState();
  }

  /** Takes each normal window's voice and video state from the room list. */
  _getUserVoiceOrVideoOnOff(): void {
    for (const window of this._videoWndMap.values()) {
      const userid = window.showVideoWnd.userid;
      const entry = this._userEntry(userid);
      if (userid === undefined || entry === undefined) continue;
      const mic = entry.bOpenMic ?? false;
      const video = entry.bOpenVideo ?? false;
      this._voiceOnMap.set(userid, mic);
      this._videoOnMap.set(userid, video);
      this._voiceSwitchableMap.set(userid, this._isOwn(userid) ? true : mic);
      this._videoSwitchableMap.set(userid, this._isOwn(userid) ? true : video);
    }
  }

  // ---- windows --------------------------------------------------------------------------------

  /** Opens a normal window at `slot`. */
  initVideoTexture(event: ShowVideoWndEvent, slot: number): Promise<void> {
    return this._initTexture(this._videoWndMap, event, slot, true);
  }

  /** Opens a combined window at `slot`. */
  initCombinVideoTexture(event: ShowVideoWndEvent, slot: number): Promise<void> {
    return this._initTexture(this._combinVideoWndMap, event, slot, false);
  }

  private async _initTexture(map: WindowMap, event: ShowVideoWndEvent, slot: number, normal: boolean): Promise<void> {
    const userid = event.showVideoWnd.userid;
    const plug = Constants.cppplug;
    const there = map.get(slot);
    if (there !== undefined && there.showVideoWnd.userid !== userid) {
      // Another user held the slot: that user's window goes first.
      void plug.unSubscribeSomeOneMedia(this._roomId, there.showVideoWnd.userid ?? 0n);
      this._disposeTextureOf(there);
      map.delete(slot);
      this._afterWindowsChanged(normal);
    }
    const moved: number[] = [];
    for (const [key, window] of map) {
      if (key === slot || window.showVideoWnd.userid !== userid) continue;
      void plug.unSubscribeSomeOneMedia(this._roomId, userid ?? 0n);
      this._disposeTextureOf(window);
      moved.push(key);
    }
    for (const key of moved) {
      map.delete(key);
      this._afterWindowsChanged(normal);
    }
    if (map.has(slot)) return;
    map.set(slot, event);
    this._afterWindowsChanged(normal);
    let handles: { textureId: bigint; render: bigint };
    try {
      handles = textureHandles(await this._videoTexturePlugin.createTexture());
    } catch (error) {
      debugLog("the video texture could not be made: " + (error as Error).message);
      return;
    }
    if (this._closed || map.get(slot) !== event) {
      // The window was closed or replaced meanwhile, or the strip is gone: nothing shows it.
      this._videoTexturePlugin.disposeTexture(handles.textureId);
      return;
    }
    void plug.subscribeSomeOneMedia(this._roomId, userid ?? 0n, handles.render);
    event.textureId = handles.textureId;
    this.setState();
  }

  /** Closes every normal window of the user. */
  disposeVideoTexture(userid: bigint): void {
    this._disposeWindowsOf(this._videoWndMap, userid, true);
  }

  /** Closes every combined window of the user. */
  disposeCombinVideoTexture(userid: bigint): void {
    this._disposeWindowsOf(this._combinVideoWndMap, userid, false);
  }

  private _disposeWindowsOf(map: WindowMap, userid: bigint, normal: boolean): void {
    const slots: number[] = [];
    for (const [key, window] of map) {
      if (window.showVideoWnd.userid !== userid) continue;
      void Constants.cppplug.unSubscribeSomeOneMedia(this._roomId, userid);
      this._disposeTextureOf(window);
      slots.push(key);
    }
    for (const key of slots) {
      map.delete(key);
      this._afterWindowsChanged(normal);
    }
  }

  /** Releases a window's texture; a texture still being made is released when it arrives. */
  private _disposeTextureOf(window: ShowVideoWndEvent): void {
    const textureId = window.textureId;
    if (textureId === undefined) return;
    window.textureId = undefined;
    this._videoTexturePlugin.disposeTexture(textureId);
  }

  private _afterWindowsChanged(normal: boolean): void {
    if (normal) this._publishVideoUsers();
    this.setState();
  }

  /** `gVideoUsers` always shows the normal windows. */
  private _publishVideoUsers(): void {
    if (VideoWidgetState._videoUsersOwner !== this) return;
    gVideoUsers.clear();
    for (const [slot, window] of this._videoWndMap) gVideoUsers.set(slot, window);
  }

  // ---- pages ----------------------------------------------------------------------------------

  private _ensureOverlayFlags(): void {
    const pages = this._pageCount > 0n ? Number(this._pageCount > 1000n ? 1000n : this._pageCount) : 0;
    while (this._overlayShown.length < pages) this._overlayShown.push(false);
  }

  /** The strip's height: the same for the strip, each page and the overlay. */
  get stripHeight(): number {
    return (this._videoBaseHeight / 2) * 1.25;
  }

  /** The number of carousel pages (never negative). */
  get pages(): number {
    return this._pageCount > 0n ? Number(this._pageCount > 1000n ? 1000n : this._pageCount) : 0;
  }

  /** A tap on page `index` outside its buttons shows or hides its overlay. */
  _onPageTap(index: number): void {
    this._ensureOverlayFlags();
    this.setState(() => (this._overlayShown[index] = !(this._overlayShown[index] ?? false)));
    debugLog("点击了视频");
  }

  /** The normal window of page `index` when it shows a user (id above 0). */
  _windowOfPage(index: number): ShowVideoWndEvent | undefined {
    const window = this._videoWndMap.get(index);
    return window !== undefined && (window.showVideoWnd.userid ?? 0n) > 0n ? window : undefined;
  }

  /** The combined window of page `index` when it shows a user (id above 0). */
  _combinWindowOfPage(index: number): ShowVideoWndEvent | undefined {
    const window = this._combinVideoWndMap.get(index);
    return window !== undefined && (window.showVideoWnd.userid ?? 0n) > 0n ? window : undefined;
  }

  /** Tells the engine the size of a single-window page; every build of such a page sends it. */
  _sendVideoViewSize(width: number, height: number): void {
    void Constants.cppplug.OnSetCameraVideoViewSize(cameraVideoViewSize(this._roomId, width, height));
  }

  /** The video switch of page `index`: acts only for a window user whose video can be switched. */
  _onVideoSwitch(index: number): void {
    const userid = this._windowOfPage(index)?.showVideoWnd.userid;
    if (userid === undefined || this._videoSwitchableMap.get(userid) !== true) return;
    const on = !(this._videoOnMap.get(userid) ?? false);
    this._videoOnMap.set(userid, on);
    this.open_close_video(on, userid);
    this.setState();
  }

  /** Turns a user's voice the other way, for a user the strip holds a voice state of. */
  switchVoice(userid: bigint): void {
    const on = this._voiceOnMap.get(userid);
    if (on === undefined) return;
    this.open_close_voice(!on, userid);
    this._voiceOnMap.set(userid, !on);
  }

  /** The voice switch of page `index`; the own voice also makes the room screen follow. */
  _onVoiceSwitch(index: number): void {
    const userid = this._windowOfPage(index)?.showVideoWnd.userid;
    if (userid === undefined || this._voiceSwitchableMap.get(userid) !== true) return;
    const on = !(this._voiceOnMap.get(userid) ?? false);
    this._voiceOnMap.set(userid, on);
    this.open_close_voice(on, userid);
    this.setState();
    if (this._isOwn(userid)) Constants.eventBus.emit("UpdataRoom");
  }

  /** The overlay's back button: leaves without asking. */
  _onBack(): void {
    const host = this.widget.host;
    if (host) host.leaveRoomWithoutAsking(this._roomId);
    else void Constants.cppplug.click_exit_room(this._roomId, true);
  }

  /** The overlay's gear: the room screen's side drawer. */
  _onSettings(): void {
    this.widget.host?.openDrawer();
  }
}
