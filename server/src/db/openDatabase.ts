import type { Database } from "./database.ts";

export interface DatabaseOptions {
  /** A Postgres server; when absent the embedded database is used. */
  databaseUrl?: string;
  /** Whether a Postgres server's statements are prepared (on unless a pooler forbids it). */
  prepare?: boolean;
  /** Folder of the embedded database; when absent it lives in memory (tests). */
  dataDir?: string;
}

export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.databaseUrl) {
    const { openPostgresServer } = await import("./postgresServer.ts");
    return openPostgresServer(options.databaseUrl, { prepare: options.prepare ?? true });
  }
  const { openEmbedded } = await import("./embedded.ts");
  return openEmbedded(options.dataDir);
}
