/** The user-agreement dialog of the first start; only "同意并进入" leads on, anything else ends the app. */
import type { ReactNode } from "react";
import { DialogTitle, useBackHandler } from "../../../platform/ui/navigator.tsx";
import { useDesignScaler } from "../../../platform/ui/scaler.tsx";
import { accentColor, faintColor, onColorText, strongTextColor, surfaceColor } from "../../theme.ts";

/**
 * What the dialog needs from its owner. The splash state passes itself, and the functions are
 * handed to `onClick` detached, so an implementation must not depend on being called as a method.
 */
export interface AgreementActions {
  accept: () => void;
  decline: () => void;
  openUserProtocol: () => void;
  openPrivacyProtocol: () => void;
}

/**
 * Colour and pointer only; text size and line height come from the paragraph around the links.
 */
const linkStyle = { color: accentColor, cursor: "pointer" } as const;

export function AgreementDialog({ state }: { state: AgreementActions }): ReactNode {
  const scaler = useDesignScaler();
  // The back key does not close the dialog: it ends the app.
  useBackHandler(() => {
    // Takes the same path as the 不同意 button, so leaving with the back key stores no agreement
    // either.
    state.decline();
    return false;
  });
  // Used twice: as the flex gap and in the spacer's height. Where `h(10)` is 10 and `h(40)` is 40,
  // the spacer is 20 high and the gaps above and below it add 10 each.
  const gap = scaler.h(10);
  // Base style of both buttons. Each one spreads it first and then adds its own text colour and
  // background.
  const button = {
    width: "100%",
    height: scaler.h(44),
    border: "none",
    borderRadius: 10,
    fontSize: 15,
    fontWeight: 700,
    cursor: "pointer",
  } as const;
  // The height is capped at 80% of the viewport and the content scrolls inside it, so the buttons
  // can still be reached on a low screen.
  return (
    <div
      data-testid="agreement-dialog"
      style={{
        width: scaler.w(300),
        maxHeight: "80vh",
        overflowY: "auto",
        background: surfaceColor,
        borderRadius: 10,
        padding: `${scaler.h(20)}px ${scaler.w(20)}px ${scaler.h(10)}px`,
        display: "flex",
        flexDirection: "column",
        gap,
      }}
    >
      <DialogTitle style={{ fontSize: 18, fontWeight: 700, textAlign: "center" }}>温馨提示</DialogTitle>
      <div style={{ fontSize: 15, lineHeight: 1.5 }}>您需要同意用户协议与隐私协议政策后才能查看使用APP。</div>
      <div style={{ fontSize: 15, lineHeight: 1.5 }}>如您不同意，很遗憾我们无法为您提供服务。</div>
      <p style={{ fontSize: 15, lineHeight: 1.5, color: strongTextColor, margin: 0 }}>
        您可阅读
        <span role="link" tabIndex={0} style={linkStyle} onClick={state.openUserProtocol}>
          《用户协议》
        </span>
        和
        <span role="link" tabIndex={0} style={linkStyle} onClick={state.openPrivacyProtocol}>
          《隐私政策》
        </span>
        了解详细信息。如您同意，请点击“同意”开始接受我们的服务。
      </p>
      {/* With the flex gaps on both sides, the text ends 40 above the first button. */}
      <div style={{ height: Math.max(0, scaler.h(40) - 2 * gap), flexShrink: 0 }} />
      <button type="button" onClick={state.accept} style={{ ...button, color: onColorText, background: accentColor }}>
        同意并进入
      </button>
      <button type="button" onClick={state.decline} style={{ ...button, color: faintColor, background: surfaceColor }}>
        不同意
      </button>
    </div>
  );
}
