/**
 * The search's database time at the scale network (10,000 users, 200,000
 * notes, 20,000 posts), on the embedded database and on a Postgres server.
 * On top of the scale network, every 40th note, post, writer and publication
 * gets Chinese text, so the Chinese searches find a few thousand rows among
 * the rest. Per search (a text and a kind, signed in as a viewer with mutes
 * and hidden notes): the median EXPLAIN ANALYZE time of its statements,
 * against the target of 20 ms, and how many results the first page holds.
 *
 *     npm run bench:search                  # both databases
 *     BENCH_DATABASES=embedded npm run bench:search
 */
import type { Database } from "../src/db/database.ts";
import { migrate } from "../src/db/migrate.ts";
import { search, type SearchResults, type SearchType } from "../src/domain/search.ts";
import { measureQueryTime, recordingDatabase } from "./queryTime.ts";
import { benchViewers, seedScaleData } from "./scaleData.ts";
import {
  loadAverage,
  onEmbeddedDatabase,
  onPostgresServer,
  rowsOfDatabases,
  type BenchLog,
} from "./databaseRuns.ts";
import { textTable } from "./textTable.ts";

const RUNS = 15;
const LIMIT = 20;
const TARGET_MS = 20;

const CHINESE_TEXT = `update public.notes n set body_html = '<p>今天在小厨房做了红烧肉，第' || b.i || '次</p>'
    from bench_notes b where b.id = n.id and b.i % 40 = 0;
  update public.posts p set title = '厨房里的城市 ' || b.i, subtitle = '王小明的笔记'
    from bench_posts b where b.id = p.id and b.i % 40 = 0;
  update public.profiles p set display_name = '王小明 ' || u.i
    from bench_users u where u.id = p.id and u.i % 40 = 0;
  update public.publications p set name = '小厨房 ' || b.i, topics = '{美食}'
    from bench_publications b where b.id = p.id and b.i % 40 = 0;`;

/** What is searched: a rare name, a common word, Chinese, a prefix, the inside of a word. */
const SEARCHES: [string, SearchType][] = [
  ["王小明", "all"],
  ["厨房", "all"],
  ["厨房", "notes"],
  ["Bench User 4242", "writers"],
  ["Bench User", "writers"],
  ["bench4242", "writers"],
  ["Bench Publication 17", "publications"],
  ["Bench article 1234", "posts"],
  ["numbers", "posts"],
  ["rticl", "posts"],
  ["Bench note 123456", "notes"],
  ["cities walking", "notes"],
  ["qqqxyz", "all"],
];

interface Row {
  database: string;
  text: string;
  type: SearchType;
  ms: number;
  results: number;
}

const counted = (answer: SearchResults) =>
  answer.writers.length + answer.publications.length + answer.posts.length + answer.notes.length;

async function measureDatabase(name: string, db: Database, log: BenchLog) {
  await migrate(db);
  log(`  ${name}: seeding the scale network`);
  await seedScaleData(db, (step, ms) => log(`    ${step}: ${(ms / 1000).toFixed(1)} s`));
  await db.transaction(async (tx) => {
    await tx.exec(`create temp table bench_users on commit drop as
        select substring(email from 'bench-(\\d+)@')::int as i, id from auth.users where email like 'bench-%@velto.bench';
      create temp table bench_publications on commit drop as
        select substring(subdomain from 'bench-(\\d+)')::int as i, id from public.publications where subdomain like 'bench-%';
      create temp table bench_notes on commit drop as
        select (row_number() over (order by published_at desc, id) - 1)::int as i, id from public.notes;
      create temp table bench_posts on commit drop as
        select (row_number() over (order by published_at desc, id) - 1)::int as i, id from public.posts;
      ${CHINESE_TEXT}`);
  });
  await db.exec("vacuum analyze");
  // The first viewer mutes a writer and hides a note, as in the scale network.
  const [viewerId] = await benchViewers(db, 1);
  const rows: Row[] = [];
  for (const [text, type] of SEARCHES) {
    const recording = recordingDatabase(db);
    const answer = await search(recording.db, {
      q: text,
      type,
      limit: LIMIT,
      viewerId: viewerId ?? null,
    });
    const time = await measureQueryTime(db, recording.statements, RUNS);
    rows.push({ database: name, text, type, ms: time.ms, results: counted(answer) });
    log(`  ${name}: ${text} (${type}) ${time.ms.toFixed(1)} ms`);
  }
  return rows;
}

const embeddedRun = (log: BenchLog) =>
  onEmbeddedDatabase((db) => measureDatabase("embedded", db, log));
const serverRun = (log: BenchLog) =>
  onPostgresServer(log, (db) => measureDatabase("postgres", db, log));

async function main(): Promise<void> {
  const loadBefore = loadAverage();
  const rows = await rowsOfDatabases({ embedded: embeddedRun, postgres: serverRun });
  const lines = rows.map((row) => [
    row.database,
    row.text,
    row.type,
    row.ms.toFixed(1),
    row.ms <= TARGET_MS ? "yes" : "no",
    String(row.results),
  ]);
  process.stdout.write(
    `\nLimit ${LIMIT}; query ms is the median over ${RUNS} runs of the EXPLAIN ANALYZE time ` +
      `(planning + execution, no per-node timing) of the search's statements, all kinds ` +
      `together for "all"; the target is ${TARGET_MS} ms. Load average (1, 5, 15 min) at the ` +
      `start ${loadBefore}, at the end ${loadAverage()}.\n\n` +
      `${textTable(["database", "search", "type", "query ms", "met", "results"], lines)}\n`,
  );
}

await main();
