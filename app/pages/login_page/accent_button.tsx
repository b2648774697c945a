/** The wide button of the sign-in and registration forms: accent when it can act, pale until then. */
import type { ReactNode } from "react";
import { accentColor, paleColor } from "../../theme.ts";

export interface AccentButtonProps {
  readonly label: string;
  readonly active: boolean;
  readonly height: number;
  readonly onPress: () => void;
}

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
