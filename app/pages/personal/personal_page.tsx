/** The "我的" tab's page. The personal centre is not part of the app yet: the tab stays empty. */
import type { ReactNode } from "react";

export function PersonalPage(): ReactNode {
  return <div data-testid="personal-page" style={{ width: "100%", height: "100%", background: "#F5F5F5" }} />;
}
