/** The chat input's text and selection, shared by the field and the screen that owns it. */
import { NO_SELECTION, collapsed, type TextEditingValue, type TextSelection } from "./text_edit.ts";

export type ControllerListener = () => void;

export class SpecialTextEditingController {
  private _value: TextEditingValue;
  private listeners: ControllerListener[] = [];
  private disposed = false;

  constructor(text = "") {
    this._value = { text, selection: NO_SELECTION };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  /** Sets text and selection in one change; listeners run once when anything changed. */
  set value(next: TextEditingValue) {
    const length = next.text.length;
    const selection: TextSelection =
      next.selection.baseOffset > length || next.selection.extentOffset > length ? collapsed(length) : next.selection;
    const previous = this._value;
    if (
      previous.text === next.text &&
      previous.selection.baseOffset === selection.baseOffset &&
      previous.selection.extentOffset === selection.extentOffset
    ) {
      return;
    }
    this._value = { text: next.text, selection };
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this._value.text;
  }

  /** A new text leaves no caret, as after a clear. */
  set text(text: string) {
    this.value = { text, selection: NO_SELECTION };
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { text: this._value.text, selection };
  }

  /** Empties the text; the field has no caret until it is edited again. */
  clear(): void {
    this.value = { text: "", selection: NO_SELECTION };
  }

  /** Runs `listener` on every change of text or selection; returns a function that removes it. */
  addListener(listener: ControllerListener): () => void {
    if (this.disposed) throw new Error("SpecialTextEditingController used after dispose");
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: ControllerListener): void {
    const index = this.listeners.lastIndexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
