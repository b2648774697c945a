/** Captcha pictures: four digits with jitter, noise dots and lines. */
import { randomInt } from "node:crypto";
import { RgbImage } from "./png.ts";

/** A new random four-digit code. */
export function newCaptchaCode(): string {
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
    for (let t = 0; t <= 100; t++) image.set(x0 + ((x1 - x0) * t) / 100, y0 + ((y1 - y0) * t) / 100, colour);
  }
  [...code].forEach((char, i) => image.digit(char, 8 + i * 22 + randomInt(0, 5), 5 + randomInt(0, 9), 3, ink()));
  for (let i = 0; i < 120; i++) image.set(randomInt(0, 100), randomInt(0, 40), [randomInt(0, 256), randomInt(0, 256), randomInt(0, 256)]);
  return image.toPng();
}

/** A room tile picture: a colour field with the room number. */
export function renderRoomPhoto(roomId: bigint): Buffer {
  const hue = Number(roomId % 360n);
  const [r, g, b] = hslToRgb(hue, 0.55, 0.55);
  const image = new RgbImage(150, 100, [r, g, b]);
  const text = String(roomId % 1000n).padStart(3, "0");
  [...text].forEach((char, i) => image.digit(char, 30 + i * 32, 22, 8, [255, 255, 255]));
  return image.toPng();
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}
