/** A publication's chat, opened from the chat list. */
export type ChatThreadParams = { publicationId: string; title: string };
