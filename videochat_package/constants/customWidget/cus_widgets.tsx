/** Small layout blocks the screens are put together from. */
import type { CSSProperties, ReactNode } from "react";

export interface CusTextProps {
  text: string;
  color?: string;
  size?: number;
}

/** Text in one colour and size (black, 15 unless told), at most 100 lines, cut with an ellipsis. */
export function CusText({ text, color = "#000000", size = 15 }: CusTextProps): ReactNode {
  const style: CSSProperties = {
    color,
    fontSize: size,
    fontWeight: 400,
    letterSpacing: 0,
    textDecoration: "none",
    textAlign: "start",
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: 100,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "pre-wrap",
    margin: 0,
  };
  return <span style={style}>{text}</span>;
}

export interface CusPaddingProps {
  children?: ReactNode;
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** The child inside the given padding; an absent side is 0. */
export function CusPadding({ children, left = 0, top = 0, right = 0, bottom = 0 }: CusPaddingProps): ReactNode {
  return <div style={{ paddingLeft: left, paddingTop: top, paddingRight: right, paddingBottom: bottom }}>{children}</div>;
}

/** The child with the same padding on all four sides. */
export function CusAllPadding({ children, padding }: { children?: ReactNode; padding: number }): ReactNode {
  return <div style={{ padding }}>{children}</div>;
}

export interface CusBorderRadiusProps {
  children?: ReactNode;
  color: string;
  radius: number;
}

/** The child on a box of one colour with rounded corners and a hairline border of the same colour. */
export function CusBorderRadius({ children, color, radius }: CusBorderRadiusProps): ReactNode {
  return (
    <div style={{ background: color, borderRadius: radius, border: `0.5px solid ${color}`, boxShadow: "none", overflow: "hidden" }}>{children}</div>
  );
}

/** An empty transparent box of that width. */
export function HSpacer({ width }: { width: number }): ReactNode {
  return <div style={{ width, minWidth: width, height: 0, flexShrink: 0, background: "transparent" }} />;
}

/** An empty transparent box of that height. */
export function VSpacer({ height }: { height: number }): ReactNode {
  return <div style={{ height, minHeight: height, width: 0, flexShrink: 0, background: "transparent" }} />;
}
