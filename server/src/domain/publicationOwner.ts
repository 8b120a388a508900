import type { Queryable } from "../db/database.ts";
import { filterOwnedPublicationIds } from "../db/publicationLookups.ts";
import { findPublicationById, type PublicationRow } from "../db/publications.ts";
import { Forbidden, NotFound } from "./errors.ts";

/*
 * The one access check of publications: a publication is the caller's when its
 * owner is the caller. The studio asks it of one publication it names; a new
 * note or post asks it of every publication it is filed under.
 */

/** The publication, when the caller owns it: 404 when there is none, 403 when it is another's. */
export async function requirePublicationOwner(
  db: Queryable,
  callerId: string,
  publicationId: string,
): Promise<PublicationRow> {
  const publication = await findPublicationById(db, publicationId);
  if (!publication) throw new NotFound("No such publication");
  if (publication.owner_id !== callerId) {
    throw new Forbidden("Only the publication's owner changes this");
  }
  return publication;
}

/** How a new note or post names its publication; the app sends all three forms. */
export interface PublicationChoice {
  publication_id?: string | null;
  primary_publication_id?: string | null;
  publication_ids?: readonly string[];
}

/**
 * The publication a new note or post goes under: the first of
 * `publication_id`, `primary_publication_id` and `publication_ids`, or none.
 * Every publication named must be the caller's own, so nobody writes into
 * someone else's publication by listing it second.
 */
export async function requireOwnPublication(
  db: Queryable,
  callerId: string,
  choice: PublicationChoice,
): Promise<string | undefined> {
  const named = [
    choice.publication_id,
    choice.primary_publication_id,
    ...(choice.publication_ids ?? []),
  ].filter((id): id is string => typeof id === "string");
  const wanted = [...new Set(named.map((id) => id.toLowerCase()))];
  if (wanted.length === 0) return undefined;
  const owned = new Set(await filterOwnedPublicationIds(db, callerId, wanted));
  if (wanted.some((id) => !owned.has(id))) {
    throw new Forbidden("You can only publish in your own publications");
  }
  return wanted[0];
}
