import type { Database, Queryable } from "../db/database.ts";
import { insertFollow } from "../db/follows.ts";
import { insertNote } from "../db/notes.ts";
import { insertPost } from "../db/posts.ts";
import { insertCompletedPayoutAccount } from "../db/payoutAccounts.ts";
import { updateProfileIdentity } from "../db/profiles.ts";
import { insertPublicationIfFree, updatePaidPlan } from "../db/publications.ts";
import { settlePushEvents } from "../db/push.ts";
import { claimSeedRun } from "../db/seedRuns.ts";
import { insertActiveFreeSubscription } from "../db/subscriptions.ts";
import { createAccount } from "../supabase-local/accounts.ts";
import { DEMO_NEWCOMER, DEMO_READER, DEMO_WRITERS, type DemoWriter } from "./demoContent.ts";
import { seedDemoChat } from "./demoChat.ts";
import { seedDemoInteractions } from "./demoInteractions.ts";
import { seedDemoPublications } from "./demoPublications.ts";
import { seedDemoStudio } from "./demoStudio.ts";
import { postBodyOf } from "../domain/postBody.ts";

const SEED_NAME = "demo-network";
const HOUR_MS = 3_600_000;

export type SeedResult =
  | { seeded: true; reader: { email: string }; writers: { email: string }[] }
  | { seeded: false; reason: "already_seeded" | "hosted_accounts" };

export interface SeedOptions {
  /** Password of every demo account. */
  password: string;
  /**
   * Accounts can only be made here when the local stand-in holds them; with a
   * hosted Supabase project there is nobody to write the content.
   */
  localAccounts: boolean;
  now?: Date;
}

async function seedWriter(
  tx: Queryable,
  writer: DemoWriter,
  password: string,
  now: number,
): Promise<{ id: string; publicationId: string }> {
  const { id } = await createAccount(tx, {
    email: writer.email,
    password,
    metadata: { full_name: writer.displayName },
    emailConfirmed: true,
  });
  await updateProfileIdentity(tx, id, writer);
  const publication = await insertPublicationIfFree(tx, {
    ownerId: id,
    ...writer.publication,
    isDefault: true,
  });
  if (!publication) throw new Error(`demo subdomain ${writer.publication.subdomain} is taken`);
  // Demo writers have finished payout onboarding, so their paid plans sell at once.
  await insertCompletedPayoutAccount(tx, id, `acct_demo_${writer.publication.subdomain}`);
  if (writer.paidPlan) await updatePaidPlan(tx, publication.id, writer.paidPlan);
  for (const article of writer.articles) {
    await insertPost(tx, {
      publicationId: publication.id,
      authorId: id,
      ...article,
      ...postBodyOf(article.bodyHtml),
      publishedAt: new Date(now - article.hoursAgo * HOUR_MS),
    });
  }
  for (const note of writer.notes) {
    await insertNote(tx, {
      authorId: id,
      publicationId: publication.id,
      bodyHtml: note.bodyHtml,
      publishedAt: new Date(now - note.hoursAgo * HOUR_MS),
    });
  }
  return { id, publicationId: publication.id };
}

/**
 * Fills a fresh database with the demo network, once: the run is recorded in
 * the same transaction as the content, so a restart (or a second process)
 * finds it done, and a failed run leaves nothing behind.
 */
export async function seedDemoNetwork(db: Database, options: SeedOptions): Promise<SeedResult> {
  if (!options.localAccounts) return { seeded: false, reason: "hosted_accounts" };
  const now = (options.now ?? new Date()).getTime();
  return db.transaction(async (tx): Promise<SeedResult> => {
    if (!(await claimSeedRun(tx, SEED_NAME))) return { seeded: false, reason: "already_seeded" };

    const writers = [];
    for (const writer of DEMO_WRITERS)
      writers.push(await seedWriter(tx, writer, options.password, now));

    const [readerId] = await Promise.all(
      [DEMO_READER, DEMO_NEWCOMER].map(async (person) => {
        const { id } = await createAccount(tx, {
          email: person.email,
          password: options.password,
          metadata: { full_name: person.displayName },
          emailConfirmed: true,
        });
        await updateProfileIdentity(tx, id, person);
        return id;
      }),
    );
    if (readerId === undefined) throw new Error("the demo reader was not made");
    for (const writer of writers) await insertFollow(tx, readerId, writer.id);
    // Free subscriptions to the first two publications: the second holds the
    // paid article, which the reader sees locked.
    for (const writer of writers.slice(0, 2)) {
      await insertActiveFreeSubscription(tx, {
        publicationId: writer.publicationId,
        subscriberId: readerId,
        email: DEMO_READER.email,
      });
    }
    const [first, ...others] = writers;
    if (first) for (const other of others) await insertFollow(tx, other.id, first.id);
    if (first) await seedDemoPublications(tx, first.id);
    if (first) await seedDemoStudio(tx, first.publicationId);
    await seedDemoInteractions(tx, { readerId, writerIds: writers.map((w) => w.id) }, now);
    await seedDemoChat(tx, { readerId, writers });
    // The demo network's history is nobody's news: none of it is pushed.
    await settlePushEvents(tx);

    return {
      seeded: true,
      reader: { email: DEMO_READER.email },
      writers: DEMO_WRITERS.map((w) => ({ email: w.email })),
    };
  });
}
