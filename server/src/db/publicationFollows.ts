/*
 * Adds and removes the rows that pair a user with a publication; both calls can be repeated, and
 * neither tells the caller whether a row changed.
 */
import type { Queryable } from "./database.ts";

/** Following a publication twice changes nothing. */
export async function insertPublicationFollow(
  db: Queryable,
  userId: string,
  publicationId: string,
): Promise<void> {
  await db.query(
    `insert into public.publication_follows (user_id, publication_id) values ($1, $2)
     on conflict do nothing`,
    [userId, publicationId],
  );
}

export async function deletePublicationFollow(
  db: Queryable,
  userId: string,
  publicationId: string,
): Promise<void> {
  // Deleting a follow that does not exist matches no row and succeeds.
  await db.query(
    `delete from public.publication_follows where user_id = $1 and publication_id = $2`,
    [userId, publicationId],
  );
}
