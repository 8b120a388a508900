import postgres from "postgres";
import type { Database, Queryable, Row } from "./database.ts";

type Sql = postgres.Sql | postgres.TransactionSql;

export interface PostgresServerOptions {
  /**
   * Named statements, prepared once per connection: the server plans a
   * statement on its first use only, where an unnamed one is planned on
   * every call.
   */
  prepare: boolean;
}

function wrap(sql: Sql, options: PostgresServerOptions): Queryable {
  return {
    async query<T extends Row>(text: string, params: readonly unknown[] = []) {
      const rows = await sql.unsafe<T[]>(text, params as postgres.ParameterOrJSON<never>[], {
        prepare: options.prepare,
      });
      return [...rows];
    },
    async exec(script: string) {
      await sql.unsafe(script);
    },
  };
}

export function openPostgresServer(url: string, options: PostgresServerOptions): Database {
  const sql = postgres(url, { onnotice: () => undefined });
  return {
    ...wrap(sql, options),
    transaction: async <T>(work: (tx: Queryable) => Promise<T>) =>
      (await sql.begin((tx) => work(wrap(tx, options)))) as T,
    async script<T extends Row>(script: string) {
      // A script may hold its own BEGIN and COMMIT, which need one connection throughout.
      const connection = await sql.reserve();
      let results: T[] | T[][];
      try {
        results = (await connection.unsafe(script)) as unknown as T[] | T[][];
      } finally {
        connection.release();
      }
      // A script of several statements answers one result per statement.
      const last = Array.isArray(results.at(-1)) ? results.at(-1) : results;
      return [...(last as T[])];
    },
    async listen(channel, onNotify, onResume) {
      // The driver listens on a connection of its own and listens again after losing it,
      // calling back each time it does: the first time is the start, every later one a resume.
      let listening = false;
      const subscription = await sql.listen(channel, onNotify, () => {
        if (listening) onResume?.();
        listening = true;
      });
      return () => subscription.unlisten();
    },
    close: () => sql.end({ timeout: 5 }),
  };
}
