/** A page of a paged list; the first one remembers when the list was loaded from its start. */
export type StampedPage<T> = T & { listLoadedAt?: number };

/** Marks the first page of a list with the time it was fetched; later pages stay as they are. */
export function stampFirstPage<T extends object>(page: T, isFirst: boolean): StampedPage<T> {
  return isFirst ? { ...page, listLoadedAt: Date.now() } : page;
}

/**
 * Changes when a paged list is loaded again from its start, and stays put when a page is added at
 * its end: what the interaction states of the list's notes are asked for again with.
 */
export function listVersionOf(pages: readonly StampedPage<object>[] | undefined): number {
  return pages?.[0]?.listLoadedAt ?? 0;
}

/** A list can move while it is read, so an entry may come again on a later page: keep the first. */
export function uniqueById<T extends { id: string }>(entries: readonly T[]): T[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    if (seen.has(entry.id)) return false;
    seen.add(entry.id);
    return true;
  });
}
