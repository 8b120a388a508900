/**
 * The ceiling the server is measured against: a bare Fastify route that
 * runs the same statements an endpoint ran for a viewer and returns their
 * rows as JSON, compressed as the server compresses. No token, schema,
 * hooks or shaping: what any HTTP server on this driver can reach.
 *
 * Run as a process of its own (for a Postgres server), it serves with as
 * many cluster workers as `BARE_WORKERS` from the statements in the JSON
 * file `BARE_STATEMENTS`, on `BARE_PORT` (statements prepared unless
 * `BARE_PREPARE` is 0), and prints "bare ready" once every
 * worker listens.
 */
import cluster from "node:cluster";
import { readFile } from "node:fs/promises";
import fastifyCompress from "@fastify/compress";
import Fastify, { type FastifyInstance } from "fastify";
import type { Queryable } from "../src/db/database.ts";
import { openDatabase } from "../src/db/openDatabase.ts";
import { compressionOptions } from "../src/http/compression.ts";
import type { Statement } from "./queryTime.ts";

/** Per endpoint, per viewer, the statements that request ran. */
export type EndpointStatements = Statement[][][];

export const barePath = (endpoint: number, viewer: number) => `/bare/${endpoint}/${viewer}`;

export async function buildBareApp(
  db: Queryable,
  statements: EndpointStatements,
): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(fastifyCompress, compressionOptions);
  app.get<{ Params: { endpoint: string; viewer: string } }>(
    "/bare/:endpoint/:viewer",
    async (request) => {
      const recorded = statements[Number(request.params.endpoint)]?.[Number(request.params.viewer)];
      if (!recorded) throw new Error("no such statements");
      const results: unknown[] = [];
      for (const { sql, params } of recorded) results.push(await db.query(sql, params));
      return { results };
    },
  );
  return app;
}

async function serveWorker(): Promise<void> {
  const { BARE_DATABASE_URL, BARE_STATEMENTS, BARE_PORT, BARE_PREPARE } = process.env;
  if (!BARE_DATABASE_URL || !BARE_STATEMENTS || !BARE_PORT) throw new Error("bare server unset");
  const statements = JSON.parse(await readFile(BARE_STATEMENTS, "utf8")) as EndpointStatements;
  const db = await openDatabase({ databaseUrl: BARE_DATABASE_URL, prepare: BARE_PREPARE !== "0" });
  const app = await buildBareApp(db, statements);
  await app.listen({ host: "127.0.0.1", port: Number(BARE_PORT) });
}

function servePrimary(): void {
  const workers = Number(process.env.BARE_WORKERS ?? "1");
  let listening = 0;
  cluster.on("listening", () => {
    listening += 1;
    if (listening === workers) process.stdout.write("bare ready\n");
  });
  for (let i = 0; i < workers; i += 1) cluster.fork();
  process.once("SIGTERM", () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
}

if (process.env.BARE_STATEMENTS) {
  if (cluster.isPrimary) servePrimary();
  else await serveWorker();
}
