// Bundles the app for Android and for iOS, offline, into a scratch folder that is removed after:
// the JavaScript side of a native build, which fails on an import no native build could satisfy.
// Run from mobile/: node scripts/exportNative.mjs
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const outDir = mkdtempSync(join(tmpdir(), "velto-native-export-"));
try {
  for (const platform of ["android", "ios"]) {
    const started = Date.now();
    const run = spawnSync(
      "npx",
      ["expo", "export", "--platform", platform, "--output-dir", join(outDir, platform), "--clear"],
      { stdio: ["ignore", "ignore", "inherit"], env: { ...process.env, EXPO_OFFLINE: "1" } },
    );
    if (run.status !== 0) {
      console.error(`npx expo export --platform ${platform} failed`);
      process.exit(run.status ?? 1);
    }
    console.log(`${platform}: exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
