/** A plain alert dialog body: a title, a text and a row of buttons. Show it with `showDialog`. */
import type { ReactNode } from "react";
import { DialogTitle } from "./navigator.tsx";

export interface AlertAction {
  /**
   * Also serves as the button's React key, so labels must differ within one dialog.
   */
  label: string;
  /**
   * Pressing a button does nothing beyond this call; closing the dialog is up to the callback.
   */
  onPress: () => void;
  /** The label's colour; the system blue unless given. */
  color?: string;
}

export interface AlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  actions?: readonly AlertAction[];
}

/**
 * A part is left out only when it is undefined: a null title still renders an empty `DialogTitle`
 * with its margin. With no actions the whole row goes, its top border included. Buttons share the
 * width evenly, so two short labels get about 135px each of the 270, and each button after the
 * first draws the divider on its left: three actions, two dividers.
 */
export function AlertDialog({ title, content, actions = [] }: AlertDialogProps): ReactNode {
  return (
    <div style={{ background: "#fff", borderRadius: 14, width: 270, maxWidth: "calc(100vw - 80px)", overflow: "hidden", textAlign: "center" }}>
      <div style={{ padding: "19px 16px 15px" }}>
        {title !== undefined && <DialogTitle style={{ fontSize: 17, fontWeight: 600, marginBottom: 4 }}>{title}</DialogTitle>}
        {content !== undefined && <div style={{ fontSize: 13, color: "#333" }}>{content}</div>}
      </div>
      {actions.length > 0 && (
        <div style={{ display: "flex", borderTop: "0.5px solid #ccc" }}>
          {actions.map((action, index) => (
            <button
              key={action.label}
              type="button"
              onClick={action.onPress}
              style={{
                flex: 1,
                padding: "11px 8px",
                border: "none",
                borderLeft: index > 0 ? "0.5px solid #ccc" : "none",
                background: "transparent",
                color: action.color ?? "#007aff",
                fontSize: 17,
              }}
            >
              {action.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
