import type { FastifyInstance } from "fastify";
import type { ServerConfig } from "../config.ts";
import type { Database } from "../db/database.ts";
import type { BroadcastSending } from "../domain/broadcasts.ts";
import type { CnameResolver } from "../domain/customDomains.ts";
import type { ImportConfirmations } from "../domain/subscriberLists.ts";
import type { PostPublishing } from "../domain/posts.ts";
import type { ConfirmationMailQueue } from "../domain/subscriptions.ts";
import type { Mailer } from "../mail/index.ts";
import type { LiveHub } from "../live/hub.ts";
import type { ImportQueue } from "../newsletterImport/imports.ts";
import type { OutboundPolicy } from "../newsletterImport/outboundFetch.ts";
import type { PaymentProviders } from "../payments/index.ts";
import type { StripeGateway } from "../domain/stripeGateway.ts";
import { API_BODY_LIMIT } from "./bodyLimit.ts";
import { badRequest, routeNotFound, sendError } from "./errors.ts";
import { MAX_JSON_NESTING, nestsDeeperThan } from "./jsonNesting.ts";
import { registerActivity } from "./activity.ts";
import { registerBroadcasts } from "./broadcasts.ts";
import { registerChat } from "./chat.ts";
import { registerCoupons } from "./coupons.ts";
import { registerCreatorSettings } from "./creatorSettings.ts";
import { registerDashboard } from "./dashboard.ts";
import { registerEvents } from "./events.ts";
import { registerExplore } from "./explore.ts";
import { registerHealth } from "./health.ts";
import { registerHomeFeed } from "./homeFeed.ts";
import { registerIdentity, type TokenVerifier } from "./identity.ts";
import { registerInteractions } from "./interactions.ts";
import { registerMailEvents } from "./mailEvents.ts";
import { registerMe } from "./me.ts";
import { registerMyPublications } from "./myPublications.ts";
import { registerNewsletterImport } from "./newsletterImport.ts";
import { registerNotes } from "./notes.ts";
import { registerOpenApi, requireContract } from "./openApi.ts";
import { registerPayments } from "./payments.ts";
import { registerPayouts } from "./payouts.ts";
import { registerPosts } from "./posts.ts";
import { registerProfiles } from "./profiles.ts";
import { registerPublicationPages } from "./publicationPages.ts";
import { registerPublications } from "./publications.ts";
import { registerPublicationSettings } from "./publicationSettings.ts";
import { registerPush } from "./push.ts";
import { registerWriteRateLimit } from "./rateLimit.ts";
import { registerSearch } from "./search.ts";
import { registerSubscribe } from "./subscribe.ts";
import { registerSubscriptions } from "./subscriptions.ts";
import { registerUnsubscribe } from "./unsubscribe.ts";
import { zodSerializerCompiler, zodValidatorCompiler } from "./zodSchemas.ts";

export interface ApiDeps {
  config: ServerConfig;
  db: Database;
  mailer: Mailer;
  verifyToken: TokenVerifier;
  paymentProviders: PaymentProviders;
  /** Stripe beyond checkout: connected accounts and their onboarding, promotion codes. */
  stripeGateway?: StripeGateway;
  /** What publishing a post sets off: the newsletter, the scheduled publication. */
  publishing: PostPublishing;
  /** What sending a broadcast sets off: its mails, through the same queue. */
  broadcasting: BroadcastSending;
  /** Where newsletter imports are queued, and what their fetches may reach. */
  newsletterImports: { queue: ImportQueue; policy: OutboundPolicy };
  /** Where the mail of a free subscribe for someone else's address is queued. */
  confirmationMails: ConfirmationMailQueue;
  /** This process's live event streams. */
  live: LiveHub;
  /** Where the auth sessions are this server's own: whether one is still live. */
  isSessionLive?: (sessionId: string, userId: string) => Promise<boolean>;
  /** Where the confirmation mails of imported subscribers are queued. */
  importConfirmations: ImportConfirmations;
  /** How a custom domain's CNAME is looked up. */
  resolveCname: CnameResolver;
}

/**
 * What every /api route can rely on: zod-checked input, empty JSON bodies
 * read as no body, and every failure — unknown routes included — answered in
 * the one error shape.
 */
export function applyApiConventions(api: FastifyInstance, checkAnswers: boolean): void {
  api.setValidatorCompiler(zodValidatorCompiler);
  api.setSerializerCompiler(zodSerializerCompiler(checkAnswers));
  api.setErrorHandler((error, request, reply) => sendError(error, request, reply));
  api.setNotFoundHandler((request, reply) => sendError(routeNotFound(request), request, reply));

  // The app sends "Content-Type: application/json" on every request, DELETE
  // without a body included.
  const parseJson = api.getDefaultJsonParser("error", "error");
  api.removeContentTypeParser("application/json");
  api.addContentTypeParser(
    "application/json",
    { parseAs: "string", bodyLimit: API_BODY_LIMIT },
    (request, body: string, done) => {
      if (body.length === 0) done(null, undefined);
      else if (nestsDeeperThan(body)) {
        done(badRequest("body", `must not nest deeper than ${MAX_JSON_NESTING} levels`), undefined);
      } else void parseJson(request, body, done);
    },
  );
}

/**
 * The Velto API, registered with the prefix "/api" as an encapsulated plugin
 * so that its parsers, hooks and error handling do not reach the stand-in.
 */
export function apiPlugin(api: FastifyInstance, deps: ApiDeps, done: () => void): void {
  applyApiConventions(api, deps.config.checkApiAnswers);
  api.addHook("onRoute", (route) => requireContract(route, api.prefix));
  registerWriteRateLimit(api, deps.config.apiWriteLimitPerMinute);
  registerIdentity(api, deps.verifyToken);

  registerOpenApi(api, {
    publicOrigin: deps.config.publicWebOrigin,
    production: deps.config.production,
  });
  registerHealth(api, deps.db);
  registerMe(api, deps.db);
  registerPublications(api, deps.db);
  registerMyPublications(api, deps.db);
  registerHomeFeed(api, deps.db);
  registerNotes(api, deps.db);
  registerPosts(api, { db: deps.db, publishing: deps.publishing });
  registerProfiles(api, deps.db);
  registerPublicationPages(api, deps.db);
  registerSubscribe(api, {
    db: deps.db,
    confirmationMails: deps.confirmationMails,
    mailLinkSecret: deps.config.mailLinkSecret,
    publicOrigin: deps.config.publicWebOrigin,
  });
  registerSubscriptions(api, deps.db);
  registerPayments(api, {
    db: deps.db,
    providers: deps.paymentProviders,
    stripeGateway: deps.stripeGateway,
    publicOrigin: deps.config.publicWebOrigin,
    selling: { feePercent: deps.config.platformFeePercent },
  });
  registerUnsubscribe(api, { db: deps.db, publicOrigin: deps.config.publicWebOrigin });
  registerInteractions(api, deps.db);
  registerActivity(api, deps.db);
  registerExplore(api, deps.db);
  registerSearch(api, deps.db);
  registerChat(api, deps.db);
  registerEvents(api, {
    db: deps.db,
    live: deps.live,
    limits: deps.config.liveStreamLimits,
    isSessionLive: deps.isSessionLive,
  });
  registerPush(api, deps.db);
  registerCreatorSettings(api, deps.db);
  registerDashboard(api, {
    db: deps.db,
    importConfirmations: deps.importConfirmations,
    feePercent: deps.config.platformFeePercent,
  });
  registerCoupons(api, deps.db);
  registerPayouts(api, {
    db: deps.db,
    stripeGateway: deps.stripeGateway,
    publicOrigin: deps.config.publicWebOrigin,
    feePercent: deps.config.platformFeePercent,
  });
  registerBroadcasts(api, { db: deps.db, broadcasting: deps.broadcasting });
  registerMailEvents(api, { db: deps.db, secret: deps.config.mailEventsSecret });
  registerPublicationSettings(api, {
    db: deps.db,
    mailer: deps.mailer,
    publicOrigin: deps.config.publicWebOrigin,
    resolveCname: deps.resolveCname,
  });
  registerNewsletterImport(api, {
    db: deps.db,
    ...deps.newsletterImports,
    feedUrlTemplate: deps.config.newsletterImport.feedUrlTemplate,
  });
  done();
}
