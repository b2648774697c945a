/**
 * Soft-keyboard visibility and height. Where the keyboard shrinks the visual viewport, the
 * keyboard is taken to be up while the visible height is well below the layout height, and its
 * height is the difference. Where it overlays the page instead (the app's viewport asks for
 * that), no viewport changes, so the browser's virtual-keyboard geometry is read as well.
 */

/** A running subscription; `cancel` stops it. */
export interface KeyboardSubscription {
  cancel(): void;
}

/** Below this many pixels of lost height the change is a browser bar, not a keyboard. */
const KEYBOARD_MIN_HEIGHT = 120;

/** The part of the browser's virtual-keyboard interface read here. */
interface VirtualKeyboardGeometry extends EventTarget {
  readonly boundingRect: { readonly height: number };
}

function virtualKeyboardOf(win: Window): VirtualKeyboardGeometry | undefined {
  const keyboard = (win.navigator as (Navigator & { virtualKeyboard?: VirtualKeyboardGeometry }) | undefined)?.virtualKeyboard;
  return keyboard && typeof keyboard.addEventListener === "function" ? keyboard : undefined;
}

/** The height the keyboard takes from the window now; 0 while none is up (or nothing tells). */
export function keyboardHeightOf(win: Window | undefined = globalThis.window): number {
  if (!win) return 0;
  const viewport = win.visualViewport;
  const lost = viewport ? win.innerHeight - viewport.height * viewport.scale : 0;
  const overlaid = virtualKeyboardOf(win)?.boundingRect.height ?? 0;
  const height = Math.max(lost, overlaid);
  return height >= KEYBOARD_MIN_HEIGHT ? height : 0;
}

/** Runs `onResize` on every change that may move the keyboard; returns the remover. */
export function listenKeyboardGeometry(onResize: () => void, win: Window | undefined = globalThis.window): () => void {
  if (!win) return () => undefined;
  const viewport = win.visualViewport;
  const keyboard = virtualKeyboardOf(win);
  viewport?.addEventListener("resize", onResize);
  keyboard?.addEventListener("geometrychange", onResize);
  return () => {
    viewport?.removeEventListener("resize", onResize);
    keyboard?.removeEventListener("geometrychange", onResize);
  };
}

/** Calls `onChange` with the new visibility each time the keyboard shows or hides. */
export function listenKeyboardVisibility(onChange: (visible: boolean) => void, win: Window | undefined = globalThis.window): KeyboardSubscription {
  if (!win) return { cancel: () => undefined };
  let visible = keyboardHeightOf(win) > 0;
  const remove = listenKeyboardGeometry(() => {
    const now = keyboardHeightOf(win) > 0;
    if (now === visible) return;
    visible = now;
    onChange(now);
  }, win);
  return { cancel: remove };
}
