/** Splits the chat input's text into plain runs and special texts (faces, inline pictures). */
import { EmojiText } from "./emoji_text.ts";
import { ImageText } from "./image_text.ts";
import { BuilderType, type InputSpan, type SpecialText, type SpecialTextStyle } from "./special_text.ts";

export class MySpecialTextSpanBuilder {
  constructor(readonly type: BuilderType = BuilderType.extendedTextField) {}

  /** Whether a special text starts with the flag read so far, whose last character is at `index`. */
  createSpecialText(flag: string, textStyle: SpecialTextStyle, index: number): SpecialText | undefined {
    if (flag === "") return undefined;
    if (flag.endsWith(EmojiText.flag)) return new EmojiText(textStyle, index);
    if (flag.endsWith(ImageText.flag)) return new ImageText(textStyle, index - (ImageText.flag.length - 1));
    return undefined;
  }

  /**
   * The spans of the whole input text, in order; their sources joined give the text back.
   * A special text whose end mark never comes stays plain text.
   */
  build(data: string, textStyle: SpecialTextStyle = {}): InputSpan[] {
    const spans: InputSpan[] = [];
    const plain = (source: string): void => {
      const last = spans[spans.length - 1];
      // Neighbouring plain runs are one run, so the field gets one text node for them.
      if (last?.kind === "text") spans[spans.length - 1] = { kind: "text", source: last.source + source, style: textStyle };
      else spans.push({ kind: "text", source, style: textStyle });
    };
    let special: SpecialText | undefined;
    let stack = "";
    for (let i = 0; i < data.length; i++) {
      const char = data[i] as string;
      stack += char;
      if (special) {
        special.appendContent(char);
        if (special.isEnd(stack)) {
          const span = special.finishText();
          if (span.kind === "text") plain(span.source);
          else spans.push(span);
          special = undefined;
          stack = "";
        }
      } else {
        special = this.createSpecialText(stack, textStyle, i);
        if (special) {
          const before = stack.slice(0, stack.length - special.startFlag.length);
          if (before !== "") plain(before);
          stack = "";
        }
      }
    }
    if (special) plain(special.startFlag + special.getContent());
    else if (stack !== "") plain(stack);
    return spans;
  }
}
