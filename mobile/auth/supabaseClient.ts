import { createClient, type SupabaseClient } from "@supabase/supabase-js";

import { appConfig } from "../config/appConfig";

import { secureStorage } from "./secureStorage";

export const MISSING_SUPABASE_CONFIG =
  "SUPABASE_URL and SUPABASE_ANON_KEY must be set in environment";

let client: SupabaseClient | undefined;

/** The app's one auth service client, created on first use. */
export function getSupabaseClient(): SupabaseClient {
  if (client) return client;
  const { supabaseUrl, supabaseAnonKey } = appConfig;
  if (supabaseUrl === "" || supabaseAnonKey === "") {
    throw new Error(MISSING_SUPABASE_CONFIG);
  }
  client = createClient(supabaseUrl, supabaseAnonKey, {
    auth: {
      storage: secureStorage,
      autoRefreshToken: true,
      persistSession: true,
      // Mailed links are handled by the app's own callback handler, not by the client.
      detectSessionInUrl: false,
      flowType: "implicit",
    },
    global: {
      headers: { "X-Client-Info": "velto-rn/0.1.0", apikey: supabaseAnonKey },
      // The platform's own fetch, so network failures keep their platform message.
      fetch: (input, init) => fetch(input, init),
    },
  });
  return client;
}
