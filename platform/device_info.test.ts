/*
 * Checks that repeated reads agree, that a reset yields a new serial, and that a forced failure
 * leaves the values intact. The module under test keeps state between reads, so a reset follows
 * each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { failDeviceInfoReads, readDeviceInfo, resetDeviceInfoForTests } from "./device_info.ts";

afterEach(() => resetDeviceInfoForTests());

describe("device information", () => {
  it("stays the same for one install and holds no serial in its description", async () => {
    const first = await readDeviceInfo();
    const second = await readDeviceInfo();
    expect(second).toEqual(first);
    // 128 random bits: nobody can guess another install's serial.
    expect(first.serialNumber).toMatch(/^[0-9A-F]{32}$/);
    expect(first.description).not.toContain(first.serialNumber);
  });

  it("a new install gets new values", async () => {
    const first = await readDeviceInfo();
    resetDeviceInfoForTests();
    expect((await readDeviceInfo()).serialNumber).not.toBe(first.serialNumber);
  });

  it("can be made to fail, and gives the same install's values once it works again", async () => {
    const before = await readDeviceInfo();
    // The failure is checked before anything is loaded, so a failing read neither changes nor
    // replaces the install's values.
    failDeviceInfoReads(new Error("denied"));
    await expect(readDeviceInfo()).rejects.toThrow("denied");
    failDeviceInfoReads(undefined);
    await expect(readDeviceInfo()).resolves.toEqual(before);
  });
});
