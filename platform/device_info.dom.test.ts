// @vitest-environment jsdom
import { afterEach, expect, it } from "vitest";
import { readDeviceInfo, resetDeviceInfoForTests } from "./device_info.ts";

afterEach(() => {
  resetDeviceInfoForTests();
  // The reset leaves localStorage alone, so it is emptied separately.
  localStorage.clear();
});

it("keeps the values in localStorage, so they survive a reload", async () => {
  const first = await readDeviceInfo();
  resetDeviceInfoForTests(); // what a reload forgets
  expect(await readDeviceInfo()).toEqual(first);
  expect(localStorage.getItem("tiro.device_info.v1")).toContain(first.serialNumber);
});

it("gives an install whose stored serial is short (guessable) a new 128-bit one", async () => {
  // Sixteen hex digits fail the 32-digit pattern, so the whole entry is discarded and replaced.
  localStorage.setItem("tiro.device_info.v1", JSON.stringify({ serialNumber: "0123456789ABCDEF", fingerprint: "f" }));
  const info = await readDeviceInfo();
  expect(info.serialNumber).toMatch(/^[0-9A-F]{32}$/);
  // The new serial must also be written back, or the next read would make yet another one.
  expect(JSON.parse(localStorage.getItem("tiro.device_info.v1") ?? "{}")).toMatchObject({ serialNumber: info.serialNumber });
});
