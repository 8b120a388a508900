/**
 * Every query key of the app, built in one place so that a screen that invalidates a key uses the
 * same factory as the screen that reads it. Keys of per-user data end with the user's id (or
 * "anon"), so one account never sees another's cached answer after a switch of accounts.
 */
export const queryKeys = {
  homeFeed: (tab: string, userId: string | undefined) =>
    ["home-feed", tab, userId ?? "anon"] as const,
  /** Prefix of every tab's feed for every user, for invalidation. */
  homeFeedAll: () => ["home-feed"] as const,
  /** Prefix of one tab's feed for every user, for invalidation. */
  homeFeedTab: (tab: string) => ["home-feed", tab] as const,
  activity: (userId: string | undefined) => ["activity", userId ?? "anon"] as const,
  myPublications: (userId: string | undefined) => ["my-publications", userId ?? "anon"] as const,
  /** Whether the signed-in user still has to choose a display name (the root navigator's check). */
  needsOnboarding: (userId: string | undefined) => ["needs-onboarding", userId ?? "anon"] as const,
  /** The signed-in user's own record, `fetchMe`; the profile editor invalidates it after saving. */
  me: () => ["me"] as const,
  /** The signed-in user's `profiles` row, read by the avatars and menus that show who is in. */
  currentProfile: (userId: string | undefined) => ["current-profile", userId ?? "anon"] as const,
  /** Every user's profile row, for invalidation when the signed-in one has just been written. */
  currentProfileAll: () => ["current-profile"] as const,
  /** One article in full; the body depends on who reads it, so the key ends with the reader. */
  post: (username: string, slug: string, userId: string | undefined) =>
    ["post", username, slug, userId ?? "anon"] as const,
  postComments: (postId: string) => ["post-comments", postId] as const,
  /** What the reader has done to an article (liked it) and its live counts. */
  postState: (postId: string, userId: string | undefined) =>
    ["post-state", postId, userId ?? "anon"] as const,
  /** Every reader's state of one article, for invalidation. */
  postStateOf: (postId: string) => ["post-state", postId] as const,
  /** An author's card; it says whether the reader follows them, so it ends with the reader. */
  authorProfile: (username: string, userId: string | undefined) =>
    ["author-profile", username, userId ?? "anon"] as const,
  /** Every reader's card of one author, for invalidation. */
  authorProfileOfAuthor: (username: string) => ["author-profile", username] as const,
  /** Every author's card, for invalidation when a subscription changes their subscriber count. */
  authorProfileAll: () => ["author-profile"] as const,
  /** An author's articles and their notes page by page, as the profile's Activity tab reads them. */
  authorContent: (username: string) => ["author-content", username] as const,
  authorContentAll: () => ["author-content"] as const,
  authorLikes: (username: string) => ["author-likes", username] as const,
  authorAbout: (username: string) => ["author-about", username] as const,
  authorArchive: (username: string) => ["author-archive", username] as const,
  publication: (username: string, subdomain: string) =>
    ["publication", username, subdomain] as const,
  publicationFeed: (username: string) => ["pub-feed", username] as const,
  /** Explore for one tag (none: every topic); a signed-in reader's mutes shape it. */
  explore: (tag: string | undefined, userId: string | undefined) =>
    ["explore", tag ?? null, userId ?? "anon"] as const,
  /** Which kinds of push the reader gets; kept on the server for every phone of the account. */
  notificationSettings: (userId: string | undefined) =>
    ["notification-settings", userId ?? "anon"] as const,
  /** One kind of search result for one text; muted authors drop out per reader. */
  search: (kind: string, text: string, userId: string | undefined) =>
    ["search", kind, text, userId ?? "anon"] as const,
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
  /** Follows and subscriptions the viewer changed in this app run, read by every card. */
  viewerRelations: (userId: string | undefined) => ["viewer-relations", userId ?? "anon"] as const,
  /** One note as its reader opens it, with what that reader has done to it. */
  note: (noteId: string, userId: string | undefined) => ["note", noteId, userId ?? "anon"] as const,
  /** The replies under one note, newest first; who reads them does not change them. */
  noteReplies: (noteId: string) => ["note-replies", noteId] as const,
  /** A note's stored HTML, as its author opens it to change it. */
  noteHtml: (noteId: string) => ["note-html", noteId] as const,
  /** One of the writer's own posts, drafts included; only its author can read it. */
  creatorPost: (postId: string) => ["creator-post", postId] as const,
  /** A publication's posts as its writer manages them, drafts included. */
  creatorPosts: (publicationId: string | undefined) => ["creator-posts", publicationId] as const,
  /** The latest import into a publication, with its counts as they grow. */
  newsletterImport: (publicationId: string | undefined) =>
    ["newsletter-import", publicationId] as const,
  /** Every publication's list of posts, for invalidation. */
  creatorPostsAll: () => ["creator-posts"] as const,
  /** A publication's basics as the settings' basics screen edits them. */
  creatorSettings: (publicationId: string | undefined) =>
    ["creator-settings", publicationId] as const,
  /** Every publication's basics, for invalidation after a save. */
  creatorSettingsAll: () => ["creator-settings"] as const,
  /** The same settings answer as the payments screen reads it, cached apart from the basics. */
  creatorSettingsPay: (publicationId: string | undefined) =>
    ["creator-settings-pay", publicationId] as const,
  sections: (publicationId: string | undefined) => ["sections", publicationId] as const,
  emailSettings: (publicationId: string | undefined) => ["email-settings", publicationId] as const,
  domains: (publicationId: string | undefined) => ["domains", publicationId] as const,
  /** Every user's list of publications, for invalidation after a rename. */
  myPublicationsAll: () => ["my-publications"] as const,
  /** One page of the subscription inbox, by filter and the order the server is asked for. */
  subscriptionInbox: (tab: string, sort: string, userId: string | undefined) =>
    ["subscription-inbox", tab, sort, userId ?? "anon"] as const,
  /** Every inbox page, for invalidation. */
  subscriptionInboxAll: () => ["subscription-inbox"] as const,
  subscriptionsMy: (userId: string | undefined) => ["subscriptions-my", userId ?? "anon"] as const,
  subscriptionsMyAll: () => ["subscriptions-my"] as const,
  archiveSaved: (userId: string | undefined) => ["archive-saved", userId ?? "anon"] as const,
  archiveSavedAll: () => ["archive-saved"] as const,
  /** Every reader's copy of every article, for invalidation when entitlements change. */
  posts: () => ["post"] as const,
  /** The dashboard home's headline numbers of one publication. */
  dashboardMetrics: (publicationId: string | undefined) =>
    ["dashboard-metrics", publicationId] as const,
  /** One publication's subscribers for one search text, exactly as typed. */
  subscribers: (publicationId: string | undefined, search: string) =>
    ["subscribers", publicationId, search] as const,
  /** Every search of one publication's subscribers, for invalidation after an import. */
  subscribersOf: (publicationId: string | undefined) => ["subscribers", publicationId] as const,
  /** A publication's sent newsletters and broadcasts with their rates; the posts list reads them. */
  emailCampaigns: (publicationId: string | undefined) =>
    ["email-campaigns", publicationId] as const,
  /** The figures of one post's newsletter (or one broadcast), by its id. */
  emailCampaignStats: (id: string) => ["email-campaign-stats", id] as const,
  /** The revenue screen's figures of one publication. */
  mrr: (publicationId: string | undefined) => ["mrr", publicationId] as const,
  /** A publication's prices for readers, with what a typed-in coupon ("" for none) takes off. */
  publicationPlans: (publicationId: string, couponCode: string) =>
    ["publication-plans", publicationId, couponCode] as const,
  /** Every price answer of one publication, for invalidation after its prices change. */
  publicationPlansOf: (publicationId: string | undefined) =>
    ["publication-plans", publicationId] as const,
  /** The writer's payout account, as the publication's dashboard shows it. */
  payoutAccount: (publicationId: string | undefined) => ["payout-account", publicationId] as const,
  coupons: (publicationId: string | undefined) => ["coupons", publicationId] as const,
  /** Twelve months of a publication's payments: gross, the platform's fee, net. */
  revenue: (publicationId: string | undefined) => ["revenue", publicationId] as const,
  /** The numbers of every publication the user owns, summed; the settings' creator stats. */
  creatorDashboardMetrics: (userId: string | undefined) =>
    ["creator-dashboard-metrics", userId ?? "anon"] as const,
};

/** The inbox keeps a page for five minutes and retries a failed load once. */
export const INBOX_QUERY_OPTIONS = { staleTime: 300_000, retry: 1 } as const;

/**
 * The cached answers that show a user's name or picture: the own record and row, the feeds,
 * the articles and their comments, and the user's own pages. A profile save invalidates them.
 */
export function keysShowingProfile(userId: string, username: string | undefined) {
  const ownPages =
    username === undefined
      ? []
      : [
          queryKeys.authorProfileOfAuthor(username),
          queryKeys.authorContent(username),
          queryKeys.authorLikes(username),
          queryKeys.authorAbout(username),
          queryKeys.authorArchive(username),
          ["publication", username] as const,
          queryKeys.publicationFeed(username),
          ["publication-about", username] as const,
        ];
  return [
    queryKeys.me(),
    queryKeys.currentProfile(userId),
    queryKeys.homeFeedAll(),
    queryKeys.posts(),
    ["post-comments"] as const,
    ...ownPages,
  ];
}

/** The activity list is read by the tab dot and the activity screen; it changes seldom. */
export const ACTIVITY_QUERY_OPTIONS = { staleTime: 3_600_000, retry: 1 } as const;

/**
 * A feed answered this recently is what a screen opening now shows: above all the one asked for
 * at start-up, while the checks before Home ran.
 */
const HOME_FEED_OPENS_ON_ANSWER_MS = 10_000;

/**
 * The home feed is stale at once and asked for again whenever a screen showing it opens, unless
 * its answer arrived a moment ago (or is on its way, which the opening screen then waits for).
 */
export const HOME_FEED_QUERY_OPTIONS = {
  retry: 2,
  staleTime: 0,
  refetchOnMount: (query: { state: { dataUpdatedAt: number } }) =>
    Date.now() - query.state.dataUpdatedAt >= HOME_FEED_OPENS_ON_ANSWER_MS,
} as const;
