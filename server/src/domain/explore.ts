import type { Queryable } from "../db/database.ts";
import { updatePublicationTopics } from "../db/publications.ts";
import {
  listMostEngagedExplorePosts,
  listRankedExplorePosts,
  listTopicsByRecentPost,
  type ExplorePostRow,
} from "../db/explore.ts";
import { requirePublicationOwner } from "./publicationOwner.ts";

const TAG_COUNT = 12;
const POST_COUNT = 20;
const HEADLINE_COUNT = 5;
const WEEK_MS = 7 * 24 * 3_600_000;

export interface ExploreFeed {
  tags: string[];
  /** The week's most engaged articles. */
  headlines: ExplorePostRow[];
  posts: ExplorePostRow[];
}

export interface ExploreQuery {
  /** Null when signed out: everyone gets the same page. */
  viewerId: string | null;
  /** Only the articles of publications with this topic. */
  tag?: string;
  now?: Date;
}

/**
 * Explore: the topics that have the newest articles, the week's most engaged
 * articles as headlines, and the articles ranked as the for-you feed ranks
 * them; the last two of the chosen topic only. Three statements.
 */
export async function loadExploreFeed(db: Queryable, query: ExploreQuery): Promise<ExploreFeed> {
  const topic = query.tag ?? null;
  const since = new Date((query.now ?? new Date()).getTime() - WEEK_MS);
  const [tags, headlines, posts] = await Promise.all([
    listTopicsByRecentPost(db, TAG_COUNT),
    listMostEngagedExplorePosts(db, query.viewerId, topic, since, HEADLINE_COUNT),
    listRankedExplorePosts(db, query.viewerId, topic, POST_COUNT),
  ]);
  return { tags, headlines, posts };
}

/**
 * Sets the topics explore files the owner's publication under: trimmed, each
 * once whatever its case (the first spelling stays), in the given order.
 */
export async function setPublicationTopics(
  db: Queryable,
  callerId: string,
  publicationId: string,
  topics: readonly string[],
): Promise<string[]> {
  await requirePublicationOwner(db, callerId, publicationId);
  const kept = distinctTopics(topics);
  await updatePublicationTopics(db, publicationId, kept);
  return kept;
}

/** Each topic once whatever its case (the first spelling stays), in the given order. */
export function distinctTopics(topics: readonly string[]): string[] {
  const seen = new Set<string>();
  return topics.filter((topic) => {
    const key = topic.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
