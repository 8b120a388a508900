import type { FastifyReply } from "fastify";
import { sqlState } from "../../db/pgError.ts";

/** A refusal in PostgREST's error shape, which supabase-js hands to the app unchanged. */
export class PostgrestError extends Error {
  override name = "PostgrestError";
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
}

export function sendPostgrestError(error: PostgrestError, reply: FastifyReply) {
  return reply.status(error.status).send({
    code: error.code,
    details: error.details,
    hint: error.hint,
    message: error.message,
  });
}

export const parseError = (what: string, raw: string) =>
  new PostgrestError(400, "PGRST100", `failed to parse ${what} (${raw})`);

export const unknownColumn = (table: string, column: string) =>
  new PostgrestError(400, "42703", `column ${table}.${column} does not exist`);

export const notOneRow = (count: number) =>
  new PostgrestError(
    406,
    "PGRST116",
    "Cannot coerce the result to a single JSON object",
    `The result contains ${count} rows`,
  );

export const rowLevelSecurity = (table: string, signedIn: boolean) =>
  new PostgrestError(
    signedIn ? 403 : 401,
    "42501",
    `new row violates row-level security policy for table "${table}"`,
  );

// How PostgREST turns a database error's SQLSTATE into an HTTP status.
function statusOf(state: string): number {
  if (state === "23505" || state === "23503") return 409;
  if (state === "42501") return 403;
  if (state === "42P01") return 404;
  // Class 54 is a value too large for the database (an oversized index entry, say).
  if (state.startsWith("22") || state.startsWith("23") || state.startsWith("54")) return 400;
  if (state === "42703") return 400;
  return 500;
}

/** A database refusal (a taken username, a malformed id) as PostgREST reports it. */
export function fromDatabaseError(error: unknown): PostgrestError | undefined {
  const state = sqlState(error);
  if (!state || !(error instanceof Error)) return undefined;
  const { detail, hint } = error as Error & { detail?: unknown; hint?: unknown };
  return new PostgrestError(
    statusOf(state),
    state,
    error.message,
    typeof detail === "string" ? detail : null,
    typeof hint === "string" ? hint : null,
  );
}
