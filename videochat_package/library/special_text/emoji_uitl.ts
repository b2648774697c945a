/** The face lookup of the chat input: "[" + catalogue key + "]" → asset picture path. */
import type { TagOnInitEmotionEndEntity } from "../../bean/gift_entities.ts";

export interface EmojiSource {
  /** The emotion catalogue held when the lookup is first used. */
  readonly catalogue: TagOnInitEmotionEndEntity | undefined;
  /** The edition's folder word. */
  readonly folderWord: string;
}

export class EmojiUitl {
  private static _instance: EmojiUitl | undefined;

  /** Where the lookup reads the catalogue and the folder word when it is built. */
  static readSource: () => EmojiSource = () => ({ catalogue: undefined, folderWord: "kelumo" });

  /** "[" + key + "]" → face folder + "strImagePath", in the catalogue's order. */
  readonly emojiMap: ReadonlyMap<string, string>;
  /** "assets/sdb/" + folder word + "/face/". */
  readonly faceFolder: string;

  private constructor(source: EmojiSource) {
    this.faceFolder = "assets/sdb/" + source.folderWord + "/face/";
    const map = new Map<string, string>();
    for (const [key, emotion] of source.catalogue?.cfgEmotionList ?? []) {
      // An emotion without a picture has nothing to show; its code stays text.
      if (emotion.strImagePath !== undefined) map.set("[" + key + "]", this.faceFolder + emotion.strImagePath);
    }
    this.emojiMap = map;
  }

  /** The one lookup, built on first use and never rebuilt. */
  static get instance(): EmojiUitl {
    return (EmojiUitl._instance ??= new EmojiUitl(EmojiUitl.readSource()));
  }

  /** Forgets the built lookup; for tests only. */
  static resetForTests(): void {
    EmojiUitl._instance = undefined;
  }
}
