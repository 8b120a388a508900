/*
 * Looks up publications through their owner: all of them, one by subdomain, or those among given
 * ids. Every query filters on owner_id, so another owner's publication is left out just like one
 * that does not exist.
 */
import type { Queryable } from "./database.ts";

/** A publication as its public pages show it. */
export interface PublicPublication {
  id: string;
  name: string;
  subdomain: string;
  description: string | null;
  logo_url: string | null;
  is_default: boolean;
  created_at: Date;
}

const COLUMNS = "id::text as id, name, subdomain, description, logo_url, is_default, created_at";

type Row = PublicPublication & Record<string, unknown>;

/** The owner's publications, the default one first, then oldest first. */
export async function listPublicationsOfOwner(
  db: Queryable,
  ownerId: string,
): Promise<PublicPublication[]> {
  // Postgres sorts true above false, so descending order puts the default publication first.
  return db.query<Row>(
    `select ${COLUMNS} from public.publications
      where owner_id = $1 order by is_default desc, created_at, id`,
    [ownerId],
  );
}

export async function findOwnedPublicationBySubdomain(
  db: Queryable,
  ownerId: string,
  subdomain: string,
): Promise<PublicPublication | undefined> {
  const rows = await db.query<Row>(
    `select ${COLUMNS} from public.publications where owner_id = $1 and subdomain = $2`,
    [ownerId, subdomain],
  );
  return rows[0];
}

/** Which of `ids` the owner owns. */
export async function filterOwnedPublicationIds(
  db: Queryable,
  ownerId: string,
  ids: readonly string[],
): Promise<string[]> {
  // The result follows neither the order nor the repeats of ids, and an empty list gives an empty
  // result. One malformed uuid makes the cast, and so the whole query, fail.
  const rows = await db.query<{ id: string }>(
    `select id::text as id from public.publications where owner_id = $1 and id = any($2::uuid[])`,
    [ownerId, [...ids]],
  );
  return rows.map((r) => r.id);
}
