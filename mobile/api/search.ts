/*
 * Sends one search to the server and turns its untyped answer into typed results. searchKind
 * passes the answer to mapSearchPage, which picks the list stored under the kind's name and runs
 * that kind's mapper on each entry. A mapper returns undefined for an entry it cannot use, and the
 * page leaves those out. The page's nextCursor goes back into searchKind, with the same text and
 * kind, to get the following page. The text is sent at whatever length it has, so applying
 * MIN_SEARCH_LENGTH is up to the caller.
 */
import { api } from "./client";
import { asRecord, idText, listValue, stringValue, truthValue } from "./json";

/** The four kinds of result, each a tab of the search. */
export type SearchKind = "writers" | "publications" | "posts" | "notes";

type WriterResult = {
  kind: "writers";
  id: string;
  username: string;
  name: string;
  bio?: string;
  avatarUrl?: string;
};

type PublicationResult = {
  kind: "publications";
  id: string;
  name: string;
  subdomain?: string;
  description?: string;
  authorUsername?: string;
};

type PostResult = {
  kind: "posts";
  id: string;
  title: string;
  subtitle?: string;
  slug?: string;
  authorUsername?: string;
  authorName: string;
  isPaid: boolean;
};

type NoteResult = {
  kind: "notes";
  id: string;
  text: string;
  authorUsername?: string;
  authorName: string;
  authorAvatar?: string;
};

/**
 * The `kind` field tells the members apart, so a check on it narrows a result to its own fields.
 */
export type SearchResult = WriterResult | PublicationResult | PostResult | NoteResult;

export type SearchPage = { results: SearchResult[]; nextCursor?: string };

/** Searches shorter than this send nothing: one character finds too much to be useful. */
export const MIN_SEARCH_LENGTH = 2;

/**
 * Falls through on missing fields: an author with only the username "ann" is named "ann", and an
 * empty author record gives "Anonymous".
 */
const authorName = (author: Record<string, unknown>) =>
  stringValue(author.display_name) ?? stringValue(author.username) ?? "Anonymous";

/**
 * The mapped type demands a mapper for each SearchKind, so adding a kind without one fails to
 * compile.
 */
const MAPPERS: { [K in SearchKind]: (value: unknown) => SearchResult | undefined } = {
  writers: (value) => {
    const writer = asRecord(value);
    const id = idText(writer.id);
    const username = stringValue(writer.username);
    // The username is required here as well as the id, since it also stands in for a missing
    // display name.
    if (id === undefined || username === undefined) return undefined;
    return {
      kind: "writers",
      id,
      username,
      name: stringValue(writer.display_name) ?? username,
      bio: stringValue(writer.bio),
      avatarUrl: stringValue(writer.avatar_url),
    };
  },
  publications: (value) => {
    const publication = asRecord(value);
    const id = idText(publication.id);
    if (id === undefined) return undefined;
    return {
      kind: "publications",
      id,
      name: stringValue(publication.name) ?? "Publication",
      subdomain: stringValue(publication.subdomain),
      description: stringValue(publication.description),
      authorUsername: stringValue(publication.author_username),
    };
  },
  posts: (value) => {
    const post = asRecord(value);
    const id = idText(post.id);
    if (id === undefined) return undefined;
    // A post without an author still maps: its author fields then read as missing and the name
    // becomes "Anonymous".
    const author = asRecord(post.author);
    return {
      kind: "posts",
      id,
      title: stringValue(post.title) ?? "Untitled",
      subtitle: stringValue(post.subtitle),
      slug: stringValue(post.slug),
      authorUsername: stringValue(post.author_username) ?? stringValue(author.username),
      authorName: authorName(author),
      isPaid: truthValue(post.is_paid),
    };
  },
  notes: (value) => {
    const note = asRecord(value);
    const id = idText(note.id);
    if (id === undefined) return undefined;
    const author = asRecord(note.author);
    return {
      kind: "notes",
      id,
      text: stringValue(note.text) ?? "",
      authorUsername: stringValue(author.username),
      authorName: authorName(author),
      authorAvatar: stringValue(author.avatar_url),
    };
  },
};

/** One page of one kind of result, in the server's order; results without an id are dropped. */
export function mapSearchPage(answer: unknown, kind: SearchKind): SearchPage {
  const page = asRecord(answer);
  // The kind doubles as the field name in the answer, so "posts" reads `page.posts`; renaming a
  // kind would change both this lookup and the `type` that is sent.
  const results = listValue(page[kind])
    .map(MAPPERS[kind])
    .filter((result): result is SearchResult => result !== undefined);
  // A null cursor becomes undefined, which marks the last page.
  return { results, nextCursor: stringValue(page.next_cursor) };
}

/** Searches one kind on the server; `cursor` asks for the page after the one that gave it. */
export async function searchKind(
  text: string,
  kind: SearchKind,
  cursor?: string,
): Promise<SearchPage> {
  const answer = await api.get("/api/search", { q: text.trim(), type: kind, cursor });
  return mapSearchPage(answer, kind);
}
