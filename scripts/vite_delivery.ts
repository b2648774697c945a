/**
 * How the built client travels: compressed copies beside its text files, a module preload of
 * each page's entry, and preloads of the data files that the app's start copies.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Plugin } from "vite";
import { assetPreloadLink } from "../platform/asset_bundle.ts";
import { COMPRESSIBLE, compressedCopies } from "./compressed_copies.ts";

/** Compressed copies of every text file the build wrote, made from the bytes as written. */
export function compressedBuild(): Plugin {
  return {
    name: "compressed-build",
    apply: "build",
    async writeBundle(options, bundle) {
      const dir = options.dir;
      if (dir === undefined) throw new Error("compressed copies need an output folder");
      const texts = Object.keys(bundle).filter((fileName) => COMPRESSIBLE.test(fileName));
      await Promise.all(
        texts.map(async (fileName) => {
          const path = join(dir, fileName);
          for (const copy of compressedCopies(await readFile(path))) await writeFile(path + copy.suffix, copy.bytes);
        }),
      );
    },
  };
}

/**
 * A module preload of the page's entry ahead of its script tag: the entry is what the first
 * screen waits for, so it is asked for first, at the highest priority.
 */
export function entryModulePreload(): Plugin {
  let base = "/";
  return {
    name: "entry-module-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { chunk, filename }) {
        if (chunk === undefined) return html;
        const href = base + chunk.fileName;
        const script = new RegExp(`([ \\t]*)<script type="module"[^>]*\\ssrc="${href.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}"`);
        const match = script.exec(html);
        if (match === null) throw new Error(`the entry script ${href} is not in ${filename}`);
        const indent = match[1] ?? "";
        return html.slice(0, match.index) + `${indent}<link rel="modulepreload" crossorigin href="${href}">\n` + html.slice(match.index);
      },
    },
  };
}

/**
 * Preloads of `assets` in the head of the page built from `page` (an absolute path): the start
 * copies them one after another once the entry has run, so the page asks for them all at once
 * while the entry comes, and each read finds its bytes.
 */
export function assetPreloads(page: string, assets: readonly string[]): Plugin {
  return {
    name: "asset-preloads",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { filename }) {
        if (filename !== page) return html;
        const end = /^([ \t]*)<\/head>/m.exec(html);
        if (end === null) throw new Error(`${filename} has no head`);
        const indent = (end[1] ?? "") + "  ";
        return html.slice(0, end.index) + assets.map((asset) => `${indent}${assetPreloadLink(asset)}\n`).join("") + html.slice(end.index);
      },
    },
  };
}
