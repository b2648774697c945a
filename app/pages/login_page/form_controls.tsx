/** Controls shared by the sign-in forms: registration, adding an account and the captcha dialog included. */
import type { CSSProperties, InputHTMLAttributes, ReactNode } from "react";
import { accentColor, fieldBoxColor, onColorText, paleColor, textColor } from "../../theme.ts";
import { RadioMark } from "./login_icons.tsx";

export interface FieldRowProps {
  /** "box": the light rounded box; "underline": a thin line under the row. */
  readonly look?: "box" | "underline";
  readonly height: number;
  /** Space between the row's sides and what it holds. */
  readonly inset?: number;
  /** Taps anywhere on the row stay in it, not only those on its field. */
  readonly holdsTaps?: boolean;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

/** The row of a form field: its icon or prefix, the divider, the field and any button beside it. */
export function FieldRow({ look = "box", height, inset = 0, holdsTaps = false, style, children }: FieldRowProps): ReactNode {
  const face: CSSProperties = look === "box" ? { background: fieldBoxColor, borderRadius: 10 } : { borderBottom: "1px solid #E5E5E5" };
  return (
    <div
      {...(holdsTaps ? { onClick: (event) => event.stopPropagation() } : {})}
      style={{ display: "flex", alignItems: "center", height, padding: `0 ${inset}px`, ...face, ...style }}
    >
      {children}
    </div>
  );
}

/** The thin upright line between a field's icon and its text. */
export function FieldDivider({ height, gap = 0, style }: { readonly height: number; readonly gap?: number; readonly style?: CSSProperties }): ReactNode {
  return <div style={{ width: 1, height, background: "#D8D8D8", margin: `0 ${gap}px`, flexShrink: 0, ...style }} />;
}

const fieldInput: CSSProperties = { flex: 1, minWidth: 0, height: "100%", border: "none", outline: "none", background: "transparent", fontSize: 15, color: textColor };

/** The text field of a `FieldRow`: borderless, filling the row's free width. */
export function FieldInput({ style, onClick, ...props }: InputHTMLAttributes<HTMLInputElement>): ReactNode {
  return (
    <input
      {...props}
      onClick={(event) => {
        onClick?.(event);
        // A tap in a field focuses it; it must not reach the form, whose tap takes the focus away.
        event.stopPropagation();
      }}
      style={{ ...fieldInput, ...style }}
    />
  );
}

export interface AccentButtonProps {
  readonly label: string;
  readonly active: boolean;
  readonly height: number;
  readonly onPress: () => void;
}

/** The wide button of the forms: accent when it can act, pale until then. */
export function AccentButton({ label, active, height, onPress }: AccentButtonProps): ReactNode {
  return (
    <button
      type="button"
      disabled={!active}
      onClick={(event) => {
        // The form behind it takes a tap as "leave the field".
        event.stopPropagation();
        onPress();
      }}
      style={{
        width: "100%",
        height,
        border: "none",
        borderRadius: 10,
        background: active ? accentColor : paleColor,
        color: onColorText,
        fontSize: 16,
        fontWeight: 600,
        cursor: active ? "pointer" : "default",
      }}
    >
      {label}
    </button>
  );
}

export interface AgreementMarkProps {
  readonly checked: boolean;
  readonly onToggle: () => void;
  readonly color?: string;
  readonly style?: CSSProperties;
}

/** The round mark by which the user agrees to the user agreement and the privacy policy. */
export function AgreementMark({ checked, onToggle, color, style }: AgreementMarkProps): ReactNode {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label="同意用户协议和隐私政策"
      onClick={(event) => {
        event.stopPropagation();
        onToggle();
      }}
      style={{ border: "none", background: "transparent", padding: 0, cursor: "pointer", display: "flex", alignItems: "center", justifyContent: "center", ...style }}
    >
      <RadioMark size={18} checked={checked} {...(color === undefined ? {} : { color })} />
    </button>
  );
}
