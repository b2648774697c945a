/**
 * Soft-keyboard visibility, told from the visual viewport: the keyboard is taken to be up while
 * the visible height is well below the layout height.
 */

/** A running subscription; `cancel` stops it. */
export interface KeyboardSubscription {
  cancel(): void;
}

/** Below this many pixels of lost height the change is a browser bar, not a keyboard. */
const KEYBOARD_MIN_HEIGHT = 120;

function keyboardShown(win: Window): boolean {
  const viewport = win.visualViewport;
  if (!viewport) return false;
  return win.innerHeight - viewport.height * viewport.scale >= KEYBOARD_MIN_HEIGHT;
}

/** Calls `onChange` with the new visibility each time the keyboard shows or hides. */
export function listenKeyboardVisibility(onChange: (visible: boolean) => void, win: Window | undefined = globalThis.window): KeyboardSubscription {
  const viewport = win?.visualViewport;
  if (!win || !viewport) return { cancel: () => undefined };
  let visible = keyboardShown(win);
  const check = (): void => {
    const now = keyboardShown(win);
    if (now === visible) return;
    visible = now;
    onChange(now);
  };
  viewport.addEventListener("resize", check);
  return { cancel: () => viewport.removeEventListener("resize", check) };
}
