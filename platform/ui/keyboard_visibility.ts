/**
 * Soft-keyboard visibility and height, told from the visual viewport: the keyboard is taken to
 * be up while the visible height is well below the layout height, and its height is the
 * difference.
 */

/** A running subscription; `cancel` stops it. */
export interface KeyboardSubscription {
  cancel(): void;
}

/** Below this many pixels of lost height the change is a browser bar, not a keyboard. */
const KEYBOARD_MIN_HEIGHT = 120;

/** The height the keyboard takes from the window now; 0 while none is up (or no viewport). */
export function keyboardHeightOf(win: Window | undefined = globalThis.window): number {
  const viewport = win?.visualViewport;
  if (!win || !viewport) return 0;
  const lost = win.innerHeight - viewport.height * viewport.scale;
  return lost >= KEYBOARD_MIN_HEIGHT ? lost : 0;
}

/** Calls `onChange` with the new visibility each time the keyboard shows or hides. */
export function listenKeyboardVisibility(onChange: (visible: boolean) => void, win: Window | undefined = globalThis.window): KeyboardSubscription {
  const viewport = win?.visualViewport;
  if (!win || !viewport) return { cancel: () => undefined };
  let visible = keyboardHeightOf(win) > 0;
  const check = (): void => {
    const now = keyboardHeightOf(win) > 0;
    if (now === visible) return;
    visible = now;
    onChange(now);
  };
  viewport.addEventListener("resize", check);
  return { cancel: () => viewport.removeEventListener("resize", check) };
}
