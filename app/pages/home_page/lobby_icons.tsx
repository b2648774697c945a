/** Small line icons of the hall: menu, search, lock, arrows, clear and trash. */
import type { ReactNode } from "react";

type IconName = "menu" | "search" | "lock" | "arrowUp" | "arrowDown" | "back" | "clear" | "trash";

const PATHS: Record<IconName, string> = {
  menu: "M3 6h18M3 12h18M3 18h18",
  search: "M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5 21 21",
  lock: "M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3",
  arrowUp: "M6 15l6-6 6 6",
  arrowDown: "M6 9l6 6 6-6",
  back: "M15 5l-7 7 7 7",
  clear: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9 9l6 6M15 9l-6 6",
  trash: "M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13",
};

export function LobbyIcon({ name, size = 20, color = "currentColor" }: { name: IconName; size?: number; color?: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" style={{ display: "block", flexShrink: 0 }}>
      <path d={PATHS[name]} />
    </svg>
  );
}
