import cluster from "node:cluster";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { ConfigError, loadConfig, type ServerConfig } from "./config.ts";
import { openDatabase } from "./db/openDatabase.ts";
import type { Database } from "./db/database.ts";
import { migrate } from "./db/migrate.ts";
import { buildApp } from "./http/app.ts";
import { lanAddresses } from "./http/networkAddresses.ts";
import { prepareJobs } from "./jobs/index.ts";
import { createMailer } from "./mail/index.ts";
import { DEMO_READER, DEMO_WRITERS } from "./seed/demoContent.ts";
import { seedDemoNetwork } from "./seed/index.ts";
import { loadOrCreateSigningKey, type SigningKey } from "./supabase-local/signingKey.ts";
import { stderrLog } from "./log.ts";

/** Longest a clean shutdown may take before the process gives up on it. */
const SHUTDOWN_TIMEOUT_MS = 10_000;

/** What a worker tells the primary process once it listens. */
const WORKER_LISTENING = "velto:listening";

/** The embedded database's own folder inside the data folder, beside the signing key and files. */
function embeddedDir(config: ServerConfig): string {
  return join(config.dataDir, "postgres");
}

function describeDatabase(config: ServerConfig): string {
  if (!config.databaseUrl) return `embedded, in ${embeddedDir(config)}`;
  const url = new URL(config.databaseUrl);
  return `Postgres server at ${url.host}${url.pathname}`;
}

function open(config: ServerConfig): Promise<Database> {
  return openDatabase({
    databaseUrl: config.databaseUrl,
    prepare: config.databasePrepare,
    dataDir: config.databaseUrl ? undefined : embeddedDir(config),
  });
}

function signingKeyFor(config: ServerConfig): Promise<SigningKey> | undefined {
  return config.supabaseLocal ? loadOrCreateSigningKey(config.dataDir) : undefined;
}

/** Migrates, makes the stand-in's key and seeds: the work done once, before anyone is served. */
async function prepare(db: Database, config: ServerConfig): Promise<void> {
  const log = (line: string) => console.log(line);
  await migrate(db);
  await prepareJobs(db, stderrLog);
  await signingKeyFor(config);
  log(`Database: ${describeDatabase(config)}`);
  const result = await seedDemoNetwork(db, {
    password: config.demoPassword,
    localAccounts: config.supabaseLocal,
  });
  if (result.seeded) {
    log(`Seeded the demo network: ${result.writers.length} writers and a reader`);
  } else if (result.reason === "hosted_accounts") {
    log("Skipped the demo seed: accounts live in the hosted Supabase project");
  }
}

/** A plain-text banner for the person who ran `npm start`, beside the JSON log. */
function announce(config: ServerConfig, port: number): void {
  const origin = `http://localhost:${port}`;
  const lines = [
    `Velto is running on ${origin}` +
      (config.workers > 1 ? ` (${config.workers} worker processes)` : ""),
    `  app        ${origin}/`,
    `  api        ${origin}/api/health`,
  ];
  for (const address of lanAddresses(config.host)) {
    lines.push(`  on the LAN http://${address}:${port}/`);
  }
  if (!config.smtpUrl) {
    const where = config.devToolsOnLan ? "" : " (this machine only; DEV_TOOLS_ON_LAN=1 opens it)";
    lines.push(`  dev mail   ${origin}/dev/mail${where}`);
  }
  if (config.supabaseLocal) {
    lines.push(`  demo login ${DEMO_READER.email} / ${config.demoPassword}`);
    lines.push(`  writers    ${DEMO_WRITERS.map((w) => w.email).join(", ")} (same password)`);
  }
  console.log(`\n${lines.join("\n")}\n`);
}

/** Runs `close` once on the first SIGINT or SIGTERM, then exits; gives up after the timeout. */
function onShutdownSignal(close: (signal: NodeJS.Signals) => Promise<void>): void {
  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    // A Ctrl-C reaches the launcher, the primary and every worker; one shutdown each is enough.
    if (closing) return;
    closing = true;
    setTimeout(() => {
      console.error("shutdown took too long; exiting");
      process.exit(1);
    }, SHUTDOWN_TIMEOUT_MS).unref();
    close(signal).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("shutdown failed:", error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", shutdown);
  process.on("SIGTERM", shutdown);
}

/** Serves on the port; `prepare` is false in a worker, whose primary has prepared the database. */
async function serve(config: ServerConfig, { prepare: first }: { prepare: boolean }) {
  const db = await open(config);
  try {
    if (first) await prepare(db, config);
    const signingKey = await signingKeyFor(config);
    const app = await buildApp({ config, db, mailer: createMailer({ db, config }), signingKey });
    await app.listen({ host: config.host, port: config.port });
    onShutdownSignal(async (signal) => {
      app.log.info(`${signal}: closing the server and the database`);
      await app.close();
      await db.close();
    });
    return app;
  } catch (error) {
    await db.close();
    throw error;
  }
}

function listeningPort(app: FastifyInstance, config: ServerConfig): number {
  const address = app.server.address();
  return typeof address === "object" && address ? address.port : config.port;
}

/**
 * The primary process prepares the database once, then starts the workers,
 * which share the port, replaces a worker that dies, and on a signal waits
 * for every worker to finish its requests and close.
 */
async function startPrimary(config: ServerConfig): Promise<void> {
  const db = await open(config);
  try {
    await prepare(db, config);
  } finally {
    await db.close();
  }
  let stopping = false;
  let listening = 0;
  const fork = () => {
    const worker = cluster.fork();
    worker.on("message", (message: unknown) => {
      if (message !== WORKER_LISTENING) return;
      listening += 1;
      if (listening === config.workers) announce(config, config.port);
    });
  };
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) return;
    console.error(`worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    fork();
  });
  for (let i = 0; i < config.workers; i += 1) fork();
  onShutdownSignal(async () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            worker.once("exit", () => resolve());
            worker.process.kill("SIGTERM");
          }),
      ),
    );
  });
}

async function start(): Promise<void> {
  const config = loadConfig();
  if (config.workers === 1) {
    const app = await serve(config, { prepare: true });
    announce(config, listeningPort(app, config));
  } else if (cluster.isPrimary) {
    await startPrimary(config);
  } else {
    await serve(config, { prepare: false });
    process.send?.(WORKER_LISTENING);
  }
}

start().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    console.error(`Velto cannot start: ${error.message}`);
  } else {
    console.error("Velto failed to start:", error);
  }
  process.exit(1);
});
