/*
 * Starts two server processes on one Postgres cluster and checks that a chat message posted to the
 * first reaches an event stream held open on the second. The setup starts the processes one after
 * the other, and the single test signs a writer in on one and a reader on the other. It posts once
 * in normal conditions and once right after cutting the database connections that listen for
 * notifications. Without Postgres binaries the suite is skipped.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import postgres from "postgres";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCAL_SUPABASE_ANON_KEY } from "../src/config.ts";
import { DEMO_READER, DEMO_WRITERS } from "../src/seed/demoContent.ts";
import { openEventStream, quietPeriod } from "./eventStreams.ts";
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from "./postgresCluster.ts";
import { startServer, type Started } from "./serverProcess.ts";
import type { TestUser } from "./tokens.ts";

/**
 * Looked up while the module loads, because skipIf needs its answer before any hook runs.
 */
const bin = await findPostgresBin();
/**
 * Handed to the servers as DEMO_PASSWORD and sent again by signIn, so both uses have to stay the
 * same value.
 */
const PASSWORD = "live-across-processes";

/** Signs a demo account in with its password, on the given server. */
async function signIn(baseUrl: string, email: string): Promise<TestUser> {
  const response = await fetch(`${baseUrl}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { "content-type": "application/json", apikey: LOCAL_SUPABASE_ANON_KEY },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const session = (await response.json()) as { access_token: string; user: { id: string } };
  return {
    id: session.user.id,
    email,
    token: session.access_token,
    headers: { authorization: `Bearer ${session.access_token}` },
  };
}

describe.skipIf(!bin)("live events across server processes on one Postgres", () => {
  let cluster: PostgresCluster;
  let dataDir: string;
  const servers: Started[] = [];

  beforeAll(async () => {
    cluster = await startPostgresCluster(bin!);
    dataDir = await mkdtemp(join(tmpdir(), "velto-live-"));
    const env = { DATABASE_URL: cluster.url, DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD };
    // The first migrates and seeds; the second starts on the prepared database.
    servers.push(await startServer(env));
    servers.push(await startServer(env));
  }, 120_000);

  afterAll(async () => {
    // Signals both processes first and then waits for them together. The cluster stops only after
    // they have exited, so they can still reach the database while shutting down; their data
    // folder goes last.
    for (const server of servers) server.child.kill("SIGTERM");
    await Promise.all(servers.map((server) => server.exited));
    await cluster?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it("brings a message written on one process to a reader of the other, once, also after an outage", async () => {
    const [one, other] = servers.map((server) => server.url) as [string, string];
    const writer = await signIn(one, DEMO_WRITERS[0]!.email);
    const reader = await signIn(other, DEMO_READER.email);
    const chats = await fetch(`${one}/api/chat/publications`, { headers: writer.headers });
    const { publications } = (await chats.json()) as { publications: { id: string }[] };
    const threads = await fetch(`${one}/api/chat/threads?publication_id=${publications[0]!.id}`, {
      headers: writer.headers,
    });
    const [general] = ((await threads.json()) as { threads: { id: string }[] }).threads;

    // Opened before the message is posted, so the event has to travel live from the other process.
    const stream = await openEventStream(other, reader);
    const sent = await fetch(`${one}/api/chat/messages`, {
      method: "POST",
      headers: { ...writer.headers, "content-type": "application/json" },
      body: JSON.stringify({ thread_id: general!.id, body: "across the processes" }),
    });
    expect(sent.status).toBe(201);
    const event = await stream.next("chat.message");
    expect(event.data).toMatchObject({
      thread_id: general!.id,
      message: { body: "across the processes", sender_id: writer.id },
    });
    // Leaves time for a second copy to arrive; without the wait the count of one could pass too
    // early.
    await quietPeriod();
    expect(stream.events.filter((e) => e.event === "chat.message")).toHaveLength(1);

    // The listening connections drop (a database restart, a network cut); what is written
    // meanwhile still arrives once they listen again.
    const db = postgres(cluster.url, { max: 1, onnotice: () => undefined });
    // For an idle connection pg_stat_activity shows its last statement, so this matches
    // connections whose latest statement was a LISTEN. Those running other queries stay up, which
    // lets the post below be answered with 201.
    await db`select pg_terminate_backend(pid) from pg_stat_activity
              where pid <> pg_backend_pid() and query ilike 'listen%'`;
    await db.end();
    const during = await fetch(`${one}/api/chat/messages`, {
      method: "POST",
      headers: { ...writer.headers, "content-type": "application/json" },
      body: JSON.stringify({ thread_id: general!.id, body: "while nobody listened" }),
    });
    expect(during.status).toBe(201);
    // The wait covers reconnecting and catching up, since the notification itself may have been
    // sent while no connection was listening.
    const caughtUp = await stream.next("chat.message", 15_000);
    expect(caughtUp.data).toMatchObject({ message: { body: "while nobody listened" } });
    stream.close();
  }, 60_000);
});
