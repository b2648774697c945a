import type { MouseEvent } from "react";

/**
 * For an icon inside a field's box, or a control used while typing in a field (a send button, a
 * switch): a tap on it leaves the focus, and the keyboard, in the field.
 */
export function keepFieldFocus(event: MouseEvent): void {
  event.preventDefault();
}
