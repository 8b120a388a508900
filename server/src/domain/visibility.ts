/** The fields that decide who may see a note or post at all. */
export interface Authored {
  author_id: string;
  status: string;
  deleted_at: Date | null;
  /** Notes only: anything but "public" is its author's alone. */
  visibility?: string;
}

/**
 * Published public work is everyone's to see; a draft, a removed note or
 * post, or a note that is not public exists only for its author, and is
 * simply not found for anyone else.
 */
export const isVisibleTo = (item: Authored, callerId: string | null): boolean =>
  (item.status === "published" &&
    item.deleted_at === null &&
    (item.visibility ?? "public") === "public") ||
  item.author_id === callerId;
