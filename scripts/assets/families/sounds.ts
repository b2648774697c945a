/** The message sounds, synthesised: 16-bit mono PCM at 22 050 Hz. */
import { SAMPLE_RATE, encodeWav } from "../wav.ts";
import type { AssetFile } from "./output.ts";

const SOUNDS = "assets/im_sound";

function buffer(seconds: number): Float32Array {
  return new Float32Array(Math.round(seconds * SAMPLE_RATE));
}

/** A bell-like note: a sine with two soft overtones, fast attack and exponential decay. */
function bell(out: Float32Array, start: number, freq: number, length: number, gain: number): void {
  const first = Math.round(start * SAMPLE_RATE);
  const n = Math.round(length * SAMPLE_RATE);
  for (let i = 0; i < n && first + i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const attack = Math.min(1, t / 0.004);
    const env = attack * Math.exp(-t * 7);
    const v = Math.sin(2 * Math.PI * freq * t) + 0.35 * Math.sin(2 * Math.PI * freq * 2 * t) * Math.exp(-t * 10) + 0.12 * Math.sin(2 * Math.PI * freq * 3.01 * t) * Math.exp(-t * 16);
    out[first + i] = (out[first + i] as number) + v * env * gain;
  }
}

/** Fades the last few milliseconds so no sound ends on a click. */
function fadeOut(out: Float32Array, seconds = 0.02): Float32Array {
  const n = Math.round(seconds * SAMPLE_RATE);
  for (let i = 0; i < n && i < out.length; i++) out[out.length - 1 - i] = (out[out.length - 1 - i] as number) * (i / n);
  return out;
}

function newMessage(): Float32Array {
  const out = buffer(0.6);
  bell(out, 0, 1318.5, 0.6, 0.32); // E6
  bell(out, 0.12, 1760, 0.48, 0.3); // A6
  return fadeOut(out);
}

/** Three short buzzes, like a phone shaking on a table. */
function shake(): Float32Array {
  const out = buffer(0.62);
  for (const start of [0, 0.22, 0.44]) {
    const first = Math.round(start * SAMPLE_RATE);
    const n = Math.round(0.15 * SAMPLE_RATE);
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE;
      const env = Math.sin((Math.PI * i) / n) ** 0.6;
      // A soft-clipped low tone with a rattle, so it reads as a buzz and not a beep.
      const v = Math.tanh(3 * Math.sin(2 * Math.PI * 160 * t)) * 0.6 + Math.sin(2 * Math.PI * 320 * t) * 0.15;
      out[first + i] = v * env * 0.45;
    }
  }
  return fadeOut(out);
}

/** Two rings of a warbling dual tone with a pause between them. */
function voipRing(): Float32Array {
  const out = buffer(2.2);
  for (const start of [0, 1.2]) {
    const first = Math.round(start * SAMPLE_RATE);
    const n = Math.round(0.9 * SAMPLE_RATE);
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE;
      const env = Math.min(1, t / 0.02, (0.9 - t) / 0.05);
      const warble = 0.75 + 0.25 * Math.sin(2 * Math.PI * 16 * t);
      const v = Math.sin(2 * Math.PI * 880 * t) * 0.5 + Math.sin(2 * Math.PI * 1108.7 * t) * 0.4;
      out[first + i] = v * env * warble * 0.38;
    }
  }
  return fadeOut(out);
}

export function soundFiles(): AssetFile[] {
  return [
    { path: `${SOUNDS}/no_sound.wav`, bytes: encodeWav(buffer(0.1)) },
    { path: `${SOUNDS}/new_message.wav`, bytes: encodeWav(newMessage()) },
    { path: `${SOUNDS}/shake.wav`, bytes: encodeWav(shake()) },
    { path: `${SOUNDS}/voip_ring.wav`, bytes: encodeWav(voipRing()) },
  ];
}
