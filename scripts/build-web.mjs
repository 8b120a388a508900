// Exports the web build of the app into mobile/dist when it is missing or
// stale: older than any file it is built from, or built with other settings.
// `--force` always builds. Run by `npm start` and the end-to-end runner.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { tsImport } from "tsx/esm/api";

import { webBuildEnv } from "./webBuildEnv.mjs";

const REPO_ROOT = fileURLToPath(new URL("../", import.meta.url));
const MOBILE_DIR = join(REPO_ROOT, "mobile");
const DIST_DIR = join(MOBILE_DIR, "dist");
const STAMP_FILE = join(DIST_DIR, ".velto-build.json");

/** Folders under mobile/ that are output, caches or dependencies, not sources. */
const NOT_SOURCES = new Set([
  "node_modules",
  "dist",
  ".expo",
  "web-build",
  "__tests__",
  "coverage",
]);
const TEST_FILE = /\.test\.[jt]sx?$|^jest\.(config|setup)\.[jt]s$/;

/** Newest modification time of the sources, with the file that has it. */
function newestSource(dir, newest = { mtimeMs: 0, path: "" }) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (NOT_SOURCES.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newestSource(path, newest);
    else if (entry.isFile() && !TEST_FILE.test(entry.name)) {
      const { mtimeMs } = statSync(path);
      if (mtimeMs > newest.mtimeMs) Object.assign(newest, { mtimeMs, path });
    }
  }
  return newest;
}

function readStamp() {
  if (!existsSync(join(DIST_DIR, "index.html")) || !existsSync(STAMP_FILE)) return undefined;
  try {
    return JSON.parse(readFileSync(STAMP_FILE, "utf8"));
  } catch {
    return undefined;
  }
}

function sameEnv(a, b) {
  return JSON.stringify(a, Object.keys(a).sort()) === JSON.stringify(b, Object.keys(b).sort());
}

/** Why a build is needed, or undefined when the existing one is current. */
function reasonToBuild(env, force) {
  if (force) return "--force";
  const stamp = readStamp();
  if (!stamp) return "no build yet";
  if (!stamp.env || !sameEnv(stamp.env, env)) return "build settings changed";
  const newest = newestSource(MOBILE_DIR);
  if (newest.mtimeMs > stamp.startedAt) return `${relative(REPO_ROOT, newest.path)} changed`;
  return undefined;
}

const env = await webBuildEnv();
const reason = reasonToBuild(env, process.argv.includes("--force"));
if (reason === undefined) {
  console.log("Web build is up to date (mobile/dist).");
  process.exit(0);
}

console.log(`Building the web app (${reason})...`);
// Recorded before the export starts, so a source saved during the build makes the next run build again.
const startedAt = Date.now();
const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const result = spawnSync(npm, ["run", "export:web", "-w", "mobile"], {
  cwd: REPO_ROOT,
  stdio: "inherit",
  env: { ...process.env, ...env },
});
if (result.status !== 0) {
  console.error("The web build failed; see the output above.");
  process.exit(result.status ?? 1);
}
const { precompressWebBuild } = await tsImport(
  "../server/src/http/precompressWebBuild.ts",
  import.meta.url,
);
const sizes = precompressWebBuild(DIST_DIR);
writeFileSync(STAMP_FILE, `${JSON.stringify({ startedAt, env }, null, 2)}\n`);
const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
console.log(
  `Web build written to mobile/dist (${sizes.files} files compressed: ${kb(sizes.raw)} raw, ` +
    `${kb(sizes.gzip)} gzip, ${kb(sizes.br)} Brotli).`,
);
