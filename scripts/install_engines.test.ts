/*
 * Reads npm version ranges with a small parser and uses it to check that the oldest supported Node
 * satisfies the node range of each package in the lockfile. A range splits at "||" into
 * alternatives and each alternative into comparators, which are tested as three-number versions.
 * The table of ranges pins the parser down first, since the lockfile test is only as good as its
 * answers. The last test ties the same constant to package.json and the README, so the three have
 * to change together.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..");
/** The oldest Node the README and package.json name. */
const OLDEST_NODE = "20.19.0";

type Version = readonly [number, number, number];

/**
 * Missing parts become 0 and x parts are dropped, while `given` keeps how many numbers were
 * written: "20.x" gives [20, 0, 0] with given 1. The tilde and bare cases need that count to tell
 * "20" from "20.0.0".
 */
function parts(text: string): { version: Version; given: number } {
  const numbers = text.replace(/^v/, "").split(".").filter((part) => part !== "" && !/^[xX*]$/.test(part)).map(Number);
  const [major = 0, minor = 0, patch = 0] = numbers;
  return { version: [major, minor, patch], given: numbers.length };
}

/**
 * The first differing part decides, as a number: 20.19.0 against 20.9.0 gives 10, where a text
 * comparison would put 20.9.0 higher.
 */
function compare(a: Version, b: Version): number {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return (a[i] as number) - (b[i] as number);
  return 0;
}

/** One comparator of an npm version range ("^20.19.0", ">= 0.4", "20.x", "*"). */
function admits(comparator: string, node: Version): boolean {
  // The two-character operators stand first, or ">=20" would be read as ">" followed by "=20".
  const match = /^(>=|<=|>|<|=|\^|~)?(.*)$/.exec(comparator) as RegExpExecArray;
  const op = match[1] ?? "";
  const text = match[2] as string;
  if (text === "*" || text === "") return true;
  const { version, given } = parts(text);
  // The exclusive upper bound: raises the part at `level` and zeroes those after it. For 20.19.0,
  // level 0 gives 21.0.0, level 1 gives 20.20.0 and level 2 gives 20.19.1.
  const next = (level: number): Version => (level === 0 ? [version[0] + 1, 0, 0] : level === 1 ? [version[0], version[1] + 1, 0] : [version[0], version[1], version[2] + 1]);
  switch (op) {
    case ">=":
      return compare(node, version) >= 0;
    case ">":
      return compare(node, version) > 0;
    case "<=":
      return compare(node, version) <= 0;
    case "<":
      return compare(node, version) < 0;
    case "^":
      return compare(node, version) >= 0 && compare(node, next(version[0] > 0 ? 0 : 1)) < 0;
    case "~":
      // "~1" runs up to 2.0.0, but "~1.2" and "~1.2.3" only up to 1.3.0.
      return compare(node, version) >= 0 && compare(node, next(given >= 2 ? 1 : 0)) < 0;
    default:
      // A bare or x-range version: everything it leaves open.
      return given >= 3 ? compare(node, version) === 0 : compare(node, version) >= 0 && compare(node, next(given - 1)) < 0;
  }
}

/** Whether an npm range ("a b || c") admits `node`. */
export function rangeAdmits(range: string, node: string): boolean {
  const version = parts(node).version;
  // One alternative is enough, but all of its comparators must hold: "14 >=14.17" refuses 14.16.0
  // on the second. The replace joins an operator to its version first, or ">= 0.4" would split
  // into two comparators.
  return range.split("||").some((alternative) =>
    alternative
      .trim()
      .replace(/(>=|<=|>|<|=|\^|~)\s+/g, "$1")
      .split(/\s+/)
      .every((comparator) => admits(comparator, version)),
  );
}

describe("install on the oldest Node named", () => {
  it.each([
    [">=22", "20.19.0", false],
    [">= 0.4", "20.19.0", true],
    ["^20.19.0 || >=22.12.0", "20.19.0", true],
    ["^20.19.0 || >=22.12.0", "20.18.1", false],
    ["^18.18.0 || ^20.9.0 || >=21.1.0", "20.19.0", true],
    ["20.x || 22.x", "20.19.0", true],
    ["18 || 20 || >=22", "21.0.0", false],
    [">=16 || 14 >=14.17", "14.16.0", false],
    [">= 10.x", "20.19.0", true],
    ["*", "20.19.0", true],
  ])("the range %j admits %s: %s", (range, node, expected) => {
    expect(rangeAdmits(range, node)).toBe(expected);
  });

  it("every locked package's engines admit it, so a clean install warns of none", () => {
    const lock = JSON.parse(readFileSync(join(ROOT, "package-lock.json"), "utf8")) as {
      packages: Record<string, { version?: string; engines?: Record<string, string> | string[] }>;
    };
    const refused = Object.entries(lock.packages).flatMap(([path, entry]) => {
      // The array form of engines has no node key, so such a package counts as asking for nothing.
      const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      return range === undefined || rangeAdmits(range, OLDEST_NODE) ? [] : [`${path}@${entry.version ?? "?"} wants node ${range}`];
    });
    // Comparing the list itself, not its length, makes a failure print each refusing package with
    // its range.
    expect(refused).toEqual([]);
  });

  it("package.json and the README name that Node", () => {
    const manifest = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { engines: { node: string } };
    expect(manifest.engines.node).toBe(`>=${OLDEST_NODE}`);
    // The README leaves out a final ".0", so 20.19.0 is looked for as "Node 20.19 or newer".
    expect(readFileSync(join(ROOT, "README.md"), "utf8")).toContain(`Node ${OLDEST_NODE.replace(/\.0$/, "")} or newer`);
  });
});
