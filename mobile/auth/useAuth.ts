import type { Provider, Session, User } from "@supabase/auth-js";
import { useEffect, useMemo, useState } from "react";

import { forgetPushDevice } from "../notifications/pushDevice";
import { openUrl } from "../platform/openUrl";

import { normalizeEmail } from "./email";
import { clearSessionEnded } from "./sessionEnd";
import { passwordResetRedirect, signInRedirect } from "./redirects";
import { getSupabaseClient, type SupabaseServices } from "./supabaseClient";

type SessionState = {
  session: Session | null;
  user: User | null;
  loading: boolean;
};

type AuthOperations = {
  signInWithPassword: (email: string, password: string) => Promise<void>;
  /** The same operation as `signInWithPassword`. */
  signInWithEmail: (email: string, password: string) => Promise<void>;
  signInWithOtp: (email: string) => Promise<void>;
  verifyEmailOtp: (email: string, code: string) => Promise<void>;
  resetPasswordForEmail: (email: string) => Promise<void>;
  /** Mails a password sign-up's confirmation again: its code signs the account in. */
  resendSignUpConfirmation: (email: string) => Promise<void>;
  signUp: (email: string, password: string, fullName: string) => Promise<void>;
  signInWithOAuth: (provider: Provider) => Promise<void>;
  signOut: () => Promise<void>;
};

export type AuthValue = SessionState & AuthOperations;

const START: SessionState = { session: null, user: null, loading: true };

function stateOf(session: Session | null): SessionState {
  return { session, user: session?.user ?? null, loading: false };
}

/** Throws what the auth service reported; the session itself arrives by notification. */
function check({ error }: { error: Error | null }): void {
  if (error) throw error;
}

async function signInWithPassword(email: string, password: string): Promise<void> {
  const answer = await getSupabaseClient().auth.signInWithPassword({
    email: normalizeEmail(email),
    password,
  });
  check(answer);
}

const operations: AuthOperations = {
  signInWithPassword,
  signInWithEmail: signInWithPassword,
  async signInWithOtp(email) {
    check(
      await getSupabaseClient().auth.signInWithOtp({
        email: normalizeEmail(email),
        options: { emailRedirectTo: signInRedirect() },
      }),
    );
  },
  async verifyEmailOtp(email, code) {
    check(
      await getSupabaseClient().auth.verifyOtp({
        email: normalizeEmail(email),
        token: code.trim(),
        type: "email",
      }),
    );
  },
  async resetPasswordForEmail(email) {
    check(
      await getSupabaseClient().auth.resetPasswordForEmail(normalizeEmail(email), {
        redirectTo: passwordResetRedirect(),
      }),
    );
  },
  async resendSignUpConfirmation(email) {
    check(
      await getSupabaseClient().auth.resend({
        type: "signup",
        email: normalizeEmail(email),
        options: { emailRedirectTo: signInRedirect() },
      }),
    );
  },
  async signUp(email, password, fullName) {
    check(
      await getSupabaseClient().auth.signUp({
        email: normalizeEmail(email),
        password,
        options: { data: { full_name: fullName } },
      }),
    );
  },
  async signInWithOAuth(provider) {
    const { data, error } = await getSupabaseClient().auth.signInWithOAuth({
      provider,
      options: { redirectTo: signInRedirect(), skipBrowserRedirect: true },
    });
    if (error) throw error;
    if (data.url) await openUrl(data.url);
  },
  async signOut() {
    const auth = getSupabaseClient().auth;
    // While the session still says whose phone this is: it gets none of their pushes after.
    await forgetPushDevice();
    const { error } = await auth.signOut();
    // When the service cannot be reached the client keeps the stored session; signing out of this
    // device must not depend on the network, so the local session is dropped all the same.
    if (error) await auth.signOut({ scope: "local" });
  },
};

/** The client, or nothing in a build without auth settings (every operation then says why). */
function clientIfConfigured(): SupabaseServices | undefined {
  try {
    return getSupabaseClient();
  } catch {
    return undefined;
  }
}

/**
 * The session service: the stored session read once at start, then every change the auth
 * client notifies (sign-in, sign-out, token refresh, user update), the last one winning.
 */
export function useAuth(): AuthValue {
  const [state, setState] = useState<SessionState>(START);

  useEffect(() => {
    const client = clientIfConfigured();
    if (!client) {
      setState(stateOf(null));
      return undefined;
    }
    let active = true;
    const follow = (session: Session | null) => {
      if (session) clearSessionEnded();
      if (active) setState(stateOf(session));
    };
    client.auth
      .getSession()
      .then(({ data }) => follow(data.session))
      .catch(() => follow(null));
    const { data } = client.auth.onAuthStateChange((_event, session) => follow(session));
    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, []);

  return useMemo(() => ({ ...state, ...operations }), [state]);
}
