/**
 * The settings screens: a grey page under the back bar, white cards on it, and their rows with a
 * label on the left and a grey chevron on the right.
 */
import type { ReactNode } from "react";
import { PersonalIcon } from "../personal_icons.tsx";
import { PersonalPageBar } from "../personal_page_bar.tsx";
import { personalBackground, surfaceColor, textColor } from "../../../theme.ts";

/** The grey page with the back bar and its title; the cards stand in one scrolling column. */
export function SettingScreen({ testId, title, children }: { testId: string; title: string; children: ReactNode }): ReactNode {
  return (
    <div data-testid={testId} style={{ width: "100%", height: "100%", display: "flex", flexDirection: "column", background: personalBackground }}>
      <PersonalPageBar title={title} />
      <div style={{ flex: 1, overflowY: "auto", paddingTop: 15, display: "flex", flexDirection: "column", gap: 15 }}>{children}</div>
    </div>
  );
}

export function SettingCard({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ margin: "0 12px", background: surfaceColor, borderRadius: 10, overflow: "hidden" }}>{children}</div>;
}

export interface SettingRowProps {
  label: string;
  /** A tap anywhere on the row; a row without one shows `trailing` instead of the chevron. */
  onPress?: () => void;
  trailing?: ReactNode;
}

export function SettingRow({ label, onPress, trailing }: SettingRowProps): ReactNode {
  return (
    <div
      role={onPress ? "button" : undefined}
      tabIndex={onPress ? 0 : undefined}
      onClick={onPress}
      style={{ display: "flex", alignItems: "center", height: 52, padding: "0 14px", borderBottom: "0.5px solid #EEEEEE", cursor: onPress ? "pointer" : "default" }}
    >
      <span style={{ flex: 1, fontSize: 15, fontWeight: 400, color: textColor }}>{label}</span>
      {trailing ?? <PersonalIcon name="chevronRight" size={16} color="#BDBDBD" />}
    </div>
  );
}
