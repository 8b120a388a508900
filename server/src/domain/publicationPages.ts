import type { Queryable } from "../db/database.ts";
import {
  findOwnedPublicationBySubdomain,
  listPublicationsOfOwner,
  type PublicPublication,
} from "../db/publicationLookups.ts";
import { requireAuthor } from "./authors.ts";
import { NotFound } from "./errors.ts";

/** A publication as the profile card and the publication pages show it. */
export const publicationJson = (publication: PublicPublication) => ({
  id: publication.id,
  name: publication.name,
  subdomain: publication.subdomain,
  description: publication.description,
  logo_url: publication.logo_url,
});

const publicationPageJson = (publication: PublicPublication, authorUsername: string) => ({
  ...publicationJson(publication),
  is_default: publication.is_default,
  created_at: publication.created_at,
  author_username: authorUsername,
});

/** One publication of an author, addressed by its subdomain. */
export async function getPublicationPage(db: Queryable, username: string, subdomain: string) {
  const author = await requireAuthor(db, username);
  const publication = await findOwnedPublicationBySubdomain(db, author.id, subdomain);
  if (!publication) throw new NotFound(`${username} has no publication ${subdomain}`);
  return publicationPageJson(publication, author.username);
}

export async function listPublicationsOf(db: Queryable, username: string) {
  const author = await requireAuthor(db, username);
  const publications = await listPublicationsOfOwner(db, author.id);
  return { publications: publications.map((p) => publicationPageJson(p, author.username)) };
}
