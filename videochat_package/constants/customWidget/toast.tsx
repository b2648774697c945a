/** Overlay toasts. They are not queued: each call shows its own entry for its own time. */
import type { ReactNode } from "react";
import { Overlay, OverlayEntry } from "../../../platform/ui/overlay.tsx";
import type { BuildContext } from "../../../platform/ui/state.ts";
import { getWindowMetrics } from "../../../platform/ui/scaler.tsx";
import { ScreenUtil } from "../customMgr/screen_mgr.ts";

const TEXT_TOAST_MS = 2000;

/**
 * Sizes follow the window at the moment of the call: 60 on a 392 wide portrait screen gives 60 ×
 * 392 / 1080, about 21.8.
 */
function a(size: number): number {
  return ScreenUtil.getInstance().getAdapterSize(size);
}

/**
 * The corner radius scales with the screen, while the padding stays at 8 px.
 */
function ToastBox({ text, fontSize }: { text: string; fontSize: number }): ReactNode {
  return (
    <div
      role="status"
      style={{ background: "rgba(0, 0, 0, 0.45)", borderRadius: a(20), padding: 8, color: "#fff", fontSize, fontWeight: 400, textDecoration: "none", maxWidth: "90%" }}
    >
      {text}
    </div>
  );
}

/**
 * Each call has an entry and a timer of its own and shares nothing with other calls, so toasts may
 * overlap and one ending leaves the others up. A negative duration counts as 0.
 */
function showFor(durationMs: number, builder: () => ReactNode): OverlayEntry {
  const entry = Overlay.insert(new OverlayEntry(builder));
  setTimeout(() => entry.remove(), Math.max(0, durationMs));
  return entry;
}

/**
 * Neither method uses its context, so null will do: entries reach the screen through the static
 * `Overlay`.
 */
export class Toast {
  private constructor() {}

  /** Shows `text` at about 80 % of the screen height for 2 s. */
  static show(_context: BuildContext | null | undefined, text: string): void {
    // Padding of 60 % leaves the lower 40 % to centre the box in, which puts its middle at 60 + 40
    // / 2 = 80 % of the height. The height is read once per call, not on each build.
    const top = 0.6 * getWindowMetrics().height;
    showFor(TEXT_TOAST_MS, () => (
      <div style={{ position: "absolute", inset: 0, paddingTop: top, display: "flex", alignItems: "center", justifyContent: "center", background: "transparent" }}>
        <ToastBox text={text} fontSize={a(60)} />
      </div>
    ));
  }

  /** Shows "登陆成功" in the middle of the screen for `durationMs`. */
  static show2(_context: BuildContext | null | undefined, durationMs: number): void {
    showFor(durationMs, () => (
      <div style={{ position: "absolute", inset: 0, paddingLeft: 20, display: "flex", alignItems: "center", justifyContent: "center", background: "transparent" }}>
        <ToastBox text="登陆成功" fontSize={a(45)} />
      </div>
    ));
  }
}
