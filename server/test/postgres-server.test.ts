/*
 * Gets a fresh database, migrates and seeds it, then runs domain functions against it over real
 * server connections. The tests share one database and build on each other in order: the first
 * creates the schema, the second the demo accounts and posts that later ones look up by name.
 * Several fire calls in parallel, so that they race on separate connections, and then compare the
 * answers with the stored rows. The last opens a second handle on the same database to compare the
 * two prepare settings.
 */
import { readdir } from "node:fs/promises";
import postgres from "postgres";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/openDatabase.ts";
import type { Database } from "../src/db/database.ts";
import { migrate, MIGRATIONS_DIR } from "../src/db/migrate.ts";
import { findProfileWithEmail } from "../src/db/profiles.ts";
import { addComment } from "../src/domain/comments.ts";
import { loadHomeFeed } from "../src/domain/homeFeed.ts";
import { createNote } from "../src/domain/notes.ts";
import { createPost, getPostDetail } from "../src/domain/posts.ts";
import { loadProfileLikes } from "../src/domain/profileLikes.ts";
import { feedItemKey } from "../src/http/homeFeedAnswers.ts";
import { readerPostAnswer } from "../src/http/postAnswers.ts";
import { setReaction } from "../src/domain/interactions.ts";
import { ensureDefaultPublication } from "../src/domain/publications.ts";
import {
  confirmFreeSubscription,
  sendConfirmationMail,
  subscribeFree,
} from "../src/domain/subscriptions.ts";
import type { OutgoingMail } from "../src/mail/index.ts";
import { seedDemoNetwork } from "../src/seed/index.ts";
import { createAccount } from "../src/supabase-local/accounts.ts";
import { startJobs } from "../src/jobs/index.ts";
import { findPostgresBin, startPostgresCluster } from "./postgresCluster.ts";
import { devPushOutbox } from "../src/push/devOutbox.ts";
import { stderrLog } from "../src/log.ts";

// The same migrations and queries that run on the embedded database, against
// a real Postgres server: TEST_DATABASE_URL (a fresh database is made on it)
// or a throw-away cluster of Debian's PostgreSQL binaries.

interface Target {
  /**
   * A database to test on, paired with the cleanup of whatever was made to provide it.
   */
  url: string;
  dispose(): Promise<void>;
}

async function freshDatabaseOn(serverUrl: string): Promise<Target> {
  // Process id and time in milliseconds keep runs on the same server apart, as in
  // velto_test_4242_1700000000000. The name holds only lower-case letters, digits and underscores,
  // so it can stand unquoted in the statements below, where a database name cannot be a parameter.
  const name = `velto_test_${process.pid}_${Date.now()}`;
  // This one connection stays open until dispose, because Postgres does not let a session drop the
  // database it is connected to.
  const admin = postgres(serverUrl, { max: 1, onnotice: () => undefined });
  await admin.unsafe(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async dispose() {
      // A plain drop fails while other sessions are connected; force ends them first.
      await admin.unsafe(`drop database if exists ${name} with (force)`);
      await admin.end();
    },
  };
}

/**
 * A configured server wins over local binaries. An unset or blank variable falls through to the
 * binaries, and the answer is undefined when there are none.
 */
async function target(): Promise<Target | undefined> {
  const configured = process.env.TEST_DATABASE_URL?.trim();
  if (configured) return freshDatabaseOn(configured);
  const bin = await findPostgresBin();
  if (!bin) return undefined;
  const cluster = await startPostgresCluster(bin);
  const database = await freshDatabaseOn(cluster.url);
  return {
    url: database.url,
    // The drop runs over a connection to the cluster, so it has to finish before the cluster
    // stops.
    async dispose() {
      await database.dispose();
      await cluster.stop();
    },
  };
}

/**
 * Decided at load time for skipIf, without starting anything. It tests the same two sources as
 * target(), so a change to one has to be made in the other.
 */
const available =
  Boolean(process.env.TEST_DATABASE_URL?.trim()) || (await findPostgresBin()) !== undefined;
const UNAVAILABLE =
  "No Postgres server for the server-database tests: set TEST_DATABASE_URL or install Debian's postgresql package (/usr/lib/postgresql/*/bin/initdb)";

// In CI a missing server becomes a failing test, so the skipped suite below cannot pass for a
// green run. Any non-empty value of CI counts, even "false".
if (!available && process.env.CI) {
  describe("migrations on a Postgres server", () => {
    it("needs a Postgres server in CI", () => {
      throw new Error(UNAVAILABLE);
    });
  });
} else if (!available) {
  console.warn(`Skipping: ${UNAVAILABLE}`);
}

describe.skipIf(!available)("migrations on a Postgres server", () => {
  let server: Target;
  let db: Database;

  beforeAll(async () => {
    const found = await target();
    if (!found) throw new Error(UNAVAILABLE);
    server = found;
    db = await openDatabase({ databaseUrl: server.url });
  }, 60_000);

  // The client closes before its database is dropped. The optional calls cover a setup that failed
  // before either variable was set.
  afterAll(async () => {
    await db?.close();
    await server?.dispose();
  }, 60_000);

  // The first run has to answer every file in sorted order, the second an empty list. The
  // remaining tests need the schema this leaves behind.
  it("applies every migration once", async () => {
    const files = (await readdir(MIGRATIONS_DIR)).filter((f) => f.endsWith(".sql")).sort();
    expect(await migrate(db)).toEqual(files);
    expect(await migrate(db)).toEqual([]);
  });

  // The second call has to report that it seeded nothing, and the counts are read after it, so
  // duplicated posts would show up there.
  it("seeds the demo network once", async () => {
    expect(await seedDemoNetwork(db, { password: "pw-123456", localAccounts: true })).toMatchObject(
      {
        seeded: true,
      },
    );
    expect(await seedDemoNetwork(db, { password: "pw-123456", localAccounts: true })).toMatchObject(
      {
        seeded: false,
      },
    );
    const [row] = await db.query<{ posts: number; paid: number }>(
      `select count(*)::int as posts, count(*) filter (where audience = 'only_paid')::int as paid
         from public.posts where status = 'published'`,
    );
    expect(row).toEqual({ posts: 5, paid: 1 });
  });

  it("reads a profile with its address", async () => {
    const [reader] = await db.query<{ id: string }>(
      "select id::text as id from auth.users where email = 'reader@velto.dev'",
    );
    expect(await findProfileWithEmail(db, reader?.id ?? "")).toMatchObject({
      username: "reader",
      email: "reader@velto.dev",
    });
  });

  // The username is set before the race because the expected subdomain, racer, matches it. One
  // distinct id among five answers shows that the callers agree; the row count shows that no
  // losing call left a second publication behind.
  it("makes one default publication of racing calls on separate connections", async () => {
    const { id } = await createAccount(db, { email: "racer@velto.test" });
    await db.query("update public.profiles set username = 'racer' where id = $1", [id]);
    const caller = { id, email: "racer@velto.test" };
    const results = await Promise.all(
      Array.from({ length: 5 }, () => ensureDefaultPublication(db, caller)),
    );
    expect(new Set(results.map((r) => r.publication.id)).size).toBe(1);
    expect(results[0]?.publication.subdomain).toBe("racer");
    const [row] = await db.query<{ count: number }>(
      "select count(*)::int as count from public.publications where owner_id = $1",
      [id],
    );
    expect(row?.count).toBe(1);
  });

  it("keeps a note's counts equal to its rows under racing likes, unlikes and comments", async () => {
    const { id: authorId } = await createAccount(db, { email: "counted@velto.test" });
    const [note] = await db.query<{ id: string }>(
      `insert into public.notes (author_id, body_html, published_at)
       values ($1, '<p>count me</p>', now()) returning id::text as id`,
      [authorId],
    );
    const target = { type: "note" as const, id: note?.id ?? "" };
    const fans = await Promise.all(
      Array.from({ length: 12 }, (_, i) => createAccount(db, { email: `fan${i}@velto.test` })),
    );
    const callers = fans.map(({ id }) => ({ id, email: null }));
    // Every fan double-taps like; half of them also unlike at the same time; all comment.
    await Promise.all(
      callers.flatMap((caller, i) => [
        setReaction(db, caller, "like", target, true),
        setReaction(db, caller, "like", target, true),
        setReaction(db, caller, "repost", target, true),
        ...(i % 2 === 0 ? [setReaction(db, caller, "like", target, false)] : []),
        addComment(db, caller, target, `comment ${i}`),
      ]),
    );
    const [row] = await db.query(
      `select n.like_count, n.restack_count, n.comment_count,
              (select count(*)::int from public.note_likes where note_id = n.id) as likes,
              (select count(*)::int from public.note_reposts where note_id = n.id) as reposts,
              (select count(*)::int from public.note_comments where note_id = n.id) as comments
         from public.notes n where n.id = $1`,
      [target.id],
    );
    // Compared with the rows and not with a fixed number, because an even-numbered fan's like and
    // unlike may finish in either order. The six odd-numbered fans only like, so the total lies
    // between 6 and 12. Reposts and comments are never taken back, which fixes them at 12.
    expect(row?.like_count).toBe(row?.likes);
    expect(row?.likes).toBeGreaterThanOrEqual(6);
    expect(row?.restack_count).toBe(12);
    expect(row?.reposts).toBe(12);
    expect(row?.comment_count).toBe(12);
    expect(row?.comments).toBe(12);
  });

  it("reads and writes the author content with list parameters, and slugs racing drafts apart", async () => {
    const [reader] = await db.query<{ id: string }>(
      "select id::text as id from public.profiles where username = 'reader'",
    );
    const [lena] = await db.query<{ id: string; publication_id: string }>(
      `select p.id::text as id, pub.id::text as publication_id
         from public.profiles p join public.publications pub on pub.owner_id = p.id
        where p.username = 'lena'`,
    );
    const readerCaller = { id: reader?.id ?? "", email: null };
    const lenaCaller = { id: lena?.id ?? "", email: null };
    const note = await createNote(db, lenaCaller, {
      content: "<p>on a server</p>",
      visibility: "public",
      status: "published",
      publication_ids: [lena?.publication_id ?? ""],
    });
    expect(note.publication_id).toBe(lena?.publication_id);
    // Written straight to the table, so the check below depends on how likes are read and not on
    // setReaction.
    await db.query("insert into public.note_likes (user_id, note_id) values ($1, $2)", [
      readerCaller.id,
      note.id,
    ]);
    const likes = await loadProfileLikes(db, "reader", 50);
    expect(likes.map((like) => like.target.id)).toContain(note.id);

    const locked = readerPostAnswer(
      await getPostDetail(db, "marcus", "reading-a-balance-sheet", readerCaller),
    );
    expect(locked.is_paid).toBe(true);
    // The key itself has to be absent; a body_html of null would fail here too.
    expect(locked).not.toHaveProperty("body_html");

    // Drafts set nothing off.
    const draftsOnly = {
      // Both reject, so a draft that set off publishing or scheduling would break the test instead
      // of going unnoticed.
      published: () => Promise.reject(new Error("published")),
      scheduled: () => Promise.reject(new Error("scheduled")),
    };
    const drafts = await Promise.all(
      Array.from({ length: 4 }, () =>
        createPost(db, draftsOnly, lenaCaller, { title: "Same Title", status: "draft" }),
      ),
    );
    // Which call gets which suffix depends on the race, so the slugs are compared as sets. Four
    // distinct values also prove that no two drafts share one.
    expect(new Set(drafts.map((d) => d.row.slug))).toEqual(
      new Set(["same-title", "same-title-2", "same-title-3", "same-title-4"]),
    );
  });

  it("pages both home feeds by cursor and confirms a mailed free subscription", async () => {
    const [reader] = await db.query<{ id: string }>(
      "select id::text as id from auth.users where email = 'reader@velto.dev'",
    );
    const caller = { id: reader?.id ?? "", email: "reader@velto.dev" };
    for (const tab of ["for-you", "following"] as const) {
      // A first page of two is followed by the rest, from the cursor it returned. A key found on
      // both pages would mean that the cursor repeats an entry.
      const first = await loadHomeFeed(db, caller, { tab, limit: 2 });
      expect(first.entries).toHaveLength(2);
      const rest = await loadHomeFeed(db, caller, {
        tab,
        limit: 50,
        before: first.next_before ?? "",
      });
      const firstKeys = first.entries.map(feedItemKey);
      expect(rest.entries.length).toBeGreaterThan(0);
      expect(rest.entries.filter((e) => firstKeys.includes(feedItemKey(e)))).toEqual([]);
    }

    const [kitchen] = await db.query<{ id: string }>(
      "select id::text as id from public.publications where subdomain = 'quietkitchen'",
    );
    const sent: OutgoingMail[] = [];
    const mailer = { send: (mail: OutgoingMail) => Promise.resolve(void sent.push(mail)) };
    const queued: string[] = [];
    const mailLinkSecret = "test-secret";
    const outcome = await subscribeFree(
      {
        db,
        mailLinkSecret,
        confirmationMails: {
          // Stands in for the job queue: it only notes the request id, and the test sends the mail
          // itself further down.
          queue: (_tx, requestId) => Promise.resolve(void queued.push(requestId)),
        },
      },
      caller,
      {
        publicationId: kitchen?.id ?? "",
        email: "friend@velto.test",
        honeypot: "",
      },
    );
    expect(outcome.status).toBe("pending");
    // Subscribing must only queue the request; a mail sent at this point would bypass the queue.
    expect(sent).toEqual([]);
    await sendConfirmationMail(
      { db, mailer, publicOrigin: "https://velto.test", mailLinkSecret },
      queued[0] ?? "",
    );
    // Takes letters, digits, underscores and hyphens after "token=" and stops at the first other
    // character, so "token=ab-1&x=2" gives "ab-1". With no mail or no match the token is empty and
    // the confirmation below is expected to fail.
    const token = /token=([\w-]+)/.exec(sent[0]?.text ?? "")?.[1] ?? "";
    expect(await confirmFreeSubscription(db, token)).toMatchObject({ confirmed: true });
  });

  it("mails a published post through the job queue, once to each subscriber", async () => {
    const [wen] = await db.query<{ id: string; publication_id: string }>(
      `select p.id::text as id, pub.id::text as publication_id
         from public.profiles p join public.publications pub on pub.owner_id = p.id
        where p.username = 'wenzhou' limit 1`,
    );
    const owner = { id: wen?.id ?? "", email: null };
    // Added before the post is published, so that they are among its recipients. Three readers do
    // not fit in one batch of the size 2 set below.
    for (const n of [1, 2, 3]) {
      await db.query(
        `insert into public.subscriptions (publication_id, email, tier, status)
         values ($1, $2, 'free', 'active')`,
        [wen?.publication_id, `server-reader-${n}@velto.test`],
      );
    }
    const sent: OutgoingMail[] = [];
    const jobs = await startJobs({
      log: stderrLog,
      db,
      push: devPushOutbox(db),
      mailer: { send: (mail) => Promise.resolve(void sent.push(mail)) },
      publicOrigin: "https://velto.test",
      mailLinkSecret: "test-secret",
      settings: { pollingIntervalSeconds: 0.5, stopTimeoutMs: 500, batchSize: 2 },
    });
    try {
      const { row: post } = await createPost(db, jobs.publishing, owner, {
        title: "On the server queue",
        status: "published",
        publication_id: wen?.publication_id,
      });
      const deadline = Date.now() + 15_000;
      // Counts only the readers added here, since the publication may have other subscribers;
      // arrayContaining below allows for those as well.
      while (sent.filter((m) => m.to.startsWith("server-reader-")).length < 3) {
        if (Date.now() > deadline) throw new Error(`only ${sent.length} mails went out`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // Two polling intervals of 0.5 seconds, in which a repeated send could still show up before
      // the addresses are checked for duplicates.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const mine = sent.filter((m) => m.subject === "On the server queue");
      expect(mine.map((m) => m.to).sort()).toEqual(
        expect.arrayContaining([1, 2, 3].map((n) => `server-reader-${n}@velto.test`)),
      );
      expect(new Set(mine.map((m) => m.to)).size).toBe(mine.length);
      expect(mine[0]?.headers?.["List-Unsubscribe-Post"]).toBe("List-Unsubscribe=One-Click");
      expect(post.status).toBe("published");
    } finally {
      // Runs after a failed expectation too, so that the workers are not still using the database
      // when afterAll closes it.
      await jobs.stop();
    }
  }, 30_000);
  // Each pair is the prepare setting and the number of prepared statements expected after three
  // identical queries: one that is reused, or none.
  it.each([
    [true, 1],
    [false, 0],
  ])("prepares a statement once per connection when prepare is %s", async (prepare, prepared) => {
    // A handle of its own, because the setting is given when the database is opened and the shared
    // one was opened without it.
    const other = await openDatabase({ databaseUrl: server.url, prepare });
    try {
      // One transaction holds one connection, whose prepared statements the
      // catalogue view lists.
      const count = await other.transaction(async (tx) => {
        for (let i = 0; i < 3; i++) {
          await tx.query("select username from public.profiles where username = $1", ["reader"]);
        }
        // The view lists only the current session's statements, hence the same transaction. This
        // query starts with "select count", so it does not match its own pattern.
        const [row] = await tx.query<{ n: number }>(
          `select count(*)::int as n from pg_prepared_statements
            where statement like 'select username from public.profiles%'`,
        );
        return row?.n;
      });
      expect(count).toBe(prepared);
    } finally {
      await other.close();
    }
  });
});
