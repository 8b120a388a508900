// `npm run bench:web`: what the web app's start page costs on the wire. Exports the web build
// with source maps into a scratch folder (or reads an export given with `--dir <folder>` that has
// them), then prints the scripts the start page loads raw, gzip and Brotli, the chunks loaded
// later on demand, the fonts and pictures the start page's scripts name, the first load's bytes
// by kind, and the start page's code by package as the source maps attribute it.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { tsImport } from "tsx/esm/api";

import { webBuildEnv } from "./webBuildEnv.mjs";

const REPO_ROOT = fileURLToPath(new URL("../", import.meta.url));
const MOBILE_DIR = join(REPO_ROOT, "mobile");
const SCRIPTS_DIR = "_expo/static/js/web";
const ASSETS_DIR = "assets";
const FONT_EXTENSIONS = new Set([".ttf", ".otf", ".woff", ".woff2"]);
const IMAGE_EXTENSIONS = new Set([".png", ".jpg", ".jpeg", ".gif", ".webp", ".svg", ".ico"]);
/** Formats that are compressed already: the server sends them as they are. */
const SENT_AS_IS = new Set([".png", ".jpg", ".jpeg", ".gif", ".webp", ".woff", ".woff2"]);
const TOP_PACKAGES = 25;
const ON_DEMAND_PACKAGES = 10;
const APP_CODE = "(app code)";
const RUNTIME = "(bundler runtime and polyfills)";
const UNMAPPED = "(unmapped)";

const { textTable } = await tsImport("../server/bench/textTable.ts", import.meta.url);

function exportWithSourceMaps() {
  const dir = mkdtempSync(join(tmpdir(), "velto-bench-web-"));
  console.log(`Exporting the web app with source maps into ${dir} ...`);
  const npx = process.platform === "win32" ? "npx.cmd" : "npx";
  const result = spawnSync(
    npx,
    ["expo", "export", "--platform", "web", "--source-maps", "--output-dir", dir],
    { cwd: MOBILE_DIR, stdio: ["ignore", "ignore", "inherit"], env: { ...process.env, ...env } },
  );
  if (result.status !== 0) {
    console.error("The web export failed; see the output above.");
    process.exit(result.status ?? 1);
  }
  return dir;
}

/** The same levels as the files the server sends. */
function compressedSizes(bytes) {
  const br = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }).length,
    br: br.length,
  };
}

/** A script as it is served: without the comment that points at its source map. */
function servedScript(dir, file) {
  const text = readFileSync(join(dir, file), "utf8");
  return text.replace(/\n?\/\/# sourceMappingURL=\S*\s*$/, "");
}

/** The scripts that the start page names itself, in page order. */
function startPageScripts(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  return [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((match) => match[1]);
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const BASE64_VALUES = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one source-map segment (base64 VLQ). */
function decodeSegment(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64_VALUES.get(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Who a source file belongs to: its package under node_modules, the app, or the bundler. */
function ownerOf(source) {
  const inPackage = [...source.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)].at(-1);
  if (inPackage) return inPackage[1];
  if (source.startsWith("/mobile/")) return APP_CODE;
  const shimmed = /^\0shim:((?:@[^/]+\/)?[^/]+)/.exec(source);
  return shimmed ? shimmed[1] : RUNTIME;
}

/** The script's text cut into the pieces each owner's sources produced. */
function textByOwner(code, map, byOwner) {
  const owners = map.sources.map(ownerOf);
  const add = (owner, text) => {
    const pieces = byOwner.get(owner) ?? [];
    pieces.push(text);
    byOwner.set(owner, pieces);
  };
  const lines = code.split("\n");
  const mappingLines = map.mappings.split(";");
  let sourceIndex = 0;
  lines.forEach((line, lineIndex) => {
    let column = 0;
    let covered = 0;
    let owner = UNMAPPED;
    for (const segment of (mappingLines[lineIndex] ?? "").split(",")) {
      if (segment === "") continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (column > covered) add(owner, line.slice(covered, column));
      covered = Math.max(covered, column);
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        owner = owners[sourceIndex] ?? UNMAPPED;
      } else {
        owner = UNMAPPED;
      }
    }
    add(owner, `${line.slice(covered)}\n`);
  });
}

function filesUnder(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

function assetKind(file) {
  const extension = extname(file).toLowerCase();
  if (FONT_EXTENSIONS.has(extension)) return "font";
  if (IMAGE_EXTENSIONS.has(extension)) return "image";
  return "other";
}

/**
 * The export's fonts and pictures that the start page's scripts name by address: the icon font is
 * fetched as soon as the first icon draws, a picture when it is shown.
 */
function assetsNamedBy(scriptsText) {
  return filesUnder(join(dir, ASSETS_DIR))
    .map((path) => `/${relative(dir, path).split("\\").join("/")}`)
    .filter((address) => scriptsText.includes(address))
    .map((address) => {
      const bytes = readFileSync(join(dir, address));
      const sizes = SENT_AS_IS.has(extname(address).toLowerCase())
        ? { raw: bytes.length, gzip: bytes.length, br: bytes.length }
        : compressedSizes(bytes);
      return { address, kind: assetKind(address), ...sizes };
    })
    .sort((a, b) => a.kind.localeCompare(b.kind) || b.raw - a.raw);
}

const kb = (bytes) => (bytes / 1024).toFixed(1);
const sizeCells = ({ raw, gzip, br }) => [kb(raw), kb(gzip), kb(br)];
const SIZE_HEADER = ["raw KB", "gzip KB", "Brotli KB"];

const dirArgument = process.argv.indexOf("--dir");
const env = dirArgument < 0 ? await webBuildEnv() : undefined;
const dir = dirArgument < 0 ? exportWithSourceMaps() : process.argv[dirArgument + 1];

const firstLoad = startPageScripts(dir);
const laterChunks = readdirSync(join(dir, SCRIPTS_DIR))
  .filter((name) => name.endsWith(".js"))
  .map((name) => `${SCRIPTS_DIR}/${name}`)
  .filter((file) => !firstLoad.includes(file));

/** The scripts' code by owner, when their source maps are beside them. */
function compositionOf(files) {
  const byOwner = new Map();
  for (const file of files) {
    const mapFile = join(dir, `${file}.map`);
    if (!existsSync(mapFile)) continue;
    textByOwner(servedScript(dir, file), JSON.parse(readFileSync(mapFile, "utf8")), byOwner);
  }
  return [...byOwner.entries()]
    .map(([owner, pieces]) => ({ owner, ...compressedSizes(Buffer.from(pieces.join(""))) }))
    .sort((a, b) => b.raw - a.raw);
}

const NAMED_OWNERS = new Set([APP_CODE, RUNTIME, UNMAPPED]);

/** The largest packages, the sum of the others, then the app's own code and the bundler's. */
function printComposition(title, owners, top) {
  if (owners.length === 0) {
    console.log(`\n${title}: no source maps beside the scripts.`);
    return;
  }
  const packages = owners.filter(({ owner }) => !NAMED_OWNERS.has(owner));
  const rest = packages.slice(top);
  const restRaw = rest.reduce((total, row) => total + row.raw, 0);
  const lines = [
    ...packages.slice(0, top).map((row) => [row.owner, ...sizeCells(row)]),
    ...(rest.length === 0 ? [] : [[`${rest.length} other packages`, kb(restRaw), "", ""]]),
    ...owners
      .filter(({ owner }) => NAMED_OWNERS.has(owner))
      .map((row) => [row.owner, ...sizeCells(row)]),
  ];
  console.log(`\n${title} (${packages.length} packages; gzip and Brotli of each part alone)\n`);
  console.log(textTable(["package", ...SIZE_HEADER], lines));
}

const scriptLines = firstLoad.map((file) => [
  file,
  ...sizeCells(compressedSizes(Buffer.from(servedScript(dir, file)))),
]);
const firstLoadSizes = compressedSizes(
  Buffer.from(firstLoad.map((file) => servedScript(dir, file)).join("\n")),
);
scriptLines.push(["first load, all scripts", ...sizeCells(firstLoadSizes)]);
for (const file of laterChunks) {
  scriptLines.push([
    `${file} (on demand)`,
    ...sizeCells(compressedSizes(Buffer.from(servedScript(dir, file)))),
  ]);
}
console.log(`\nScripts of the web build in ${dir}\n`);
console.log(textTable(["script", ...SIZE_HEADER], scriptLines));

const firstLoadText = firstLoad.map((file) => servedScript(dir, file)).join("\n");
const assets = assetsNamedBy(firstLoadText);
console.log(`\nFonts and pictures the start page's scripts name\n`);
console.log(
  textTable(
    ["asset", "kind", ...SIZE_HEADER],
    assets.map((asset) => [asset.address, asset.kind, ...sizeCells(asset)]),
  ),
);

const byKind = [
  { kind: "script", ...firstLoadSizes },
  ...["font", "image", "other"].map((kind) => {
    const ofKind = assets.filter((asset) => asset.kind === kind);
    const sum = (field) => ofKind.reduce((total, asset) => total + asset[field], 0);
    return { kind, raw: sum("raw"), gzip: sum("gzip"), br: sum("br") };
  }),
].filter((row) => row.raw > 0);
const total = (field) => byKind.reduce((sum, row) => sum + row[field], 0);
const allBytes = {
  kind: "first load, all",
  raw: total("raw"),
  gzip: total("gzip"),
  br: total("br"),
};
byKind.push(allBytes);
console.log(`\nFirst load by kind (pictures counted as if all were shown)\n`);
console.log(
  textTable(
    ["kind", ...SIZE_HEADER],
    byKind.map((row) => [row.kind, ...sizeCells(row)]),
  ),
);

printComposition("First load by package", compositionOf(firstLoad), TOP_PACKAGES);
for (const file of laterChunks) {
  printComposition(`${file} by package`, compositionOf([file]), ON_DEMAND_PACKAGES);
}

const fonts = byKind.find((row) => row.kind === "font");
console.log(
  `\nFirst load scripts: ${kb(firstLoadSizes.raw)} KB raw, ${kb(firstLoadSizes.gzip)} KB gzip, ` +
    `${kb(firstLoadSizes.br)} KB Brotli; fonts ${kb(fonts?.br ?? 0)} KB Brotli; ` +
    `all first-load bytes ${kb(allBytes.br)} KB Brotli.`,
);
if (dirArgument < 0) rmSync(dir, { recursive: true, force: true });
