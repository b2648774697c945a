/** The flat app bar of the personal centre's pages: a left chevron that closes the page, a centred title. */
import type { ReactNode } from "react";
import { Navigator, useRoute } from "../../../platform/ui/navigator.tsx";

export function ChevronLeft({ size = 22, color = "#333" }: { size?: number; color?: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15.5 4 7.5 12l8 8" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function ChevronRight({ size = 16, color = "#BDBDBD" }: { size?: number; color?: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="m8.5 4 8 8-8 8" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export interface PersonalPageBarProps {
  title?: string;
  /** What stands at the right end. */
  action?: ReactNode;
  background?: string;
}

/** Closes the page that holds it. */
export function useClosePage(): () => void {
  const route = useRoute();
  return () => {
    if (route) (route._navigator ?? Navigator).closeRoute(route);
  };
}

export function PersonalPageBar({ title, action, background = "#fff" }: PersonalPageBarProps): ReactNode {
  const close = useClosePage();
  return (
    <div style={{ position: "relative", height: 44, flexShrink: 0, display: "flex", alignItems: "center", justifyContent: "center", background }}>
      <button
        type="button"
        aria-label="返回"
        onClick={close}
        style={{ position: "absolute", left: 4, top: 0, bottom: 0, width: 44, border: "none", background: "transparent", padding: 0, cursor: "pointer", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <ChevronLeft />
      </button>
      {title !== undefined && <h1 style={{ margin: 0, fontSize: 18, fontWeight: 500, color: "#222" }}>{title}</h1>}
      {action !== undefined && <div style={{ position: "absolute", right: 12, top: 0, bottom: 0, display: "flex", alignItems: "center" }}>{action}</div>}
    </div>
  );
}
