/** The heading of the two PIN screens and the create screen's button. */
import type { CSSProperties, ReactNode } from "react";

export function PinScreenHeading({ title, line }: { title: string; line: string }): ReactNode {
  return (
    <div style={{ marginBottom: 30 }}>
      <h1 style={{ margin: 0, fontSize: 24, fontWeight: 600, color: "#222" }}>{title}</h1>
      <p style={{ margin: "8px 0 0", fontSize: 13, color: "#888" }}>{line}</p>
    </div>
  );
}

/** Red while it can act, pale pink until then. */
export function confirmButtonStyle(enabled: boolean): CSSProperties {
  return {
    width: "100%",
    height: 45,
    border: "none",
    borderRadius: 23,
    background: enabled ? "#F44336" : "#FFB7C6",
    color: "#fff",
    fontSize: 16,
    cursor: enabled ? "pointer" : "default",
  };
}
