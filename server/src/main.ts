import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { ConfigError, loadConfig, type ServerConfig } from "./config.ts";
import { openDatabase, type Database } from "./db/database.ts";
import { migrate } from "./db/migrate.ts";
import { buildApp } from "./http/app.ts";
import { lanAddresses } from "./http/networkAddresses.ts";
import { createMailer } from "./mail/index.ts";
import { DEMO_READER, DEMO_WRITERS } from "./seed/demoContent.ts";
import { seedDemoNetwork } from "./seed/index.ts";
import { loadOrCreateSigningKey } from "./supabase-local/signingKey.ts";

/** Longest a clean shutdown may take before the process gives up on it. */
const SHUTDOWN_TIMEOUT_MS = 10_000;

/** The embedded database's own folder inside the data folder, beside the signing key and files. */
function embeddedDir(config: ServerConfig): string {
  return join(config.dataDir, "postgres");
}

function describeDatabase(config: ServerConfig): string {
  if (!config.databaseUrl) return `embedded, in ${embeddedDir(config)}`;
  const url = new URL(config.databaseUrl);
  return `Postgres server at ${url.host}${url.pathname}`;
}

async function seed(app: FastifyInstance, db: Database, config: ServerConfig): Promise<void> {
  const result = await seedDemoNetwork(db, {
    password: config.demoPassword,
    localAccounts: config.supabaseLocal,
  });
  if (result.seeded) {
    app.log.info(`Seeded the demo network: ${result.writers.length} writers and a reader`);
  } else if (result.reason === "hosted_accounts") {
    app.log.info("Skipped the demo seed: accounts live in the hosted Supabase project");
  }
}

/** A plain-text banner for the person who ran `npm start`, beside the JSON log. */
function announce(app: FastifyInstance, config: ServerConfig): void {
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : config.port;
  const origin = `http://localhost:${port}`;
  const lines = [
    `Velto is running on ${origin}`,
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

function closeOnSignals(app: FastifyInstance, db: Database): void {
  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    // A Ctrl-C reaches both the launcher and the server; one shutdown is enough.
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing the server and the database`);
    setTimeout(() => {
      app.log.error("shutdown took too long; exiting");
      process.exit(1);
    }, SHUTDOWN_TIMEOUT_MS).unref();
    app
      .close()
      .then(() => db.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, "shutdown failed");
          process.exit(1);
        },
      );
  };
  process.on("SIGINT", shutdown);
  process.on("SIGTERM", shutdown);
}

async function start(): Promise<void> {
  const config = loadConfig();
  const db = await openDatabase({
    databaseUrl: config.databaseUrl,
    dataDir: config.databaseUrl ? undefined : embeddedDir(config),
  });
  try {
    await migrate(db);
    const signingKey = config.supabaseLocal
      ? await loadOrCreateSigningKey(config.dataDir)
      : undefined;
    const app = await buildApp({ config, db, mailer: createMailer({ db, config }), signingKey });
    app.log.info(`Database: ${describeDatabase(config)}`);
    await seed(app, db, config);
    await app.listen({ host: config.host, port: config.port });
    closeOnSignals(app, db);
    announce(app, config);
  } catch (error) {
    await db.close();
    throw error;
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
