import {
  infiniteQueryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from "@tanstack/react-query";

import {
  createNote,
  editNote,
  fetchAuthorContent,
  fetchAuthorFeed,
  fetchAuthorLikesAndReplies,
  fetchAuthorNotesAfter,
  fetchAuthorProfile,
  fetchNoteHtml,
  parseProfileCard,
  type AuthorContent,
  type AuthorNotesPage,
  type ProfileCard,
} from "../api/authorContent";
import { queryKeys } from "../api/queryKeys";
import { useAuthContext } from "../auth/AuthProvider";
import { stampFirstPage } from "../hooks/pagedList";

const LIKES_LIMIT = 30;

/** The first page of an author's content brings the articles and the counts. */
export function isFirstContentPage(page: AuthorNotesPage | undefined): page is AuthorContent {
  return page !== undefined && "posts" in page;
}

async function loadCard(username: string): Promise<ProfileCard | null> {
  return parseProfileCard(await fetchAuthorProfile(username)) ?? null;
}

/** An author's card as the reader sees it (whether they follow the author is part of it). */
export function useAuthorCardQuery(username: string) {
  const userId = useAuthContext().user?.id;
  return useQuery({
    queryKey: queryKeys.authorProfile(username, userId),
    queryFn: () => loadCard(username),
  });
}

/** An author's articles and notes: the first page brings the articles, later pages notes only. */
export function authorContentQuery(username: string) {
  return infiniteQueryOptions({
    queryKey: queryKeys.authorContent(username),
    queryFn: async ({ pageParam }): Promise<AuthorNotesPage> =>
      pageParam === undefined
        ? stampFirstPage<AuthorNotesPage>(await fetchAuthorContent(username), true)
        : fetchAuthorNotesAfter(username, pageParam),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (page: AuthorNotesPage) => page.nextBefore,
  });
}

export function useAuthorContentQuery(username: string) {
  return useInfiniteQuery(authorContentQuery(username));
}

/** What an author liked and replied to, asked for only once its tab is opened. */
export function useAuthorLikesQuery(username: string, enabled: boolean) {
  return useQuery({
    queryKey: queryKeys.authorLikes(username),
    queryFn: () => fetchAuthorLikesAndReplies(username, LIKES_LIMIT),
    enabled,
  });
}

/** An author's profile as their about page shows it. */
export function useAuthorAboutQuery(username: string) {
  return useQuery({
    queryKey: queryKeys.authorAbout(username),
    queryFn: () => fetchAuthorProfile(username),
  });
}

/** An author's articles as their archive lists them. */
export function useAuthorArchiveQuery(username: string) {
  return useQuery({
    queryKey: queryKeys.authorArchive(username),
    queryFn: () => fetchAuthorFeed(username),
  });
}

/** An author's articles as their publication's home lists them. */
export function usePublicationFeedQuery(username: string) {
  return useQuery({
    queryKey: queryKeys.publicationFeed(username),
    queryFn: () => fetchAuthorFeed(username),
  });
}

/** A note's stored HTML, as its author opens it to change it; none is asked for a new note. */
export function useNoteHtmlQuery(noteId: string | undefined) {
  return useQuery({
    queryKey: queryKeys.noteHtml(noteId ?? ""),
    queryFn: () => fetchNoteHtml(noteId ?? ""),
    enabled: noteId !== undefined,
  });
}

/** What a note composer sends: a new note, or the new text of one of the writer's own notes. */
type NoteSave = { html: string; noteId?: string; publicationId?: string };

/** Publishes a note or stores a changed one; the writer expects to find it, as written, in the feed. */
export function usePublishNoteMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ html, noteId, publicationId }: NoteSave) => {
      if (noteId !== undefined) await editNote(noteId, html);
      else await createNote(html, undefined, publicationId, "published");
    },
    onSuccess: (_answer, { noteId }) => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.homeFeedAll() });
      if (noteId !== undefined) {
        void queryClient.invalidateQueries({ queryKey: queryKeys.noteHtml(noteId) });
      }
    },
  });
}
