import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRows } from "./rows.ts";

const publicationRow = z.object({
  id: column.id,
  owner_id: column.id,
  name: column.text,
  subdomain: column.text,
  description: column.optionalText,
  logo_url: column.optionalText,
  created_at: column.time,
});
export type PublicationRow = z.output<typeof publicationRow>;

const COLUMNS =
  "id::text as id, owner_id::text as owner_id, name, subdomain, description, logo_url, created_at";

/** The owner's default publication, else their oldest. */
export async function findFirstOwnedPublication(
  db: Queryable,
  ownerId: string,
): Promise<PublicationRow | undefined> {
  const rows = await selectRows(
    db,
    publicationRow,
    `select ${COLUMNS} from public.publications
      where owner_id = $1 order by is_default desc, created_at, id limit 1`,
    [ownerId],
  );
  return rows[0];
}

export interface NewPublication {
  ownerId: string;
  name: string;
  subdomain: string;
  description?: string;
  isDefault?: boolean;
  /** Up to five, which explore offers as topic chips. */
  topics?: readonly string[];
}

/**
 * Inserts the publication unless it would break a uniqueness promise (the
 * subdomain is taken, or the owner already has a default publication); then
 * it answers undefined and changes nothing.
 */
export async function insertPublicationIfFree(
  db: Queryable,
  publication: NewPublication,
): Promise<PublicationRow | undefined> {
  const rows = await selectRows(
    db,
    publicationRow,
    `insert into public.publications (owner_id, name, subdomain, description, is_default, topics)
     values ($1, $2, $3, $4, $5, $6)
     on conflict do nothing
     returning ${COLUMNS}`,
    [
      publication.ownerId,
      publication.name,
      publication.subdomain,
      publication.description ?? null,
      publication.isDefault ?? false,
      publication.topics ?? [],
    ],
  );
  return rows[0];
}

export async function findPublicationById(
  db: Queryable,
  id: string,
): Promise<PublicationRow | undefined> {
  const rows = await selectRows(
    db,
    publicationRow,
    `select ${COLUMNS} from public.publications where id = $1`,
    [id],
  );
  return rows[0];
}

/** What a publication charges for paid subscriptions, in the currency's minor unit. */
export interface PaidPlan {
  monthlyPriceCents: number;
  yearlyPriceCents?: number;
  foundingPriceCents?: number;
  /** ISO 4217 code in lower case, as the payment providers write it. */
  currency: string;
}

/** Opens paid subscriptions to the publication at these prices. */
export async function updatePaidPlan(db: Queryable, id: string, plan: PaidPlan): Promise<void> {
  await db.query(
    `update public.publications
        set paid_signup_enabled = true, monthly_price_cents = $2, yearly_price_cents = $3,
            founding_price_cents = $4, currency = $5, updated_at = now()
      where id = $1`,
    [
      id,
      plan.monthlyPriceCents,
      plan.yearlyPriceCents ?? null,
      plan.foundingPriceCents ?? null,
      plan.currency,
    ],
  );
}

/** Replaces the publication's topics; the caller has checked and cleaned them. */
export async function updatePublicationTopics(
  db: Queryable,
  id: string,
  topics: readonly string[],
): Promise<void> {
  await db.query(`update public.publications set topics = $2, updated_at = now() where id = $1`, [
    id,
    topics,
  ]);
}

export async function updateChatPaidOnly(
  db: Queryable,
  id: string,
  paidOnly: boolean,
): Promise<void> {
  await db.query(
    `update public.publications set chat_paid_only = $2, updated_at = now() where id = $1`,
    [id, paidOnly],
  );
}

export async function countOwnedPublications(db: Queryable, ownerId: string): Promise<number> {
  const [row] = await selectRows(
    db,
    z.object({ count: column.count }),
    "select count(*)::int as count from public.publications where owner_id = $1",
    [ownerId],
  );
  return row?.count ?? 0;
}

export async function isSubdomainTaken(db: Queryable, subdomain: string): Promise<boolean> {
  const rows = await db.query("select 1 from public.publications where subdomain = $1", [
    subdomain,
  ]);
  return rows.length > 0;
}

/** Makes the publication its owner's default one, and no other. */
export async function makeDefaultPublication(
  tx: Queryable,
  ownerId: string,
  publicationId: string,
): Promise<void> {
  // Two statements: one default per owner is checked row by row.
  await tx.query(
    "update public.publications set is_default = false where owner_id = $1 and is_default and id <> $2",
    [ownerId, publicationId],
  );
  await tx.query(
    "update public.publications set is_default = true, updated_at = now() where id = $1 and owner_id = $2",
    [publicationId, ownerId],
  );
}

/** Holds the owner's publications apart from racing creations and default changes. */
export async function lockOwnerPublications(tx: Queryable, ownerId: string): Promise<void> {
  await tx.query("select pg_advisory_xact_lock(hashtextextended($1, 0))", [
    `publications:${ownerId}`,
  ]);
}
