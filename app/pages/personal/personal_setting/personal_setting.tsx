/** The settings screen. Not built yet: an empty page the drawer can push. */
import type { ReactNode } from "react";

export function PersonalSettingPage(): ReactNode {
  return <div data-testid="personal-setting-page" style={{ width: "100%", height: "100%", background: "#FFFFFF" }} />;
}
