import { expect, it, vi } from "vitest";
import type { SoundPoolLike } from "../../platform/sound_pool.ts";
import { Ring } from "./ring.ts";

function fakePool(loadFails = 0): SoundPoolLike & { log: string[] } {
  const log: string[] = [];
  let stream = 0;
  let failures = loadFails;
  return {
    log,
    load: vi.fn((url: string) => {
      log.push(`load ${url}`);
      return failures-- > 0 ? Promise.reject(new Error("no file")) : Promise.resolve(41);
    }),
    play: vi.fn((id: number) => {
      log.push(`play ${id}`);
      return Promise.resolve(++stream);
    }),
    stop: vi.fn((id: number) => {
      log.push(`stop ${id}`);
      return Promise.resolve();
    }),
  };
}

it("a second sound stops the first before it plays; the sound is loaded once", async () => {
  const pool = fakePool();
  const ring = new Ring(pool);
  await ring.playSound();
  await ring.playSound();
  expect(pool.log).toEqual(["load /assets/im_sound/new_message.wav", "play 41", "stop 1", "play 41"]);
  expect(ring._streamId).toBe(2);
  expect(ring._soundIds.get("assets/im_sound/new_message.wav")).toBe(41);
});

it("a sound that fails to load drops that play and is loaded again next time", async () => {
  const pool = fakePool(1);
  const ring = new Ring(pool);
  await ring.playSound();
  await ring.playSound();
  expect(pool.log.filter((line) => line.startsWith("load"))).toHaveLength(2);
  expect(pool.log.filter((line) => line.startsWith("play"))).toEqual(["play 41"]);
});
