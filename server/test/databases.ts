/*
 * Lets a test suite run once per database kind. Each entry pairs a label with a function that
 * opens a new database, and the caller must call `dispose` when finished.
 */
import { openDatabase } from "../src/db/openDatabase.ts";
import type { Database } from "../src/db/database.ts";
import { findPostgresBin, startPostgresCluster } from "./postgresCluster.ts";

export interface OpenedDatabase {
  db: Database;
  dispose: () => Promise<void>;
}

async function openEmbedded(): Promise<OpenedDatabase> {
  const db = await openDatabase({});
  return { db, dispose: () => db.close() };
}

async function openPostgresServer(bin: string): Promise<OpenedDatabase> {
  const cluster = await startPostgresCluster(bin);
  const db = await openDatabase({ databaseUrl: cluster.url });
  return {
    db,
    // The connection closes before its server stops, so it is not cut off while open.
    dispose: async () => {
      await db.close();
      await cluster.stop();
    },
  };
}

export type NamedDatabase = [name: string, open: () => Promise<OpenedDatabase>];

const postgresBin = await findPostgresBin();

/** The two kinds of database the server runs on, each fresh; a server where its binaries are. */
export const DATABASES: NamedDatabase[] = [["the embedded database", openEmbedded]];
// Awaited at module load, so the list is complete before tests are declared from it.
if (postgresBin) DATABASES.push(["a Postgres server", () => openPostgresServer(postgresBin)]);
