/**
 * The room's gift panel: the private lines above, the gift grid or the count chooser in the
 * middle, the bar with gold, points, count, recipient and "赠送" below; the points exchange
 * dialog; and the room screen's money, pre-send and lucky-gift handlers.
 *
 * Giving is two steps: "赠送" sends "PreSendGiftMsg"; every "PreSendGiftMsg_end" is answered with
 * one "SendGiftMsg" copied from it, whether or not the panel is open.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { Vibration } from "../../../platform/vibration.ts";
import { keyboardHeightOf, listenKeyboardGeometry } from "../../../platform/ui/keyboard_visibility.ts";
import { DialogTitle, showDialog } from "../../../platform/ui/navigator.tsx";
import { GlobalKey } from "../../../platform/ui/state.ts";
import { catchTouch } from "../../../platform/ui/touch_catch.ts";
import { VirtualList } from "../../../platform/ui/virtual_list.tsx";
import {
  sendGiftMsgFromPreSendEnd,
  TagOnExchangeEntity,
  TagPreSendGiftMsgEntity,
  type TagDoWriteLuckGiftMessageEntity,
  type TagPreSendGiftMsgEndEntity,
  type TagUpdateGiftMoneyInformationEntity,
  type TagUpdateIntegralGoldMoneyInfromationEntity,
  type TagUpdateMoneyInformationEntity,
} from "../../../videochat_package/bean/gift_entities.ts";
import type { SelectToUsers } from "../../../videochat_package/bean/shared_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { ScreenMgr } from "../../../videochat_package/constants/customMgr/screen_mgr.ts";
import { g_IsVibrate } from "../../../videochat_package/constants/room_func/common_func.ts";
import { showToast } from "../../toast_host.tsx";
import { GiftNumWidget, type GiftNumWidgetState } from "./gift_num_widget.tsx";
import { GiftWidget, type GiftWidgetState } from "./gift_widget.tsx";
import { applyInputEvent } from "./input_mode.ts";
import { dropFocus, FocusNode } from "./room_controllers.ts";
import type { RoomFeature, RoomFrame, RoomHandlers, RoomPart, RoomViews } from "./room_feature.ts";
import { onColorText, surfaceColor } from "../../theme.ts";

const INT64_MAX = (1n << 63n) - 1n;
/** The recipient to whom no gift can go. */
const MIC_KEEPER = "守麦员";
const LUCKY_VIBRATION_MULTIPLE = 500n;
const LUCKY_VIBRATION_MS = 500;
const LUCKY_REDRAW_MS = 10_000;

/** A whole number of decimal digits within 1 … 2^63 − 1, or undefined (signs, blanks, 0 and empty included). */
function positiveInt64(text: string): bigint | undefined {
  if (!/^[0-9]+$/.test(text)) return undefined;
  const value = BigInt(text);
  return value >= 1n && value <= INT64_MAX ? value : undefined;
}

/** The count typed or chosen, or undefined when "赠送" must send nothing. */
export function parseGiftCount(text: string): bigint | undefined {
  return positiveInt64(text);
}

/**
 * The points "确定" offers: a whole positive number typed as it is, else (an empty entry
 * included) all the points `giftMoney`. The engine refuses an amount it cannot exchange and says
 * why in the chat.
 */
export function exchangeOffer(text: string, giftMoney: bigint): bigint {
  return positiveInt64(text) ?? giftMoney;
}

/** The gift panel's part of one room screen. */
export class RoomGift implements RoomPart {
  /** The count chooser takes the grid's place; the count field is read-only. Only input_mode.ts moves it. */
  readonly _bGiftNumShow: boolean = false;
  /** The count field was tapped; only input_mode.ts moves it. */
  readonly _bGiftNumEditing: boolean = false;
  readonly _giftNumFocus = new FocusNode<HTMLInputElement>();
  readonly _giftWidgetKey = new GlobalKey<GiftWidgetState>();
  readonly _giftNumWidgetKey = new GlobalKey<GiftNumWidgetState>();
  /** Key of the recipient box; nothing reads its position. */
  readonly _giftToUserKey = new GlobalKey<HTMLDivElement>();
  /** The upper area, over whose lower part the bar stands while the count is typed. */
  private readonly _upperArea: RefObject<HTMLDivElement | null> = { current: null };

  constructor(private readonly room: RoomFrame) {}

  readonly handlers: RoomHandlers = {
    TagUpdateMoneyInformationEntity: (notice) => this._onMoney(notice),
    TagUpdateGiftMoneyInformationEntity: (notice) => this._onGiftMoney(notice),
    TagPreSendGiftMsgEndEntity: (notice) => this._onPreSendEnd(notice),
    TagUpdateIntegralGoldMoneyInfromationEntity: (notice) => this._onIntegralGoldMoney(notice),
    TagDoWriteLuckGiftMessageEntity: (notice) => this._onLuckGift(notice),
  };

  readonly views: RoomViews = { _buildGift: () => this._buildGift() };

  /**
   * Opens the panel, with `recipient` as the gift's recipient when one is given (the user popup's
   * "礼物"). Reach it with `room.part("gifts")?.openGiftPanel(user)`.
   */
  openGiftPanel(recipient?: SelectToUsers): void {
    this.room.setState(() => {
      if (recipient) this.room._selectToUser = recipient;
      applyInputEvent(this.room, "giftPanelOpened");
    });
  }

  // ---- bus handlers ---------------------------------------------------------------------------

  /** Takes over the figures a notice carries; one it lacks keeps its old value. */
  private _setMoney(gold: bigint | undefined, points: bigint | undefined): void {
    this.room.setState(() => {
      if (gold !== undefined) this.room._goldMoney = gold;
      if (points !== undefined) this.room._giftMoney = points;
    });
  }

  _onMoney(notice: TagUpdateMoneyInformationEntity): void {
    this._setMoney(notice.goldmoney, notice.giftmoney);
  }

  _onGiftMoney(notice: TagUpdateGiftMoneyInformationEntity): void {
    this._setMoney(notice.remaingoldmoney, notice.remaingiftmoney);
  }

  /** Gold and points, like the two other money notices. */
  _onIntegralGoldMoney(notice: TagUpdateIntegralGoldMoneyInfromationEntity): void {
    this._setMoney(notice.goldmoney, notice.integral);
  }

  /** Every pre-send answer gets its one "SendGiftMsg", nothing compared first. */
  _onPreSendEnd(notice: TagPreSendGiftMsgEndEntity): void {
    void Constants.cppplug.SendGiftMsg(sendGiftMsgFromPreSendEnd(notice));
    this.room.setState();
  }

  _onLuckGift(notice: TagDoWriteLuckGiftMessageEntity): void {
    const ownId = Constants.tagJoinRoomSuccess?.self_user?.userid;
    if (notice.multiple === LUCKY_VIBRATION_MULTIPLE && ownId !== undefined && notice.userid === ownId && g_IsVibrate) {
      Vibration.vibrate(LUCKY_VIBRATION_MS);
    }
    this.room.setState();
    this.room.later(LUCKY_REDRAW_MS, () => {
      if (this.room.mounted) this.room.setState();
    });
  }

  // ---- taps -----------------------------------------------------------------------------------

  /** A touch on the upper area closes the panel and takes the focus away. */
  _closeFromUpperArea(): void {
    dropFocus();
    this.room.setState(() => applyInputEvent(this.room, "giftPanelClosed"));
  }

  _onCountFieldTap(): void {
    this.room.setState(() => applyInputEvent(this.room, "countFieldTap"));
  }

  _onCountArrow(): void {
    if (this._bGiftNumEditing) this._giftNumFocus.unfocus();
    this.room.setState(() => applyInputEvent(this.room, "countArrow"));
  }

  _onRecipientArrow(): void {
    this.room.setState(() => applyInputEvent(this.room, "recipientArrow"));
  }

  _onCountChosen(count: string): void {
    this.room.setState(() => {
      applyInputEvent(this.room, "countChooserClosed");
      this.room._giftNumController.text = count;
    });
  }

  _onChooserClosed(): void {
    this.room.setState(() => applyInputEvent(this.room, "countChooserClosed"));
  }

  _onExchangeTap(): void {
    dropFocus();
    void this.buildGoldDlg();
    this.room.setState();
  }

  /** "赠送". */
  _send(): void {
    const room = this.room;
    if (room._selectToUser.nickname === MIC_KEEPER) {
      showToast("无法对守门员发礼物");
      return;
    }
    const giftnum = parseGiftCount(room._giftNumController.text);
    if (giftnum === undefined) return;
    void Constants.cppplug.PreSendGiftMsg(
      TagPreSendGiftMsgEntity.create({
        // Absent (sent as null) while the chooser has the grid's place.
        giftid: this._giftWidgetKey.currentState?._giftId,
        challengerFlag: false,
        giftnum,
        strMsg: "",
        bshieldbroadcast: false,
        bEquipment: 0n,
        userid: room._selectToUser.userid,
        roomid: room._roomId,
        sendSecretGift: false,
      }),
    );
  }

  /** Sends the offered points; the engine decides whether the amount may be exchanged. */
  _exchange(amount: bigint): void {
    void Constants.cppplug.OnExchange(TagOnExchangeEntity.create({ nGiftMoney: amount, roomid: this.room._roomId }));
  }

  // ---- views ----------------------------------------------------------------------------------

  _buildGift(): ReactNode {
    if (!this.room._bGiftShow) return null;
    const S = (size: number): number => ScreenMgr.setAdapterSize(size);
    const upper = this.room._screenHeight() - 2 - ScreenMgr.statusBarHeight - S(900) - S(260);
    return (
      <div data-testid="gift-panel" style={{ display: "flex", flexDirection: "column", height: "100%", background: "rgba(255, 255, 255, 0.3)" }}>
        <div
          ref={this._upperArea}
          data-testid="gift-panel-upper"
          onPointerDown={catchTouch(() => this._closeFromUpperArea())}
          style={{ height: Math.max(0, upper), flexShrink: 0, background: "rgba(0, 0, 0, 0.38)" }}
        >
          <VirtualList
            count={this.room._privateMsgList.length}
            estimatedRowHeight={40}
            overscan={6}
            attributes={{ "data-testid": "gift-private-lines" }}
            style={{ scrollbarWidth: "thin" }}
            rowStyle={{ borderBottom: "0.5px solid #ddd" }}
            row={(index) => <div style={{ margin: 5 }}>{this._privateRow(index)}</div>}
          />
        </div>
        <div style={{ flex: 1, minHeight: 0, background: surfaceColor }}>
          {this._bGiftNumShow ? (
            <GiftNumWidget numKey={this._giftNumWidgetKey} onChoose={(count) => this._onCountChosen(count)} onClose={() => this._onChooserClosed()} />
          ) : (
            <GiftWidget giftKey={this._giftWidgetKey} />
          )}
        </div>
        <div style={{ height: S(260), flexShrink: 0 }}>
          <AboveKeyboardWhileTyping field={this._giftNumFocus.elementRef} over={this._upperArea}>
            {this._buildGiftBtn()}
          </AboveKeyboardWhileTyping>
        </div>
      </div>
    );
  }

  /** Row `index` of the upper list: the chat's row of the newest-first private lines. */
  _privateRow(index: number): ReactNode {
    return this.room.part("chat")?._itemChatMsgBuilder(index, false, { isGift: true }) ?? null;
  }

  _buildGiftBtn(): ReactNode {
    const room = this.room;
    const S = (size: number): number => ScreenMgr.setAdapterSize(size);
    const arrow = (up: boolean): string => (up ? "▲" : "▼");
    const box = { display: "flex", alignItems: "center", border: "1px solid #ccc", borderRadius: 4, height: "70%", minWidth: 0, boxSizing: "border-box" } as const;
    return (
      <div data-testid="gift-bar" style={{ display: "flex", flexDirection: "column", height: "100%", background: surfaceColor, fontSize: 14 }}>
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "space-between", padding: "0 10px" }}>
          <span data-testid="gift-gold">{"金币:" + room._goldMoney.toString()}</span>
          <span data-testid="gift-points">{"积分:" + room._giftMoney.toString()}</span>
          <button type="button" onClick={() => this._onExchangeTap()} style={{ border: "none", background: "transparent", color: "green", fontSize: 14 }}>
            兑换
          </button>
        </div>
        <div style={{ flex: 1, display: "flex", alignItems: "center", padding: "0 5px" }}>
          <span style={{ flex: 2, textAlign: "center" }}>数量</span>
          <div style={{ ...box, flex: 6 }}>
            <input
              ref={this._giftNumFocus.elementRef}
              aria-label="数量"
              placeholder="请输入"
              inputMode="numeric"
              readOnly={this._bGiftNumShow}
              value={room._giftNumController.text}
              onChange={(event) => room.setState(() => (room._giftNumController.text = event.target.value))}
              onClick={() => this._onCountFieldTap()}
              style={{ flex: 1, minWidth: 0, border: "none", outline: "none", fontSize: 14, background: "transparent" }}
            />
            <button type="button" aria-label="选择数量" onClick={() => this._onCountArrow()} style={{ border: "none", background: "transparent", padding: "0 4px" }}>
              {arrow(this._bGiftNumShow)}
            </button>
          </div>
          <span style={{ width: S(40), flexShrink: 0 }} />
          <span style={{ flex: 1, textAlign: "center" }}>赠</span>
          <div ref={(element) => void (this._giftToUserKey.currentState = element ?? undefined)} data-testid="gift-recipient" style={{ ...box, flex: 6 }}>
            <span style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", paddingLeft: 4 }}>{room._selectToUser.nickname}</span>
            <button type="button" aria-label="选择收礼人" onClick={() => this._onRecipientArrow()} style={{ border: "none", background: "transparent", padding: "0 4px" }}>
              {arrow(room._bGiftToUserShow)}
            </button>
          </div>
          <span style={{ width: S(20), flexShrink: 0 }} />
          <button type="button" onClick={() => this._send()} style={{ flex: 4, height: "70%", border: "none", background: "red", color: onColorText, borderRadius: 4, fontSize: 14 }}>
            赠送
          </button>
        </div>
      </div>
    );
  }

  /** The points exchange dialog; a tap outside does not close it. Completes once it has closed. */
  async buildGoldDlg(): Promise<void> {
    const { route, closed } = showDialog<void>({
      barrierDismissible: false,
      navigator: this.room.navigator,
      name: "gold-exchange",
      builder: () => (
        <GoldExchangeDialog
          onConfirm={(text) => {
            this._exchange(exchangeOffer(text, this.room._giftMoney));
            this.room.navigator.closeRoute(route);
          }}
          onCancel={() => this.room.navigator.closeRoute(route)}
        />
      ),
    });
    await closed;
  }
}

/**
 * Holds the gift bar in its place; while the count field has the focus and the soft keyboard is
 * up (it covers the page rather than shrinking it), lifts the bar until its bottom is at the
 * bottom of `over` (the private lines) and above the keyboard, so the count typed and "赠送" stay
 * in sight and in reach. Once the focus has gone it stays until the keyboard is down, so that the
 * tap that took the focus away still ends where it began.
 */
function AboveKeyboardWhileTyping({ field, over, children }: { field: RefObject<HTMLElement | null>; over: RefObject<HTMLElement | null>; children: ReactNode }): ReactNode {
  const place = useRef<HTMLDivElement | null>(null);
  const [lift, setLift] = useState(0);
  useEffect(() => {
    const element = place.current;
    const win = element?.ownerDocument.defaultView;
    if (!element || !win) return undefined;
    const measure = (): void => {
      const input = field.current;
      const keyboard = keyboardHeightOf(win);
      if (!input || input.ownerDocument.activeElement !== input || keyboard <= 0) {
        setLift(0);
        return;
      }
      const keyboardTop = win.innerHeight - keyboard;
      const target = Math.min(over.current?.getBoundingClientRect().bottom ?? keyboardTop, keyboardTop);
      setLift(Math.max(0, element.getBoundingClientRect().bottom - target));
    };
    const listening = new AbortController();
    const removeGeometry = listenKeyboardGeometry(measure, win);
    // Focus moving from field to field under a keyboard already up changes no geometry. A
    // button that takes the focus on its press does not count: the keyboard's going does.
    const onFocusIn = (event: FocusEvent): void => {
      const target = event.target;
      if (target instanceof win.HTMLInputElement || target instanceof win.HTMLTextAreaElement || (target instanceof win.HTMLElement && target.isContentEditable)) measure();
    };
    win.document.addEventListener("focusin", onFocusIn, { signal: listening.signal });
    measure();
    return () => {
      listening.abort();
      removeGeometry();
    };
  }, [field, over]);
  return (
    <div ref={place} style={{ height: "100%" }}>
      <div data-testid="gift-bar-place" style={{ height: "100%", position: "relative", transform: lift > 0 ? `translateY(${-lift}px)` : undefined }}>
        {children}
      </div>
    </div>
  );
}

/** The exchange dialog; "确定" hands over the entry's text as typed. */
function GoldExchangeDialog({ onConfirm, onCancel }: { onConfirm: (text: string) => void; onCancel: () => void }): ReactNode {
  const [text, setText] = useState("");
  const S = (size: number): number => ScreenMgr.setAdapterSize(size);
  const row = { height: S(100), display: "flex", alignItems: "center", justifyContent: "center" } as const;
  const confirm = (): void => onConfirm(text);
  return (
    <div data-testid="gold-dialog" style={{ width: S(900), height: S(401), background: "#eee", borderRadius: 15, overflow: "hidden", display: "flex", flexDirection: "column" }}>
      <DialogTitle style={row}>积分兑换</DialogTitle>
      <div style={{ ...row, margin: "0 20px" }}>
        <span>积分:</span>
        <input
          aria-label="兑换积分"
          inputMode="numeric"
          autoFocus
          value={text}
          onChange={(event) => setText(event.target.value)}
          style={{ flex: 1, minWidth: 0, marginLeft: 8, fontSize: 14 }}
        />
      </div>
      <div style={{ ...row, fontSize: 13 }}>注:积分大于1000才能兑换</div>
      <div style={{ height: S(1), background: "grey", flexShrink: 0 }} />
      <div style={{ height: S(100), display: "flex", background: "#ccc", flexShrink: 0 }}>
        <button type="button" onClick={confirm} style={{ flex: 1, border: "none", background: "transparent", fontSize: 15 }}>
          确定
        </button>
        <span style={{ width: 0.5, background: "grey" }} />
        <button type="button" onClick={onCancel} style={{ flex: 1, border: "none", background: "transparent", fontSize: 15 }}>
          取消
        </button>
      </div>
    </div>
  );
}

declare module "./room_feature.ts" {
  interface RoomParts {
    gifts: RoomGift;
  }
}

export const roomGift: RoomFeature<RoomGift> = { name: "gifts", create: (room) => new RoomGift(room) };
