import type { Queryable } from "../db/database.ts";
import { readProfileAudience, type ProfileAudience } from "../db/profileCards.ts";
import type { PublicProfile } from "../db/profiles.ts";
import { listPublicationsOfOwner, type PublicPublication } from "../db/publicationLookups.ts";
import type { Caller } from "./caller.ts";
import { requireAuthor } from "./authors.ts";

export interface ProfileCard {
  profile: PublicProfile;
  publications: PublicPublication[];
  audience: ProfileAudience;
  /** The publication the card's subscribe button offers. */
  offered: PublicPublication | null;
}

/**
 * An author's profile card: who they are, what they publish, how many
 * subscribe, whether the reader follows them, and the publication that the
 * card's subscribe button offers (their default one, else their first).
 */
export async function loadProfileCard(
  db: Queryable,
  username: string,
  caller: Caller | null,
): Promise<ProfileCard> {
  const profile = await requireAuthor(db, username);
  const publications = await listPublicationsOfOwner(db, profile.id);
  const audience = await readProfileAudience(db, profile.id, caller?.id ?? null);
  const offered = publications.find((p) => p.is_default) ?? publications[0] ?? null;
  return { profile, publications, audience, offered };
}
