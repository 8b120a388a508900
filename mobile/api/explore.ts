/*
 * Fetches the explore page and turns its untyped answer into typed tags, headlines and posts.
 * fetchExploreFeed makes the request and hands the answer to mapExploreFeed, which maps the
 * entries one by one. Headlines and posts are kept even when fields are missing; only tags are
 * filtered.
 */
import { api } from "./client";
import { asRecord, idText, listValue, stringValue, textField } from "./json";

/** A headline link: enough to open its article. */
export type ExploreHeadline = {
  id: string;
  title: string;
  authorUsername?: string;
  slug?: string;
};

/** An article of explore, with the server's field names. */
export type ExplorePost = {
  id: string;
  title: string;
  subtitle?: string;
  cover_image_url?: string;
  slug?: string;
  author: { display_name?: string; username?: string };
};

export type ExploreFeed = {
  tags: string[];
  headlines: ExploreHeadline[];
  posts: ExplorePost[];
};

/**
 * The index gives an entry without a usable id one by position, such as "headline-0" for the
 * first.
 */
function mapHeadline(value: unknown, index: number): ExploreHeadline {
  const headline = asRecord(value);
  return {
    id: idText(headline.id) ?? `headline-${index}`,
    title: textField(headline.title) ?? "",
    authorUsername: stringValue(headline.authorUsername),
    slug: stringValue(headline.slug),
  };
}

function mapExplorePost(value: unknown, index: number): ExplorePost {
  const post = asRecord(value);
  // A missing author reads as an empty record, so both names below become undefined instead of
  // throwing.
  const author = asRecord(post.author);
  return {
    id: idText(post.id) ?? `post-${index}`,
    title: textField(post.title) ?? "",
    subtitle: stringValue(post.subtitle),
    cover_image_url: stringValue(post.cover_image_url),
    slug: stringValue(post.slug),
    author: {
      display_name: stringValue(author.display_name),
      username: stringValue(author.username),
    },
  };
}

/**
 * Tags are tested with stringValue but kept as received.
 */
export function mapExploreFeed(answer: unknown): ExploreFeed {
  const feed = asRecord(answer);
  return {
    tags: listValue(feed.tags).filter((tag): tag is string => stringValue(tag) !== undefined),
    headlines: listValue(feed.headlines).map(mapHeadline),
    posts: listValue(feed.posts).map(mapExplorePost),
  };
}

/** Explore for every topic, or for one tag; the server does the narrowing. */
export async function fetchExploreFeed(tag?: string): Promise<ExploreFeed> {
  // An empty tag is falsy and so sends no query, like no tag at all.
  return mapExploreFeed(await api.get("/api/explore", tag ? { tag } : undefined));
}
