import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  decodeProtectedHeader,
  jwtVerify,
  type JSONWebKeySet,
  type JWTPayload,
  type JWTVerifyGetKey,
} from "jose";
import type { ServerConfig } from "../config.ts";
import type { LiveSessions } from "../supabase-local/liveSessions.ts";
import type { Caller } from "../domain/caller.ts";
import { invalidToken, unauthorized } from "./errors.ts";

export type TokenVerifier = (token: string) => Promise<Caller>;

declare module "fastify" {
  interface FastifyRequest {
    /** Null for a signed-out request; set before any /api handler runs. */
    caller: Caller | null;
  }
}

const ACCOUNT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const AUDIENCE = "authenticated";

export interface VerifierOptions {
  /** `iss` every token must carry: the Supabase project's auth address. */
  issuer: string;
  /** The project's public keys (ES256 or RS256). */
  keys: JWTVerifyGetKey;
  /** Legacy projects sign with a shared secret; HS256 is refused unless it is set. */
  sharedSecret?: string;
  /**
   * Where sessions can be looked up (the local stand-in's own), a token must
   * name a session that has not ended: signing out ends its tokens at once.
   */
  isSessionLive?: (sessionId: string, userId: string) => Promise<boolean>;
  /** Milliseconds since the epoch; tests move it. */
  clock?: () => number;
}

/**
 * A token verified once is believed for this long (never past its own
 * expiry) without checking its signature again: every request of a session
 * carries the same token, and the check costs more than the request's own
 * work. Whether its session is still live is asked on every request.
 */
export const VERIFIED_TOKEN_CACHE_MS = 60_000;
const MAX_CACHED_TOKENS = 10_000;

/** Remembers verified payloads by their token until the earlier of its expiry and the cache time. */
function verifiedTokenCache(clock: () => number) {
  const verified = new Map<string, { payload: JWTPayload; until: number }>();
  return {
    get(token: string): JWTPayload | undefined {
      const entry = verified.get(token);
      if (!entry) return undefined;
      if (clock() < entry.until) return entry.payload;
      verified.delete(token);
      return undefined;
    },
    set(token: string, payload: JWTPayload): void {
      const expiresAt = typeof payload.exp === "number" ? payload.exp * 1000 : 0;
      const until = Math.min(expiresAt, clock() + VERIFIED_TOKEN_CACHE_MS);
      if (until <= clock()) return;
      if (verified.size >= MAX_CACHED_TOKENS) verified.clear();
      verified.set(token, { payload, until });
    },
  };
}

export function createTokenVerifier(options: VerifierOptions): TokenVerifier {
  const secret = options.sharedSecret ? new TextEncoder().encode(options.sharedSecret) : undefined;
  const claims = { issuer: options.issuer, audience: AUDIENCE };

  async function verifiedPayload(token: string): Promise<JWTPayload> {
    const { alg } = decodeProtectedHeader(token);
    if (alg === "HS256") {
      if (!secret) throw invalidToken();
      return (await jwtVerify(token, secret, { ...claims, algorithms: ["HS256"] })).payload;
    }
    return (await jwtVerify(token, options.keys, { ...claims, algorithms: ["ES256", "RS256"] }))
      .payload;
  }

  const cache = verifiedTokenCache(options.clock ?? Date.now);

  return async (token) => {
    let payload = cache.get(token);
    if (!payload) {
      try {
        payload = await verifiedPayload(token);
      } catch {
        throw invalidToken();
      }
      cache.set(token, payload);
    }
    if (typeof payload.sub !== "string" || !ACCOUNT_ID.test(payload.sub)) throw invalidToken();
    const id = payload.sub.toLowerCase();
    const sessionId =
      typeof payload.session_id === "string" && ACCOUNT_ID.test(payload.session_id)
        ? payload.session_id.toLowerCase()
        : undefined;
    if (options.isSessionLive) {
      if (sessionId === undefined) throw invalidToken();
      if (!(await options.isSessionLive(sessionId, id))) throw invalidToken();
    }
    return {
      id,
      email: typeof payload.email === "string" ? payload.email : null,
      sessionId,
      expiresAt: typeof payload.exp === "number" ? payload.exp * 1000 : undefined,
    };
  };
}

/** How long fetched keys are trusted, and the least time between two fetches on an unknown `kid`. */
const KEY_CACHE_MS = 10 * 60_000;
const KEY_REFETCH_COOLDOWN_MS = 30_000;

/**
 * The verifier for this server: the stand-in's own published keys in-process
 * when it is mounted, else the hosted project's JWKS document.
 */
export function verifierFor(
  config: ServerConfig,
  local?: { keys: JSONWebKeySet; sessions: LiveSessions },
): TokenVerifier {
  const authUrl = `${config.supabaseUrl}/auth/v1`;
  const keys = local
    ? createLocalJWKSet(local.keys)
    : createRemoteJWKSet(new URL(`${authUrl}/.well-known/jwks.json`), {
        cacheMaxAge: KEY_CACHE_MS,
        cooldownDuration: KEY_REFETCH_COOLDOWN_MS,
      });
  return createTokenVerifier({
    issuer: authUrl,
    keys,
    sharedSecret: config.supabaseJwtSecret,
    isSessionLive: local && ((sessionId, userId) => local.sessions.isLive(sessionId, userId)),
  });
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match?.[1]) throw invalidToken();
  return match[1];
}

/**
 * Reads the caller of every request in this scope from its bearer token. A
 * request without one is signed out; a bad or expired one is refused with 401
 * so that the app refreshes its session and tries again.
 */
export function registerIdentity(app: FastifyInstance, verify: TokenVerifier): void {
  app.decorateRequest("caller", null);
  app.addHook("onRequest", async (request) => {
    const token = bearerToken(request);
    request.caller = token === undefined ? null : await verify(token);
  });
}

export function requireUser(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorized();
  return request.caller;
}
