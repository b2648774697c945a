/** A side drawer over its page: a panel sliding in from one edge over a scrim. */
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { useBackHandler, usePageArea } from "./navigator.tsx";

export interface DrawerProps {
  open: boolean;
  /** Asked to close: a tap on the scrim or the back action while open. */
  onClose: () => void;
  side?: "left" | "right";
  /** Panel width in pixels or any CSS length. */
  width?: number | string;
  /** Over the whole page (its full height, tab bars included) rather than over the parent box. */
  overWholePage?: boolean;
  children: ReactNode;
}

export function Drawer({ open, onClose, side = "left", width = "80%", overWholePage = false, children }: DrawerProps): ReactNode {
  // The back action closes an open drawer before it may close the page.
  useBackHandler(() => {
    onClose();
    return false;
  }, open);
  const hidden = side === "left" ? "translateX(-100%)" : "translateX(100%)";
  const pageArea = usePageArea();
  const drawer = (
    <div style={{ position: "absolute", inset: 0, pointerEvents: open ? "auto" : "none", zIndex: 10 }} aria-hidden={!open}>
      <div
        data-testid="drawer-scrim"
        onClick={onClose}
        style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.54)", opacity: open ? 1 : 0, transition: "opacity 250ms" }}
      />
      <div
        role="navigation"
        inert={!open}
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          [side]: 0,
          width,
          background: "#fff",
          transform: open ? "none" : hidden,
          transition: "transform 250ms ease",
          overflowY: "auto",
        }}
      >
        {children}
      </div>
    </div>
  );
  return overWholePage && pageArea ? createPortal(drawer, pageArea) : drawer;
}
