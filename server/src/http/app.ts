import fastifyCompress from "@fastify/compress";
import fastifyCors from "@fastify/cors";
import { resolveCname } from "node:dns/promises";
import Fastify, { LogController, type FastifyInstance } from "fastify";
import type { ServerConfig } from "../config.ts";
import type { Database } from "../db/database.ts";
import { startJobs, type JobSettings } from "../jobs/index.ts";
import type { BatchReport } from "../jobs/newsletter.ts";
import { LiveHub } from "../live/hub.ts";
import { registerDevMailbox, type Mailer } from "../mail/index.ts";
import { trackingTokens } from "../mail/tracking.ts";
import { registerDevPaymentPages } from "../payments/devPages.ts";
import { createPaymentProviders, type PaymentOptions } from "../payments/index.ts";
import type { JSONWebKeySet } from "jose";
import type { CnameResolver } from "../domain/customDomains.ts";
import { hostedPictureStore, type PictureStore } from "../newsletterImport/pictures.ts";
import { localPictureStore } from "../supabase-local/storage/importedPictures.ts";
import { outboundPolicy } from "../newsletterImport/publicAddresses.ts";
import { sessionIsLive } from "../supabase-local/auth/sessions.ts";
import { devPushOutbox } from "../push/devOutbox.ts";
import { registerDevPushOutbox } from "../push/devOutboxRoutes.ts";
import { expoPushService, type PushService } from "../push/service.ts";
import { registerSupabaseLocal } from "../supabase-local/index.ts";
import { liveSessions, type LiveSessions } from "../supabase-local/liveSessions.ts";
import { loadOrCreateSigningKey, type SigningKey } from "../supabase-local/signingKey.ts";
import { apiPlugin } from "./api.ts";
import { registerAppLinks } from "./appLinks.ts";
import { compressionOptions } from "./compression.ts";
import { corsOptions } from "./cors.ts";
import { registerDevJobsIdle } from "./devJobs.ts";
import { guardDevTools } from "./devTools.ts";
import { registerSecurityHeaders } from "./securityHeaders.ts";
import { sendError } from "./errors.ts";
import { verifierFor } from "./identity.ts";
import { loggerOptions } from "./logging.ts";
import { registerMailTracking } from "./mailTracking.ts";
import { registerPublicFeeds, renderAppPage } from "./publicPages.ts";
import { registerWebApp } from "./webApp.ts";

/**
 * Where imported pictures are copied: where the app's own uploads go, the
 * local stand-in's storage or the hosted project's, given its service role
 * key. Without the key, pictures keep their addresses.
 */
function importedPictureStore(config: ServerConfig, db: Database): PictureStore | undefined {
  if (config.supabaseLocal) return localPictureStore(db, config.supabaseUrl);
  return config.supabaseServiceRoleKey
    ? hostedPictureStore(config.supabaseUrl, config.supabaseServiceRoleKey)
    : undefined;
}

/**
 * Expo's push service with its access token; without one, outside
 * production, the dev outbox, which sends nothing and shows everything.
 */
function pushServiceFor(config: ServerConfig): PushService | undefined {
  if (config.expoAccessToken) return expoPushService(config.expoAccessToken);
  return config.production ? expoPushService() : undefined;
}

export interface AppDeps {
  config: ServerConfig;
  db: Database;
  mailer: Mailer;
  /** The stand-in's key; loaded from (or created in) the data folder when absent. */
  signingKey?: SigningKey;
  /** Replaces the background jobs' timings and batch sizes (tests, the benchmark). */
  jobSettings?: Partial<JobSettings>;
  onNewsletterBatch?: (report: BatchReport) => void;
  /** Looks up a host's CNAME records; DNS unless a test stubs it. */
  resolveCname?: CnameResolver;
  /** How the Stripe SDK reaches Stripe (tests put a stand-in at the SDK's HTTP boundary). */
  payments?: PaymentOptions;
  /** Replaces the push service the settings choose (tests of its answers). */
  pushService?: PushService;
}

/**
 * The whole HTTP server: the API under /api, the local Supabase stand-in when
 * no hosted project is configured, the dev mailbox while mail stays local,
 * the dev payment pages for providers without keys, and the web app at `/`;
 * with it the background jobs, which stop when it closes.
 */
export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config, db, mailer } = deps;
  const app = Fastify({
    logger: loggerOptions(config.logLevel),
    logController: new LogController({ disableRequestLogging: !config.logRequests }),
    trustProxy: config.trustProxy,
  });
  app.setErrorHandler((error, request, reply) => sendError(error, request, reply));
  await app.register(fastifyCors, corsOptions(config));
  await app.register(fastifyCompress, compressionOptions);
  guardDevTools(app, config.devToolsOnLan);
  registerSecurityHeaders(app, config);

  let local: { keys: JSONWebKeySet; sessions: LiveSessions } | undefined;
  if (config.supabaseLocal) {
    const signingKey = deps.signingKey ?? (await loadOrCreateSigningKey(config.dataDir));
    local = { keys: signingKey.jwks, sessions: liveSessions(db) };
    await registerSupabaseLocal(app, { db, config, mailer, signingKey, sessions: local.sessions });
  }
  const verifyToken = verifierFor(config, local);
  const payments = createPaymentProviders(config, db, deps.payments);
  const importPolicy = outboundPolicy(config.newsletterImport.allowPrivateAddresses);
  const configuredPush = pushServiceFor(config);
  const jobs = await startJobs({
    db,
    log: app.log,
    mailer,
    push: deps.pushService ?? configuredPush ?? devPushOutbox(db),
    publicOrigin: config.publicWebOrigin,
    mailLinkSecret: config.mailLinkSecret,
    settings: { sendingCap: config.mailMaxPerMinute ?? null, ...deps.jobSettings },
    onNewsletterBatch: deps.onNewsletterBatch,
    newsletterImport: { policy: importPolicy, pictures: importedPictureStore(config, db) },
  });
  app.addHook("onClose", () => jobs.stop());
  const live = new LiveHub(db, { onError: (error) => app.log.error(error) });
  await live.start();
  // Streams never end by themselves: they are closed before the server waits for its connections.
  app.addHook("preClose", () => live.close());
  await app.register(apiPlugin, {
    prefix: "/api",
    config,
    db,
    mailer,
    verifyToken,
    paymentProviders: payments.providers,
    stripeGateway: payments.stripeGateway,
    publishing: jobs.publishing,
    broadcasting: jobs.broadcasting,
    newsletterImports: { queue: jobs.imports, policy: importPolicy },
    confirmationMails: jobs.confirmationMails,
    live,
    // Asked once per stream, when it opens: straight from the table, never from a cache.
    isSessionLive: local && ((sessionId, userId) => sessionIsLive(db, sessionId, userId)),
    importConfirmations: jobs.importConfirmations,
    resolveCname: deps.resolveCname ?? resolveCname,
  });

  registerMailTracking(app, {
    db,
    tokens: trackingTokens({ secret: config.mailLinkSecret, origin: config.publicWebOrigin }),
    publicOrigin: config.publicWebOrigin,
  });
  if (!config.smtpUrl) registerDevMailbox(app, { db });
  if (!configuredPush) registerDevPushOutbox(app, { db });
  if (!config.production) registerDevJobsIdle(app, jobs);
  registerAppLinks(app, config.appLinks);
  if (payments.devProviders.size > 0 && config.devPaymentKeys) {
    await registerDevPaymentPages(app, {
      db,
      devProviders: payments.devProviders,
      devKeys: config.devPaymentKeys,
      stripeWebhookSecret: config.stripeWebhookSecret,
      // Delivered in-process, through the same route and checks as the provider's own calls.
      deliver: (request) => app.inject({ method: "POST", ...request }),
    });
  }
  registerPublicFeeds(app, { db, publicOrigin: config.publicWebOrigin });
  await registerWebApp(app, config.webBuildDir, (indexHtml, request) =>
    renderAppPage(db, config.publicWebOrigin, indexHtml, request),
  );
  return app;
}
