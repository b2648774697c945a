/** An RGB drawing surface written as PNG, and a tiny bitmap font for digits. */
import { encodePng } from "../image/png.ts";

/** An RGB picture that can be drawn on and written as PNG. */
export class RgbImage {
  /**
   * Three bytes a pixel, row by row from the top: pixel (2, 1) of a 100-wide picture starts at (1
   * * 100 + 2) * 3 = 306.
   */
  readonly pixels: Uint8Array;

  constructor(readonly width: number, readonly height: number, background: readonly [number, number, number]) {
    this.pixels = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 3);
  }

  set(x: number, y: number, rgb: readonly [number, number, number]): void {
    // Points outside are dropped, so shapes may overlap the edge. Unchecked, x = 100 in a 100-wide
    // picture would colour the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Each coordinate is floored before the offset is worked out: y = 1.5 must mean row 1, not a
    // shift of half a row.
    this.pixels.set(rgb, (Math.floor(y) * this.width + Math.floor(x)) * 3);
  }

  fillRect(x: number, y: number, w: number, h: number, rgb: readonly [number, number, number]): void {
    for (let dy = 0; dy < h; dy++) for (let dx = 0; dx < w; dx++) this.set(x + dx, y + dy, rgb);
  }

  /** Draws one digit of the 5 × 7 font, each dot `scale` pixels square. */
  digit(char: string, x: number, y: number, scale: number, rgb: readonly [number, number, number]): void {
    const rows = DIGITS[char];
    // A character outside the font leaves its place blank.
    if (!rows) return;
    rows.forEach((row, dy) => {
      for (let dx = 0; dx < 5; dx++) {
        if (row[dx] === "#") this.fillRect(x + dx * scale, y + dy * scale, scale, scale, rgb);
      }
    });
  }

  /**
   * The encoder is given four bytes a pixel, so each RGB triple is copied with an alpha of 255,
   * fully opaque; `i` and `j` walk the two layouts in step.
   */
  toPng(): Buffer {
    const rgba = new Uint8Array(this.width * this.height * 4);
    for (let i = 0, j = 0; i < this.pixels.length; i += 3, j += 4) {
      rgba[j] = this.pixels[i] as number;
      rgba[j + 1] = this.pixels[i + 1] as number;
      rgba[j + 2] = this.pixels[i + 2] as number;
      rgba[j + 3] = 255;
    }
    return Buffer.from(encodePng({ width: this.width, height: this.height, pixels: rgba }));
  }
}

/**
 * Seven rows a digit, top to bottom, five characters each, where `#` is a dot. The table may stand
 * below the class because it is read only when `digit` runs, after the module has loaded.
 */
const DIGITS: Readonly<Record<string, readonly string[]>> = {
  "0": [" ### ", "#   #", "#  ##", "# # #", "##  #", "#   #", " ### "],
  "1": ["  #  ", " ##  ", "  #  ", "  #  ", "  #  ", "  #  ", " ### "],
  "2": [" ### ", "#   #", "    #", "   # ", "  #  ", " #   ", "#####"],
  "3": ["#####", "   # ", "  #  ", "   # ", "    #", "#   #", " ### "],
  "4": ["   # ", "  ## ", " # # ", "#  # ", "#####", "   # ", "   # "],
  "5": ["#####", "#    ", "#### ", "    #", "    #", "#   #", " ### "],
  "6": ["  ## ", " #   ", "#    ", "#### ", "#   #", "#   #", " ### "],
  "7": ["#####", "    #", "   # ", "  #  ", " #   ", " #   ", " #   "],
  "8": [" ### ", "#   #", "#   #", " ### ", "#   #", "#   #", " ### "],
  "9": [" ### ", "#   #", "#   #", " ####", "    #", "   # ", " ##  "],
};
