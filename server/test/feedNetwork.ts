import { afterAll, beforeAll } from "vitest";
import type { Database } from "../src/db/database.ts";
import { migrate } from "../src/db/migrate.ts";
import type { OpenedDatabase } from "./databases.ts";

/**
 * A small network of 60 people (eight with a publication) whose filters
 * (mutes, hidden notes, removed and scheduled items, the viewer's own work
 * liked by the people they follow) drop many candidates, for comparing a
 * feed's pages with a plain reference over every viewer.
 */
export const FEED_NETWORK = `
  select setseed(0.42);
  insert into auth.users (email, email_confirmed_at)
  select 'f' || g || '@velto.test', now() from generate_series(0, 59) g;
  create temp table u as
    select substring(email from 'f(\\d+)@')::int as i, id from auth.users where email like 'f%@velto.test';
  update public.profiles p set username = 'f' || u.i from u where u.id = p.id;
  insert into public.publications (owner_id, name, subdomain, is_default)
  select id, 'Letter ' || i, 'letter-' || i, true from u where i < 8;
  create temp table pub as
    select substring(subdomain from 'letter-(\\d+)')::int as i, id from public.publications;
  insert into public.notes (author_id, publication_id, body_html, status, published_at, deleted_at)
  select u.id, pub.id, '<p>note ' || g || '</p>', 'published',
         timestamptz '2026-01-01' + (g * 7 % 1500) * interval '1 minute',
         case when random() < 0.15 then now() end
    from generate_series(0, 1499) g
    join u on u.i = g % 60
    left join pub on pub.i = u.i;
  insert into public.posts (publication_id, author_id, slug, title, status, published_at, scheduled_at)
  select pub.id, u.id, 'post-' || g, 'Post ' || g,
         case when g % 9 = 0 then 'scheduled' else 'published' end,
         case when g % 9 = 0 then null else timestamptz '2026-01-01' + (g * 11 % 1500) * interval '1 minute' end,
         case when g % 9 = 0 then now() end
    from generate_series(0, 199) g
    join u on u.i = g % 8
    join pub on pub.i = u.i;
  insert into public.follows (follower_id, followee_id)
  select distinct a.id, b.id from u a cross join generate_series(0, 7) k
    join u b on b.i = (a.i * 7 + k * 13 + 1) % 60 where a.id <> b.id;
  insert into public.note_likes (user_id, note_id, created_at)
  select distinct on (u.id, n.id) u.id, n.id, n.published_at + (1 + floor(random() * 3000)) * interval '1 minute'
    from u cross join lateral (select id, published_at from public.notes order by random() limit 40) n;
  insert into public.note_reposts (user_id, note_id, created_at)
  select distinct on (u.id, n.id) u.id, n.id, n.published_at + (1 + floor(random() * 3000)) * interval '1 minute'
    from u cross join lateral (select id, published_at from public.notes order by random() limit 8) n;
  insert into public.post_likes (user_id, post_id, created_at)
  select distinct on (u.id, p.id) u.id, p.id, coalesce(p.published_at, now()) + (1 + floor(random() * 3000)) * interval '1 minute'
    from u cross join lateral (select id, published_at from public.posts order by random() limit 10) p;
  insert into public.mutes (user_id, muted_user_id)
  select distinct a.id, b.id from u a join u b on b.i = (a.i * 3 + 5) % 60 where a.id <> b.id and a.i % 2 = 0;
  insert into public.hidden_notes (user_id, note_id)
  select distinct on (u.id, n.id) u.id, n.id
    from u cross join lateral (select id from public.notes where u.i % 5 = 0 order by random() limit 900) n;
  insert into public.subscriptions (publication_id, subscriber_id, email, status)
  select pub.id, u.id, 'f' || u.i || '@velto.test', 'active' from u join pub on pub.i = u.i % 8 where u.i % 3 = 0;
  insert into public.publication_follows (user_id, publication_id)
  select u.id, pub.id from u join pub on pub.i = (u.i + 3) % 8 where u.i % 4 = 1;
  analyze;
`;

/**
 * What the network leaves out of the feeds besides their own filters: notes
 * for subscribers only; and what a card shows: pictures, excerpts, audiences.
 */
export const FEED_CARDS = `
  update public.notes set visibility = 'subscribers' where random() < 0.05;
  insert into public.note_attachments (note_id, position, url)
  select n.id, k, '/storage/v1/object/public/velto_public/' || n.id || '-' || k || '.png'
    from public.notes n cross join generate_series(0, 1) k where random() < 0.2;
  update public.posts
     set excerpt = 'Opening lines of ' || slug,
         audience = case when random() < 0.3 then 'only_paid' else 'everyone' end,
         cover_image_url = case when random() < 0.5 then '/cover/' || slug || '.png' end;
  analyze;
`;

/** A fresh database of the given kind, migrated and holding the network and its cards. */
interface FeedNetwork extends OpenedDatabase {
  /** Everyone in the network, each a viewer to page the feeds for. */
  viewers: string[];
}

async function openFeedNetwork(open: () => Promise<OpenedDatabase>): Promise<FeedNetwork> {
  const opened = await open();
  await migrate(opened.db);
  await opened.db.exec(FEED_NETWORK);
  await opened.db.exec(FEED_CARDS);
  const people = await opened.db.query<{ id: string }>(
    "select id::text as id from public.profiles",
  );
  return { ...opened, viewers: people.map((r) => r.id) };
}

/**
 * The network for the surrounding `describe`: opened once before its tests and disposed of
 * after them. Its fields can be read once the `beforeAll` hooks have run.
 */
export function useFeedNetwork(open: () => Promise<OpenedDatabase>): {
  readonly db: Database;
  readonly viewers: string[];
} {
  let opened: FeedNetwork | undefined;
  beforeAll(async () => {
    opened = await openFeedNetwork(open);
  }, 60_000);
  afterAll(async () => {
    await opened?.dispose();
  });
  const current = (): FeedNetwork => {
    if (!opened) throw new Error("the feed network opens in beforeAll");
    return opened;
  };
  return {
    get db() {
      return current().db;
    },
    get viewers() {
      return current().viewers;
    },
  };
}
