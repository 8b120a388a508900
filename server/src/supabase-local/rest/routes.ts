/*
 * Serves GET, PATCH and POST for one table as a Fastify plugin. Each route starts with callerOf,
 * which checks the schema headers and then the token, goes on to checkTable, and parses the query
 * before any profile is read or changed. Helpers refuse a request by throwing, and the plugin's
 * error handler turns what they throw into a PostgREST-shaped reply. POST runs the same checks but
 * always ends in a refusal.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Database } from "../../db/database.ts";
import { nestsDeeperThan } from "../../http/jsonNesting.ts";
import { dataCallerId } from "../caller.ts";
import type { LiveSessions } from "../liveSessions.ts";
import { AccessTokenError, type TokenSigner } from "../tokens.ts";
import {
  fromDatabaseError,
  notOneRow,
  PostgrestError,
  rowLevelSecurity,
  sendPostgrestError,
} from "./errors.ts";
import { PROFILES, profileChanges, readProfiles, updateProfiles } from "./profiles.ts";
import { parseReadRequest, parseSelect } from "./query.ts";

/**
 * Keyed by the `problem` of an AccessTokenError. The instances are built once at load and shared
 * between requests, so nothing may change them per request.
 */
const TOKEN_REFUSALS = {
  expired: new PostgrestError(401, "PGRST303", "JWT expired"),
  invalid: new PostgrestError(401, "PGRST301", "JWSError JWSInvalidSignature"),
  ended: new PostgrestError(401, "PGRST301", "JWT session has ended"),
};

function tokenRefusal(error: AccessTokenError): PostgrestError {
  return TOKEN_REFUSALS[error.problem];
}

/** Fastify's own refusals of a request body (unreadable, too large, another type), in PostgREST's shape. */
function fromFastifyRefusal(error: FastifyError): PostgrestError | undefined {
  // Only client errors are translated: 413 and 415 keep their status, any other 4xx becomes a 400
  // about the JSON, and a missing status or a 5xx gives undefined so that the error handler logs
  // it.
  const status = error.statusCode;
  if (status === undefined || status < 400 || status >= 500) return undefined;
  if (status === 413) return new PostgrestError(413, "PGRST413", "Request body too large");
  if (status === 415) {
    return new PostgrestError(415, "PGRST107", "The Content-Type sent in the request is invalid");
  }
  return new PostgrestError(400, "PGRST102", "Empty or invalid json");
}

const SINGLE_OBJECT = "application/vnd.pgrst.object+json";

function wantsSingle(request: FastifyRequest): boolean {
  return (request.headers.accept ?? "").includes(SINGLE_OBJECT);
}

function preference(request: FastifyRequest, name: string): string | undefined {
  // The header may list several preferences. "count=exact, return=representation" is split and
  // trimmed, and asking for "return" skips the first entry and yields "representation". The first
  // match wins; without one the result is undefined.
  const prefer = request.headers.prefer;
  const all = (Array.isArray(prefer) ? prefer.join(",") : (prefer ?? "")).split(",");
  const match = all.map((p) => p.trim()).find((p) => p.startsWith(`${name}=`));
  return match?.slice(name.length + 1);
}

function queryParams(request: FastifyRequest): URLSearchParams {
  // Parsed from the raw URL, so a column filter repeated in the query keeps all its values in
  // order. Without a "?" the parameters are empty.
  const start = request.url.indexOf("?");
  return new URLSearchParams(start === -1 ? "" : request.url.slice(start + 1));
}

function checkTable(table: string): void {
  if (table !== PROFILES.name) {
    throw new PostgrestError(
      404,
      "PGRST205",
      `Could not find the table 'public.${table}' in the schema cache`,
    );
  }
}

function checkSchema(request: FastifyRequest): void {
  // An absent header passes. Either header naming another schema is refused, whatever the request
  // method.
  for (const header of ["accept-profile", "content-profile"]) {
    const schema = request.headers[header];
    if (schema !== undefined && schema !== "public") {
      throw new PostgrestError(406, "PGRST106", "The schema must be one of the following: public");
    }
  }
}

function sendRows(reply: FastifyReply, rows: Record<string, unknown>[], single: boolean) {
  if (single) {
    if (rows.length !== 1) throw notOneRow(rows.length);
    return reply.header("content-type", `${SINGLE_OBJECT}; charset=utf-8`).send(rows[0]);
  }
  const range = rows.length ? `0-${rows.length - 1}/*` : "*/*";
  return reply.header("content-range", range).send(rows);
}

/**
 * The `profiles` table the way PostgREST serves it to supabase-js: reads
 * for everyone, updates of the caller's own row only, PostgREST's errors.
 */
export function restRoutes(deps: {
  db: Database;
  signer: TokenSigner;
  anonKey: string;
  sessions: LiveSessions;
}) {
  return (app: FastifyInstance, _options: unknown, done: (error?: Error) => void): void => {
    // With "error" for both settings, Fastify's parser rejects bodies carrying `__proto__` or
    // `constructor.prototype` keys instead of dropping them.
    const parseJson = app.getDefaultJsonParser("error", "error");
    app.removeContentTypeParser("application/json");
    app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, next) => {
      const text = typeof body === "string" ? body : body.toString("utf8");
      // Depth is checked on the raw text, before the parser builds any objects from it.
      if (nestsDeeperThan(text)) {
        next(new PostgrestError(400, "PGRST102", "The JSON body nests too deeply"), undefined);
      } else {
        void parseJson(request, text, next);
      }
    });

    app.setErrorHandler((error: FastifyError, request, reply) => {
      const known =
        error instanceof PostgrestError
          ? error
          : error instanceof AccessTokenError
            ? tokenRefusal(error)
            : fromDatabaseError(error);
      // A recognised error with a status of 500 or more is not sent as it stands: it falls through
      // to be logged, and the client gets only the generic message.
      if (known && known.status < 500) return sendPostgrestError(known, reply);
      const refusal = fromFastifyRefusal(error);
      if (refusal) return sendPostgrestError(refusal, reply);
      request.log.error({ err: error }, "rest request failed");
      return sendPostgrestError(
        new PostgrestError(500, "PGRST000", "Internal server error"),
        reply,
      );
    });

    async function callerOf(request: FastifyRequest) {
      checkSchema(request);
      return dataCallerId(deps, request.headers.authorization);
    }

    app.get<{ Params: { table: string } }>("/:table", async (request, reply) => {
      // The id is not needed for a read, but the call still has to run: it checks the schema
      // headers, and a token error thrown here ends the request.
      await callerOf(request);
      checkTable(request.params.table);
      const rows = await readProfiles(deps.db, parseReadRequest(PROFILES, queryParams(request)));
      return sendRows(reply, rows, wantsSingle(request));
    });

    app.patch<{ Params: { table: string } }>("/:table", async (request, reply) => {
      const callerId = await callerOf(request);
      checkTable(request.params.table);
      const read = parseReadRequest(PROFILES, queryParams(request));
      const representation = preference(request, "return") === "representation";
      // The single-object Accept header counts only when rows are to be returned. Without
      // "return=representation" the reply is an empty 204, however many rows matched.
      const single = wantsSingle(request) && representation;
      const rows = await updateProfiles(deps.db, {
        callerId,
        changes: profileChanges(request.body, callerId),
        filters: read.filters,
        select: read.select,
        single,
      });
      if (!representation) return reply.status(204).send();
      return sendRows(reply, rows, single);
    });

    // Profiles come from the account trigger only; no policy lets a client insert one.
    app.post<{ Params: { table: string } }>("/:table", async (request) => {
      const callerId = await callerOf(request);
      checkTable(request.params.table);
      // The result is dropped; the call is there so that a select the parser rejects is reported
      // ahead of the row-level security refusal.
      parseSelect(PROFILES, queryParams(request).get("select"));
      throw rowLevelSecurity(PROFILES.name, callerId !== null);
    });

    // Fastify waits for this callback before it goes on loading, so it comes after the parser,
    // error handler and routes are registered.
    done();
  };
}
