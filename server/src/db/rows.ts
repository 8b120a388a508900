import { z } from "zod";
import type { Queryable } from "./database.ts";

/**
 * Reading rows through a schema. The drivers answer untyped values; each
 * statement that reads rows names the shape it promises, and a row of
 * another shape (a renamed column, a count that arrives as text on one
 * engine) fails here, at the statement, rather than as a wrong answer far
 * from it.
 */
export class RowShapeError extends Error {
  constructor(sql: string, issues: z.core.$ZodIssue[]) {
    const statement = sql.trim().split("\n", 1)[0]?.slice(0, 120) ?? "";
    super(`a row of "${statement}" does not have its shape: ${z.prettifyError({ issues })}`);
    this.name = "RowShapeError";
  }
}

function parseRows<S extends z.ZodType>(schema: S, sql: string, rows: unknown[]): z.output<S>[] {
  const parsed: z.output<S>[] = [];
  for (const row of rows) {
    const result = schema.safeParse(row);
    if (!result.success) throw new RowShapeError(sql, result.error.issues);
    parsed.push(result.data);
  }
  return parsed;
}

/** The statement's rows, each checked against `schema`. */
export async function selectRows<S extends z.ZodType>(
  db: Queryable,
  schema: S,
  sql: string,
  params?: readonly unknown[],
): Promise<z.output<S>[]> {
  return parseRows(schema, sql, await db.query(sql, params));
}

/** The statement's first row checked against `schema`, or undefined when it has none. */
export async function selectRow<S extends z.ZodType>(
  db: Queryable,
  schema: S,
  sql: string,
  params?: readonly unknown[],
): Promise<z.output<S> | undefined> {
  const [row] = await selectRows(db, schema, sql, params);
  return row;
}

/** The one row a statement that must answer one (an insert's `returning`) answers. */
export async function selectOne<S extends z.ZodType>(
  db: Queryable,
  schema: S,
  sql: string,
  params?: readonly unknown[],
): Promise<z.output<S>> {
  const row = await selectRow(db, schema, sql, params);
  if (row === undefined) throw new Error(`"${sql.trim().split("\n", 1)[0]}" answered no row`);
  return row;
}

/** Column shapes that recur. Ids are read as text (`id::text`), times as the drivers' Date. */
export const column = {
  id: z.string(),
  text: z.string(),
  optionalText: z.string().nullable(),
  count: z.number().int(),
  number: z.number(),
  time: z.date(),
  optionalTime: z.date().nullable(),
  flag: z.boolean(),
};
