/*
 * Runs the demo seed against one migrated database and checks the rows it leaves. The tests share
 * that database and depend on their order: the first needs it empty, the second fills it, and the
 * later ones only read what the second wrote. Running a later test alone would therefore find no
 * content.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../db/openDatabase.ts";
import type { Database } from "../db/database.ts";
import { migrate } from "../db/migrate.ts";
import { findAccountByEmail } from "../supabase-local/accounts.ts";
import { verifyPassword } from "../supabase-local/passwords.ts";
import { seedDemoNetwork } from "./index.ts";

let db: Database;

beforeAll(async () => {
  db = await openDatabase({});
  await migrate(db);
});

afterAll(async () => {
  await db.close();
});

/**
 * Gathers all the totals in one row, so two calls can be compared whole. Postgres counts in
 * `bigint`, which drivers may return as something other than a plain number, hence the `::int`
 * casts.
 */
async function counts() {
  const [row] = await db.query<Record<string, number>>(
    `select (select count(*)::int from auth.users) as accounts,
            (select count(*)::int from public.publications) as publications,
            (select count(*)::int from public.posts where status = 'published') as posts,
            (select count(*)::int from public.posts where audience = 'only_paid') as paid_posts,
            (select count(*)::int from public.notes) as notes,
            (select count(*)::int from public.follows) as follows,
            (select count(*)::int from public.subscriptions where status = 'active') as subscriptions,
            (select count(*)::int from public.publication_sections) as sections,
            (select count(*)::int from public.coupons) as coupons`,
  );
  return row;
}

describe("seedDemoNetwork", () => {
  it("skips the accounts, and so everything, when a hosted project holds them", async () => {
    // This call returns before the transaction that claims the seed run, so it leaves no claim
    // behind and the next test can still seed.
    const result = await seedDemoNetwork(db, { password: "pw-123456", localAccounts: false });
    expect(result).toEqual({ seeded: false, reason: "hosted_accounts" });
    expect(await counts()).toMatchObject({ accounts: 0, publications: 0 });
  });

  it("seeds three writers with their work, a reader and a newcomer, exactly once", async () => {
    const first = await seedDemoNetwork(db, { password: "pw-123456", localAccounts: true });
    expect(first).toMatchObject({ seeded: true, reader: { email: "reader@velto.dev" } });
    const seeded = await counts();
    // Publications are three defaults plus Bench Atlas. Notes are 3 + 2 + 2 from the writers and
    // one from the reader. Follows are three by the reader, two from the other writers to the
    // first, and one back to the reader. Changing the demo content means changing these totals.
    expect(seeded).toEqual({
      accounts: 5,
      publications: 4,
      posts: 5,
      paid_posts: 1,
      notes: 8,
      follows: 6,
      subscriptions: 2,
      sections: 2,
      coupons: 1,
    });

    // The second call finds the run already claimed and returns before making any account, so no
    // duplicate address or subdomain is ever tried.
    expect(await seedDemoNetwork(db, { password: "pw-123456", localAccounts: true })).toEqual({
      seeded: false,
      reason: "already_seeded",
    });
    expect(await counts()).toEqual(seeded);
  });

  it("gives every writer a named profile and the reader the configured password", async () => {
    const profiles = await db.query<{ username: string; display_name: string; bio: string }>(
      "select username, display_name, bio from public.profiles order by username",
    );
    expect(profiles.map((p) => p.username)).toEqual([
      "lena",
      "marcus",
      "reader",
      "wangxiaoming",
      "wenzhou",
    ]);
    expect(profiles.every((p) => p.display_name.trim() && p.bio.trim())).toBe(true);
    const reader = await findAccountByEmail(db, "reader@velto.dev");
    expect(await verifyPassword("pw-123456", reader?.encrypted_password ?? null)).toBe(true);
  });

  it("sells a paid plan on the paid article's publication, which the reader has not bought", async () => {
    // Starts from paid posts, so the single expected row also proves that only one exists.
    // `reader_tier` would be null if the reader had no subscription there; `free` shows one that
    // does not cover the article.
    const rows = await db.query<Record<string, unknown>>(
      `select pub.paid_signup_enabled, pub.monthly_price_cents, pub.currency,
              (select s.tier from public.subscriptions s
                 join public.profiles r on r.id = s.subscriber_id
                where s.publication_id = pub.id and r.username = 'reader') as reader_tier
         from public.posts p join public.publications pub on pub.id = p.publication_id
        where p.audience = 'only_paid'`,
    );
    expect(rows).toEqual([
      { paid_signup_enabled: true, monthly_price_cents: 500, currency: "usd", reader_tier: "free" },
    ]);
  });
  it("files the demo publications under different topics and opens their chats", async () => {
    const publications = await db.query<{ subdomain: string; topics: string[]; threads: number }>(
      `select p.subdomain, p.topics,
              (select count(*)::int from public.chat_threads t
                where t.publication_id = p.id and t.title = 'General') as threads
         from public.publications p order by p.subdomain`,
    );
    // Compares with a list of ones of the same length, so a publication with no General thread, or
    // with two, fails.
    expect(publications.map((p) => p.threads)).toEqual(publications.map(() => 1));
    const topicSets = publications.map((p) => p.topics.join(","));
    // Field Notes and Bench Atlas share "Cities" but differ as whole lists, which is all this
    // asks. The joined text depends on order.
    expect(new Set(topicSets).size).toBe(publications.length);
    expect(publications.every((p) => p.topics.length > 0 && p.topics.length <= 5)).toBe(true);

    const [messages] = await db.query<{ n: number }>(
      `select count(*)::int as n from public.chat_messages`,
    );
    // Three welcomes and the reader's one reply; Bench Atlas has a thread but gets no message,
    // since `seedDemoChat` visits only the writers' default publications.
    expect(messages?.n).toBe(4);
  });
});
