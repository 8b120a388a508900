/**
 * What the following timeline costs and saves at the scale network: the
 * time to build a reader's timeline, the following page's SQL read from the
 * follow graph against read from the timeline, and the write cost of the
 * events that keep timelines (a like, a restack, a note, a follow), each
 * run under EXPLAIN ANALYZE in a transaction that is rolled back.
 */
import type { Database, Queryable } from "../src/db/database.ts";
import { buildFollowingTimeline, listFollowingTimelinePage } from "../src/db/followingTimeline.ts";
import { listFollowingPage } from "../src/db/homeFeed.ts";
import { measureQueryTime, median, recordingDatabase, type Statement } from "./queryTime.ts";

/** Readers measured per figure; the median is reported. */
const SAMPLES = 15;
const PAGE = 31;

export interface TimelineFigures {
  /** Mean time to build one reader's timeline, in ms. */
  buildMs: number;
  graph: { ms: number; executionMs: number };
  timeline: { ms: number; executionMs: number };
  writes: WriteCost[];
}

export interface WriteCost {
  event: string;
  /** Median time of the write statement, its triggers included. */
  ms: number;
  /** Of which the timeline triggers. */
  timelineMs: number;
  /** Mean number of readers with a timeline that the event reaches. */
  readers: number;
}

async function statementsOf(
  db: Queryable,
  work: (db: Queryable) => Promise<unknown>,
): Promise<Statement[]> {
  const recording = recordingDatabase(db);
  await work(recording.db);
  return recording.statements;
}

interface Explained {
  "Execution Time": number;
  "Planning Time": number;
  Triggers?: { "Trigger Name": string; Time?: number }[];
}

class RolledBack extends Error {}

/** Runs the write under EXPLAIN ANALYZE and undoes it. */
async function explainWrite(db: Database, sql: string, params: unknown[]): Promise<Explained> {
  let explained: Explained | undefined;
  try {
    await db.transaction(async (tx) => {
      const [row] = await tx.query(`explain (analyze, format json) ${sql}`, params);
      const plan = row?.["QUERY PLAN"];
      const parsed = (typeof plan === "string" ? JSON.parse(plan) : plan) as Explained[];
      explained = parsed[0];
      throw new RolledBack();
    });
  } catch (error) {
    if (!(error instanceof RolledBack)) throw error;
  }
  if (!explained) throw new Error("EXPLAIN gave no plan");
  return explained;
}

interface WriteEvent {
  event: string;
  /** The statement and its parameters for the i-th reader, and the readers it reaches. */
  make: (db: Database, viewer: string, i: number) => Promise<{ sql: string; params: unknown[] }>;
  reached: string;
}

const one = async (db: Queryable, sql: string, params: unknown[]) => {
  const [row] = await db.query<{ id: string }>(sql, params);
  if (!row) throw new Error(`no row for ${sql}`);
  return row.id;
};

const followeeOf = (db: Queryable, viewer: string) =>
  one(db, "select followee_id::text as id from public.follows where follower_id = $1 limit 1", [
    viewer,
  ]);

const unreacted = (table: string) => (db: Queryable, actor: string, i: number) =>
  one(
    db,
    `select n.id::text as id from public.notes n
      where n.status = 'published' and n.author_id <> $1
        and not exists (select 1 from public.${table} r where r.user_id = $1 and r.note_id = n.id)
      order by n.published_at desc offset $2 limit 1`,
    [actor, i],
  );

const REACHED_BY_ACTOR = `select count(*)::int as n from public.follows f
  join public.following_timelines t on t.viewer_id = f.follower_id where f.followee_id = $1`;

const EVENTS: WriteEvent[] = [
  ...(["note_likes", "note_reposts"] as const).map((table) => ({
    event: table === "note_likes" ? "like" : "restack",
    reached: REACHED_BY_ACTOR,
    make: async (db: Database, viewer: string, i: number) => {
      const actor = await followeeOf(db, viewer);
      return {
        sql: `insert into public.${table} (user_id, note_id) values ($1, $2)`,
        params: [actor, await unreacted(table)(db, actor, i)],
      };
    },
  })),
  {
    event: "note",
    reached: REACHED_BY_ACTOR,
    make: async (db, viewer) => ({
      sql: `insert into public.notes (author_id, body_html, status, published_at)
            values ($1, '<p>A new note</p>', 'published', now())`,
      params: [await followeeOf(db, viewer)],
    }),
  },
  {
    event: "follow",
    reached: "select 1 as n where $1::uuid is not null",
    make: async (db, viewer, i) => ({
      sql: "insert into public.follows (follower_id, followee_id) values ($1, $2)",
      params: [
        viewer,
        await one(
          db,
          `select p.id::text as id from public.profiles p
            where p.id <> $1 and not exists (select 1 from public.follows f
                                              where f.follower_id = $1 and f.followee_id = p.id)
            order by p.id offset $2 limit 1`,
          [viewer, i],
        ),
      ],
    }),
  },
];

async function writeCost(db: Database, event: WriteEvent, viewers: string[]): Promise<WriteCost> {
  const totals: number[] = [];
  const timeline: number[] = [];
  let reached = 0;
  for (const [i, viewer] of viewers.entries()) {
    const { sql, params } = await event.make(db, viewer, i);
    const explained = await explainWrite(db, sql, params);
    totals.push(explained["Planning Time"] + explained["Execution Time"]);
    timeline.push(
      (explained.Triggers ?? [])
        .filter((t) => t["Trigger Name"].includes("following_timeline"))
        .reduce((sum, t) => sum + (t.Time ?? 0), 0),
    );
    const [count] = await db.query<{ n: number }>(event.reached, [params[0]]);
    reached += count?.n ?? 0;
  }
  return {
    event: event.event,
    ms: median(totals),
    timelineMs: median(timeline),
    readers: reached / viewers.length,
  };
}

/**
 * Builds the timelines of `readers` (the load's viewers first among them)
 * and measures the following page and the writes for the first viewers.
 */
export async function measureFollowingTimeline(
  db: Database,
  readers: string[],
): Promise<TimelineFigures> {
  const sample = readers.slice(0, SAMPLES);
  const graph: Statement[][] = [];
  for (const viewer of sample) {
    graph.push(await statementsOf(db, (q) => listFollowingPage(q, viewer, null, PAGE)));
  }
  const started = performance.now();
  for (const reader of readers) await buildFollowingTimeline(db, reader);
  const buildMs = (performance.now() - started) / readers.length;
  await db.exec("analyze public.following_timelines, public.following_timeline_entries");
  const timeline: Statement[][] = [];
  for (const viewer of sample) {
    timeline.push(await statementsOf(db, (q) => listFollowingTimelinePage(q, viewer, null, PAGE)));
  }
  const timeOf = async (recorded: Statement[][]) => {
    const times: number[] = [];
    const executions: number[] = [];
    for (const statements of recorded) {
      const time = await measureQueryTime(db, statements, 3);
      times.push(time.ms);
      executions.push(time.executionMs);
    }
    return { ms: median(times), executionMs: median(executions) };
  };
  const writes: WriteCost[] = [];
  for (const event of EVENTS) writes.push(await writeCost(db, event, sample));
  return { buildMs, graph: await timeOf(graph), timeline: await timeOf(timeline), writes };
}
