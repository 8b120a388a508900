import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { REPO_ROOT, startServer } from "./support/server.ts";

// Builds the web app when stale, starts one real server for the whole run and
// hands its address to every test file through E2E_BASE_URL. Arguments narrow
// the run to the files whose names contain one of them:
// `npm run e2e -- creator settings-profile`.
const build = spawnSync(process.execPath, ["scripts/build-web.mjs"], {
  cwd: REPO_ROOT,
  stdio: "inherit",
});
if (build.status !== 0) process.exit(build.status ?? 1);

const testsDir = fileURLToPath(new URL("./tests/", import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(testsDir)
  .filter((name) => name.endsWith(".test.ts"))
  .filter((name) => wanted.length === 0 || wanted.some((part) => name.includes(part)))
  .sort()
  .map((name) => join(testsDir, name));

const server = await startServer();
let status = 1;
try {
  const run = spawnSync(process.execPath, ["--import", "tsx", "--test", ...files], {
    stdio: "inherit",
    env: { ...process.env, E2E_BASE_URL: server.url },
  });
  status = run.status ?? 1;
} finally {
  await server.stop();
}
process.exit(status);
