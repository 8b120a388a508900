/*
 * Carries out the account flows: sign-up, password sign-in, refresh, mailed codes and links,
 * password changes and sign-out. Sign-up, password sign-in and redeemed one-time tokens all end in
 * `openSession`, while a refresh builds its body from the rotated token. Refusals are thrown as
 * `AuthError`. Sessions live in the database, and flows that end them also tell `ctx.sessions` to
 * forget the user. Where a flow takes `now`, it passes the same instant to its steps, which the
 * release of a mail slot depends on.
 */
import type { ServerConfig } from "../../config.ts";
import type { Database } from "../../db/database.ts";
import type { Mailer, OutgoingMail } from "../../mail/index.ts";
import {
  ACCOUNT_COLUMNS,
  createAccount,
  EmailTakenError,
  findAccountByEmail,
  findAccountById,
  type Account,
} from "../accounts.ts";
import type { LiveSessions } from "../liveSessions.ts";
import { hashPassword, verifyPassword } from "../passwords.ts";
import { AccessTokenError, type AccessClaims, type TokenSigner } from "../tokens.ts";
import {
  AuthError,
  invalidEmail,
  mailRateLimited,
  MIN_PASSWORD_LENGTH,
  otpExpired,
  weakPassword,
} from "./errors.ts";
import { claimMailSlot, releaseMailSlot } from "./mailLimit.ts";
import type { AuthLimits } from "./rateLimits.ts";
import { recoveryMail, signInMail } from "./mails.ts";
import { issueOneTimeToken, redeemCode, redeemLinkToken, type Purpose } from "./oneTimeTokens.ts";
import { safeRedirect } from "./redirects.ts";
import {
  endSessions,
  rotateRefreshToken,
  sessionIsLive,
  startSession,
  type SignOutScope,
} from "./sessions.ts";
import { toSessionBody } from "./user.ts";

export type AuthContext = {
  db: Database;
  config: ServerConfig;
  mailer: Mailer;
  signer: TokenSigner;
  sessions: LiveSessions;
  limits: AuthLimits;
};

export type SessionBody = ReturnType<typeof toSessionBody>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 255;

/** Trimmed and lower-cased, or the hosted "invalid format" refusal. */
function validEmail(email: string | undefined): string {
  const normalized = (email ?? "").trim().toLowerCase();
  if (normalized.length > MAX_EMAIL_LENGTH || !EMAIL.test(normalized)) throw invalidEmail();
  return normalized;
}

function checkPasswordStrength(password: string): void {
  // Spreading counts code points, not UTF-16 units: four emoji have a `length` of 8 or more but
  // count as 4 here and are refused.
  if ([...password].length < MIN_PASSWORD_LENGTH) throw weakPassword();
}

const invalidCredentials = () =>
  new AuthError(400, "invalid_credentials", "Invalid login credentials");

const refreshTokenNotFound = () =>
  new AuthError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");

/**
 * The session is started first because the access token carries its id. The account is read here
 * rather than passed in, so the body shows changes made just before, such as a fresh confirmation.
 */
async function openSession(ctx: AuthContext, userId: string, now: Date): Promise<SessionBody> {
  const { sessionId, refreshToken } = await startSession(ctx.db, userId, now);
  const account = await findAccountById(ctx.db, userId);
  if (!account) throw refreshTokenNotFound();
  const { token, expiresAt } = await ctx.signer.issue(account, sessionId, now);
  return toSessionBody(account, { accessToken: token, expiresAt, refreshToken });
}

/**
 * Sign-up confirms the address at once and signs the user in, as a project
 * with e-mail confirmation off does: the app creates accounts through the
 * mailed code, so an address typed here has no second proof to wait for.
 */
export async function signUp(
  ctx: AuthContext,
  input: { email?: string; password?: string; data?: Record<string, unknown> },
  now: Date,
): Promise<SessionBody> {
  const email = validEmail(input.email);
  if (input.password === undefined || input.password === "") {
    throw new AuthError(422, "validation_failed", "Signup requires a valid password");
  }
  // Checked before the account is created, so a weak password leaves no row behind.
  checkPasswordStrength(input.password);
  try {
    const { id } = await createAccount(ctx.db, {
      email,
      password: input.password,
      metadata: input.data ?? {},
      emailConfirmed: true,
    });
    return await openSession(ctx, id, now);
  } catch (error) {
    if (error instanceof EmailTakenError) {
      throw new AuthError(422, "user_already_exists", "User already registered");
    }
    throw error;
  }
}

export async function signInWithPassword(
  ctx: AuthContext,
  input: { email?: string; password?: string },
  now: Date,
): Promise<SessionBody> {
  // Skips `validEmail` on purpose of the lookup: an address of the wrong form is searched for like
  // any other instead of getting the format refusal.
  const email = (input.email ?? "").trim().toLowerCase();
  if (!email) throw invalidCredentials();
  // Counted whether or not the address has an account, so the limit tells nothing either.
  const attempt = await ctx.limits.passwordAttempt(email, now);
  const account = await findAccountByEmail(ctx.db, email);
  // Always hash, so an unknown address answers as slowly as a wrong password.
  const ok = await verifyPassword(input.password ?? "", account?.encrypted_password ?? null);
  if (!account || !ok) throw invalidCredentials();
  // Reached after a correct password alone; a failed attempt has thrown above and stays reported
  // as it was.
  await attempt.succeeded();
  return openSession(ctx, account.id, now);
}

export async function refreshSession(
  ctx: AuthContext,
  refreshToken: string | undefined,
  now: Date,
): Promise<SessionBody> {
  if (!refreshToken) throw refreshTokenNotFound();
  const rotation = await rotateRefreshToken(ctx.db, refreshToken, now);
  if (rotation.kind === "not_found") throw refreshTokenNotFound();
  if (rotation.kind === "reused") {
    // Must come before the throw, since a reused token ends this flow here and the user's
    // remembered sessions would otherwise stay in place.
    ctx.sessions.forgetUser(rotation.userId);
    throw new AuthError(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
  }
  const account = await findAccountById(ctx.db, rotation.userId);
  if (!account) throw refreshTokenNotFound();
  // Signs for the session the rotation belongs to, so a refresh continues that session instead of
  // opening another.
  const { token, expiresAt } = await ctx.signer.issue(account, rotation.sessionId, now);
  return toSessionBody(account, {
    accessToken: token,
    expiresAt,
    refreshToken: rotation.refreshToken,
  });
}

type LinkType = "magiclink" | "signup" | "recovery";

/**
 * Issues a code and link for the account and mails them, at most once a
 * minute per address. A mail that cannot be sent leaves no usable code and
 * frees the minute again.
 */
async function mailOneTimeToken(
  ctx: AuthContext,
  account: Account,
  purpose: Purpose,
  linkType: LinkType,
  redirectTo: string | undefined,
  compose: (to: string, code: string, link: string) => OutgoingMail,
  now: Date,
): Promise<void> {
  // Slot and token share one transaction: if issuing fails, the claim is rolled back with it. The
  // claim locks the user's row, so two simultaneous requests take turns. With a 60-second interval
  // and a last mail 15 seconds ago, 45,000 ms remain and the caller is told to wait 45 seconds.
  const issued = await ctx.db.transaction(async (tx) => {
    const slot = await claimMailSlot(tx, account.id, now, ctx.limits.mailIntervalMs);
    if (!slot.granted) return slot;
    return { ...slot, ...(await issueOneTimeToken(tx, account.id, purpose, now)) };
  });
  if (!issued.granted) throw mailRateLimited(issued.retryAfterSeconds);
  const link = new URL(`${ctx.config.supabaseUrl}/auth/v1/verify`);
  link.search = new URLSearchParams({
    token: issued.linkToken,
    type: linkType,
    redirect_to: safeRedirect(ctx.config, redirectTo),
  }).toString();
  // Sent after the commit, so a slow mail server does not hold the row lock and the code already
  // exists when the mail arrives.
  try {
    await ctx.mailer.send(compose(account.email, issued.code, link.href));
  } catch (error) {
    await ctx.db.transaction(async (tx) => {
      await tx.query(`delete from auth.one_time_tokens where user_id = $1::uuid and purpose = $2`, [
        account.id,
        purpose,
      ]);
      // `now` identifies this request's own claim: the slot goes back to `previous` if it still
      // holds that time, and a later claim is left alone.
      await releaseMailSlot(tx, account.id, now, issued.previous);
    });
    const what = purpose === "recovery" ? "recovery" : "magic link";
    throw new AuthError(500, "unexpected_failure", `Error sending ${what} email`, {}, error);
  }
}

/** The sign-in mail with an 8-digit code and a magic link; new addresses get an account. */
export async function sendSignInMail(
  ctx: AuthContext,
  input: {
    email?: string;
    data?: Record<string, unknown>;
    createUser: boolean;
    redirectTo?: string;
  },
  now: Date,
): Promise<void> {
  const email = validEmail(input.email);
  let account = await findAccountByEmail(ctx.db, email);
  if (!account) {
    if (!input.createUser) {
      throw new AuthError(422, "otp_disabled", "Signups not allowed for otp");
    }
    try {
      // `data` is stored for a new account; one that already exists keeps its metadata.
      await createAccount(ctx.db, { email, metadata: input.data ?? {} });
    } catch (error) {
      // Another request created it a moment ago; carry on with that account.
      if (!(error instanceof EmailTakenError)) throw error;
    }
    // Read again because `createAccount` returns just an id, and nothing at all when another
    // request won the race.
    account = await findAccountByEmail(ctx.db, email);
    if (!account) throw new Error("account vanished right after it was created");
  }
  // Both link types are redeemed under the same "signin" purpose, as `purposeOf` maps them.
  const linkType = account.email_confirmed_at ? "magiclink" : "signup";
  await mailOneTimeToken(ctx, account, "signin", linkType, input.redirectTo, signInMail, now);
}

/** The reset mail; an unknown address gets the same answer and no mail. */
export async function sendRecoveryMail(
  ctx: AuthContext,
  input: { email?: string; redirectTo?: string },
  now: Date,
): Promise<void> {
  // A malformed address still throws here; the quiet return below is for well-formed addresses
  // without an account.
  const account = await findAccountByEmail(ctx.db, validEmail(input.email));
  if (!account) return;
  await mailOneTimeToken(
    ctx,
    account,
    "recovery",
    "recovery",
    input.redirectTo,
    (to, _code, link) => recoveryMail(to, link),
    now,
  );
}

export const VERIFY_TYPES = ["email", "magiclink", "signup", "recovery"] as const;
export type VerifyType = (typeof VERIFY_TYPES)[number];

function purposeOf(type: VerifyType): Purpose {
  return type === "recovery" ? "recovery" : "signin";
}

/**
 * Redeeming a mailed token proves the address, for recovery as well. `coalesce` keeps the first
 * confirmation time, and the update runs before `openSession` so that the returned account is
 * already confirmed.
 */
async function confirmAndOpen(ctx: AuthContext, userId: string, now: Date): Promise<SessionBody> {
  await ctx.db.query(
    `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, $2) where id = $1::uuid`,
    [userId, now],
  );
  return openSession(ctx, userId, now);
}

/** Signs in with a mailed code (with the address) or a mailed link's token hash. */
export async function verifyOneTimeToken(
  ctx: AuthContext,
  input: { type: VerifyType; email?: string; token?: string; tokenHash?: string },
  now: Date,
): Promise<SessionBody> {
  const purpose = purposeOf(input.type);
  // A token hash wins when both forms are given, and needs no address because redeeming it yields
  // the user id.
  if (input.tokenHash) {
    const userId = await redeemLinkToken(ctx.db, input.tokenHash, purpose, now);
    if (!userId) throw otpExpired();
    return confirmAndOpen(ctx, userId, now);
  }
  if (!input.token) {
    throw new AuthError(400, "validation_failed", "Verify requires a token or a token hash");
  }
  const account = await findAccountByEmail(ctx.db, validEmail(input.email));
  // An unknown address and a wrong code end in the same refusal. Trimming forgives spaces pasted
  // along with the code.
  if (!account || !(await redeemCode(ctx.db, account.id, purpose, input.token.trim(), now))) {
    throw otpExpired();
  }
  return confirmAndOpen(ctx, account.id, now);
}

/** The signed-in caller of a request: a valid token of a session that has not ended. */
export type SignedInCaller = { account: Account; sessionId: string };

/**
 * A good signature is not enough: the account and the session are looked up on each call, so a
 * token stops working here once its session has ended, even before it expires.
 */
export async function authenticate(
  ctx: AuthContext,
  token: string | undefined,
): Promise<SignedInCaller> {
  if (!token) {
    throw new AuthError(401, "no_authorization", "This endpoint requires a valid Bearer token");
  }
  let claims: AccessClaims;
  try {
    claims = await ctx.signer.verify(token);
  } catch (error) {
    // Token faults become a 403; other errors pass through unchanged, so an internal failure is
    // not reported as a bad token.
    if (!(error instanceof AccessTokenError)) throw error;
    throw new AuthError(
      403,
      "bad_jwt",
      `invalid JWT: unable to parse or verify signature, ${error.message}`,
    );
  }
  const account = await findAccountById(ctx.db, claims.sub);
  if (!account) {
    throw new AuthError(403, "user_not_found", "User from sub claim in JWT does not exist");
  }
  if (!claims.sessionId || !(await sessionIsLive(ctx.db, claims.sessionId, account.id))) {
    throw new AuthError(
      403,
      "session_not_found",
      "Session from session_id claim in JWT does not exist",
    );
  }
  return { account, sessionId: claims.sessionId };
}

/**
 * Changes the password and/or merges `data` into the user metadata (a null
 * value removes a key). A new password ends the user's other sessions.
 */
export async function updateUser(
  ctx: AuthContext,
  caller: SignedInCaller,
  input: { password?: string; data?: Record<string, unknown>; email?: string },
  now: Date,
): Promise<Account> {
  const { account, sessionId } = caller;
  // Sending the current address is accepted, whatever its case or outer spaces, so clients may
  // echo it back.
  if (input.email !== undefined && input.email.trim().toLowerCase() !== account.email) {
    throw new AuthError(422, "validation_failed", "Changing the email address is not supported");
  }
  let passwordHash: string | null = null;
  if (input.password !== undefined) {
    checkPasswordStrength(input.password);
    if (await verifyPassword(input.password, account.encrypted_password)) {
      throw new AuthError(
        422,
        "same_password",
        "New password should be different from the old password.",
      );
    }
    // Hashed before the transaction opens, so the slow work does not keep the row locked.
    passwordHash = await hashPassword(input.password);
  }
  const result = await ctx.db.transaction(async (tx) => {
    // A null parameter leaves its column as it is. The merge is shallow and the new value wins:
    // `{name: "Ada", bio: "x"}` with `{bio: null}` becomes `{name: "Ada"}`. `jsonb_strip_nulls`
    // also drops null fields inside nested objects.
    const [updated] = await tx.query<Account>(
      `update auth.users
          set encrypted_password = coalesce($2, encrypted_password),
              raw_user_meta_data = case when $3::text is null then raw_user_meta_data
                                        else jsonb_strip_nulls(raw_user_meta_data || $3::text::jsonb) end,
              updated_at = $4
        where id = $1::uuid
        returning ${ACCOUNT_COLUMNS}`,
      [account.id, passwordHash, input.data ? JSON.stringify(input.data) : null, now],
    );
    if (!updated)
      throw new AuthError(403, "user_not_found", "User from sub claim in JWT does not exist");
    // Inside the transaction, so the new password and the end of the other sessions take effect
    // together or not at all.
    if (passwordHash !== null) await endSessions(tx, account.id, sessionId, "others");
    return updated;
  });
  // Waits for the commit, because until then the database still shows the old sessions as live.
  if (passwordHash !== null) ctx.sessions.forgetUser(account.id);
  return result;
}

export async function signOut(
  ctx: AuthContext,
  session: { userId: string; sessionId: string },
  scope: SignOutScope,
): Promise<void> {
  // The database comes first, then the memory of them. `forgetUser` covers the whole user whatever
  // the scope, so sessions that remain have to be looked up again.
  await endSessions(ctx.db, session.userId, session.sessionId, scope);
  ctx.sessions.forgetUser(session.userId);
}
