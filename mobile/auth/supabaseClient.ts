import { GoTrueClient } from "@supabase/auth-js";

import { appConfig } from "../config/appConfig";

import { secureStorage } from "./secureStorage";
import { serviceFetch } from "./serviceFetch";
import { storageClient, type StorageClient } from "./storageClient";
import { tableClient, type TableClient } from "./tableClient";

export const MISSING_SUPABASE_CONFIG =
  "SUPABASE_URL and SUPABASE_ANON_KEY must be set in environment";

const CLIENT_HEADERS = { "X-Client-Info": "velto-rn/0.1.0" };

/**
 * What the app uses of the hosted auth service: accounts and sessions, the `profiles` table and
 * the public bucket. Only the auth client is the service's own library; the table and storage
 * requests are a few plain ones, which keeps the realtime, functions and query-builder code of
 * the full client out of the app.
 */
export type SupabaseServices = {
  auth: GoTrueClient;
  from: TableClient["from"];
  storage: StorageClient;
};

let client: SupabaseServices | undefined;

/** Where the service's client has always kept the session, so a stored one is found again. */
function sessionStorageKey(projectUrl: URL): string {
  return `sb-${projectUrl.hostname.split(".")[0]}-auth-token`;
}

/** The app's one auth service client, created on first use. */
export function getSupabaseClient(): SupabaseServices {
  if (client) return client;
  const { supabaseUrl, supabaseAnonKey } = appConfig;
  if (supabaseUrl === "" || supabaseAnonKey === "") {
    throw new Error(MISSING_SUPABASE_CONFIG);
  }
  const projectUrl = new URL(supabaseUrl.endsWith("/") ? supabaseUrl : `${supabaseUrl}/`);
  const serviceUrl = (path: string) => new URL(path, projectUrl).href;
  const auth = new GoTrueClient({
    url: serviceUrl("auth/v1"),
    headers: {
      Authorization: `Bearer ${supabaseAnonKey}`,
      apikey: supabaseAnonKey,
      ...CLIENT_HEADERS,
    },
    storageKey: sessionStorageKey(projectUrl),
    storage: secureStorage,
    autoRefreshToken: true,
    persistSession: true,
    // Mailed links are handled by the app's own callback handler, not by the client.
    detectSessionInUrl: false,
    flowType: "implicit",
    // The platform's own fetch, so network failures keep their platform message.
    fetch: (input, init) => fetch(input, init),
  });
  const asUser = serviceFetch(supabaseAnonKey, CLIENT_HEADERS, async () => {
    const { data } = await auth.getSession();
    return data.session?.access_token;
  });
  const table = tableClient(serviceUrl("rest/v1"), asUser);
  client = { auth, from: table.from, storage: storageClient(serviceUrl("storage/v1"), asUser) };
  return client;
}
