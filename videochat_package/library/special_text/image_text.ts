/** "<img … />" in the chat input: an inline picture from the app's storage or the network. */
import { BuilderType, SpecialText, type InlinePictureSource, type InputSpan, type SpecialTextStyle } from "./special_text.ts";

// Like a decimal number literal: optional sign, digits with an optional fraction, an optional exponent.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function readDecimal(value: string | null): number | undefined {
  if (value === null || !DECIMAL.test(value)) return undefined;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : undefined;
}

/** A box for a picture whose size is missing or unreadable. */
export const UNKNOWN_SIZE_BOX = { width: 80, height: 80 } as const;

/** The inline picture's box for its "width" and "height". */
export function inlinePictureBox(width: number, height: number): { width: number; height: number } {
  const r = height / width;
  if (r >= 4 / 3) return { width: 60, height: 80 };
  if (r <= 0.75) return { width: 80, height: 60 };
  if (r > 0.75 && r < 4 / 3) {
    const factor = 80 / Math.max(width, height);
    return { width: width * factor, height: height * factor };
  }
  // 0 / 0: keep the given sizes.
  return { width, height };
}

/** Only plain web addresses are loaded; anything else (javascript:, data:, file:, relative) is refused. */
export function pictureSource(src: string | null, local: boolean): InlinePictureSource {
  if (src === null) return { kind: "refused", src: "" };
  if (local) return { kind: "local", file: src };
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return { kind: "refused", src };
  }
  return url.protocol === "http:" || url.protocol === "https:" ? { kind: "network", url: url.href } : { kind: "refused", src };
}

export class ImageText extends SpecialText {
  static readonly flag = "<img";
  readonly type: BuilderType = BuilderType.extendedTextField;
  /** For a local picture: the file it shows, set when the span is made. */
  file: string | undefined;

  constructor(textStyle: SpecialTextStyle, start: number) {
    super(ImageText.flag, "/>", textStyle, start);
  }

  override finishText(): InputSpan {
    const source = this.toString();
    // Parsed by the browser's inert parser: nothing loads or runs here.
    const img = new DOMParser().parseFromString("<img" + this.getContent() + ">", "text/html").querySelector("img");
    const src = img?.getAttribute("src") ?? null;
    const picture = pictureSource(src, img?.getAttribute("local") === "true");
    if (picture.kind === "local") this.file = picture.file;
    const width = readDecimal(img?.getAttribute("width") ?? null);
    const height = readDecimal(img?.getAttribute("height") ?? null);
    const box = width === undefined || height === undefined ? UNKNOWN_SIZE_BOX : inlinePictureBox(width, height);
    return { kind: "image", source, picture, width: box.width, height: box.height };
  }
}
