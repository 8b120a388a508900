import { api } from "./client";
import type { RequestBody } from "./routeTypes";
import { asRecord, isPresent, scalarText, stringValue, textField, type JsonRecord } from "./json";

/** A publication that the signed-in user owns. */
export type PublicationSummary = {
  id: string;
  name: string;
  subdomain?: string;
  logo_url?: string;
  /** The writer's default publication, which their profile offers. */
  is_default?: boolean;
};

function mapPublicationSummary(value: unknown): PublicationSummary {
  const entry = asRecord(value);
  return {
    id: scalarText(entry.id) ?? "",
    name: scalarText(entry.name) ?? "Publication",
    subdomain: textField(entry.subdomain),
    logo_url: textField(entry.logo_url),
    is_default: entry.is_default === true,
  };
}

/** The signed-in user's publications, in the server's order; a bare list or `{ publications }`. */
export async function fetchMyPublications(): Promise<PublicationSummary[]> {
  const response = await api.get("/api/publications/mine");
  const list = Array.isArray(response) ? response : asRecord(response).publications;
  return Array.isArray(list) ? (list as unknown[]).map(mapPublicationSummary) : [];
}

/** A publication as its public pages show it. */
export type PublicationPage = {
  id: string;
  name: string;
  subdomain?: string;
  description?: string;
  logo_url?: string;
  /** The author whose publication it is, as the page was asked for. */
  author_username: string;
};

/** A present value as text; absent or null give none. */
function presentText(value: unknown): string | undefined {
  return isPresent(value) ? String(value) : undefined;
}

function publicationFields(entry: JsonRecord) {
  return {
    id: presentText(entry.id) ?? "",
    subdomain: stringValue(entry.subdomain),
    description: stringValue(entry.description),
    logo_url: stringValue(entry.logo_url),
  };
}

/**
 * One publication of an author's list; an entry without a name is "Publication".
 * @public
 */
export function mapPublication(value: unknown): Omit<PublicationPage, "author_username"> {
  const entry = asRecord(value);
  return { ...publicationFields(entry), name: presentText(entry.name) ?? "Publication" };
}

/** The publication of `username` at `subdomain`; none when the answer is not a JSON object. */
export async function fetchPublicationBySubdomain(
  username: string,
  subdomain: string,
): Promise<PublicationPage | null> {
  const answer = await api.get("/api/publications", { username, subdomain });
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return null;
  const entry = asRecord(answer);
  return {
    ...publicationFields(entry),
    name: presentText(entry.name) ?? "",
    author_username: username,
  };
}

/** Every publication of `username`, from a bare list or `{ publications }`. */
export async function fetchPublicationsForUser(
  username: string,
): Promise<Omit<PublicationPage, "author_username">[]> {
  const answer = await api.get("/api/publications", { username });
  const list = Array.isArray(answer) ? answer : asRecord(answer).publications;
  return Array.isArray(list) ? (list as unknown[]).map(mapPublication) : [];
}

/** What a writer gives a new publication. */
export type NewPublication = {
  name: string;
  subdomain: string;
  description: string | null;
  topics: string[];
};

/** Creates another publication of the signed-in writer; the answer is its summary. */
export async function createPublication(publication: NewPublication): Promise<PublicationSummary> {
  const answer = asRecord(await api.post("/api/publications", publication));
  return mapPublicationSummary(answer.publication);
}

/** Whether a subdomain is free, and why not: "invalid", "reserved" or "taken". */
export async function checkSubdomain(
  subdomain: string,
): Promise<{ available: boolean; reason?: string }> {
  const answer = asRecord(await api.get("/api/publications/subdomain-availability", { subdomain }));
  return { available: answer.available === true, reason: stringValue(answer.reason) };
}

/** Makes the publication the writer's default, the one their profile offers first. */
export async function setDefaultPublication(publicationId: string): Promise<void> {
  await api.post("/api/publications/default", {
    publication_id: publicationId,
  } satisfies RequestBody<"POST /publications/default">);
}
