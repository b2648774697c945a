/*
 * Reads the source of the modules beside this test, builds a graph of which imports which, and
 * fails if following imports ever leads back to a module already passed. The graph is keyed by
 * path relative to the folder, and the circle search takes any such map, so a small made-up graph
 * can check it too.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const FOLDER = dirname(fileURLToPath(import.meta.url));

/** The folder's modules (tests left out: nothing imports them), by path relative to the folder. */
function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules(path);
    return /\.tsx?$/.test(entry.name) && !/\.test(-d)?\.tsx?$/.test(entry.name) ? [relative(FOLDER, path)] : [];
  });
}

/** Each module's imports inside the folder, type-only and dynamic ones included. */
function importGraph(): Map<string, string[]> {
  const files = modules(FOLDER);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(join(FOLDER, file), "utf8"), true, true);
    // A target counts only if it matches a listed file exactly, extension included; packages and
    // paths leading out of the folder drop out here.
    const targets = importedFiles
      .map((ref) => ref.fileName)
      .filter((name) => name.startsWith("."))
      .map((name) => relative(FOLDER, resolve(FOLDER, dirname(file), name)))
      .filter((target) => known.has(target));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Every import circle, each as the files along it from its smallest name back to that name. */
function circles(graph: Map<string, string[]>): string[][] {
  const found = new Map<string, string[]>();
  const walk = (file: string, path: string[]): void => {
    const at = path.indexOf(file);
    if (at >= 0) {
      // Cuts off the way in: reaching a.ts with path x.ts, a.ts, b.ts leaves a.ts, b.ts.
      const loop = path.slice(at);
      const start = loop.indexOf([...loop].sort()[0] as string);
      const turned = [...loop.slice(start), ...loop.slice(0, start)];
      // Turned to start at its smallest name, a circle entered at b.ts or c.ts gets the same key
      // as from a.ts, so it is kept once.
      found.set(turned.join(" → "), [...turned, turned[0] as string]);
      return;
    }
    for (const next of graph.get(file) ?? []) walk(next, [...path, file]);
  };
  for (const file of graph.keys()) walk(file, []);
  return [...found.values()];
}

describe("the room folder's layers", () => {
  // Without this, a graph left empty by failed reading would pass the circle test below.
  it("reads the imports it checks", () => {
    const graph = importGraph();
    expect(graph.get("room_screen.tsx")).toContain("room_page.tsx");
    expect(graph.get("room_page.tsx")).toContain("input_mode.ts");
    expect(circles(new Map([["a.ts", ["b.ts"]], ["b.ts", ["c.ts"]], ["c.ts", ["a.ts"]]]))).toEqual([["a.ts", "b.ts", "c.ts", "a.ts"]]);
  });

  it("has no import circle: every import runs down", () => {
    expect(circles(importGraph()).map((loop) => loop.join(" → "))).toEqual([]);
  });
});
