import type { FeedNote } from "../../api/feedRecords";
import type { ReadingListItem } from "../../components/feed/ReadingListCarousel";

const MAX_ITEMS = 8;

/** The carousel's tiles: the first notes in view that have a picture, one tile per note. */
export function readingListItems(notes: readonly FeedNote[]): ReadingListItem[] {
  const items: ReadingListItem[] = [];
  const taken = new Set<string>();
  for (const note of notes) {
    if (items.length === MAX_ITEMS) break;
    if ((note.authorAvatar === undefined && note.image === undefined) || taken.has(note.id)) {
      continue;
    }
    taken.add(note.id);
    items.push({
      id: note.id,
      publicationName: note.publicationName ?? note.authorName,
      avatarUri: note.authorAvatar,
      coverImage: note.image,
    });
  }
  return items;
}
