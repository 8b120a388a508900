/*
 * Turns the domain's search results into the body of the search response. searchAnswer passes the
 * query, type, writers and cursor through as they are, and maps publications, posts and notes one
 * by one, so their order is kept. The answer types are taken from the contract's 200 response, so
 * the mappers follow the contract.
 */
import type { searchRoutes } from "@velto/contract";
import type { NoteHit, PublicationHit } from "../db/search.ts";
import { isGated } from "../domain/entitlement.ts";
import { readTimeLabel } from "../domain/readTime.ts";
import type { FoundPost, SearchResults } from "../domain/search.ts";
import { htmlTextPreview } from "../domain/textPreview.ts";
import type { AnswerOf } from "./zodSchemas.ts";

type SearchAnswer = AnswerOf<(typeof searchRoutes)["GET /search"]["response"][200]>;

const publicationAnswer = (hit: PublicationHit): SearchAnswer["publications"][number] => ({
  id: hit.id,
  name: hit.name,
  subdomain: hit.subdomain,
  description: hit.description,
  logo_url: hit.logo_url,
  topics: hit.topics,
  author_username: hit.owner_username,
  subscriber_count: hit.subscriber_count,
});

/**
 * The audience is reduced to a yes or no in is_paid, and restack_count goes out as repost_count.
 * The author's username and the publication's id are repeated beside the full objects.
 */
const postAnswer = (hit: FoundPost): SearchAnswer["posts"][number] => ({
  id: hit.id,
  slug: hit.slug,
  title: hit.title,
  subtitle: hit.subtitle,
  cover_image_url: hit.cover_image_url,
  is_paid: isGated(hit.audience),
  excerpt: hit.excerpt,
  published_at: hit.published_at,
  read_time: readTimeLabel(hit.read_minutes),
  like_count: hit.like_count,
  comment_count: hit.comment_count,
  repost_count: hit.restack_count,
  publication_id: hit.publication.id,
  author_username: hit.author.username,
  author: hit.author,
  publication: hit.publication,
});

/**
 * Length given to htmlTextPreview for a note; the answer carries that preview and not the note's
 * HTML.
 */
const NOTE_TEXT_LENGTH = 280;

const noteAnswer = (hit: NoteHit): SearchAnswer["notes"][number] => ({
  id: hit.id,
  text: htmlTextPreview(hit.body_html, NOTE_TEXT_LENGTH),
  published_at: hit.published_at,
  like_count: hit.like_count,
  comment_count: hit.comment_count,
  repost_count: hit.restack_count,
  author: hit.author,
});

export const searchAnswer = (results: SearchResults): SearchAnswer => ({
  query: results.query,
  type: results.type,
  writers: results.writers,
  publications: results.publications.map(publicationAnswer),
  posts: results.posts.map(postAnswer),
  notes: results.notes.map(noteAnswer),
  next_cursor: results.next_cursor,
});
