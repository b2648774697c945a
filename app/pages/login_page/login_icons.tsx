/** The small line icons of the sign-in screen and the captcha dialog. */
import type { ReactNode } from "react";
import { iconGrey, linkBlue, onColorText, primaryColor } from "../../theme.ts";

interface IconProps {
  size: number;
  color?: string;
}

function Svg({ size, children, label }: { size: number; children: ReactNode; label?: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden={label === undefined} aria-label={label} style={{ display: "block", flexShrink: 0 }}>
      {children}
    </svg>
  );
}

const line = (color: string) => ({ fill: "none", stroke: color, strokeWidth: 2, strokeLinecap: "round", strokeLinejoin: "round" }) as const;

export function PersonIcon({ size, color = primaryColor }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <circle cx="12" cy="8" r="4" {...line(color)} />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" {...line(color)} />
    </Svg>
  );
}

export function LockIcon({ size, color = primaryColor }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <rect x="5" y="11" width="14" height="10" rx="2" {...line(color)} />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" {...line(color)} />
    </Svg>
  );
}

export function ArrowIcon({ size, up, color = iconGrey }: IconProps & { up: boolean }): ReactNode {
  return <Svg size={size}>{up ? <path d="M6 15l6-6 6 6" {...line(color)} /> : <path d="M6 9l6 6 6-6" {...line(color)} />}</Svg>;
}

export function EyeIcon({ size, open, color = iconGrey }: IconProps & { open: boolean }): ReactNode {
  return (
    <Svg size={size}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" {...line(color)} />
      <circle cx="12" cy="12" r="3" {...line(color)} />
      {!open && <path d="M4 4l16 16" {...line(color)} />}
    </Svg>
  );
}

export function CodeIcon({ size, color = "#E53935" }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <path d="M12 2l8 3v6c0 5-3.4 9.4-8 11-4.6-1.6-8-6-8-11V5z" {...line(color)} />
      <path d="M9 12l2 2 4-4" {...line(color)} />
    </Svg>
  );
}

export function RefreshIcon({ size, color = iconGrey }: IconProps): ReactNode {
  return (
    <Svg size={size} label="刷新">
      <path d="M20 12a8 8 0 1 1-2.3-5.7" {...line(color)} />
      <path d="M20 4v5h-5" {...line(color)} />
    </Svg>
  );
}

export function CloseIcon({ size, color = iconGrey }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <path d="M6 6l12 12M18 6L6 18" {...line(color)} />
    </Svg>
  );
}

/** A circle with a cross. */
export function RemoveIcon({ size, color = iconGrey }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="9" {...line(color)} />
      <path d="M9 9l6 6M15 9l-6 6" {...line(color)} />
    </Svg>
  );
}

/** The agreement's radio mark: a ring, filled with a tick when checked. */
export function RadioMark({ size, checked, color = linkBlue }: IconProps & { checked: boolean }): ReactNode {
  return (
    <Svg size={size}>
      {checked ? (
        <>
          <circle cx="12" cy="12" r="10" fill={color} />
          <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke={onColorText} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <circle cx="12" cy="12" r="9.5" fill="none" stroke="#BDBDBD" strokeWidth={1.5} />
      )}
    </Svg>
  );
}
