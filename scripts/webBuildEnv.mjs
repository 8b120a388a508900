// The build values of the web app that the server serves, shared by the build and its benchmark.
import { tsImport } from "tsx/esm/api";

/**
 * The build values the served web app needs (everything on the page's own origin) and how it is
 * bundled.
 */
export async function webBuildEnv() {
  const { loadConfig } = await tsImport("../server/src/config.ts", import.meta.url);
  const config = loadConfig(process.env);
  return {
    APP_MARKET: "global",
    API_BASE_URL: "same-origin",
    SUPABASE_URL: config.supabaseLocal ? "same-origin" : config.supabaseUrl,
    SUPABASE_ANON_KEY: config.supabaseAnonKey,
    // The import screen's source platform domain has no default; a build without it sends hosts.
    NEWSLETTER_IMPORT_DOMAIN: process.env.NEWSLETTER_IMPORT_DOMAIN ?? "",
    // Share links point where the server's own links do: its public origin, by default itself.
    PUBLIC_WEB_ORIGIN: process.env.PUBLIC_WEB_ORIGIN ? config.publicWebOrigin : "same-origin",
    // Expo drops the exports that nothing imports from packages that declare themselves free of
    // side effects; it needs the whole graph before transforming, which only a production export
    // has.
    EXPO_UNSTABLE_TREE_SHAKING: "1",
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
  };
}
