// @vitest-environment jsdom
import { afterEach, expect, it } from "vitest";
import { readDeviceInfo, resetDeviceInfoForTests } from "./device_info.ts";

afterEach(() => {
  resetDeviceInfoForTests();
  localStorage.clear();
});

it("keeps the values in localStorage, so they survive a reload", async () => {
  const first = await readDeviceInfo();
  resetDeviceInfoForTests(); // what a reload forgets
  expect(await readDeviceInfo()).toEqual(first);
  expect(localStorage.getItem("tiro.device_info.v1")).toContain(first.serialNumber);
});
