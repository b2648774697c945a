/** Small controllers the room screen's views share: the selected tab and the chat input's focus. */
import type { RefObject } from "react";

/** The selected tab of a tab bar and its views; listeners run on every change of the index. */
export class TabController {
  private _index = 0;
  private _listeners: (() => void)[] = [];
  private _disposed = false;

  constructor(readonly length: number) {
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`a tab controller needs a whole number of tabs, not ${length}`);
  }

  get index(): number {
    return this._index;
  }

  /** Selects tab `index`; an index outside the tabs is refused. */
  set index(index: number) {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) throw new RangeError(`tab ${index} is outside 0..${this.length - 1}`);
    if (index === this._index) return;
    this._index = index;
    for (const listener of [...this._listeners]) listener();
  }

  /** Selects tab `index`; the tabs here switch without an animation. */
  animateTo(index: number): void {
    this.index = index;
  }

  /** Runs `listener` on every change; returns a function that removes just it. */
  addListener(listener: () => void): () => void {
    if (this._disposed) throw new Error("TabController used after dispose");
    this._listeners.push(listener);
    return () => {
      const at = this._listeners.lastIndexOf(listener);
      if (at >= 0) this._listeners.splice(at, 1);
    };
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** The focus of one input element, requested and given up from outside the element. */
export class FocusNode<E extends HTMLElement = HTMLDivElement> {
  /** The element that takes the focus (the chat input field gets it as its `elementRef`). */
  readonly elementRef: RefObject<E | null> = { current: null };

  get hasFocus(): boolean {
    const element = this.elementRef.current;
    return element !== null && typeof document !== "undefined" && document.activeElement === element;
  }

  requestFocus(): void {
    this.elementRef.current?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.elementRef.current?.blur();
  }
}

/** Takes the focus off whatever holds it, as moving it to a new empty focus node does: the soft keyboard goes. */
export function dropFocus(): void {
  if (typeof document === "undefined") return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
