/** The minor-mode status screen. Not built yet: an empty page the drawer can push. */
import type { ReactNode } from "react";

export interface MinorModePageProps {
  /** The mode as the drawer saw it at the tap; the screen shows this for its whole life. */
  isMinorMode: boolean;
}

export function MinorModePage(_props: MinorModePageProps): ReactNode {
  return <div data-testid="minor-mode-page" style={{ width: "100%", height: "100%", background: "#FFFFFF" }} />;
}
