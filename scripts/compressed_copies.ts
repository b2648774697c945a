/**
 * Compressed copies served in place of a file when the request's Accept-Encoding allows: the
 * server only picks a copy (`<file>.br`, `<file>.gz`), so nothing is compressed per request.
 */
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Files worth compressing: text, and the engine's data files (small databases, mostly empty pages). */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|sdb)$/;

export interface CompressedCopy {
  /** What the copy's name adds to the file's. */
  readonly suffix: ".br" | ".gz";
  readonly bytes: Uint8Array;
}

/**
 * The brotli and the gzip copy of `bytes`, each at its format's highest level. A copy that is not
 * smaller than the file is left out, and the file itself is served.
 */
export function compressedCopies(bytes: Uint8Array): CompressedCopy[] {
  const copies: CompressedCopy[] = [
    {
      suffix: ".br",
      bytes: brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    },
    { suffix: ".gz", bytes: gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }) },
  ];
  return copies.filter((copy) => copy.bytes.length < bytes.length);
}
