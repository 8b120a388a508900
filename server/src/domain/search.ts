import { SEARCH_KINDS } from "@velto/contract";
import { z } from "zod";
import type { Queryable } from "../db/database.ts";
import {
  searchNotes,
  searchPosts,
  searchPublications,
  searchWriters,
  type PostHit,
  type SearchPage,
  type SearchTerms,
} from "../db/search.ts";
import { Invalid } from "./errors.ts";
import { isGated } from "./entitlement.ts";

type SearchKind = (typeof SEARCH_KINDS)[number];
export type SearchType = "all" | SearchKind;

// Kana, CJK ideographs and Hangul: the scripts written without spaces, which
// the index holds as overlapping pairs of characters (see the search migration).
const CJK_RUN = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uf900-\ufaff]+/gu;
const WORD = /[\p{L}\p{M}\p{N}]+/gu;
/** A search never asks the index for more words than this. */
const MAX_WORDS = 12;

/**
 * The words of a search as a tsquery, all of which must match: each word
 * also as the start of a longer one, each run of ideographs as its pairs of
 * characters (a single ideograph as the start of a pair). Only letters and
 * digits reach the query, so no input can change its syntax. Empty when the
 * text holds no word.
 */
export function toSearchQuery(text: string): string {
  const lower = text.toLowerCase();
  const words: string[] = [];
  for (const run of lower.match(CJK_RUN) ?? []) {
    const chars = Array.from(run);
    if (chars.length === 1) words.push(`'${run}':*`);
    for (let i = 0; i + 1 < chars.length; i += 1) words.push(`'${chars[i]}${chars[i + 1]}'`);
  }
  for (const word of lower.replace(CJK_RUN, " ").match(WORD) ?? []) words.push(`'${word}':*`);
  return [...new Set(words)].slice(0, MAX_WORDS).join(" & ");
}

/** The text as a LIKE pattern that finds it anywhere, its own `%`, `_` and `\` taken literally. */
const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, "\\$&")}%`;

const cursor = z.object({ type: z.enum(SEARCH_KINDS), offset: z.number().int().min(0) });

const encodeCursor = (type: SearchKind, offset: number): string =>
  Buffer.from(JSON.stringify({ type, offset })).toString("base64url");

function offsetOf(text: string, type: SearchKind): number {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
  } catch {
    parsed = undefined;
  }
  const result = cursor.safeParse(parsed);
  if (!result.success) throw new Invalid("cursor", "must be a next_cursor of this search");
  if (result.data.type !== type) throw new Invalid("cursor", "belongs to another kind of result");
  return result.data.offset;
}

/** A post found: never its body, and only a free post's excerpt. */
export type FoundPost = Omit<PostHit, "excerpt"> & { excerpt: string | null };

async function findPosts(
  db: Queryable,
  terms: SearchTerms,
  page: SearchPage,
): Promise<FoundPost[]> {
  return (await searchPosts(db, terms, page)).map((hit) => ({
    ...hit,
    excerpt: isGated(hit.audience) ? null : hit.excerpt || null,
  }));
}

const FINDERS = {
  writers: searchWriters,
  publications: searchPublications,
  posts: findPosts,
  notes: searchNotes,
} as const;

type HitOf<K extends SearchKind> = Awaited<ReturnType<(typeof FINDERS)[K]>>[number];

export type SearchResults = { [K in SearchKind]: HitOf<K>[] } & {
  query: string;
  type: SearchType;
  next_cursor: string | null;
};

async function findKind<K extends SearchKind>(
  db: Queryable,
  kind: K,
  terms: SearchTerms,
  page: SearchPage,
): Promise<HitOf<K>[]> {
  const find = FINDERS[kind] as (
    db: Queryable,
    terms: SearchTerms,
    page: SearchPage,
  ) => Promise<HitOf<K>[]>;
  return find(db, terms, page);
}

export interface SearchRequest {
  q: string;
  type: SearchType;
  limit: number;
  cursor?: string;
  viewerId: string | null;
}

/**
 * One search. A single kind is paged: `next_cursor` is set while more may
 * follow. "all" answers the first `limit` of each kind and no cursor.
 */
export async function search(db: Queryable, request: SearchRequest): Promise<SearchResults> {
  const text = request.q.trim().toLowerCase();
  const empty: SearchResults = {
    query: request.q,
    type: request.type,
    writers: [],
    publications: [],
    posts: [],
    notes: [],
    next_cursor: null,
  };
  const kinds = request.type === "all" ? SEARCH_KINDS : [request.type];
  const offset =
    request.type !== "all" && request.cursor ? offsetOf(request.cursor, request.type) : 0;
  const tsquery = toSearchQuery(text);
  if (tsquery === "") return empty;

  const terms: SearchTerms = { tsquery, contains: containsPattern(text), text };
  // One row more than asked tells whether another page follows.
  const page: SearchPage = { viewerId: request.viewerId, limit: request.limit + 1, offset };
  const found = await Promise.all(kinds.map((kind) => findKind(db, kind, terms, page)));
  const answer = { ...empty };
  let more = false;
  kinds.forEach((kind, i) => {
    const rows = found[i] ?? [];
    more = rows.length > request.limit;
    Object.assign(answer, { [kind]: rows.slice(0, request.limit) });
  });
  if (request.type !== "all" && more) {
    answer.next_cursor = encodeCursor(request.type, offset + request.limit);
  }
  return answer;
}
