/*
 * Builds and runs the SQL behind reads and updates of the profiles table. Parsed requests come in
 * from the query module, values travel as numbered parameters, and only names from fixed lists are
 * written into the SQL text. Rows are fetched with every column and cut down to the requested ones
 * afterwards. An update takes its changes from `profileChanges`, which has already refused unknown
 * columns.
 */
import type { Database, Queryable } from "../../db/database.ts";
import { PostgrestError, notOneRow, rowLevelSecurity } from "./errors.ts";
import {
  orderClause,
  project,
  readList,
  whereConditions,
  type Filter,
  type ReadRequest,
  type SelectedColumn,
  type TableDefinition,
} from "./query.ts";

/**
 * The `read` expressions fix the output as text: `updated_at` goes through JSON and `#>> '{}'` to
 * give an ISO timestamp without quotes, whatever the driver does with dates.
 */
export const PROFILES: TableDefinition = {
  name: "profiles",
  columns: {
    id: { read: "id::text", type: "uuid" },
    username: { read: "username", type: "text" },
    display_name: { read: "display_name", type: "text" },
    bio: { read: "bio", type: "text" },
    avatar_url: { read: "avatar_url", type: "text" },
    updated_at: { read: "to_json(updated_at) #>> '{}'", type: "timestamptz" },
  },
};

const WRITABLE = ["username", "display_name", "bio", "avatar_url", "updated_at"] as const;

/** Anyone may read every profile, as the hosted table's select policy allows. */
export async function readProfiles(db: Queryable, request: ReadRequest) {
  // Each placeholder takes its number from the array's length just after a push. One `eq` filter
  // with a limit and an offset gives $1, $2 and $3.
  const params: unknown[] = [];
  const conditions = whereConditions(PROFILES, request.filters, params);
  let paging = "";
  // Compared with undefined so that a limit of 0 still applies and returns no rows.
  if (request.limit !== undefined) {
    params.push(request.limit);
    paging += ` limit $${params.length}`;
  }
  if (request.offset !== undefined) {
    params.push(request.offset);
    paging += ` offset $${params.length}`;
  }
  const rows = await db.query(
    `select ${readList(PROFILES)} from public.profiles
      ${conditions.length ? `where ${conditions.join(" and ")}` : ""}
      ${orderClause(request.order)}${paging}`,
    params,
  );
  return rows.map((row) => project(row, request.select));
}

type ColumnValue = string | null;

/** The columns a PATCH body sets; `id` may only be "changed" to itself. */
export function profileChanges(
  body: unknown,
  callerId: string | null,
): Map<(typeof WRITABLE)[number], ColumnValue> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new PostgrestError(400, "PGRST102", "Empty or invalid json");
  }
  const changes = new Map<(typeof WRITABLE)[number], ColumnValue>();
  for (const [key, value] of Object.entries(body)) {
    // Other JSON values become their JSON text, so 5 is stored as "5"; null stays null and clears
    // the column.
    const text = value === null ? null : typeof value === "string" ? value : JSON.stringify(value);
    if (key === "id") {
      if (text !== callerId) throw rowLevelSecurity(PROFILES.name, callerId !== null);
      continue;
    }
    const column = WRITABLE.find((name) => name === key);
    if (!column) {
      throw new PostgrestError(
        400,
        "PGRST204",
        `Could not find the '${key}' column of '${PROFILES.name}' in the schema cache`,
      );
    }
    changes.set(column, text);
  }
  return changes;
}

/**
 * Updates the filtered rows, of which row-level security leaves the caller's
 * own row at most: another user's row, or any row for a signed-out caller,
 * is simply not matched. With `single` anything but one row is refused and
 * nothing is changed.
 */
export async function updateProfiles(
  db: Database,
  input: {
    callerId: string | null;
    changes: Map<(typeof WRITABLE)[number], ColumnValue>;
    filters: Filter[];
    select: SelectedColumn[];
    single: boolean;
  },
) {
  return db.transaction(async (tx) => {
    // The caller's id comes first so that it is $1. For a new bio and a filter on id, the bio is
    // $2 and the filter value $3. A null id matches nothing, since `id = null` is never true.
    const params: unknown[] = [input.callerId];
    const assignments = [...input.changes].map(([column, value]) => {
      params.push(value);
      return `"${column}" = $${params.length}::${PROFILES.columns[column]?.type ?? "text"}`;
    });
    const conditions = ["id = $1::uuid", ...whereConditions(PROFILES, input.filters, params)];
    // An empty body would leave `set` without assignments, which is invalid SQL, so no row counts
    // as updated.
    const rows = assignments.length
      ? await tx.query(
          `update public.profiles set ${assignments.join(", ")}
            where ${conditions.join(" and ")}
            returning ${readList(PROFILES)}`,
          params,
        )
      : [];
    // Thrown inside the transaction, so an update that has already run is rolled back.
    if (input.single && rows.length !== 1) throw notOneRow(rows.length);
    return rows.map((row) => project(row, input.select));
  });
}
