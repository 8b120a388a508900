import type { Database } from "../src/db/database.ts";
import { insertPost } from "../src/db/posts.ts";
import { insertPublicationIfFree, updatePaidPlan } from "../src/db/publications.ts";
import { createAccount } from "../src/supabase-local/accounts.ts";
import { postBodyOf } from "../src/domain/postBody.ts";

/** A newsletter of the usual length: a dozen paragraphs, each with a link. */
const NEWSLETTER_BODY = Array.from(
  { length: 12 },
  (_, i) =>
    `<p>Paragraph ${i + 1} of the issue, with a <a href="https://velto.app/x/${i % 4}">link</a> and some words to read.</p>`,
).join("");

/**
 * A writer whose publication sells a paid plan and has `subscribers` active
 * e-mail subscribers (every tenth paid), and a paid post of theirs, not yet
 * published: for the sender's benchmark and its crash test.
 */
export async function seedNewsletterPublication(db: Database, subscribers: number) {
  const { id } = await createAccount(db, {
    email: "bench-writer@velto.test",
    emailConfirmed: true,
  });
  await db.query(
    "update public.profiles set username = 'bench', display_name = 'Bench' where id = $1",
    [id],
  );
  const publication = await insertPublicationIfFree(db, {
    ownerId: id,
    name: "The Bench Letter",
    subdomain: "bench-letter",
    isDefault: true,
  });
  if (!publication) throw new Error("the bench publication could not be made");
  await updatePaidPlan(db, publication.id, { monthlyPriceCents: 500, currency: "usd" });
  await db.query(
    `insert into public.subscriptions (publication_id, email, tier, status)
     select $1, 'reader' || n || '@bench.test', case when n % 10 = 0 then 'paid' else 'free' end, 'active'
       from generate_series(1, $2::int) as n`,
    [publication.id, subscribers],
  );
  const post = await insertPost(db, {
    publicationId: publication.id,
    authorId: id,
    slug: "the-issue",
    title: "The issue",
    ...postBodyOf(NEWSLETTER_BODY),
    audience: "only_paid",
  });
  return { authorId: id, publicationId: publication.id, postId: post.id };
}
