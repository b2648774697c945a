/** "创建家长密码": a new four-digit parent PIN, and "确定" turns the minor mode on with it. */
import type { ReactNode } from "react";
import { TextEditingController } from "../../../../platform/ui/text_editing_controller.ts";
import { PinScreenState, type PinScreenProps } from "./minor_mode_change.ts";
import { PIN_LENGTH, PinField } from "./pin_field.tsx";
import { PinScreenPage, confirmButtonStyle, usePinScreenState } from "./pin_screen_parts.tsx";

export class MinorModeOpenState extends PinScreenState<PinScreenProps> {
  /** The PIN field's text. */
  readonly _pinController = new TextEditingController();
  pinLength = 0;

  get pinText(): string {
    return this._pinController.text;
  }

  /** The field's length follows its text, with a rebuild. */
  override initState(): void {
    this._pinController.addListener(() => this.setState(() => (this.pinLength = this._pinController.text.length)));
  }

  override dispose(): void {
    this._pinController.dispose();
  }

  /** Every change of the field. */
  onPinChanged = (text: string): void => {
    this._pinController.text = text;
  };

  get canConfirm(): boolean {
    return this.pinLength === PIN_LENGTH;
  }

  /** "确定"; it stays enabled while a request runs, and each tap sends one. */
  confirm = (): void => {
    if (!this.canConfirm) return;
    void this.change({ act: "openAction", done: "未成年人模式已开启", refused: "服务器异常" }, this.pinText);
  };

  /** The PIN field and "确定", under the page's heading. */
  _buildBody(): ReactNode {
    return (
      <>
        <PinField value={this.pinText} onChange={this.onPinChanged} />
        <div style={{ height: 40 }} />
        <button type="button" disabled={!this.canConfirm} onClick={this.confirm} style={confirmButtonStyle(this.canConfirm)}>
          确定
        </button>
      </>
    );
  }
}

export function MinorModeOpen(): ReactNode {
  const state = usePinScreenState((p) => new MinorModeOpenState(p));
  return (
    <PinScreenPage testId="minor-mode-open" title="创建家长密码" line="使用家长密码管理未成年人模式">
      {state._buildBody()}
    </PinScreenPage>
  );
}
