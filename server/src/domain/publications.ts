import type { Database, Queryable } from "../db/database.ts";
import { findProfileWithEmail } from "../db/profiles.ts";
import {
  findOwnedPublicationBySubdomain,
  listPublicationsOfOwner,
  type PublicPublication,
} from "../db/publicationLookups.ts";
import {
  countOwnedPublications,
  findFirstOwnedPublication,
  insertPublicationIfFree,
  isSubdomainTaken,
  lockOwnerPublications,
  makeDefaultPublication,
  type PublicationRow,
} from "../db/publications.ts";
import type { Caller } from "./caller.ts";
import { Conflict, Invalid } from "./errors.ts";
import { distinctTopics } from "./explore.ts";
import { profileMissing, requireOwnProfile } from "./me.ts";
import { requirePublicationOwner } from "./publicationOwner.ts";
import { subdomainBase, subdomainCandidates, subdomainProblem } from "./subdomains.ts";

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
  throw new Conflict("subdomain_unavailable", "No free subdomain was found for your publication");
}

/** The most publications one writer holds. */
const MAX_PUBLICATIONS_PER_OWNER = 20;

export interface NewPublicationRequest {
  name: string;
  subdomain: string;
  description: string | null;
  topics: readonly string[];
}

export interface SubdomainAvailability {
  subdomain: string;
  available: boolean;
  reason: "invalid" | "reserved" | "taken" | null;
}

/** Whether a writer could take the subdomain now. */
export async function subdomainAvailability(
  db: Queryable,
  subdomain: string,
): Promise<SubdomainAvailability> {
  const reason =
    subdomainProblem(subdomain) ?? ((await isSubdomainTaken(db, subdomain)) ? "taken" : null);
  return { subdomain, available: reason === null, reason };
}

/**
 * Makes another publication of the caller's on a subdomain of their choice:
 * a DNS label, not one of ours, not taken (409). A writer's first
 * publication becomes their default.
 */
export async function createPublication(
  db: Database,
  caller: Caller,
  request: NewPublicationRequest,
): Promise<PublicPublication & { topics: string[] }> {
  const problem = subdomainProblem(request.subdomain);
  if (problem === "invalid") {
    throw new Invalid(
      "subdomain",
      "must be lower-case letters, digits and inner hyphens, at most 63",
    );
  }
  if (problem === "reserved") throw new Invalid("subdomain", "is kept for Velto itself");
  const name = request.name.trim();
  if (name === "") throw new Invalid("name", "must not be empty");
  const topics = distinctTopics(request.topics);
  return db.transaction(async (tx) => {
    await requireOwnProfile(tx, caller);
    await lockOwnerPublications(tx, caller.id);
    const owned = await countOwnedPublications(tx, caller.id);
    if (owned >= MAX_PUBLICATIONS_PER_OWNER) {
      throw new Conflict(
        "too_many_publications",
        `A writer holds at most ${MAX_PUBLICATIONS_PER_OWNER} publications`,
      );
    }
    const created = await insertPublicationIfFree(tx, {
      ownerId: caller.id,
      name,
      subdomain: request.subdomain,
      description: request.description?.trim() || undefined,
      isDefault: owned === 0,
      topics,
    });
    if (!created) {
      throw new Conflict("subdomain_taken", "Another publication has this subdomain", "subdomain");
    }
    const publication = await findOwnedPublicationBySubdomain(tx, caller.id, created.subdomain);
    if (!publication) throw new Error(`publication ${created.id} vanished`);
    return { ...publication, topics };
  });
}

/** Makes the publication the owner's default, the first one the app works on; answers their list. */
export async function setDefaultPublication(
  db: Database,
  callerId: string,
  publicationId: string,
): Promise<{ publications: PublicPublication[] }> {
  return db.transaction(async (tx) => {
    await requirePublicationOwner(tx, callerId, publicationId);
    await lockOwnerPublications(tx, callerId);
    await makeDefaultPublication(tx, callerId, publicationId);
    return { publications: await listPublicationsOfOwner(tx, callerId) };
  });
}

/**
 * The caller's own publications, the default one first. Signed out, one owns
 * none: the app asks at start whether or not anyone is signed in.
 */
export async function listMyPublications(
  db: Queryable,
  caller: Caller | null,
): Promise<PublicPublication[]> {
  return caller ? listPublicationsOfOwner(db, caller.id) : [];
}
