/** Controls shared by the sign-in and registration forms. */
import type { CSSProperties, ReactNode } from "react";
import { accentColor, paleColor } from "../../theme.ts";
import { RadioMark } from "./login_icons.tsx";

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
        color: "#fff",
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
