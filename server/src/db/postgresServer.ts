import postgres from "postgres";
import type { Database, Queryable, Row } from "./database.ts";

type Sql = postgres.Sql | postgres.TransactionSql;

function wrap(sql: Sql): Queryable {
  return {
    async query<T extends Row>(text: string, params: readonly unknown[] = []) {
      const rows = await sql.unsafe<T[]>(text, params as postgres.ParameterOrJSON<never>[]);
      return [...rows];
    },
    async exec(script: string) {
      await sql.unsafe(script);
    },
  };
}

export function openPostgresServer(url: string): Database {
  const sql = postgres(url, { onnotice: () => undefined });
  return {
    ...wrap(sql),
    transaction: async <T>(work: (tx: Queryable) => Promise<T>) =>
      (await sql.begin((tx) => work(wrap(tx)))) as T,
    close: () => sql.end({ timeout: 5 }),
  };
}
