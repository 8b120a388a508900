import type { Queryable } from "../db/database.ts";
import { readProfileAudience } from "../db/profileCards.ts";
import { listPublicationsOfOwner } from "../db/publicationLookups.ts";
import type { Caller } from "./caller.ts";
import { requireAuthor } from "./authors.ts";
import { publicationJson } from "./publicationPages.ts";

/**
 * An author's profile card: who they are, what they publish, how many
 * subscribe, whether the reader follows them, and the publication that the
 * card's subscribe button offers (their default one, else their first).
 */
export async function loadProfileCard(db: Queryable, username: string, caller: Caller | null) {
  const profile = await requireAuthor(db, username);
  const publications = await listPublicationsOfOwner(db, profile.id);
  const audience = await readProfileAudience(db, profile.id, caller?.id ?? null);
  const offered = publications.find((p) => p.is_default) ?? publications[0];
  return {
    profile: { ...profile, cover_image_url: null },
    publications: publications.map(publicationJson),
    subscriber_count: audience.subscriber_count,
    is_following_profile: audience.is_following_profile,
    default_publication: offered ? publicationJson(offered) : null,
  };
}
