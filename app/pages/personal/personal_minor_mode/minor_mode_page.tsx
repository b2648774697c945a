/** The minor-mode status screen. Not built yet: an empty page the drawer can push. */
import type { ReactNode } from "react";

export function MinorModePage(): ReactNode {
  return <div data-testid="minor-mode-page" style={{ width: "100%", height: "100%", background: "#FFFFFF" }} />;
}
