import { randomUUID } from "node:crypto";
import type { ServerConfig } from "../../config.ts";
import type { Database } from "../../db/database.ts";
import { selectRows } from "../../db/rows.ts";
import type { Mailer, OutgoingMail } from "../../mail/index.ts";
import {
  account as accountRow,
  ACCOUNT_COLUMNS,
  createAccount,
  deleteAccount,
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
import { recoveryMail, signInMail, signUpMail } from "./mails.ts";
import { issueOneTimeToken, redeemCode, redeemLinkToken, type Purpose } from "./oneTimeTokens.ts";
import { emailAddressOf } from "../../domain/emailAddress.ts";
import { safeRedirect } from "./redirects.ts";
import {
  endSessions,
  rotateRefreshToken,
  sessionIsLive,
  startSession,
  type SignOutScope,
} from "./sessions.ts";
import { toAuthUser, toSessionBody } from "./user.ts";

export type AuthContext = {
  db: Database;
  config: ServerConfig;
  mailer: Mailer;
  signer: TokenSigner;
  sessions: LiveSessions;
  limits: AuthLimits;
};

export type SessionBody = ReturnType<typeof toSessionBody>;

/** Trimmed and lower-cased, or the hosted "invalid format" refusal. */
function validEmail(email: string | undefined): string {
  const address = emailAddressOf(email ?? "");
  if (address === undefined) throw invalidEmail();
  return address;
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

/** What a sign-up answers: the new user, not yet confirmed, and no session. */
export type SignUpBody = ReturnType<typeof toAuthUser>;

/**
 * Sign-up as a project with e-mail confirmation on: the account waits,
 * unconfirmed and unable to sign in with its password, until the code or
 * link of the mailed confirmation proves the address. An address that has an
 * account already gets the same answer and no mail, so sign-up tells nobody
 * which addresses are taken, and the account is left as it was.
 */
export async function signUp(
  ctx: AuthContext,
  input: {
    email?: string;
    password?: string;
    data?: Record<string, unknown>;
    redirectTo?: string;
  },
  now: Date,
): Promise<SignUpBody> {
  const email = validEmail(input.email);
  if (input.password === undefined || input.password === "") {
    throw new AuthError(422, "validation_failed", "Signup requires a valid password");
  }
  checkPasswordStrength(input.password);
  const metadata = input.data ?? {};
  let id: string;
  try {
    ({ id } = await createAccount(ctx.db, { email, password: input.password, metadata }));
  } catch (error) {
    if (!(error instanceof EmailTakenError)) throw error;
    return toAuthUser(unsavedAccount(email, metadata, now));
  }
  const account = await findAccountById(ctx.db, id);
  if (!account) throw new Error("account vanished right after it was created");
  try {
    await mailOneTimeToken(ctx, account, "signup", "signup", input.redirectTo, signUpMail, now);
  } catch (error) {
    // Without its mail the account could never be confirmed: gone, so a second try starts afresh.
    await deleteAccount(ctx.db, id);
    throw error;
  }
  return toAuthUser(account);
}

/** An account as a new sign-up would read, for an address that has one already. */
function unsavedAccount(email: string, metadata: Record<string, unknown>, now: Date): Account {
  const at = now.toISOString();
  return {
    id: randomUUID(),
    email,
    encrypted_password: null,
    email_confirmed_at: null,
    last_sign_in_at: null,
    raw_app_meta_data: { provider: "email", providers: ["email"] },
    raw_user_meta_data: metadata,
    created_at: at,
    updated_at: at,
  };
}

export async function signInWithPassword(
  ctx: AuthContext,
  input: { email?: string; password?: string },
  now: Date,
): Promise<SessionBody> {
  const email = (input.email ?? "").trim().toLowerCase();
  if (!email) throw invalidCredentials();
  // Counted whether or not the address has an account, so the limit tells nothing either.
  const attempt = await ctx.limits.passwordAttempt(email, now);
  const account = await findAccountByEmail(ctx.db, email);
  // Always hash, so an unknown address answers as slowly as a wrong password.
  const ok = await verifyPassword(input.password ?? "", account?.encrypted_password ?? null);
  if (!account || !ok) throw invalidCredentials();
  if (account.email_confirmed_at === null) {
    throw new AuthError(400, "email_not_confirmed", "Email not confirmed");
  }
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

const MAIL_ERRORS: Record<Purpose, string> = {
  signin: "Error sending magic link email",
  signup: "Error sending confirmation email",
  recovery: "Error sending recovery email",
};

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
  try {
    await ctx.mailer.send(compose(account.email, issued.code, link.href));
  } catch (error) {
    await ctx.db.transaction(async (tx) => {
      await tx.query(`delete from auth.one_time_tokens where user_id = $1::uuid and purpose = $2`, [
        account.id,
        purpose,
      ]);
      await releaseMailSlot(tx, account.id, now, issued.previous);
    });
    throw new AuthError(500, "unexpected_failure", MAIL_ERRORS[purpose], {}, error);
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

/**
 * The confirmation of a password sign-up, again. Only an account still
 * waiting for it gets one; any other address gets the same answer and no mail.
 */
export async function resendSignUpMail(
  ctx: AuthContext,
  input: { email?: string; redirectTo?: string },
  now: Date,
): Promise<void> {
  const account = await findAccountByEmail(ctx.db, validEmail(input.email));
  if (!account || account.email_confirmed_at !== null || account.encrypted_password === null) {
    return;
  }
  await mailOneTimeToken(ctx, account, "signup", "signup", input.redirectTo, signUpMail, now);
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

/** The mails a verification type may redeem: a mailed code or link proves the address alike. */
function purposesOf(type: VerifyType): readonly Purpose[] {
  return type === "recovery" ? ["recovery"] : ["signin", "signup"];
}

/**
 * Confirms the account's address and signs it in. A password set before
 * the address was proven is kept only when the sign-up's own confirmation is
 * used: a sign-in or reset mail proves the address but not that its holder
 * chose that password, which anyone could have typed at sign-up.
 */
async function confirmAndOpen(
  ctx: AuthContext,
  userId: string,
  purpose: Purpose,
  now: Date,
): Promise<SessionBody> {
  await ctx.db.query(
    `update auth.users
        set encrypted_password = case when email_confirmed_at is null and $3::boolean then null
                                      else encrypted_password end,
            email_confirmed_at = coalesce(email_confirmed_at, $2)
      where id = $1::uuid`,
    [userId, now, purpose !== "signup"],
  );
  return openSession(ctx, userId, now);
}

/** Signs in with a mailed code (with the address) or a mailed link's token hash. */
export async function verifyOneTimeToken(
  ctx: AuthContext,
  input: { type: VerifyType; email?: string; token?: string; tokenHash?: string },
  now: Date,
): Promise<SessionBody> {
  const purposes = purposesOf(input.type);
  if (input.tokenHash) {
    const redeemed = await redeemLinkToken(ctx.db, input.tokenHash, purposes, now);
    if (!redeemed) throw otpExpired();
    return confirmAndOpen(ctx, redeemed.userId, redeemed.purpose, now);
  }
  if (!input.token) {
    throw new AuthError(400, "validation_failed", "Verify requires a token or a token hash");
  }
  const account = await findAccountByEmail(ctx.db, validEmail(input.email));
  const purpose =
    account && (await redeemCode(ctx.db, account.id, purposes, input.token.trim(), now));
  if (!account || !purpose) throw otpExpired();
  return confirmAndOpen(ctx, account.id, purpose, now);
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
    passwordHash = await hashPassword(input.password);
  }
  const result = await ctx.db.transaction(async (tx) => {
    const [updated] = await selectRows(
      tx,
      accountRow,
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
    if (passwordHash !== null) await endSessions(tx, account.id, sessionId, "others");
    return updated;
  });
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
