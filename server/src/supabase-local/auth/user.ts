/*
 * Turns a stored account into the JSON bodies that auth clients expect. The account's columns are
 * copied into a user object, and a session reply wraps that same object next to the token pair, so
 * both replies describe a user identically.
 */
import type { Account } from "../accounts.ts";
import { ACCESS_TOKEN_SECONDS } from "../tokens.ts";

/** The user record as the hosted auth service returns it. */
export function toAuthUser(account: Account) {
  // The address counts as verified once a confirmation time is stored; a null time gives false.
  const identityData = {
    email: account.email,
    email_verified: account.email_confirmed_at !== null,
    phone_verified: false,
    sub: account.id,
  };
  // One email identity is built from the account itself, so its three id fields repeat the account
  // id.
  return {
    id: account.id,
    aud: "authenticated",
    role: "authenticated",
    email: account.email,
    email_confirmed_at: account.email_confirmed_at,
    phone: "",
    confirmed_at: account.email_confirmed_at,
    last_sign_in_at: account.last_sign_in_at,
    app_metadata: account.raw_app_meta_data,
    user_metadata: account.raw_user_meta_data,
    identities: [
      {
        identity_id: account.id,
        id: account.id,
        user_id: account.id,
        identity_data: identityData,
        provider: "email",
        last_sign_in_at: account.last_sign_in_at,
        created_at: account.created_at,
        updated_at: account.updated_at,
        email: account.email,
      },
    ],
    created_at: account.created_at,
    updated_at: account.updated_at,
    is_anonymous: false,
  };
}

export type IssuedSession = { accessToken: string; expiresAt: number; refreshToken: string };

export function toSessionBody(account: Account, session: IssuedSession) {
  return {
    access_token: session.accessToken,
    token_type: "bearer",
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: session.expiresAt,
    refresh_token: session.refreshToken,
    user: toAuthUser(account),
  };
}
