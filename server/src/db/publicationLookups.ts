/*
 * Looks up publications from the owner's side. Each query filters on owner_id, so a publication of
 * someone else is simply absent from the result and raises no error. The list and the subdomain
 * lookup share one schema and column list, while the id filter reads ids alone.
 */
import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRow, selectRows } from "./rows.ts";

/** A publication as its public pages show it. */
const publicPublication = z.object({
  id: column.id,
  name: column.text,
  subdomain: column.text,
  description: column.optionalText,
  logo_url: column.optionalText,
  is_default: column.flag,
  created_at: column.time,
});
export type PublicPublication = z.output<typeof publicPublication>;

/**
 * Keep in step with the fields of publicPublication, which reads these columns.
 */
const COLUMNS = "id::text as id, name, subdomain, description, logo_url, is_default, created_at";

/** The owner's publications, the default one first, then oldest first. */
export async function listPublicationsOfOwner(
  db: Queryable,
  ownerId: string,
): Promise<PublicPublication[]> {
  return selectRows(
    db,
    publicPublication,
    `select ${COLUMNS} from public.publications
      where owner_id = $1 order by is_default desc, created_at, id`,
    [ownerId],
  );
}

/**
 * Undefined covers both an unknown subdomain and one that another owner holds; the caller cannot
 * tell them apart.
 */
export async function findOwnedPublicationBySubdomain(
  db: Queryable,
  ownerId: string,
  subdomain: string,
): Promise<PublicPublication | undefined> {
  return selectRow(
    db,
    publicPublication,
    `select ${COLUMNS} from public.publications where owner_id = $1 and subdomain = $2`,
    [ownerId, subdomain],
  );
}

/** Which of `ids` the owner owns. */
export async function filterOwnedPublicationIds(
  db: Queryable,
  ownerId: string,
  ids: readonly string[],
): Promise<string[]> {
  // Each matching row comes back once and in no set order, so test the result by membership, not
  // by position or length. For an owner of A, the ids A, A, X give just A.
  const rows = await selectRows(
    db,
    z.object({ id: column.id }),
    `select id::text as id from public.publications where owner_id = $1 and id = any($2::uuid[])`,
    [ownerId, [...ids]],
  );
  return rows.map((r) => r.id);
}
