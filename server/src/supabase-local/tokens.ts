/*
 * Signs and checks ES256 access tokens, and makes and reads the plain strings used beside them.
 * One SigningKey serves both directions: issue signs with its private key, and verify checks
 * against the key set built from its jwks, with the same issuer and audience. A token that fails
 * any check leaves verify as an AccessTokenError, whose problem field lets a caller tell expiry
 * from the rest.
 */
import { randomBytes } from "node:crypto";
import { createLocalJWKSet, errors, jwtVerify, SignJWT, type JWTPayload } from "jose";
import type { Account } from "./accounts.ts";
import type { SigningKey } from "./signingKey.ts";

export const ACCESS_TOKEN_SECONDS = 3600;
const AUDIENCE = "authenticated";
/**
 * Anchored at both ends, so a UUID inside a longer string does not pass. It tests both the subject
 * and the session id.
 */
const ACCOUNT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** What the stand-in's routes need from a verified access token. */
export type AccessClaims = { sub: string; sessionId: string | undefined; email: string };

/**
 * verify raises only "expired" and "invalid": it judges the token alone and looks up no session.
 */
export type TokenProblem = "expired" | "invalid" | "ended";

const PROBLEMS: Record<TokenProblem, string> = {
  expired: "token is expired",
  invalid: "token is malformed or its signature is wrong",
  ended: "the token's session has ended",
};

export class AccessTokenError extends Error {
  override name = "AccessTokenError";
  constructor(readonly problem: TokenProblem) {
    super(PROBLEMS[problem]);
  }
}

/** The address tokens name as their issuer: the auth service of the configured project origin. */
export function issuerFor(supabaseUrl: string): string {
  return `${supabaseUrl}/auth/v1`;
}

export type TokenSigner = {
  issue(
    account: Account,
    sessionId: string,
    now: Date,
  ): Promise<{ token: string; expiresAt: number }>;
  verify(token: string): Promise<AccessClaims>;
};

export function tokenSigner(key: SigningKey, issuer: string): TokenSigner {
  const publicKeys = createLocalJWKSet(key.jwks);
  return {
    async issue(account, sessionId, now) {
      // JWT times are whole seconds, so milliseconds are dropped: 1700000000900 gives 1700000000,
      // and the expiry is 1700003600.
      const issuedAt = Math.floor(now.getTime() / 1000);
      const expiresAt = issuedAt + ACCESS_TOKEN_SECONDS;
      const token = await new SignJWT({
        email: account.email,
        phone: "",
        role: AUDIENCE,
        aal: "aal1",
        session_id: sessionId,
        is_anonymous: false,
        app_metadata: account.raw_app_meta_data,
        user_metadata: account.raw_user_meta_data,
      })
        .setProtectedHeader({ alg: "ES256", kid: key.kid, typ: "JWT" })
        .setIssuer(issuer)
        .setAudience(AUDIENCE)
        .setSubject(account.id)
        .setIssuedAt(issuedAt)
        .setExpirationTime(expiresAt)
        .sign(key.privateKey);
      return { token, expiresAt };
    },

    async verify(token) {
      let payload: JWTPayload;
      try {
        // The issuer is compared as an exact string, so even an extra trailing slash in it makes a
        // token fail.
        ({ payload } = await jwtVerify(token, publicKeys, {
          issuer,
          audience: AUDIENCE,
          algorithms: ["ES256"],
        }));
      } catch (error) {
        throw new AccessTokenError(error instanceof errors.JWTExpired ? "expired" : "invalid");
      }
      const { sub, session_id: sessionId, email } = payload;
      if (typeof sub !== "string" || !ACCOUNT_ID.test(sub)) throw new AccessTokenError("invalid");
      // Only a bad subject rejects the token. A missing or misshapen session id becomes undefined
      // and a missing email becomes "", so callers must handle both.
      return {
        sub: sub.toLowerCase(),
        sessionId:
          typeof sessionId === "string" && ACCOUNT_ID.test(sessionId) ? sessionId : undefined,
        email: typeof email === "string" ? email : "",
      };
    },
  };
}

/** An opaque secret for refresh tokens and mailed links; only its hash is stored. */
export function randomToken(): string {
  return randomBytes(32).toString("base64url");
}

/** The bearer token of a request, or undefined when there is none. */
export function bearerToken(authorization: string | undefined): string | undefined {
  // The scheme matches in any case: "bearer  abc " gives "abc", while "Basic abc" or a token with
  // a space inside gives undefined.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? "");
  return match?.[1];
}
