/** "创建家长密码": a new four-digit parent PIN, and "确定" turns the minor mode on with it. */
import type { ReactNode } from "react";
import { PinScreenState, type PinScreenProps } from "./minor_mode_change.ts";
import { PIN_LENGTH, PinField } from "./pin_field.tsx";
import { PinScreenPage, confirmButtonStyle, usePinScreenState } from "./pin_screen_parts.tsx";

export class MinorModeOpenState extends PinScreenState<PinScreenProps> {
  pinText = "";
  pinLength = 0;

  /** Every change of the field: its text and its length. */
  onPinChanged = (text: string): void => {
    this.setState(() => {
      this.pinText = text;
      this.pinLength = text.length;
    });
  };

  get canConfirm(): boolean {
    return this.pinLength === PIN_LENGTH;
  }

  /** "确定"; it stays enabled while a request runs, and each tap sends one. */
  confirm = (): void => {
    if (!this.canConfirm) return;
    void this.change({ act: "openAction", done: "未成年人模式已开启", refused: "服务器异常" }, this.pinText);
  };
}

export function MinorModeOpen(): ReactNode {
  const state = usePinScreenState((p) => new MinorModeOpenState(p));
  return (
    <PinScreenPage testId="minor-mode-open" title="创建家长密码" line="使用家长密码管理未成年人模式">
      <PinField value={state.pinText} onChange={state.onPinChanged} />
      <div style={{ height: 40 }} />
      <button type="button" disabled={!state.canConfirm} onClick={state.confirm} style={confirmButtonStyle(state.canConfirm)}>
        确定
      </button>
    </PinScreenPage>
  );
}
