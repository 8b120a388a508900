import type { Queryable } from "../db/database.ts";
import { findProfileWithEmail } from "../db/profiles.ts";
import {
  findFirstOwnedPublication,
  insertPublicationIfFree,
  type PublicationRow,
} from "../db/publications.ts";
import { conflict } from "../http/errors.ts";
import type { Caller } from "../http/identity.ts";
import { profileMissing } from "./me.ts";
import { subdomainBase, subdomainCandidates } from "./subdomains.ts";

const MAX_SUBDOMAIN_TRIES = 20;

export interface EnsuredPublication {
  publication: PublicationRow;
  created: boolean;
}

function firstNonBlank(...values: (string | null | undefined)[]): string | undefined {
  return values.map((v) => v?.trim()).find((v) => v !== undefined && v !== "");
}

/**
 * Makes sure the caller owns a publication, creating their first one — named
 * after them, on a free subdomain taken from their username — when they own
 * none. Two racing calls end with the same single publication: the schema
 * allows one default publication per owner, and the loser reads the winner's.
 */
export async function ensureDefaultPublication(
  db: Queryable,
  caller: Caller,
): Promise<EnsuredPublication> {
  const existing = await findFirstOwnedPublication(db, caller.id);
  if (existing) return { publication: existing, created: false };

  const profile = await findProfileWithEmail(db, caller.id);
  if (!profile) throw profileMissing();
  const emailName = (profile.email ?? caller.email ?? "").split("@")[0];
  const name = firstNonBlank(profile.display_name, profile.username, emailName) ?? "Publication";
  const base = subdomainBase(
    firstNonBlank(profile.username, profile.display_name, emailName) ?? "",
  );

  const candidates = subdomainCandidates(base);
  for (let attempt = 0; attempt < MAX_SUBDOMAIN_TRIES; attempt += 1) {
    const created = await insertPublicationIfFree(db, {
      ownerId: caller.id,
      name,
      subdomain: candidates.next().value,
      isDefault: true,
    });
    if (created) return { publication: created, created: true };
    const raced = await findFirstOwnedPublication(db, caller.id);
    if (raced) return { publication: raced, created: false };
  }
  throw conflict("subdomain_unavailable", "No free subdomain was found for your publication");
}
