/**
 * The bottom of a chat screen: while its input has the focus and the soft keyboard is up it holds
 * a keyboard-sized placeholder (the keyboard covers the page rather than shrinking it), and when
 * its controller is switched to a custom panel it shows that panel instead, also after the input
 * has lost the focus (the button that opens a panel takes the focus away).
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode, type RefObject } from "react";
import { keyboardHeightOf, listenKeyboardGeometry } from "./keyboard_visibility.ts";

/** Which custom panel the container shows; undefined means none (the keyboard, if it is up). */
export class ChatInputPanelController<T> {
  private _panelType: T | undefined;
  private readonly _listeners = new Set<() => void>();

  get panelType(): T | undefined {
    return this._panelType;
  }

  /** Shows the panel of `type` (or none); a loss of the input's focus afterwards does not close it. */
  updatePanelType(type: T | undefined): void {
    if (type === this._panelType) return;
    this._panelType = type;
    for (const listener of [...this._listeners]) listener();
  }

  /** Runs `listener` on every switch; returns a function that removes it. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** The input element whose focus brings the keyboard up. */
export interface ChatInputFocus {
  readonly elementRef: RefObject<HTMLElement | null>;
}

/** The keyboard height last measured by any container of this run; 0 while none is known. */
let measuredKeyboardHeight = 0;

export interface ChatInputContainerProps<T> {
  readonly controller: ChatInputPanelController<T>;
  readonly focusNode: ChatInputFocus;
  /** The view of a custom panel, given the keyboard height last measured (0 while unknown). */
  readonly panelBuilder: (type: T | undefined, keyboardHeight: number) => ReactNode;
  readonly background?: string;
  /** The window whose visual viewport tells the keyboard; the page's own unless given. */
  readonly win?: Window;
}

export function ChatInputContainer<T>({ controller, focusNode, panelBuilder, background = "transparent", win }: ChatInputContainerProps<T>): ReactNode {
  const panelType = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.panelType,
  );
  const [focused, setFocused] = useState(false);
  const [keyboard, setKeyboard] = useState(0);

  useEffect(() => {
    const target = win ?? globalThis.window;
    if (!target) return;
    const document = target.document;
    const measure = (): void => {
      const height = keyboardHeightOf(target);
      if (height > 0) measuredKeyboardHeight = height;
      setKeyboard(height);
    };
    const onFocusChange = (): void => {
      const element = focusNode.elementRef.current;
      const now = element !== null && document.activeElement === element;
      setFocused(now);
      // Typing again: the keyboard takes the panel's place.
      if (now) controller.updatePanelType(undefined);
    };
    const listening = new AbortController();
    const { signal } = listening;
    const removeGeometry = listenKeyboardGeometry(measure, target);
    document.addEventListener("focusin", onFocusChange, { signal });
    document.addEventListener("focusout", () => setTimeout(onFocusChange, 0), { signal });
    measure();
    onFocusChange();
    return () => {
      listening.abort();
      removeGeometry();
    };
  }, [controller, focusNode, win]);

  let body: ReactNode = null;
  if (panelType !== undefined) body = panelBuilder(panelType, measuredKeyboardHeight);
  else if (focused && keyboard > 0) body = <div data-testid="keyboard-placeholder" style={{ height: keyboard }} />;
  return <div style={{ background, flexShrink: 0 }}>{body}</div>;
}

/** The keyboard height last measured in this run (0 while none is known). */
ChatInputContainer.keyboardHeight = (): number => measuredKeyboardHeight;
