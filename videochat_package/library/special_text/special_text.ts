/**
 * Special texts of the chat input: a stretch of the input text, opened by a start mark and
 * closed by an end mark, that stands in the field as one unit (a face or an inline picture).
 */

/** The input's text style; the parts the field draws with. */
export interface SpecialTextStyle {
  readonly fontSize?: number;
  readonly color?: string;
  readonly fontWeight?: number;
}

/** Where built text is shown. */
export class BuilderType {
  private constructor(readonly name: string) {}

  /** The chat input field. */
  static readonly extendedTextField = new BuilderType("extendedTextField");

  toString(): string {
    return "BuilderType." + this.name;
  }
}

/** A picture the field shows for an inline "<img … />" text. */
export type InlinePictureSource =
  | { readonly kind: "network"; readonly url: string }
  | { readonly kind: "local"; readonly file: string }
  /** An address the field must not load (not http(s), or no "src"): shown as failed. */
  | { readonly kind: "refused"; readonly src: string };

/** One run of the built input; `source` is the input text it stands for. */
export type InputSpan =
  | { readonly kind: "text"; readonly source: string; readonly style: SpecialTextStyle }
  | { readonly kind: "emoji"; readonly source: string; readonly path: string }
  | {
      readonly kind: "image";
      readonly source: string;
      readonly picture: InlinePictureSource;
      readonly width: number;
      readonly height: number;
    };

/** True for spans that stand as one unit: the caret never enters them and a delete takes them whole. */
export const isUnit = (span: InputSpan): boolean => span.kind !== "text";

export abstract class SpecialText {
  private _content = "";

  constructor(
    readonly startFlag: string,
    readonly endFlag: string,
    readonly textStyle: SpecialTextStyle,
    /** Offset of the start mark in the input text, in UTF-16 units. */
    readonly start: number,
  ) {}

  /** Takes one more character read after the start mark (the end mark included). */
  appendContent(char: string): void {
    this._content += char;
  }

  /** True once the text read since the start mark ends with the end mark. */
  isEnd(value: string): boolean {
    return value.endsWith(this.endFlag);
  }

  /** The text read between the marks. */
  getContent(): string {
    return this._content.endsWith(this.endFlag) ? this._content.slice(0, this._content.length - this.endFlag.length) : this._content;
  }

  /** The whole special text, marks included. */
  toString(): string {
    return this.startFlag + this.getContent() + this.endFlag;
  }

  /** The span that stands in the input for the whole special text. */
  abstract finishText(): InputSpan;
}
