import type { Queryable } from "../db/database.ts";
import { findPublicationById, type PublicationRow } from "../db/publications.ts";
import { Forbidden, NotFound } from "./errors.ts";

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
