/*
 * Merges the route tables of the separate areas into one object keyed by method and path, such as
 * "GET /activity". Keys leave out the /api prefix. A spread replaces an equal key without any
 * error, so a key used in two areas would keep only the later entry; keys must be unique across
 * areas. An area's routes join the contract only once its table is both imported and spread here.
 */
import type { RouteTable } from "./route.ts";
import { activityRoutes } from "./activity.ts";
import { broadcastsRoutes } from "./broadcasts.ts";
import { chatRoutes } from "./chat.ts";
import { couponsRoutes } from "./coupons.ts";
import { creatorSettingsRoutes } from "./creatorSettings.ts";
import { dashboardRoutes } from "./dashboard.ts";
import { docsRoutes } from "./docs.ts";
import { eventsRoutes } from "./events.ts";
import { exploreRoutes } from "./explore.ts";
import { healthRoutes } from "./health.ts";
import { homeFeedRoutes } from "./homeFeed.ts";
import { interactionsRoutes } from "./interactions.ts";
import { mailEventsRoutes } from "./mailEvents.ts";
import { meRoutes } from "./me.ts";
import { myPublicationsRoutes } from "./myPublications.ts";
import { newsletterImportRoutes } from "./newsletterImport.ts";
import { notesRoutes } from "./notes.ts";
import { paymentsRoutes } from "./payments.ts";
import { payoutsRoutes } from "./payouts.ts";
import { postsRoutes } from "./posts.ts";
import { profilesRoutes } from "./profiles.ts";
import { publicationPagesRoutes } from "./publicationPages.ts";
import { publicationSettingsRoutes } from "./publicationSettings.ts";
import { publicationsRoutes } from "./publications.ts";
import { pushRoutes } from "./push.ts";
import { searchRoutes } from "./search.ts";
import { subscribeRoutes } from "./subscribe.ts";
import { subscriptionsRoutes } from "./subscriptions.ts";
import { unsubscribeRoutes } from "./unsubscribe.ts";

/** Every /api route, by method and path below /api. */
export const apiRoutes = {
  ...activityRoutes,
  ...broadcastsRoutes,
  ...chatRoutes,
  ...couponsRoutes,
  ...creatorSettingsRoutes,
  ...dashboardRoutes,
  ...docsRoutes,
  ...eventsRoutes,
  ...exploreRoutes,
  ...healthRoutes,
  ...homeFeedRoutes,
  ...interactionsRoutes,
  ...mailEventsRoutes,
  ...meRoutes,
  ...myPublicationsRoutes,
  ...newsletterImportRoutes,
  ...notesRoutes,
  ...paymentsRoutes,
  ...payoutsRoutes,
  ...postsRoutes,
  ...profilesRoutes,
  ...publicationPagesRoutes,
  ...publicationSettingsRoutes,
  ...publicationsRoutes,
  ...pushRoutes,
  ...searchRoutes,
  ...subscribeRoutes,
  ...subscriptionsRoutes,
  ...unsubscribeRoutes,
} satisfies RouteTable;

/**
 * Derived from the value, so it follows the tables without upkeep. Because `satisfies` checks the
 * object without widening it, the exact keys and schemas survive here; annotating `apiRoutes` as
 * `RouteTable` instead would lose them.
 */
export type ApiRoutes = typeof apiRoutes;
