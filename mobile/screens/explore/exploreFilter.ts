import type { ExploreHeadline, ExplorePost } from "../../api/explore";
import type { FilterChipItem } from "../../components/FilterChips";

/** The chip that stands for every topic. */
export const ALL_TOPICS_KEY = "all";
const TOPIC_CHIP_COUNT = 6;

/** "Explore" for every topic, then the first six tags. */
export function topicChips(tags: readonly string[]): FilterChipItem[] {
  return [
    { key: ALL_TOPICS_KEY, label: "Explore" },
    ...tags.slice(0, TOPIC_CHIP_COUNT).map((tag) => ({ key: tag, label: tag })),
  ];
}

/** Where a post or headline opens in the reader; none without both an author and a slug. */
export function articleTarget(
  item: ExplorePost | ExploreHeadline,
): { username: string; slug: string } | undefined {
  const username = "author" in item ? item.author.username : item.authorUsername;
  if (username === undefined || item.slug === undefined) return undefined;
  return { username, slug: item.slug };
}
