import type { Session } from "@supabase/auth-js";

import type { SupabaseServices } from "../supabaseClient";

type Listener = (event: string, session: Session | null) => void;

/** What a `profiles` read answers; `status` 0 when no answer came, as the table client reports. */
export type ProfileRead = {
  data: Record<string, unknown> | null;
  error: Error | null;
  status?: number;
};

/** A session as the auth service hands it out, for the given user. */
export function fakeSession(userId = "user-1", email = "reader@velto.dev"): Session {
  return {
    access_token: `access-${userId}`,
    refresh_token: `refresh-${userId}`,
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    token_type: "bearer",
    user: {
      id: userId,
      email,
      aud: "authenticated",
      app_metadata: {},
      user_metadata: {},
      created_at: "2024-01-01T00:00:00.000Z",
    },
  };
}

const ok = () => Promise.resolve({ data: {}, error: null });

/**
 * The part of the auth service client the app uses, with every call recorded. `emit` plays
 * a state-change notification; `profileRead` decides what a `profiles` read answers.
 */
export function fakeSupabaseClient(stored: Session | null = null) {
  const listeners = new Set<Listener>();
  let profileRead: () => Promise<ProfileRead> = () =>
    Promise.resolve({ data: { display_name: "Reader" }, error: null });

  type ProfileQuery = {
    select: jest.Mock<ProfileQuery, [string]>;
    eq: jest.Mock<ProfileQuery, [string, string]>;
    maybeSingle: jest.Mock<Promise<ProfileRead>, []>;
  };
  const profileQuery: ProfileQuery = {
    select: jest.fn((_columns: string) => profileQuery),
    eq: jest.fn((_column: string, _value: string) => profileQuery),
    maybeSingle: jest.fn(() => profileRead()),
  };

  const auth = {
    getSession: jest.fn(() => Promise.resolve({ data: { session: stored }, error: null })),
    getUser: jest.fn(() =>
      Promise.resolve(
        stored
          ? { data: { user: stored.user }, error: null }
          : { data: { user: null }, error: new Error("Auth session missing!") },
      ),
    ),
    onAuthStateChange: jest.fn((listener: Listener) => {
      listeners.add(listener);
      return { data: { subscription: { unsubscribe: () => listeners.delete(listener) } } };
    }),
    signInWithPassword: jest.fn(ok),
    signInWithOtp: jest.fn(ok),
    verifyOtp: jest.fn(ok),
    resetPasswordForEmail: jest.fn(ok),
    resend: jest.fn(ok),
    signUp: jest.fn(ok),
    signInWithOAuth: jest.fn(() =>
      Promise.resolve({ data: { url: "https://auth.example/authorize" }, error: null }),
    ),
    signOut: jest.fn(ok),
    setSession: jest.fn(ok),
    refreshSession: jest.fn(ok),
    updateUser: jest.fn(ok),
  };

  const client = { auth, from: jest.fn(() => profileQuery) };

  return {
    client: client as unknown as SupabaseServices,
    auth,
    from: client.from,
    profileQuery,
    listenerCount: () => listeners.size,
    /** Plays a notification and makes it the stored session, as the auth client does. */
    emit(session: Session | null, event = session ? "SIGNED_IN" : "SIGNED_OUT") {
      stored = session;
      for (const listener of listeners) listener(event, session);
    },
    answerProfileReads(read: () => Promise<ProfileRead>) {
      profileRead = read;
    },
  };
}

export type FakeSupabase = ReturnType<typeof fakeSupabaseClient>;
