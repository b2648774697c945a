/** The saved-account screen ("账号管理"). Not built yet: an empty page the drawer can push. */
import type { ReactNode } from "react";

export function PersonalAccountPage(): ReactNode {
  return <div data-testid="personal-account-page" style={{ width: "100%", height: "100%", background: "#FFFFFF" }} />;
}
