import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const COMPRESSIBLE = new Set([
  ".js",
  ".css",
  ".html",
  ".json",
  ".svg",
  ".ttf",
  ".otf",
  ".ico",
  ".map",
  ".txt",
]);
/** Below this size the saving does not pay for a second file and a lookup. */
const MIN_BYTES = 1024;

export interface PrecompressTotals {
  files: number;
  raw: number;
  br: number;
  gzip: number;
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes Brotli (.br) and gzip (.gz) copies beside every compressible file of
 * the web build, at the highest levels, so the server sends them as they are
 * instead of compressing the same bundle again on every request.
 */
export function precompressWebBuild(dir: string): PrecompressTotals {
  const totals: PrecompressTotals = { files: 0, raw: 0, br: 0, gzip: 0 };
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(path)) || statSync(path).size < MIN_BYTES) continue;
    const raw = readFileSync(path);
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gzip = gzipSync(raw, { level: constants.Z_BEST_COMPRESSION });
    writeFileSync(`${path}.br`, br);
    writeFileSync(`${path}.gz`, gzip);
    totals.files += 1;
    totals.raw += raw.length;
    totals.br += br.length;
    totals.gzip += gzip.length;
  }
  return totals;
}
