/** What the nickname and signature editors share: the "保存" button and the counter colours. */
import type { ReactNode } from "react";

export const COUNTER_GREY = "#979B9C";
export const COUNTER_RED = "#FF3B30";
const SAVE_ON = "#00A4FE";
const SAVE_OFF = "#A2D8FE";

/** Blue and tappable while `enabled`; pale blue and inert otherwise. */
export function SaveButton({ enabled, onSave }: { enabled: boolean; onSave: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-disabled={!enabled}
      onClick={() => {
        if (enabled) onSave();
      }}
      style={{ border: "none", borderRadius: 4, padding: "5px 12px", fontSize: 14, color: "#fff", background: enabled ? SAVE_ON : SAVE_OFF, cursor: enabled ? "pointer" : "default" }}
    >
      保存
    </button>
  );
}
