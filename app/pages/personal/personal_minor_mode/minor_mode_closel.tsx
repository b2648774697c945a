/** "关闭未成年人模式": the parent PIN; each completion of four digits asks the site to close the mode. */
import type { ReactNode } from "react";
import { useRoute } from "../../../../platform/ui/navigator.tsx";
import { useStateClass } from "../../../../platform/ui/state.ts";
import { MinorModeProvider } from "../../../provider/minor_mode_provider.ts";
import { useProviders } from "../../../provider/providers.tsx";
import { PersonalPageBar } from "../personal_page_bar.tsx";
import { PinScreenState, type PinScreenProps } from "./minor_mode_change.ts";
import { PIN_LENGTH, PinField } from "./pin_field.tsx";
import { PinScreenHeading } from "./pin_screen_parts.tsx";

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
}

export function MinorModeClosel(): ReactNode {
  const props: PinScreenProps = { minorMode: useProviders().get(MinorModeProvider) };
  const state = useStateClass((p: PinScreenProps) => new MinorModeCloselState(p), props);
  state.route = useRoute();
  return (
    <div data-testid="minor-mode-close" style={{ width: "100%", height: "100%", display: "flex", flexDirection: "column", background: "#fff" }}>
      <PersonalPageBar />
      {_buildBody(state)}
    </div>
  );
}

function _buildBody(state: MinorModeCloselState): ReactNode {
  return (
    <div style={{ padding: "20px 24px" }}>
      <PinScreenHeading title="关闭未成年人模式" line="请输入密码确认，将退出未成年人模式" />
      <PinField value={state.pinText} onChange={state.onPinChanged} />
    </div>
  );
}
