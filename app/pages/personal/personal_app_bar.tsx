/** The flat app bar of the personal centre's pages: a left chevron that closes, a centred title. */
import type { ReactNode } from "react";
import { useDesignScaler } from "../../../platform/ui/scaler.tsx";
import { PersonalIcon } from "./personal_icons.tsx";
import { strongTextColor, surfaceColor } from "../../theme.ts";

export interface PersonalAppBarProps {
  title?: string;
  onBack: () => void;
  /** What stands at the right end (a button), if anything. */
  action?: ReactNode;
  /** The back button's picture. */
  backIcon?: "chevronLeft" | "arrowBack";
}

export function PersonalAppBar({ title, onBack, action, backIcon = "chevronLeft" }: PersonalAppBarProps): ReactNode {
  const scaler = useDesignScaler();
  return (
    <header style={{ position: "relative", height: 48, flexShrink: 0, display: "flex", alignItems: "center", justifyContent: "space-between", background: surfaceColor }}>
      <button type="button" aria-label="返回" onClick={onBack} style={{ border: "none", background: "transparent", padding: "0 12px", height: "100%", color: strongTextColor, cursor: "pointer" }}>
        <PersonalIcon name={backIcon} size={22} />
      </button>
      {title !== undefined && (
        <h1 style={{ position: "absolute", left: 60, right: 60, margin: 0, textAlign: "center", fontSize: scaler.sp(18), fontWeight: 500, pointerEvents: "none" }}>{title}</h1>
      )}
      <div style={{ paddingRight: 12 }}>{action}</div>
    </header>
  );
}
