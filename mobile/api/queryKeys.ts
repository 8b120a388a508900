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
};

/** The activity list is read by the tab dot and the activity screen; it changes seldom. */
export const ACTIVITY_QUERY_OPTIONS = { staleTime: 3_600_000, retry: 1 } as const;

/** The home feed is stale at once and refetched whenever the screen mounts. */
export const HOME_FEED_QUERY_OPTIONS = {
  retry: 2,
  staleTime: 0,
  refetchOnMount: "always",
} as const;
