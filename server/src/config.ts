import { resolve } from "node:path";

/** Everything the server is configured by; read once from the environment at start. */
export interface ServerConfig {
  nodeEnv: string;
  production: boolean;
  port: number;
  host: string;
  /** Folder of the embedded database, the stand-in's signing key and uploaded files. */
  dataDir: string;
  /** A Postgres server; absent means the embedded database in `dataDir`. */
  databaseUrl?: string;
  /**
   * Origin of the Supabase project whose tokens the API accepts. When the
   * hosted project is not configured, the local stand-in is mounted and this
   * is the server's own public origin.
   */
  supabaseUrl: string;
  /** True when the stand-in for the hosted Supabase service is mounted. */
  supabaseLocal: boolean;
  /** Legacy shared secret of hosted projects that still sign with HS256. */
  supabaseJwtSecret?: string;
  /** The anonymous key the app sends as `apikey`; the stand-in checks it. */
  supabaseAnonKey: string;
  /** Outgoing mail server; absent means the dev mailbox at /dev/mail. */
  smtpUrl?: string;
  mailFrom: string;
  /** Where the app's public pages live; share links and mail links point here. */
  publicWebOrigin: string;
  /** Browser origins allowed to call the API besides the server's own. */
  corsOrigins: string[];
  /** The exported web app served at `/`. */
  webBuildDir: string;
  stripeSecretKey?: string;
  stripeWebhookSecret?: string;
}

/** The stand-in's anonymous key unless SUPABASE_ANON_KEY says otherwise; not a secret. */
export const LOCAL_SUPABASE_ANON_KEY = "velto-local-anon-key";

export class ConfigError extends Error {
  override name = "ConfigError";
}

function text(env: NodeJS.ProcessEnv, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function portFrom(value: string | undefined): number {
  if (value === undefined) return 3000;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}

function originFrom(key: string, value: string): string {
  try {
    return new URL(value).origin;
  } catch {
    throw new ConfigError(`${key} must be an absolute URL, not "${value}"`);
  }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const nodeEnv = text(env, "NODE_ENV") ?? "development";
  const production = nodeEnv === "production";
  const port = portFrom(text(env, "PORT"));
  const host = text(env, "HOST") ?? "0.0.0.0";
  const ownOrigin = `http://localhost:${port}`;
  const hostedSupabaseUrl = text(env, "SUPABASE_URL");
  const supabaseLocal = hostedSupabaseUrl === undefined;
  const config: ServerConfig = {
    nodeEnv,
    production,
    port,
    host,
    dataDir: resolve(text(env, "DATA_DIR") ?? ".data"),
    databaseUrl: text(env, "DATABASE_URL"),
    supabaseUrl: hostedSupabaseUrl ? originFrom("SUPABASE_URL", hostedSupabaseUrl) : ownOrigin,
    supabaseLocal,
    supabaseJwtSecret: text(env, "SUPABASE_JWT_SECRET"),
    supabaseAnonKey: text(env, "SUPABASE_ANON_KEY") ?? LOCAL_SUPABASE_ANON_KEY,
    smtpUrl: text(env, "SMTP_URL"),
    mailFrom: text(env, "MAIL_FROM") ?? "Velto <no-reply@velto.app>",
    publicWebOrigin: originFrom(
      "PUBLIC_WEB_ORIGIN",
      text(env, "PUBLIC_WEB_ORIGIN") ?? ownOrigin,
    ),
    corsOrigins: (text(env, "CORS_ORIGINS") ?? "")
      .split(",")
      .map((o) => o.trim())
      .filter(Boolean),
    webBuildDir: resolve(text(env, "WEB_BUILD_DIR") ?? "mobile/dist"),
    stripeSecretKey: text(env, "STRIPE_SECRET_KEY"),
    stripeWebhookSecret: text(env, "STRIPE_WEBHOOK_SECRET"),
  };
  return config;
}
