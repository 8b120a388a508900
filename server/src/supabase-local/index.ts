import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerConfig } from "../config.ts";
import type { Database } from "../db/database.ts";
import type { Mailer } from "../mail/index.ts";
import { requireApiKey } from "./apiKey.ts";
import { authLimits } from "./auth/rateLimits.ts";
import { authRoutes } from "./auth/routes.ts";
import { restRoutes } from "./rest/routes.ts";
import { largestObjectAllowed } from "./storage/objects.ts";
import { storageRoutes } from "./storage/routes.ts";
import type { LiveSessions } from "./liveSessions.ts";
import type { SigningKey } from "./signingKey.ts";
import { issuerFor, tokenSigner } from "./tokens.ts";

// Reached from mail and <img> tags, which carry no API key, as on the hosted service.
const OPEN_AUTH_ROUTES = new Set(["/auth/v1/verify", "/auth/v1/.well-known/jwks.json"]);
const isOpenAuthRoute = (request: FastifyRequest) =>
  request.method === "GET" && OPEN_AUTH_ROUTES.has(pathOf(request.url));
const PUBLIC_OBJECTS = "/storage/v1/object/public/";

function pathOf(url: string): string {
  return url.split("?")[0] ?? url;
}

/**
 * Mounts the local stand-in for the hosted Supabase project: auth at
 * /auth/v1, the profiles table at /rest/v1 and file storage at /storage/v1.
 * Each lives in its own plugin with its own error handler, because they
 * answer in the hosted services' formats rather than the API's.
 */
export async function registerSupabaseLocal(
  app: FastifyInstance,
  deps: {
    db: Database;
    config: ServerConfig;
    mailer: Mailer;
    signingKey: SigningKey;
    sessions: LiveSessions;
  },
): Promise<void> {
  const { db, config, mailer, signingKey, sessions } = deps;
  const signer = tokenSigner(signingKey, issuerFor(config.supabaseUrl));

  await app.register(
    async (auth) => {
      auth.addHook("onRequest", requireApiKey(config.supabaseAnonKey, isOpenAuthRoute));
      await auth.register(
        authRoutes(
          { db, config, mailer, signer, sessions, limits: authLimits(db, config.authLimits) },
          signingKey,
        ),
      );
    },
    { prefix: "/auth/v1" },
  );

  await app.register(
    async (rest) => {
      rest.addHook(
        "onRequest",
        requireApiKey(config.supabaseAnonKey, () => false),
      );
      await rest.register(restRoutes({ db, signer, anonKey: config.supabaseAnonKey, sessions }));
    },
    { prefix: "/rest/v1" },
  );

  const bodyLimit = await largestObjectAllowed(db);
  await app.register(
    async (storage) => {
      storage.addHook(
        "onRequest",
        requireApiKey(config.supabaseAnonKey, (request) =>
          pathOf(request.url).startsWith(PUBLIC_OBJECTS),
        ),
      );
      await storage.register(
        storageRoutes({ db, signer, anonKey: config.supabaseAnonKey, sessions, bodyLimit }),
      );
    },
    { prefix: "/storage/v1" },
  );
}
