import type { Queryable, Row } from "../src/db/database.ts";

export interface Statement {
  sql: string;
  params: readonly unknown[];
}

/** A database that runs and also writes down every statement, to replay them under EXPLAIN. */
export function recordingDatabase(db: Queryable): { db: Queryable; statements: Statement[] } {
  const statements: Statement[] = [];
  return {
    statements,
    db: {
      query<T extends Row = Row>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
        statements.push({ sql, params });
        return db.query<T>(sql, params);
      },
      exec: (script) => db.exec(script),
    },
  };
}

interface PlanNode {
  "Node Type": string;
  "Relation Name"?: string;
  Plans?: PlanNode[];
}

interface ExplainResult {
  Plan: PlanNode;
  "Planning Time": number;
  "Execution Time": number;
}

function seqScannedTables(node: PlanNode, into: Set<string>): Set<string> {
  if (node["Node Type"] === "Seq Scan" && node["Relation Name"]) into.add(node["Relation Name"]);
  for (const child of node.Plans ?? []) seqScannedTables(child, into);
  return into;
}

function explainOf(row: Row): ExplainResult {
  const value = row["QUERY PLAN"];
  const parsed: unknown = typeof value === "string" ? JSON.parse(value) : value;
  const [result] = parsed as ExplainResult[];
  if (!result) throw new Error("EXPLAIN gave no plan");
  return result;
}

/** The middle value (the upper of the two middle ones for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
}

export interface QueryTime {
  /** Median over the runs of planning plus execution time of all statements, in ms. */
  ms: number;
  /** The same without planning: what a prepared statement's plan costs to run. */
  executionMs: number;
  /** Tables that some plan reads by a sequential scan. */
  seqScans: string[];
}

/**
 * Replays a request's statements under EXPLAIN ANALYZE `runs` times, without
 * per-node timing, whose clock reads would otherwise inflate the total.
 */
export async function measureQueryTime(
  db: Queryable,
  statements: readonly Statement[],
  runs: number,
): Promise<QueryTime> {
  const totals: number[] = [];
  const executions: number[] = [];
  const seqScans = new Set<string>();
  for (let run = 0; run < runs; run += 1) {
    let total = 0;
    let execution = 0;
    for (const { sql, params } of statements) {
      const [row] = await db.query(`explain (analyze, timing off, format json) ${sql}`, params);
      if (!row) throw new Error("EXPLAIN gave no row");
      const result = explainOf(row);
      total += result["Planning Time"] + result["Execution Time"];
      execution += result["Execution Time"];
      seqScannedTables(result.Plan, seqScans);
    }
    totals.push(total);
    executions.push(execution);
  }
  return { ms: median(totals), executionMs: median(executions), seqScans: [...seqScans] };
}

/** Tables with at least `minRows` rows by the planner's statistics. */
export async function largeTables(db: Queryable, minRows: number): Promise<Set<string>> {
  const rows = await db.query<{ relname: string }>(
    `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind = 'r' and n.nspname in ('public', 'auth') and c.reltuples >= $1`,
    [minRows],
  );
  return new Set(rows.map((r) => r.relname));
}
