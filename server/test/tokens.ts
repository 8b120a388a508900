import { SignJWT } from "jose";
import type { Queryable } from "../src/db/database.ts";
import { createAccount } from "../src/supabase-local/accounts.ts";
import type { TestServer } from "./harness.ts";

export interface TokenOptions {
  email?: string;
  issuer?: string;
  audience?: string;
  /** Seconds from now; negative for an expired token. */
  expiresIn?: number;
  /** The session the token belongs to; a new live session of the user when not given. */
  sessionId?: string;
}

async function newSession(db: Queryable, userId: string): Promise<string> {
  const [row] = await db.query<{ id: string }>(
    "insert into auth.sessions (user_id) values ($1::uuid) returning id::text as id",
    [userId],
  );
  if (!row) throw new Error("insert into auth.sessions returned no row");
  return row.id;
}

/** An access token as the stand-in issues it, of a live session, signed with the test server's key. */
export async function accessToken(
  server: Pick<TestServer, "signingKey" | "config" | "db">,
  userId: string,
  options: TokenOptions = {},
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const sessionId = options.sessionId ?? (await newSession(server.db, userId));
  return new SignJWT({
    role: "authenticated",
    email: options.email ?? "someone@velto.test",
    session_id: sessionId,
  })
    .setProtectedHeader({ alg: "ES256", kid: server.signingKey.kid })
    .setSubject(userId)
    .setIssuer(options.issuer ?? `${server.config.supabaseUrl}/auth/v1`)
    .setAudience(options.audience ?? "authenticated")
    .setIssuedAt(now)
    .setExpirationTime(now + (options.expiresIn ?? 3600))
    .sign(server.signingKey.privateKey);
}

export interface TestUser {
  id: string;
  email: string;
  token: string;
  /** Headers that sign a request in as this user. */
  headers: { authorization: string };
}

/** Creates an account (its profile row comes with it) and a token for it. */
export async function signUp(
  server: TestServer,
  profile: { username?: string; display_name?: string } = {},
): Promise<TestUser> {
  const email = `${crypto.randomUUID()}@velto.test`;
  const { id } = await createAccount(server.db, { email, emailConfirmed: true });
  if (profile.username !== undefined || profile.display_name !== undefined) {
    await server.db.query(
      "update public.profiles set username = $2, display_name = $3 where id = $1",
      [id, profile.username ?? null, profile.display_name ?? null],
    );
  }
  const token = await accessToken(server, id, { email });
  return { id, email, token, headers: { authorization: `Bearer ${token}` } };
}

/**
 * Marks a password sign-up's address proven, as its mailed code would, and
 * frees the address's mail minute that its confirmation mail took.
 */
export async function confirmAddress(db: Queryable, email: string): Promise<void> {
  await db.query(
    "update auth.users set email_confirmed_at = now(), last_mail_sent_at = null where email = $1",
    [email],
  );
}
