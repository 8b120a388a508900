/*
 * Builds a synthetic social network inside Postgres, with the row counts written into SQL text
 * when the module loads. The steps run in order on one transaction and hand their results on
 * through temporary tables that map a running number to an id, so a later step can pick "note 37"
 * by arithmetic instead of by lookup in JavaScript. Those tables vanish at the commit, after which
 * statistics are refreshed. Viewers are then found again by the number inside their e-mail
 * address, which makes the address pattern a contract between seeding and reading.
 */
import type { Database } from "../src/db/database.ts";
import { readMinutesOf } from "../src/domain/readTime.ts";
import { postExcerptOf } from "../src/domain/textPreview.ts";

/** How big the network is; every row is made by set-based SQL from these numbers. */
export const SCALE = {
  users: 10_000,
  /** The first this many users each own a publication. */
  writers: 2_000,
  notes: 200_000,
  posts: 20_000,
  /** Per user: 180 note likes and 20 post likes make 2,000,000 likes. */
  noteLikesPerUser: 180,
  postLikesPerUser: 20,
  noteRestacksPerUser: 10,
  followsPerUser: 10,
  subscriptionsPerUser: 2,
} as const;

/**
 * Changing a count can break the strides in the steps below. User 1 likes notes (k × 1103 + 37) %
 * 200,000, so 37, 1,140, 2,243 and so on; the 180 values differ because 179 × 1103 = 197,437 stays
 * below the number of notes. Subscriptions step by 1,000 through 2,000 publications, so a third
 * one per user would land on the first again. Follows start at the user's own number plus 1 and
 * reach at most plus 8,974, so nobody follows themselves.
 */
const S = SCALE;

/**
 * Goes between single quotes in the posts step without escaping, and so does the excerpt made from
 * it, so the text must not contain a single quote. Thirty copies of a 14-word sentence make 420
 * words. Every post shares this body, which lets the reading time and excerpt be computed once
 * instead of per row.
 */
const BENCH_POST_BODY =
  "<p>A paragraph of a long read about how cities are walked and written about.</p>".repeat(30);

// Index maps (bench_users.i → id, ...) let later steps address rows by number.
// Every pair that has to be unique (a like, a follow) is made from a
// per-user stride that cannot repeat within one user's rows.
const STEPS: [string, string][] = [
  [
    "users and profiles",
    `insert into auth.users (email, email_confirmed_at, raw_user_meta_data)
     select 'bench-' || g || '@velto.bench', now(), jsonb_build_object('full_name', 'Bench User ' || g)
       from generate_series(0, ${S.users - 1}) g;
     create temp table bench_users on commit drop as
       select substring(email from 'bench-(\\d+)@')::int as i, id, email
         from auth.users where email like 'bench-%@velto.bench';
     create unique index on bench_users (i);
     analyze bench_users;
     update public.profiles p set username = 'bench' || u.i from bench_users u where u.id = p.id;`,
  ],
  [
    "publications",
    `insert into public.publications (owner_id, name, subdomain, is_default)
     select id, 'Bench Publication ' || i, 'bench-' || i, true from bench_users where i < ${S.writers};
     create temp table bench_publications on commit drop as
       select substring(subdomain from 'bench-(\\d+)')::int as i, id
         from public.publications where subdomain like 'bench-%';
     create unique index on bench_publications (i);
     analyze bench_publications;`,
  ],
  [
    "notes",
    `insert into public.notes (author_id, publication_id, body_html, status, published_at, created_at)
     select u.id, p.id,
            '<p>Bench note ' || g || ': a short thought on cities, walking and what we read.</p>',
            'published', now() - g * interval '13 seconds', now() - g * interval '13 seconds'
       from generate_series(0, ${S.notes - 1}) g
       join bench_users u on u.i = g % ${S.users}
       left join bench_publications p on p.i = u.i;
     create temp table bench_notes on commit drop as
       select (row_number() over (order by published_at desc, id) - 1)::int as i, id, published_at
         from public.notes where body_html like '<p>Bench note %';
     create unique index on bench_notes (i);
     analyze bench_notes;`,
  ],
  [
    "posts",
    `insert into public.posts
       (publication_id, author_id, slug, title, subtitle, body_html, read_minutes, excerpt, audience, status, published_at)
     select p.id, u.id, 'bench-post-' || g, 'Bench article ' || g, 'What the numbers say',
            '${BENCH_POST_BODY}', ${readMinutesOf(BENCH_POST_BODY)}, '${postExcerptOf(BENCH_POST_BODY)}',
            case g % 10 when 0 then 'only_paid' when 5 then 'subscribers_only' else 'everyone' end,
            'published', now() - g * interval '4 minutes'
       from generate_series(0, ${S.posts - 1}) g
       join bench_users u on u.i = g % ${S.writers}
       join bench_publications p on p.i = u.i;
     create temp table bench_posts on commit drop as
       select (row_number() over (order by published_at desc, id) - 1)::int as i, id, published_at
         from public.posts where slug like 'bench-post-%';
     create unique index on bench_posts (i);
     analyze bench_posts;`,
  ],
  [
    "likes and restacks (counts written afterwards, not by the triggers)",
    `alter table public.note_likes disable trigger note_likes_count;
     alter table public.post_likes disable trigger post_likes_count;
     alter table public.note_reposts disable trigger note_reposts_count;
     alter table public.post_reposts disable trigger post_reposts_count;
     insert into public.note_likes (user_id, note_id, created_at)
     select u.id, n.id, least(now(), n.published_at + ((s.u + k.k) % 720) * interval '1 minute')
       from generate_series(0, ${S.users - 1}) s(u)
       cross join generate_series(0, ${S.noteLikesPerUser - 1}) k(k)
       join bench_users u on u.i = s.u
       join bench_notes n on n.i = (k.k * 1103 + s.u * 37) % ${S.notes};
     insert into public.post_likes (user_id, post_id, created_at)
     select u.id, p.id, least(now(), p.published_at + ((s.u + k.k) % 720) * interval '1 minute')
       from generate_series(0, ${S.users - 1}) s(u)
       cross join generate_series(0, ${S.postLikesPerUser - 1}) k(k)
       join bench_users u on u.i = s.u
       join bench_posts p on p.i = (k.k * 997 + s.u * 13) % ${S.posts};
     insert into public.note_reposts (user_id, note_id, created_at)
     select u.id, n.id, least(now(), n.published_at + ((s.u * 7 + k.k) % 1440) * interval '1 minute')
       from generate_series(0, ${S.users - 1}) s(u)
       cross join generate_series(0, ${S.noteRestacksPerUser - 1}) k(k)
       join bench_users u on u.i = s.u
       join bench_notes n on n.i = (k.k * 7001 + s.u * 53) % ${S.notes};
     insert into public.post_reposts (user_id, post_id, created_at)
     select u.id, p.id, least(now(), p.published_at + (u.i % 1440) * interval '1 minute')
       from bench_users u join bench_posts p on p.i = (u.i * 17) % ${S.posts};
     update public.notes n set like_count = c.count
       from (select note_id, count(*)::int as count from public.note_likes group by note_id) c
      where c.note_id = n.id;
     update public.notes n set restack_count = c.count
       from (select note_id, count(*)::int as count from public.note_reposts group by note_id) c
      where c.note_id = n.id;
     update public.posts p set like_count = c.count
       from (select post_id, count(*)::int as count from public.post_likes group by post_id) c
      where c.post_id = p.id;
     update public.posts p set restack_count = c.count
       from (select post_id, count(*)::int as count from public.post_reposts group by post_id) c
      where c.post_id = p.id;
     alter table public.note_likes enable trigger note_likes_count;
     alter table public.post_likes enable trigger post_likes_count;
     alter table public.note_reposts enable trigger note_reposts_count;
     alter table public.post_reposts enable trigger post_reposts_count;`,
  ],
  [
    "follows, subscriptions, mutes and hidden notes",
    `insert into public.follows (follower_id, followee_id)
     select a.id, b.id
       from generate_series(0, ${S.users - 1}) s(u)
       cross join generate_series(0, ${S.followsPerUser - 1}) k(k)
       join bench_users a on a.i = s.u
       join bench_users b on b.i = (s.u + 1 + k.k * 997) % ${S.users};
     insert into public.subscriptions (publication_id, subscriber_id, email, tier, status)
     select p.id, u.id, u.email, case when u.i % 10 = 0 then 'paid' else 'free' end, 'active'
       from bench_users u
       cross join generate_series(0, ${S.subscriptionsPerUser - 1}) k(k)
       join bench_publications p on p.i = (u.i * 7 + k.k * 1000) % ${S.writers};
     insert into public.publication_follows (user_id, publication_id)
     select u.id, p.id from bench_users u join bench_publications p on p.i = (u.i * 11) % ${S.writers};
     insert into public.mutes (user_id, muted_user_id)
     select a.id, b.id from bench_users a join bench_users b on b.i = (a.i * 31 + 5) % ${S.users}
      where a.i < 2000 and a.i <> b.i;
     insert into public.hidden_notes (user_id, note_id)
     select u.id, n.id from bench_users u join bench_notes n on n.i = (u.i * 41) % ${S.notes}
      where u.i < 5000;`,
  ],
];

/**
 * Fills a migrated, empty database with the scale network in one
 * transaction, then refreshes the planner's statistics. Reports each step's
 * time.
 */
export async function seedScaleData(
  db: Database,
  onStep: (name: string, ms: number) => void,
): Promise<void> {
  // The temporary tables are dropped at the commit, so all steps have to run on this one
  // transaction. Postgres also holds now() still within it, which gives every step the same clock:
  // note 0 is the newest, and each further note is 13 seconds older. If a step fails, the rows and
  // the disabled triggers are rolled back together.
  await db.transaction(async (tx) => {
    // The order matters: publications need the user map, notes and posts need users and
    // publications, and the last two steps read the maps of everything before them.
    for (const [name, sql] of STEPS) {
      const started = performance.now();
      // A step is a script of several statements with its numbers already in the text, so it goes
      // through `exec` and not through `query` with parameters.
      await tx.exec(sql);
      // Reported before the commit, so a step that was already announced is still undone if a
      // later one fails.
      onStep(name, performance.now() - started);
    }
  });
  // A fresh start after the commit, so the commit's own time is in none of the reported figures.
  const started = performance.now();
  // VACUUM cannot run inside a transaction block, so it has to follow the commit. It also clears
  // the old row versions left by the updates of usernames and counts, which would otherwise make
  // later scans read more pages.
  await db.exec("vacuum analyze");
  onStep("vacuum analyze", performance.now() - started);
}

/** Ids of the first `count` scale users, the viewers of the load runs. */
export async function benchViewers(db: Database, count: number): Promise<string[]> {
  // The number is read from the address again because the user map is gone by now. The cast to int
  // sorts bench-2 before bench-10, which text order would reverse. Low numbers matter to callers:
  // only users below 2,000 mute someone and only those below 5,000 hide a note, so user 0 mutes
  // user 5 and hides note 0.
  const rows = await db.query<{ id: string }>(
    `select id::text as id from auth.users
      where email like 'bench-%@velto.bench'
      order by substring(email from 'bench-(\\d+)@')::int
      limit $1`,
    [count],
  );
  // Holds fewer than `count` ids if fewer scale users exist, and none on a database that was not
  // seeded.
  return rows.map((r) => r.id);
}
