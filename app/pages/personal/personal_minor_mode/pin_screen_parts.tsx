/** What the two PIN screens share: their state on this page, the page with its heading, and the create screen's button. */
import type { CSSProperties, ReactNode } from "react";
import { useRoute } from "../../../../platform/ui/navigator.tsx";
import { useStateClass } from "../../../../platform/ui/state.ts";
import { MinorModeProvider } from "../../../provider/minor_mode_provider.ts";
import { useProviders } from "../../../provider/providers.tsx";
import { PersonalPageBar } from "../personal_page_bar.tsx";
import type { PinScreenProps, PinScreenState } from "./minor_mode_change.ts";
import { captionColor, minorModeColor, onColorText, surfaceColor, textColor } from "../../../theme.ts";

/** The screen's state on the signed-in user's minor mode, knowing the page it is on. */
export function usePinScreenState<S extends PinScreenState<PinScreenProps>>(create: (props: PinScreenProps) => S): S {
  const props: PinScreenProps = { minorMode: useProviders().get(MinorModeProvider) };
  const state = useStateClass(create, props);
  state.route = useRoute();
  return state;
}

export interface PinScreenPageProps {
  testId: string;
  title: string;
  /** The line under the title. */
  line: string;
  /** The PIN field and what follows it. */
  children: ReactNode;
}

/** The white page with the back bar, the title and its line. */
export function PinScreenPage({ testId, title, line, children }: PinScreenPageProps): ReactNode {
  return (
    <div data-testid={testId} style={{ width: "100%", height: "100%", display: "flex", flexDirection: "column", background: surfaceColor }}>
      <PersonalPageBar />
      <div style={{ padding: "20px 24px" }}>
        <div style={{ marginBottom: 30 }}>
          <h1 style={{ margin: 0, fontSize: 24, fontWeight: 600, color: textColor }}>{title}</h1>
          <p style={{ margin: "8px 0 0", fontSize: 13, color: captionColor }}>{line}</p>
        </div>
        {children}
      </div>
    </div>
  );
}

/** Red while it can act, pale pink until then. */
export function confirmButtonStyle(enabled: boolean): CSSProperties {
  return {
    width: "100%",
    height: 45,
    border: "none",
    borderRadius: 23,
    background: enabled ? minorModeColor : "#FFB7C6",
    color: onColorText,
    fontSize: 16,
    cursor: enabled ? "pointer" : "default",
  };
}
