/** "关闭未成年人模式": the parent PIN; each completion of four digits asks the site to close the mode. */
import type { ReactNode } from "react";
import { PinScreenState, type PinScreenProps } from "./minor_mode_change.ts";
import { PIN_LENGTH, PinField } from "./pin_field.tsx";
import { PinScreenPage, usePinScreenState } from "./pin_screen_parts.tsx";

export class MinorModeCloselState extends PinScreenState<PinScreenProps> {
  pinText = "";

  /** A wrong PIN stays in the field; the next try starts when the text becomes four digits again. */
  onPinChanged = (text: string): void => {
    const before = this.pinText;
    this.setState(() => (this.pinText = text));
    if (text.length === PIN_LENGTH && text !== before) {
      void this.change({ act: "closeAction", done: "未成年人模式已关闭", refused: "密码错误" }, text);
    }
  };

  /** The PIN field, under the page's heading; there is no button. */
  _buildBody(): ReactNode {
    return <PinField value={this.pinText} onChange={this.onPinChanged} />;
  }
}

export function MinorModeClosel(): ReactNode {
  const state = usePinScreenState((p) => new MinorModeCloselState(p));
  return (
    <PinScreenPage testId="minor-mode-close" title="关闭未成年人模式" line="请输入密码确认，将退出未成年人模式">
      {state._buildBody()}
    </PinScreenPage>
  );
}
