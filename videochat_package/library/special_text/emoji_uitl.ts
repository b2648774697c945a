/** The face lookup of the chat input: "[" + catalogue key + "]" → asset picture path. */
import { Constants } from "../../constants/constants.ts";

export class EmojiUitl {
  private static _instance: EmojiUitl | undefined;

  /** "[" + key + "]" → face folder + "strImagePath", in the catalogue's order. */
  readonly emojiMap: ReadonlyMap<string, string>;
  /** "assets/sdb/" + folder word + "/face/". */
  readonly faceFolder: string;

  private constructor() {
    this.faceFolder = "assets/sdb/" + (Constants.strAppName ?? Constants._gAppType.folderWord) + "/face/";
    const map = new Map<string, string>();
    // The catalogue held at this moment; a later one does not change the lookup.
    for (const [key, emotion] of Constants.tagOnInitEmotionEnd?.cfgEmotionList ?? []) {
      // An emotion without a picture has nothing to show; its code stays text.
      if (emotion.strImagePath !== undefined) map.set("[" + key + "]", this.faceFolder + emotion.strImagePath);
    }
    this.emojiMap = map;
  }

  /** The one lookup, built on first use and never rebuilt. */
  static get instance(): EmojiUitl {
    return (EmojiUitl._instance ??= new EmojiUitl());
  }

  /** Forgets the built lookup; for tests only. */
  static resetForTests(): void {
    EmojiUitl._instance = undefined;
  }
}
