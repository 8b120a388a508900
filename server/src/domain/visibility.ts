/** The fields that decide who may see a note or post at all. */
export interface Authored {
  author_id: string;
  status: string;
  deleted_at: Date | null;
}

/**
 * Published work is everyone's to see; a draft or a removed note or post
 * exists only for its author, and is simply not found for anyone else.
 */
export const isVisibleTo = (item: Authored, callerId: string | null): boolean =>
  (item.status === "published" && item.deleted_at === null) || item.author_id === callerId;
