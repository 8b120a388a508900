/**
 * Every query key of the app, built in one place so that a screen that invalidates a key uses the
 * same factory as the screen that reads it. Keys of per-user data end with the user's id (or
 * "anon"), so one account never sees another's cached answer after a switch of accounts.
 */
export const queryKeys = {
  homeFeed: (tab: string, userId: string | undefined) =>
    ["home-feed", tab, userId ?? "anon"] as const,
  /** Prefix of one tab's feed for every user, for invalidation. */
  homeFeedTab: (tab: string) => ["home-feed", tab] as const,
  activity: (userId: string | undefined) => ["activity", userId ?? "anon"] as const,
  myPublications: (userId: string | undefined) => ["my-publications", userId ?? "anon"] as const,
  /** Whether the signed-in user still has to choose a display name (the root navigator's check). */
  needsOnboarding: (userId: string | undefined) => ["needs-onboarding", userId ?? "anon"] as const,
  /** The signed-in user's own record, `fetchMe`; the profile editor invalidates it after saving. */
  me: () => ["me"] as const,
  /** One article in full; the body depends on who reads it, so the key ends with the reader. */
  post: (username: string, slug: string, userId: string | undefined) =>
    ["post", username, slug, userId ?? "anon"] as const,
  postComments: (postId: string) => ["post-comments", postId] as const,
  /** An author's card; it says whether the reader follows them, so it ends with the reader. */
  authorProfile: (username: string, userId: string | undefined) =>
    ["author-profile", username, userId ?? "anon"] as const,
  /** Every reader's card of one author, for invalidation. */
  authorProfileOfAuthor: (username: string) => ["author-profile", username] as const,
  authorContent: (username: string) => ["author-content", username] as const,
  authorLikes: (username: string) => ["author-likes", username] as const,
  authorAbout: (username: string) => ["author-about", username] as const,
  authorArchive: (username: string) => ["author-archive", username] as const,
  publication: (username: string, subdomain: string) =>
    ["publication", username, subdomain] as const,
  publicationFeed: (username: string) => ["pub-feed", username] as const,
  /** Explore for one tag (none: every topic); a signed-in reader's mutes shape it. */
  explore: (tag: string | undefined, userId: string | undefined) =>
    ["explore", tag ?? null, userId ?? "anon"] as const,
  chatPublications: (userId: string | undefined) =>
    ["mobile-chat-publications", userId ?? "anon"] as const,
  chatThreads: (publicationId: string, userId: string | undefined) =>
    ["chat-threads", publicationId, userId ?? "anon"] as const,
  /** Every reader's threads of one publication, for invalidation. */
  chatThreadsOf: (publicationId: string) => ["chat-threads", publicationId] as const,
  chatMessages: (threadId: string, userId: string | undefined) =>
    ["chat-messages", threadId, userId ?? "anon"] as const,
  chatMessagesOf: (threadId: string) => ["chat-messages", threadId] as const,
  publicationAbout: (username: string, subdomain: string) =>
    ["publication-about", username, subdomain] as const,
};

/** The activity list is read by the tab dot and the activity screen; it changes seldom. */
export const ACTIVITY_QUERY_OPTIONS = { staleTime: 3_600_000, retry: 1 } as const;

/** The home feed is stale at once and refetched whenever the screen mounts. */
export const HOME_FEED_QUERY_OPTIONS = {
  retry: 2,
  staleTime: 0,
  refetchOnMount: "always",
} as const;
