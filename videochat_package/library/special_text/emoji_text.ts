/** "[" + key + "]" in the chat input: the face picture when the catalogue knows the key. */
import { EmojiUitl } from "./emoji_uitl.ts";
import { SpecialText, type InputSpan, type SpecialTextStyle } from "./special_text.ts";

export class EmojiText extends SpecialText {
  static readonly flag = "[";

  constructor(textStyle: SpecialTextStyle, start: number) {
    super(EmojiText.flag, "]", textStyle, start);
  }

  override finishText(): InputSpan {
    const key = this.toString();
    const path = EmojiUitl.instance.emojiMap.get(key);
    return path === undefined ? { kind: "text", source: key, style: this.textStyle } : { kind: "emoji", source: key, path };
  }
}
