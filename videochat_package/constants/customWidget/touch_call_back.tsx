/** A tap area: shows its child, runs the callback on a tap, and drops its background while pressed. */
import type { CSSProperties, ReactNode } from "react";
import { State, useStateClass } from "../../../platform/ui/state.ts";

export interface TouchCallBackProps {
  children?: ReactNode;
  onTap?: () => void;
  style?: CSSProperties;
}

/**
 * Keeps the pressed look as a background value; `setState` around each change makes the area
 * render again.
 */
export class _TouchCallBackState extends State<TouchCallBackProps> {
  /** undefined while a finger is down. */
  color: string | undefined = "transparent";

  onPointerDown = (): void => this.setState(() => (this.color = undefined));
  /**
   * Serves pointer up, cancel and leave alike, so a press that slides off the area or is taken
   * over by scrolling does not leave it looking pressed.
   */
  onPointerEnd = (): void => this.setState(() => (this.color = "transparent"));
}

/**
 * The caller's `style` is spread last, so a background given there wins over the pressed look.
 */
export function TouchCallBack(props: TouchCallBackProps): ReactNode {
  const state = useStateClass((p) => new _TouchCallBackState(p), props);
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={() => state.widget.onTap?.()}
      onKeyDown={(event) => {
        // A `div` with the button role gets no key handling from the browser, so Enter and Space
        // are wired by hand.
        if (event.key === "Enter" || event.key === " ") state.widget.onTap?.();
      }}
      onPointerDown={state.onPointerDown}
      onPointerUp={state.onPointerEnd}
      onPointerCancel={state.onPointerEnd}
      onPointerLeave={state.onPointerEnd}
      style={{ background: state.color, cursor: "pointer", userSelect: "none", ...props.style }}
    >
      {props.children}
    </div>
  );
}
