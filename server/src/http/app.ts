import fastifyCors from "@fastify/cors";
import Fastify, { type FastifyInstance } from "fastify";
import type { ServerConfig } from "../config.ts";
import type { Database } from "../db/database.ts";
import { registerDevMailbox, type Mailer } from "../mail/index.ts";
import { registerDevPaymentPages } from "../payments/devPages.ts";
import { createPaymentProviders } from "../payments/index.ts";
import { registerSupabaseLocal } from "../supabase-local/index.ts";
import { loadOrCreateSigningKey, type SigningKey } from "../supabase-local/signingKey.ts";
import { apiPlugin } from "./api.ts";
import { corsOptions } from "./cors.ts";
import { sendError } from "./errors.ts";
import { verifierFor } from "./identity.ts";
import { loggerOptions } from "./logging.ts";
import { registerWebApp } from "./webApp.ts";

export interface AppDeps {
  config: ServerConfig;
  db: Database;
  mailer: Mailer;
  /** The stand-in's key; loaded from (or created in) the data folder when absent. */
  signingKey?: SigningKey;
}

/**
 * The whole HTTP server: the API under /api, the local Supabase stand-in when
 * no hosted project is configured, the dev mailbox while mail stays local,
 * the dev payment pages for providers without keys, and the web app at `/`.
 */
export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config, db, mailer } = deps;
  const app = Fastify({
    logger: loggerOptions(config.logLevel),
    trustProxy: config.trustProxy,
  });
  app.setErrorHandler((error, request, reply) => sendError(error, request, reply));
  await app.register(fastifyCors, corsOptions(config));

  let signingKey: SigningKey | undefined;
  if (config.supabaseLocal) {
    signingKey = deps.signingKey ?? (await loadOrCreateSigningKey(config.dataDir));
    await registerSupabaseLocal(app, { db, config, mailer, signingKey });
  }
  const verifyToken = verifierFor(config, signingKey?.jwks);
  const payments = createPaymentProviders(config, db);
  await app.register(apiPlugin, {
    prefix: "/api",
    config,
    db,
    mailer,
    verifyToken,
    paymentProviders: payments.providers,
  });

  if (!config.smtpUrl) registerDevMailbox(app, { db });
  if (payments.devPages) {
    await registerDevPaymentPages(app, {
      db,
      stripeWebhookSecret: config.stripeWebhookSecret,
      // Delivered in-process, through the same route and checks as the provider's own calls.
      deliver: (request) => app.inject({ method: "POST", ...request }),
    });
  }
  await registerWebApp(app, config.webBuildDir);
  return app;
}
