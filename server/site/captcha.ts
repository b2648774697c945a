/** Captcha pictures: four digits with jitter, noise dots and lines. */
import { randomInt } from "node:crypto";
import { RgbImage } from "./png.ts";

/** A new random four-digit code. */
export function newCaptchaCode(): string {
  // The upper bound is exclusive, so the draw is 0 to 9999, and padding keeps leading zeros: 7
  // becomes "0007".
  return String(randomInt(0, 10000)).padStart(4, "0");
}

/** The PNG picture of a code, 100 × 40 pixels. */
export function renderCaptcha(code: string): Buffer {
  const image = new RgbImage(100, 40, [238, 242, 246]);
  const ink = (): [number, number, number] => [randomInt(0, 120), randomInt(0, 120), randomInt(60, 180)];
  for (let i = 0; i < 4; i++) {
    const x0 = randomInt(0, 100);
    const y0 = randomInt(0, 40);
    const x1 = randomInt(0, 100);
    const y1 = randomInt(0, 40);
    const colour: [number, number, number] = [randomInt(120, 220), randomInt(120, 220), randomInt(120, 220)];
    // The ends lie at most 99 pixels apart on either axis, so 101 steps leave no gap.
    for (let t = 0; t <= 100; t++) image.set(x0 + ((x1 - x0) * t) / 100, y0 + ((y1 - y0) * t) / 100, colour);
  }
  // A digit covers 15 × 21 pixels. The furthest start is 8 + 66 + 4 = 78 across and 5 + 8 = 13
  // down, so each one fits the picture, and neighbours stay at least 3 pixels apart.
  [...code].forEach((char, i) => image.digit(char, 8 + i * 22 + randomInt(0, 5), 5 + randomInt(0, 9), 3, ink()));
  for (let i = 0; i < 120; i++) image.set(randomInt(0, 100), randomInt(0, 40), [randomInt(0, 256), randomInt(0, 256), randomInt(0, 256)]);
  return image.toPng();
}
