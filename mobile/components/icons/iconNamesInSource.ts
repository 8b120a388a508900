import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

const SOURCE_FILE = /\.tsx?$/;
const TEST_FILE = /\.test\.tsx?$/;
const SKIPPED_FOLDERS = new Set(["node_modules", ".expo", "dist", "web-build"]);
const QUOTED_NAME = /["'`]([a-z0-9]+(?:-[a-z0-9]+)*)["'`]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return SKIPPED_FOLDERS.has(entry.name) ? [] : sourceFiles(path);
    return SOURCE_FILE.test(entry.name) && !TEST_FILE.test(entry.name) ? [path] : [];
  });
}

/**
 * The glyph names of `fullGlyphMap` that the app's source quotes anywhere, sorted. A quoted word
 * that happens to be a glyph name as well only costs that glyph's few hundred bytes in the font;
 * a glyph the app shows but this misses is caught by the type check, since icon names are typed
 * by the subset.
 */
export function iconNamesInSource(appDir: string, fullGlyphMap: Record<string, number>): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(appDir)) {
    if (relative(appDir, file).startsWith(join("components", "icons"))) continue;
    for (const [, name] of readFileSync(file, "utf8").matchAll(QUOTED_NAME)) {
      if (name !== undefined && Object.hasOwn(fullGlyphMap, name)) names.add(name);
    }
  }
  return [...names].sort();
}
