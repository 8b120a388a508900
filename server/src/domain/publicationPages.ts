/*
 * Looks up an author's publications for display, either one by its subdomain or the whole list.
 * Both functions resolve the username through `requireAuthor` first, because the publication
 * queries take the author's id, and both return that author beside the result.
 */
import type { Queryable } from "../db/database.ts";
import type { PublicProfile } from "../db/profiles.ts";
import {
  findOwnedPublicationBySubdomain,
  listPublicationsOfOwner,
  type PublicPublication,
} from "../db/publicationLookups.ts";
import { requireAuthor } from "./authors.ts";
import { NotFound } from "./errors.ts";

/** One publication of an author, addressed by its subdomain. */
export async function getPublicationPage(
  db: Queryable,
  username: string,
  subdomain: string,
): Promise<{ author: PublicProfile; publication: PublicPublication }> {
  const author = await requireAuthor(db, username);
  const publication = await findOwnedPublicationBySubdomain(db, author.id, subdomain);
  // A subdomain the lookup does not find under this author's id ends here.
  if (!publication) throw new NotFound(`${username} has no publication ${subdomain}`);
  return { author, publication };
}

export async function listPublicationsOf(
  db: Queryable,
  username: string,
): Promise<{ author: PublicProfile; publications: PublicPublication[] }> {
  const author = await requireAuthor(db, username);
  // An empty list is returned as it is, not turned into a NotFound.
  return { author, publications: await listPublicationsOfOwner(db, author.id) };
}
