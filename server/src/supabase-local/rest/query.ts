/*
 * Turns a PostgREST-style query string into a checked request, and that request into pieces of
 * SQL. `parseReadRequest` tests each column name against the table definition, after which the
 * clause builders can quote names straight into the text; filter values go into a parameter array
 * instead. Aliases never reach the SQL: `project` applies them to the finished rows.
 */
import { parseError, PostgrestError, unknownColumn } from "./errors.ts";

/** A table as the REST stand-in exposes it: its columns, each read through a fixed SQL expression. */
export type TableDefinition = {
  name: string;
  /**
   * `read` is pasted into the select list as it stands, so it must be fixed SQL and never come
   * from a request.
   */
  columns: Record<string, { read: string; type: "uuid" | "text" | "timestamptz" }>;
};

export type SelectedColumn = { alias: string; column: string };
/**
 * `value` is set for `eq` and `neq` only; the null tests need none.
 */
export type Filter = { column: string; op: "eq" | "neq" | "is_null" | "not_null"; value?: string };
export type Ordering = { column: string; descending: boolean; nulls?: "first" | "last" };

export type ReadRequest = {
  select: SelectedColumn[];
  filters: Filter[];
  order: Ordering[];
  limit?: number;
  offset?: number;
};

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const SELECT_ITEM = /^(?:([A-Za-z_][A-Za-z0-9_]*):)?([A-Za-z_][A-Za-z0-9_]*|\*)$/;
/**
 * Keys that are not read as filters, so a column with one of these names could not be filtered on.
 */
const RESERVED = new Set(["select", "order", "limit", "offset", "columns", "on_conflict"]);

function knownColumn(table: TableDefinition, column: string): string {
  // `hasOwn` keeps inherited names such as "constructor" from passing as columns.
  if (!Object.hasOwn(table.columns, column)) throw unknownColumn(table.name, column);
  return column;
}

export function parseSelect(table: TableDefinition, raw: string | null): SelectedColumn[] {
  // A missing parameter means all columns, but an empty one gives a single empty item, which the
  // pattern refuses with a 400.
  const items = (raw ?? "*").split(",");
  return items.flatMap((item) => {
    const match = SELECT_ITEM.exec(item);
    if (!match?.[2]) throw parseError("select parameter", raw ?? "");
    const [, alias, column] = match;
    if (column === "*") {
      // `*` stands for several columns, so one alias cannot name it.
      if (alias) throw parseError("select parameter", raw ?? "");
      return Object.keys(table.columns).map((name) => ({ alias: name, column: name }));
    }
    return [{ alias: alias ?? column, column: knownColumn(table, column) }];
  });
}

function parseFilter(table: TableDefinition, column: string, raw: string): Filter {
  if (!IDENTIFIER.test(column)) throw parseError("filter", `${column}=${raw}`);
  // Only the first dot splits, so a value may contain dots: "eq.a.b" compares with "a.b", and
  // "not.is.null" gives the operator "not" with "is.null" left over.
  const dot = raw.indexOf(".");
  const op = dot === -1 ? raw : raw.slice(0, dot);
  const value = dot === -1 ? "" : raw.slice(dot + 1);
  // Checked before the operator, so an unknown column is reported as such even when the operator
  // is wrong too.
  knownColumn(table, column);
  if (op === "eq" || op === "neq") return { column, op, value };
  if (op === "is" && value === "null") return { column, op: "is_null" };
  if (op === "not" && value === "is.null") return { column, op: "not_null" };
  throw parseError("filter", raw);
}

function parseOrder(table: TableDefinition, raw: string | null): Ordering[] {
  if (!raw) return [];
  return raw.split(",").map((item) => {
    const [column = "", ...modifiers] = item.split(".");
    if (!IDENTIFIER.test(column)) throw parseError("order", raw);
    const ordering: Ordering = { column: knownColumn(table, column), descending: false };
    // Modifiers may come in any order and the last of a kind wins: "username.desc.nullslast" sorts
    // descending with nulls at the end.
    for (const modifier of modifiers) {
      if (modifier === "asc" || modifier === "desc") ordering.descending = modifier === "desc";
      else if (modifier === "nullsfirst" || modifier === "nullslast") {
        ordering.nulls = modifier === "nullsfirst" ? "first" : "last";
      } else throw parseError("order", raw);
    }
    return ordering;
  });
}

function parseCount(name: string, raw: string | null): number | undefined {
  if (raw === null) return undefined;
  // Digits only, so signs and fractions are refused; nine of them at most keep the number within a
  // 32-bit integer.
  if (!/^\d{1,9}$/.test(raw)) {
    throw new PostgrestError(400, "PGRST100", `failed to parse ${name} parameter (${raw})`);
  }
  return Number(raw);
}

/** Reads PostgREST's query string: `select`, `col=op.value` filters, `order`, `limit`, `offset`. */
export function parseReadRequest(table: TableDefinition, params: URLSearchParams): ReadRequest {
  const filters: Filter[] = [];
  // A repeated key adds a further filter each time, while the reserved parameters below use their
  // first occurrence.
  for (const [key, value] of params) {
    if (!RESERVED.has(key)) filters.push(parseFilter(table, key, value));
  }
  return {
    select: parseSelect(table, params.get("select")),
    filters,
    order: parseOrder(table, params.get("order")),
    limit: parseCount("limit", params.get("limit")),
    offset: parseCount("offset", params.get("offset")),
  };
}

/**
 * The WHERE conditions of the filters; their values are appended to `params`
 * and referenced by number. Only column names that the table definition
 * lists get this far.
 */
export function whereConditions(
  table: TableDefinition,
  filters: Filter[],
  params: unknown[],
): string[] {
  return filters.map((filter) => {
    const column = table.columns[filter.column];
    if (!column) throw unknownColumn(table.name, filter.column);
    const name = `"${filter.column}"`;
    if (filter.op === "is_null") return `${name} is null`;
    if (filter.op === "not_null") return `${name} is not null`;
    // Pushed before the number is read, so with two values already in `params` this one becomes
    // $3. The cast makes a malformed uuid a database error, not a silent mismatch.
    params.push(filter.value);
    return `${name} ${filter.op === "eq" ? "=" : "<>"} $${params.length}::${column.type}`;
  });
}

export function orderClause(order: Ordering[]): string {
  if (order.length === 0) return "";
  // Without a nulls setting PostgreSQL's default holds: nulls last when ascending, first when
  // descending.
  const items = order.map(
    (o) => `"${o.column}" ${o.descending ? "desc" : "asc"}${o.nulls ? ` nulls ${o.nulls}` : ""}`,
  );
  return `order by ${items.join(", ")}`;
}

/** The columns every row is read with, by name; aliases are applied after the query. */
export function readList(table: TableDefinition): string {
  return Object.entries(table.columns)
    .map(([name, column]) => `${column.read} as "${name}"`)
    .join(", ");
}

export function project(row: Record<string, unknown>, select: SelectedColumn[]) {
  // For `name:display_name` the row's display_name comes out under "name". If two items share an
  // alias, the later one wins.
  return Object.fromEntries(select.map(({ alias, column }) => [alias, row[column] ?? null]));
}
