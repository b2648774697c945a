/** The text of one plain input field, held outside the field; listeners hear every change. */
export class TextEditingController {
  private _text: string;
  private _listeners: (() => void)[] = [];

  constructor(text = "") {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(text: string) {
    if (text === this._text) return;
    this._text = text;
    for (const listener of [...this._listeners]) listener();
  }

  clear(): void {
    this.text = "";
  }

  /** Runs `listener` on every change; returns a function that removes just it. */
  addListener(listener: () => void): () => void {
    this._listeners.push(listener);
    return () => {
      const at = this._listeners.lastIndexOf(listener);
      if (at >= 0) this._listeners.splice(at, 1);
    };
  }

  dispose(): void {
    this._listeners = [];
  }
}
