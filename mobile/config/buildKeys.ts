/** The values a build is made with. */
export const BUILD_KEYS = [
  "APP_MARKET",
  "API_BASE_URL",
  "SUPABASE_URL",
  "SUPABASE_ANON_KEY",
  "NEWSLETTER_IMPORT_DOMAIN",
  "PUBLIC_WEB_ORIGIN",
] as const;

export type BuildKey = (typeof BUILD_KEYS)[number];

/** Build values as supplied; any of them may be missing. */
export type BuildValues = Partial<Record<BuildKey, string>>;
