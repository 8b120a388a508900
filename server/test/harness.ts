import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll } from "vitest";
import { loadConfig, type ServerConfig } from "../src/config.ts";
import { openDatabase } from "../src/db/openDatabase.ts";
import type { Database } from "../src/db/database.ts";
import { migrate } from "../src/db/migrate.ts";
import { buildApp, type AppDeps } from "../src/http/app.ts";
import { createMailer, type Mailer } from "../src/mail/index.ts";
import { loadOrCreateSigningKey, type SigningKey } from "../src/supabase-local/signingKey.ts";
import type { OpenedDatabase } from "./databases.ts";
import { freePort } from "./freePort.ts";

export interface TestServer {
  app: FastifyInstance;
  db: Database;
  config: ServerConfig;
  mailer: Mailer;
  /** The stand-in's key, for signing tokens in tests. */
  signingKey: SigningKey;
  /** Origin the server listens on, e.g. http://127.0.0.1:54321. */
  url: string;
  close(): Promise<void>;
}

function isAddressInUse(error: unknown): boolean {
  return (error as { code?: unknown }).code === "EADDRINUSE";
}

/** How a test builds the server beyond its settings. */
export interface TestServerOptions extends Pick<
  AppDeps,
  "jobSettings" | "onNewsletterBatch" | "resolveCname" | "payments" | "pushService"
> {
  /** Keep the database in this folder (to start another server on it later) instead of in memory. */
  dataDir?: string;
  /** Outgoing mail; the dev mailbox of the database when absent. */
  mailer?: (db: Database) => Mailer;
  /** The database to serve from (one of `DATABASES`, say); a fresh embedded one when absent. */
  database?: () => Promise<OpenedDatabase>;
}

/**
 * Starts the whole server on 127.0.0.1 with a fresh, migrated in-memory
 * database and the stand-in's key in memory. The port is chosen before the
 * app is built so that `config.supabaseUrl` (the tokens' issuer) is the
 * server's real address. `overrides` replace settings of the test config.
 */
export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  options: TestServerOptions = {},
): Promise<TestServer> {
  const opened: OpenedDatabase = options.database
    ? await options.database()
    : await openDatabase({ dataDir: options.dataDir }).then((db) => ({
        db,
        dispose: () => db.close(),
      }));
  const { db } = opened;
  await migrate(db);
  const signingKey = await loadOrCreateSigningKey(undefined);
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const base = loadConfig({ NODE_ENV: "test", PORT: String(port), LOG_LEVEL: "silent" });
    const config: ServerConfig = {
      ...base,
      host: "127.0.0.1",
      supabaseUrl: url,
      publicWebOrigin: url,
      apiWriteLimitPerMinute: 0,
      // Every test speaks from 127.0.0.1; the limits per client address have tests of their own.
      authLimits: { ...base.authLimits, signInsPerIp: 0, mailsPerIp: 0 },
      ...overrides,
    };
    const mailer = options.mailer?.(db) ?? createMailer({ db, config });
    const app = await buildApp({
      config,
      db,
      mailer,
      signingKey,
      jobSettings: options.jobSettings,
      onNewsletterBatch: options.onNewsletterBatch,
      resolveCname: options.resolveCname,
      payments: options.payments,
      pushService: options.pushService,
    });
    try {
      await app.listen({ host: "127.0.0.1", port });
    } catch (error) {
      await app.close();
      if (attempt < 5 && isAddressInUse(error)) continue;
      await opened.dispose();
      throw error;
    }
    return {
      app,
      db,
      config,
      mailer,
      signingKey,
      url,
      async close() {
        await app.close();
        await opened.dispose();
      },
    };
  }
}

/**
 * One test server for the file or suite it is called in: started before its first test and
 * closed after its last. The answer reads through to that server, so a file can hold it in a
 * constant and hand it to helpers like the server itself.
 */
export function useTestServer(
  overrides: Partial<ServerConfig> = {},
  options: TestServerOptions = {},
): TestServer {
  let started: TestServer | undefined;
  beforeAll(async () => {
    started = await startTestServer(overrides, options);
  });
  afterAll(async () => {
    await started?.close();
  });
  const current = (): TestServer => {
    if (!started) throw new Error("the test server starts before the first test");
    return started;
  };
  return {
    get app() {
      return current().app;
    },
    get db() {
      return current().db;
    },
    get config() {
      return current().config;
    },
    get mailer() {
      return current().mailer;
    },
    get signingKey() {
      return current().signingKey;
    },
    get url() {
      return current().url;
    },
    close: () => current().close(),
  };
}
