/** Line icons of the personal centre, drawn on a 24-unit grid. */
import type { ReactNode } from "react";

export type PersonalIconName =
  | "menu"
  | "accountCircle"
  | "swap"
  | "gear"
  | "chevronLeft"
  | "chevronRight"
  | "arrowBack"
  | "clear"
  | "eye"
  | "eyeOff"
  | "lock";

const PATHS: Record<PersonalIconName, string> = {
  menu: "M4 6h16M4 12h16M4 18h16",
  accountCircle:
    "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 12.5a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6.2 18.2c1.2-2.2 3.3-3.4 5.8-3.4s4.6 1.2 5.8 3.4",
  swap: "M7 4 3 8l4 4M3 8h13M17 12l4 4-4 4M21 16H8",
  gear:
    "M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19.4 13.5l1.6 1.2-2 3.5-1.9-.7a7.6 7.6 0 0 1-2.1 1.2l-.3 2h-4l-.3-2a7.6 7.6 0 0 1-2.1-1.2l-1.9.7-2-3.5 1.6-1.2a7.5 7.5 0 0 1 0-3L2.4 9.3l2-3.5 1.9.7a7.6 7.6 0 0 1 2.1-1.2l.3-2h4l.3 2a7.6 7.6 0 0 1 2.1 1.2l1.9-.7 2 3.5-1.6 1.2a7.5 7.5 0 0 1 0 3z",
  chevronLeft: "M15 5l-7 7 7 7",
  chevronRight: "M9 5l7 7-7 7",
  arrowBack: "M20 12H5M11 5l-7 7 7 7",
  clear: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9 9l6 6M15 9l-6 6",
  eye: "M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z",
  eyeOff: "M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM4 4l16 16",
  lock: "M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3",
};

export function PersonalIcon({ name, size = 20, color = "currentColor" }: { name: PersonalIconName; size?: number; color?: string }): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={name}
      style={{ display: "block", flexShrink: 0 }}
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
