/** The modal loading dialog: a spinning ring and a message; a tap outside does not close it. */
import type { ReactNode } from "react";
import { DialogTitle, Navigator, showDialog, type Route } from "../../../platform/ui/navigator.tsx";
import type { BuildContext } from "../../../platform/ui/state.ts";

const SPIN = "@keyframes tiro-loading-spin { to { transform: rotate(360deg) } }";

export function _CustomLoadingWidget({ message }: { message: string }): ReactNode {
  return (
    <div style={{ background: "transparent", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <style>{SPIN}</style>
      <div
        style={{ background: "#000", borderRadius: 6, padding: "16px 10px", display: "flex", flexDirection: "row", alignItems: "center", justifyContent: "center" }}
      >
        <div
          role="progressbar"
          style={{
            width: 18,
            height: 18,
            boxSizing: "border-box",
            border: "2.5px solid #fff",
            borderTopColor: "transparent",
            borderRadius: "50%",
            animation: "tiro-loading-spin 1s linear infinite",
          }}
        />
        <div style={{ width: 12 }} />
        <DialogTitle style={{ color: "#fff", fontSize: 15, lineHeight: 1.0 }}>{message}</DialogTitle>
      </div>
    </div>
  );
}

export class LoadingDialog {
  private constructor() {}

  private static readonly _open: Route[] = [];

  /** Opens the loading dialog on the root navigator and returns at once. */
  static show(_context: BuildContext | null | undefined, message: string): void {
    const { route } = showDialog({ builder: () => <_CustomLoadingWidget message={message} />, barrierDismissible: false, name: "LoadingDialog" });
    LoadingDialog._open.push(route);
    void route.popped.then(() => {
      const index = LoadingDialog._open.indexOf(route);
      if (index >= 0) LoadingDialog._open.splice(index, 1);
    });
  }

  /** Closes the loading dialog opened last; does nothing when none is open, so the page below is never closed. */
  static hide(_context: BuildContext | null | undefined): void {
    const route = LoadingDialog._open.pop();
    if (route) Navigator.removeRoute(route);
  }
}
