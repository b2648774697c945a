import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../../platform/file_system.ts";
import { CppPlug } from "../model/cpp_plug.ts";
import { Constants, enAppType } from "../constants/constants.ts";
import { CopyData } from "./copy_data.ts";

const ASSETS = [
  "assets/sdb/system_kelumo.sdb",
  "assets/sdb/lastver_kelumo.xml",
  "assets/sdb/kelumo/kelumo_address.sdb",
  "assets/sdb/kelumo/kelumo_config.sdb",
];
const TARGETS = [
  "/documents/sdb/system.sdb",
  "/documents/sdb/lastver.xml",
  "/documents/sdb/kelumo/kelumo_address.sdb",
  "/documents/sdb/kelumo/kelumo_config.sdb",
];

let files: MemoryFileSystem;
let initPath: ReturnType<typeof vi.fn>;
const order: string[] = [];

beforeEach(() => {
  Constants.resetForTests();
  Constants.gAppType = enAppType.en_kelumo;
  files = new MemoryFileSystem();
  CopyData.fileSystem = () => files;
  order.length = 0;
  const plug = new CppPlug();
  initPath = vi.fn(() => {
    order.push("init_path");
    return Promise.resolve();
  });
  plug.init_path = initPath as unknown as CppPlug["init_path"];
  Constants.installCppPlugForTests(plug);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  Constants.resetForTests();
  vi.restoreAllMocks();
});

function bundle(failing: { read?: string; write?: string } = {}): void {
  CopyData.assets = {
    load: (path) => {
      order.push(`read ${path}`);
      return path === failing.read ? Promise.reject(new Error(`Unable to load asset ${path}`)) : Promise.resolve(new TextEncoder().encode(path));
    },
  };
  if (failing.write) {
    const write = files.writeFile.bind(files);
    files.writeFile = (path, bytes) => (path === failing.write ? Promise.reject(new Error("disk full")) : write(path, bytes));
  }
}

it("copies the four files in order, overwriting, then sends init_path with the documents folder", async () => {
  bundle();
  await files.createDirectory("/documents/sdb");
  await files.writeFile("/documents/sdb/system.sdb", new Uint8Array([1]));
  await CopyData.copyData();
  expect(order).toEqual([...ASSETS.map((a) => `read ${a}`), "init_path"]);
  expect(TARGETS.map((t) => new TextDecoder().decode(files.files.get(t)))).toEqual(ASSETS);
  expect(initPath).toHaveBeenCalledExactlyOnceWith("/documents");
});

it.each([
  ["cannot be written", { write: TARGETS[1] }],
  ["cannot be read", { read: ASSETS[1] }],
])("a second file that %s is skipped; the others are copied and init_path is sent once, after all four", async (_label, failing) => {
  bundle(failing);
  await CopyData.copyData();
  expect(files.files.has(TARGETS[1] as string)).toBe(false);
  expect([TARGETS[0], TARGETS[2], TARGETS[3]].every((t) => files.files.has(t as string))).toBe(true);
  expect(order.at(-1)).toBe("init_path");
  expect(initPath).toHaveBeenCalledTimes(1);
});

it("a slow first file is read and written before the second is asked for; init_path follows the fourth write", async () => {
  // The first file's bytes and its write both take their time; the others come at once.
  let answerFirst: (bytes: Uint8Array) => void = () => {};
  let finishFirstWrite: () => void = () => {};
  CopyData.assets = {
    load: (path) => {
      order.push(`read ${path}`);
      return path === ASSETS[0] ? new Promise((resolve) => (answerFirst = resolve)) : Promise.resolve(new TextEncoder().encode(path));
    },
  };
  const write = files.writeFile.bind(files);
  files.writeFile = async (path, bytes) => {
    if (path === TARGETS[0]) await new Promise<void>((resolve) => (finishFirstWrite = resolve));
    await write(path, bytes);
    order.push(`written ${path}`);
  };
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  const copy = CopyData.copyData();
  await settle();
  expect(order).toEqual([`read ${ASSETS[0]}`]);
  answerFirst(new TextEncoder().encode("first"));
  await settle();
  expect(order).toEqual([`read ${ASSETS[0]}`]);
  finishFirstWrite();
  await copy;
  expect(order).toEqual([...ASSETS.flatMap((asset, i) => [`read ${asset}`, `written ${TARGETS[i] as string}`]), "init_path"]);
  expect(new TextDecoder().decode(files.files.get(TARGETS[0] as string))).toBe("first");
});
