// Fails when an installed copy of a native module is not the version the Expo SDK was built and
// tested with (node_modules/expo/bundledNativeModules.json), or when a module is installed twice:
// autolinking links one copy, and the bundle may hold another. Run from mobile/:
//   node scripts/checkNativeModules.mjs
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const mobileDir = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(join(mobileDir, "package.json"));
const readJson = (path) => JSON.parse(readFileSync(path, "utf8"));

const bundled = readJson(require.resolve("expo/bundledNativeModules.json"));
const mobilePackage = readJson(join(mobileDir, "package.json"));
// Modules whose SDK version is not published yet; the same SDK major is required of them.
const excluded = new Set(mobilePackage.expo?.install?.exclude ?? []);

const parse = (version) => version.split("-")[0].split(".").map(Number);

/** Whether `version` satisfies an exact, `~` or `^` range, the forms the SDK's list uses. */
function satisfies(version, range) {
  const [major, minor, patch] = parse(version);
  const operator = /^[~^]/.test(range) ? range[0] : "";
  const [wantMajor, wantMinor, wantPatch] = parse(range.slice(operator.length));
  if (operator === "") return version === range.slice(operator.length);
  if (major !== wantMajor) return false;
  if (operator === "~" || wantMajor === 0) {
    return minor === wantMinor && patch >= wantPatch;
  }
  return minor > wantMinor || (minor === wantMinor && patch >= wantPatch);
}

/** Every installed package under the workspace's node_modules folders, by name, with its path. */
function installedCopies(roots) {
  const copies = new Map();
  const visit = (modulesDir) => {
    if (!existsSync(modulesDir)) return;
    for (const entry of readdirSync(modulesDir, { withFileTypes: true })) {
      if (!entry.isDirectory() && !entry.isSymbolicLink()) continue;
      if (entry.name.startsWith(".")) continue;
      const names = entry.name.startsWith("@")
        ? readdirSync(join(modulesDir, entry.name)).map((n) => `${entry.name}/${n}`)
        : [entry.name];
      for (const name of names) {
        const dir = join(modulesDir, name);
        const manifest = join(dir, "package.json");
        if (bundled[name] && existsSync(manifest)) {
          const list = copies.get(name) ?? [];
          list.push({ dir, version: readJson(manifest).version });
          copies.set(name, list);
        }
        visit(join(dir, "node_modules"));
      }
    }
  };
  for (const root of roots) visit(root);
  return copies;
}

const repoRoot = resolve(mobileDir, "..");
const copies = installedCopies([join(repoRoot, "node_modules"), join(mobileDir, "node_modules")]);
const problems = [];
for (const [name, found] of copies) {
  const range = bundled[name];
  if (found.length > 1) {
    const where = found.map((c) => `${c.version} in ${relative(repoRoot, c.dir)}`).join(", ");
    problems.push(`${name} is installed more than once: ${where}`);
  }
  for (const copy of found) {
    const ok = excluded.has(name)
      ? parse(copy.version)[0] === parse(range.replace(/^[~^]/, ""))[0]
      : satisfies(copy.version, range);
    if (!ok) {
      problems.push(
        `${name} ${copy.version} (${relative(repoRoot, copy.dir)}) is outside ${range}`,
      );
    }
  }
}

if (problems.length > 0) {
  console.error(
    `Native modules that do not match Expo SDK ${readJson(require.resolve("expo/package.json")).version}:`,
  );
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
console.log(`${copies.size} native modules, one copy each, all at the SDK's versions.`);
