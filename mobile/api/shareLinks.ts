import { appConfig } from "../config/appConfig";
import { shareLink } from "../platform/share";

const PREVIEW_LENGTH = 120;

export type NoteShare = { noteId: string; contentPreview?: string };

export type PostShare = { authorUsername?: string; slug?: string; title?: string };

/** Where shared links point: the build's public web origin, else its market's. */
function publicOrigin(): string {
  return appConfig.publicWebOrigin;
}

function articlePath(authorUsername?: string, slug?: string): string {
  return authorUsername && slug ? `/${authorUsername}/p/${slug}` : "";
}

/** A note's own public page, which the app opens as the note reader. */
export function noteLink(noteId: string): string {
  return `${publicOrigin()}/notes/${encodeURIComponent(noteId)}`;
}

/**
 * Opens the share sheet with a note's public link; completes when the sheet closes. A note has no
 * slug of its own, so its link is its page, never its author's profile.
 */
export async function shareNote({ noteId, contentPreview }: NoteShare): Promise<void> {
  const url = noteLink(noteId);
  const message = contentPreview ? `${contentPreview.slice(0, PREVIEW_LENGTH)}\n\n${url}` : url;
  await shareLink({ url, message });
}

/** Opens the share sheet with an article's public link; completes when the sheet closes. */
export async function sharePost({ authorUsername, slug, title }: PostShare): Promise<void> {
  const url = `${publicOrigin()}${articlePath(authorUsername, slug)}`;
  await shareLink({ url, message: title ? `${title}\n${url}` : url });
}
