// `npm start`: brings the web build up to date, then runs the server with tsx.
// Ctrl-C and SIGTERM reach the server, which closes itself and its database;
// this launcher then exits with the server's status.
import { spawn, spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const REPO_ROOT = fileURLToPath(new URL("../", import.meta.url));

const build = spawnSync(process.execPath, ["scripts/build-web.mjs"], {
  cwd: REPO_ROOT,
  stdio: "inherit",
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
  cwd: REPO_ROOT,
  stdio: "inherit",
});

// A closed terminal (SIGHUP) also means a clean shutdown.
for (const [signal, forwarded] of [
  ["SIGINT", "SIGINT"],
  ["SIGTERM", "SIGTERM"],
  ["SIGHUP", "SIGTERM"],
]) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(forwarded);
  });
}

server.on("exit", (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
