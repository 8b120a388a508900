import type { Queryable } from "./database.ts";

/**
 * Records that the named seed runs now; false when it already has. Called in
 * the seed's own transaction, so a failed seed is not recorded and two
 * starting processes cannot both seed.
 */
export async function claimSeedRun(db: Queryable, name: string): Promise<boolean> {
  const rows = await db.query(
    "insert into public.seed_runs (name) values ($1) on conflict do nothing returning name",
    [name],
  );
  return rows.length === 1;
}
