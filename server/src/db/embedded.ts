import { mkdir } from "node:fs/promises";
import { PGlite, type Transaction } from "@electric-sql/pglite";
import { pg_trgm } from "@electric-sql/pglite/contrib/pg_trgm";
import type { Database, Queryable, Row } from "./database.ts";

function wrap(target: PGlite | Transaction): Queryable {
  return {
    async query<T extends Row>(sql: string, params: readonly unknown[] = []) {
      const result = await target.query<T>(sql, [...params]);
      return result.rows;
    },
    async exec(script: string) {
      await target.exec(script);
    },
  };
}

export async function openEmbedded(dataDir: string | undefined): Promise<Database> {
  // PGlite creates only the last folder of the path; a fresh DATA_DIR may not exist yet.
  if (dataDir) await mkdir(dataDir, { recursive: true });
  // pg_trgm backs search; the migrations create it as on a Postgres server.
  const extensions = { pg_trgm };
  const pglite = dataDir
    ? await PGlite.create(dataDir, { extensions })
    : await PGlite.create({ extensions });
  return {
    ...wrap(pglite),
    transaction: (work) => pglite.transaction((tx) => work(wrap(tx))),
    async script<T extends Row>(script: string) {
      const results = await pglite.exec(script);
      return (results.at(-1)?.rows ?? []) as T[];
    },
    // One process holds the embedded database, so its listener never loses the connection.
    async listen(channel, onNotify) {
      const stop = await pglite.listen(channel, onNotify);
      return () => stop();
    },
    close: () => pglite.close(),
  };
}
