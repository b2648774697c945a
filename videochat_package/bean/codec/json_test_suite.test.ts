// The public JSONTestSuite's parsing files: every y_ text is accepted, every n_ text refused.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { JsonObject, parseJson } from "./json_value.ts";
import { defineRecord } from "./record.ts";

// The suite is a peer's and stays outside the repository: CI keeps it in the nearest
// `shared/testdata` above the checkout (its depth varies). A clone without it skips these tests;
// CI (CI=true) always runs them and fails when the suite is missing.
const RELATIVE = "shared/testdata/json_test_suite/test_parsing";

function suiteFolder(): string | undefined {
  for (let folder = import.meta.dirname; ; folder = dirname(folder)) {
    if (existsSync(join(folder, RELATIVE))) return join(folder, RELATIVE);
    if (dirname(folder) === folder) return undefined;
  }
}

const SUITE = suiteFolder();
const MISSING = `no ${RELATIVE} in any folder above ${import.meta.dirname}`;
if (SUITE === undefined) {
  if (process.env.CI === "true") throw new Error(`${MISSING} (CI must have it)`);
  console.warn(`JSON conformance tests skipped: ${MISSING}`);
}
const files = SUITE === undefined ? [] : readdirSync(SUITE).sort();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The file's text, or undefined when its bytes are not valid UTF-8 (a refused text). */
function textOf(name: string): string | undefined {
  try {
    return strictUtf8.decode(readFileSync(join(SUITE ?? "", name)));
  } catch {
    return undefined;
  }
}

function accepts(name: string): boolean {
  const text = textOf(name);
  if (text === undefined) return false;
  try {
    parseJson(text);
    return true;
  } catch {
    return false;
  }
}

// A record without members: the text reader checks and skips every member of it.
const Nothing = defineRecord("Nothing", {});

/** Whether the text reader accepts the text as an object, and inside an object member. */
function readerAccepts(text: string): [boolean, boolean] {
  return [Nothing.readText(text) !== undefined, Nothing.readText(`{"x":${text}}`) !== undefined];
}

function parserAccepts(text: string): [boolean, boolean] {
  try {
    return [parseJson(text) instanceof JsonObject, true];
  } catch {
    return [false, false];
  }
}

describe("JSONTestSuite", () => {
  beforeEach(({ skip }) => {
    if (SUITE === undefined) skip(`skipped: ${MISSING}`);
  });

  it("has the suite's files", () => {
    expect(files.filter((name) => name.startsWith("y_"))).toHaveLength(95);
    expect(files.filter((name) => name.startsWith("n_"))).toHaveLength(188);
  });

  it("accepts every text that must be accepted", () => {
    expect(files.filter((name) => name.startsWith("y_") && !accepts(name))).toEqual([]);
  });

  it("refuses every text that must be refused", () => {
    expect(files.filter((name) => name.startsWith("n_") && accepts(name))).toEqual([]);
  });

  it("the text reader accepts exactly what the parser accepts", () => {
    const differing = files.filter((name) => {
      const text = textOf(name);
      return text !== undefined && JSON.stringify(readerAccepts(text)) !== JSON.stringify(parserAccepts(text));
    });
    expect(differing).toEqual([]);
  });
});
