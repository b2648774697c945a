/**
 * The app root's toast host: plain toasts in the middle of the screen, black at 87 %, corner
 * radius 10, fading in and out over 250 ms. One toast at a time; a new one replaces the last.
 */
import type { ReactNode } from "react";
import { Overlay, OverlayEntry, type OverlayController } from "../platform/ui/overlay.tsx";
import { onColorText } from "./theme.ts";

/** How long a plain toast stays when the caller gives no time. */
export const PLAIN_TOAST_MS = 2300;
const FADE_MS = 250;

const TOAST_CSS = `
@keyframes tiro-toast-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes tiro-toast-out { from { opacity: 1 } to { opacity: 0 } }
`;

let current: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> } | undefined;

function PlainToast({ text, durationMs }: { text: string; durationMs: number }): ReactNode {
  const outAt = Math.max(0, durationMs - FADE_MS);
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <style>{TOAST_CSS}</style>
      <div
        role="status"
        data-testid="plain-toast"
        style={{
          maxWidth: "80%",
          padding: "10px 16px",
          borderRadius: 10,
          background: "rgba(0, 0, 0, 0.87)",
          color: onColorText,
          fontSize: 14,
          lineHeight: 1.4,
          textAlign: "center",
          wordBreak: "break-word",
          animation: `tiro-toast-in ${FADE_MS}ms ease, tiro-toast-out ${FADE_MS}ms ease ${outAt}ms forwards`,
        }}
      >
        {text}
      </div>
    </div>
  );
}

/** Shows a plain toast of `text` for `durationMs` (2.3 s unless told). */
export function showToast(text: string, durationMs: number = PLAIN_TOAST_MS, overlay: OverlayController = Overlay): void {
  if (current) {
    clearTimeout(current.timer);
    current.entry.remove();
  }
  const entry = overlay.insert(new OverlayEntry(() => <PlainToast text={text} durationMs={durationMs} />));
  const timer = setTimeout(() => {
    entry.remove();
    if (current?.entry === entry) current = undefined;
  }, durationMs);
  current = { entry, timer };
}
