import { availableParallelism } from "node:os";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { DEV_PROVIDER_PRIVATE_KEY, DEV_WECHAT_API_V3_KEY } from "./devKeys.ts";

/** Everything the server is configured by; read once from the environment at start. */
export interface ServerConfig {
  nodeEnv: string;
  production: boolean;
  port: number;
  /** Address to listen on; loopback unless the server is meant to be reached from the network. */
  host: string;
  /** Whether the dev tools under /dev/ (mailbox, checkout pages) answer callers on other machines. */
  devToolsOnLan: boolean;
  /** pino level of the request and server log ("silent" turns it off). */
  logLevel: string;
  /** Whether every request is logged at `info`; off in production, where it costs CPU on every request. */
  logRequests: boolean;
  /** Whether every /api answer is checked against its schema before it goes out; off in production, where answers are written unchecked. */
  checkApiAnswers: boolean;
  /**
   * Server processes sharing the port. The embedded database belongs to one
   * process, so more than one needs a Postgres server.
   */
  workers: number;
  /**
   * Whether to believe `X-Forwarded-*` headers: false, true (any proxy) or the
   * proxies' addresses (comma-separated, CIDR allowed). Decides the client
   * address that the write rate limit counts by.
   */
  trustProxy: boolean | string;
  /** Writes (POST, PUT, PATCH, DELETE) one client address may make to /api per minute; 0 turns the limit off. */
  apiWriteLimitPerMinute: number;
  /** Limits of the local auth service against guessing and mail floods; 0 turns one off. */
  authLimits: AuthLimitSettings;
  /** Live event streams (`GET /api/events`) one account, and one client address, may hold open. */
  liveStreamLimits: { perAccount: number; perAddress: number };
  /** Folder of the embedded database, the stand-in's signing key and uploaded files. */
  dataDir: string;
  /** A Postgres server; absent means the embedded database in `dataDir`. */
  databaseUrl?: string;
  /**
   * Whether statements on a Postgres server are named and prepared once per
   * connection, so the server plans each only once. Poolers in transaction
   * mode hand a session's statements to other connections and need it off.
   */
  databasePrepare: boolean;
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
  /**
   * The hosted project's service role key, with which the server itself
   * writes to the project's storage (copies of imported pictures). Secret.
   */
  supabaseServiceRoleKey?: string;
  /** The anonymous key the app sends as `apikey`; the stand-in checks it. */
  supabaseAnonKey: string;
  /** Outgoing mail server; absent means the dev mailbox at /dev/mail. */
  smtpUrl?: string;
  mailFrom: string;
  /** Signs every outgoing mail with DKIM when all three settings are given. */
  mailDkim?: DkimSettings;
  /** Mails the newsletter sender hands over per minute, across every process; absent means no cap. */
  mailMaxPerMinute?: number;
  /** Checks the signature of the mail provider's events (bounces, complaints); absent refuses them all. */
  mailEventsSecret?: string;
  /**
   * Secret that the unsubscribe links in mail are derived from; changing it
   * turns off the links in every mail already sent.
   */
  mailLinkSecret: string;
  /** Where the app's public pages live; share links and mail links point here. */
  publicWebOrigin: string;
  /** Browser origins allowed to call the API besides the server's own. */
  corsOrigins: string[];
  /** The exported web app served at `/`. */
  webBuildDir: string;
  /** Password of the demo accounts the first start creates with the local stand-in. */
  demoPassword: string;
  /** Card payments through Stripe; without it the dev checkout pages stand in. */
  stripeSecretKey?: string;
  /** Checks the signature of Stripe's notifications; a fixed development value outside production. */
  stripeWebhookSecret: string;
  /**
   * Checks the notifications of the Stripe endpoint that listens to the
   * writers' connected accounts, when Stripe gave it a secret of its own.
   */
  stripeConnectWebhookSecret?: string;
  /** The platform's share of every payment to a writer, in percent: Stripe's application fee. */
  platformFeePercent: number;
  /** Alipay, when all of its settings are given. */
  alipay?: AlipaySettings;
  /** WeChat Pay (API v3), when all of its settings are given. */
  wechatPay?: WechatPaySettings;
  /**
   * The key pair the dev checkout page signs domestic notifications with while
   * a provider has no settings of its own; never set in production.
   */
  devPaymentKeys?: { privateKey: string; wechatApiV3Key: string };
  /** Where the newsletter import reads a publication's feed, and what its fetches may reach. */
  newsletterImport: NewsletterImportSettings;
  /**
   * Access token of Expo's push service (a secret). Without it, outside
   * production, pushes go to the dev outbox at /dev/push instead.
   */
  expoAccessToken?: string;
  /** The app's phone side, which the well-known files of app links vouch for. */
  appLinks: AppLinkSettings;
}

export interface AppLinkSettings {
  /** SHA-256 fingerprints of the Android app's signing certificates; empty, no assetlinks.json. */
  androidCertFingerprints: string[];
  /** The Apple developer team the iOS app is signed by; unset, no apple-app-site-association. */
  appleTeamId?: string;
}

export interface DkimSettings {
  /** The domain the signature speaks for (`d=`), whose DNS holds the public key. */
  domainName: string;
  /** The selector (`s=`): the key is published at `<selector>._domainkey.<domain>`. */
  keySelector: string;
  /** The private key (PEM), line breaks may be written as "\\n". */
  privateKey: string;
}

interface NewsletterImportSettings {
  /**
   * Address of a publication's RSS feed on the hosted newsletter platform,
   * with `{subdomain}` where the publication's subdomain goes. Unset, the
   * import is off.
   */
  feedUrlTemplate?: string;
  /**
   * Lets the import's fetches reach loopback, private-network and other
   * non-public addresses; for tests and a fixture feed served on this machine.
   */
  allowPrivateAddresses: boolean;
}

/** What the feed address template marks the subdomain with. */
export const SUBDOMAIN_PLACEHOLDER = "{subdomain}";

export interface AlipaySettings {
  appId: string;
  /** The app's private key (RSA2), which signs requests to Alipay. */
  privateKey: string;
  /** Alipay's public key, which checks Alipay's notifications. */
  alipayPublicKey: string;
  gateway: string;
}

interface WechatPaySettings {
  mchId: string;
  appId: string;
  /** The merchant's API private key and its certificate's serial number, which sign requests. */
  privateKey: string;
  serialNo: string;
  /** WeChat Pay's platform public key, which checks its notifications. */
  platformPublicKey: string;
  /** Decrypts the notifications' resource (AES-256-GCM); 32 characters. */
  apiV3Key: string;
}

/** Signs Stripe notifications outside production unless STRIPE_WEBHOOK_SECRET says otherwise. */
export const DEV_STRIPE_WEBHOOK_SECRET = "whsec_velto_local_development";

export interface AuthLimitSettings {
  /** Password sign-ins one client address may try in 5 minutes. */
  signInsPerIp: number;
  /** Wrong passwords one e-mail address may take in 15 minutes before it is locked for the rest of them. */
  signInFailuresPerEmail: number;
  /** Sign-in mails, reset mails and sign-ups one client address may ask for in an hour. */
  mailsPerIp: number;
  /** Least seconds between two sign-in or reset mails to one e-mail address. */
  mailIntervalSeconds: number;
}

/** The stand-in's anonymous key unless SUPABASE_ANON_KEY says otherwise; not a secret. */
export const LOCAL_SUPABASE_ANON_KEY = "velto-local-anon-key";

/** The unsubscribe links' secret outside production unless MAIL_LINK_SECRET says otherwise. */
const DEV_MAIL_LINK_SECRET = "velto-dev-mail-link-secret";

/** Password of the seeded demo accounts unless DEMO_PASSWORD says otherwise; local use only. */
const DEFAULT_DEMO_PASSWORD = "velto-demo";

/** Relative defaults (`.data`, `mobile/dist`) live at the repository root, whatever the working directory. */
export const REPO_ROOT = fileURLToPath(new URL("../../", import.meta.url));

export class ConfigError extends Error {
  override name = "ConfigError";
}

function text(env: NodeJS.ProcessEnv, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function wholeNumber(
  key: string,
  value: string | undefined,
  fallback: number,
  max: number,
): number {
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0 || number > max) {
    throw new ConfigError(`${key} must be a whole number from 0 to ${max}, not "${value}"`);
  }
  return number;
}

/** Most processes a Postgres server gets by default; more rarely pays on a small server. */
const MAX_DEFAULT_WORKERS = 4;

function workersFrom(value: string | undefined, databaseUrl: string | undefined): number {
  if (value === undefined) {
    return databaseUrl ? Math.min(availableParallelism(), MAX_DEFAULT_WORKERS) : 1;
  }
  const workers = wholeNumber("WORKERS", value, 1, 256);
  if (workers < 1) throw new ConfigError(`WORKERS must be at least 1, not "${value}"`);
  if (workers > 1 && !databaseUrl) {
    throw new ConfigError(
      `WORKERS=${workers} needs DATABASE_URL: the embedded database is owned by one process`,
    );
  }
  return workers;
}

function flag(key: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  if (value === "1" || value === "true") return true;
  if (value === "0" || value === "false") return false;
  throw new ConfigError(`${key} must be 1 or 0, not "${value}"`);
}

function trustProxyFrom(value: string | undefined): boolean | string {
  if (value === undefined || value === "false") return false;
  if (value === "true") return true;
  return value;
}

function originFrom(key: string, value: string): string {
  try {
    return new URL(value).origin;
  } catch {
    throw new ConfigError(`${key} must be an absolute URL, not "${value}"`);
  }
}

function pathFrom(value: string | undefined, fallbackInRepo: string): string {
  return value === undefined ? resolve(REPO_ROOT, fallbackInRepo) : resolve(value);
}

/**
 * Production runs against the hosted services only: the stand-in would hand
 * out accounts signed with a key of its own, the dev mailbox would swallow
 * every sign-in mail, and links would point at localhost.
 */
function productionProblems(env: NodeJS.ProcessEnv): string[] {
  const problems: string[] = [];
  if (!text(env, "SUPABASE_URL")) {
    problems.push(
      "SUPABASE_URL (the hosted Supabase project; the local stand-in is for development)",
    );
  }
  if (!text(env, "PUBLIC_WEB_ORIGIN"))
    problems.push("PUBLIC_WEB_ORIGIN (the app's public web address)");
  if (!text(env, "SMTP_URL"))
    problems.push("SMTP_URL (outgoing mail; the dev mailbox is for development)");
  if (!text(env, "STRIPE_WEBHOOK_SECRET"))
    problems.push("STRIPE_WEBHOOK_SECRET (checks the payment provider's notifications)");
  if (!text(env, "MAIL_LINK_SECRET"))
    problems.push("MAIL_LINK_SECRET (a long random secret for the unsubscribe links in mail)");
  return problems;
}

/** A key given in one environment line, with its line breaks written as "\\n". */
function pem(env: NodeJS.ProcessEnv, key: string): string | undefined {
  return text(env, key)?.replaceAll("\\n", "\n");
}

/**
 * A provider's settings when all of them are given, none when none are; some
 * without the others is a mistake worth refusing to start over.
 */
function allOrNone<T extends Record<string, string | undefined>>(
  provider: string,
  values: T,
): { [K in keyof T]: string } | undefined {
  const missing = Object.entries(values).filter(([, value]) => value === undefined);
  if (missing.length === Object.keys(values).length) return undefined;
  if (missing.length > 0) {
    throw new ConfigError(
      `${provider} needs these settings too: ${missing.map(([key]) => key).join(", ")}`,
    );
  }
  return values as { [K in keyof T]: string };
}

function alipayFrom(env: NodeJS.ProcessEnv): AlipaySettings | undefined {
  const given = allOrNone("Alipay", {
    ALIPAY_APP_ID: text(env, "ALIPAY_APP_ID"),
    ALIPAY_PRIVATE_KEY: pem(env, "ALIPAY_PRIVATE_KEY"),
    ALIPAY_PUBLIC_KEY: pem(env, "ALIPAY_PUBLIC_KEY"),
  });
  return (
    given && {
      appId: given.ALIPAY_APP_ID,
      privateKey: given.ALIPAY_PRIVATE_KEY,
      alipayPublicKey: given.ALIPAY_PUBLIC_KEY,
      gateway: text(env, "ALIPAY_GATEWAY") ?? "https://openapi.alipay.com/gateway.do",
    }
  );
}

function wechatPayFrom(env: NodeJS.ProcessEnv): WechatPaySettings | undefined {
  const given = allOrNone("WeChat Pay", {
    WECHATPAY_MCH_ID: text(env, "WECHATPAY_MCH_ID"),
    WECHATPAY_APP_ID: text(env, "WECHATPAY_APP_ID"),
    WECHATPAY_PRIVATE_KEY: pem(env, "WECHATPAY_PRIVATE_KEY"),
    WECHATPAY_SERIAL_NO: text(env, "WECHATPAY_SERIAL_NO"),
    WECHATPAY_PLATFORM_PUBLIC_KEY: pem(env, "WECHATPAY_PLATFORM_PUBLIC_KEY"),
    WECHATPAY_API_V3_KEY: text(env, "WECHATPAY_API_V3_KEY"),
  });
  if (given && given.WECHATPAY_API_V3_KEY.length !== 32) {
    throw new ConfigError("WECHATPAY_API_V3_KEY must be 32 characters");
  }
  return (
    given && {
      mchId: given.WECHATPAY_MCH_ID,
      appId: given.WECHATPAY_APP_ID,
      privateKey: given.WECHATPAY_PRIVATE_KEY,
      serialNo: given.WECHATPAY_SERIAL_NO,
      platformPublicKey: given.WECHATPAY_PLATFORM_PUBLIC_KEY,
      apiV3Key: given.WECHATPAY_API_V3_KEY,
    }
  );
}

/** Modelled on the hosted auth service's defaults (30 sign-ins per 5 minutes, one mail a minute per address). */
function authLimitsFrom(env: NodeJS.ProcessEnv): AuthLimitSettings {
  const setting = (key: string, fallback: number) =>
    wholeNumber(key, text(env, key), fallback, 1_000_000);
  return {
    signInsPerIp: setting("AUTH_SIGN_IN_LIMIT_PER_IP", 30),
    signInFailuresPerEmail: setting("AUTH_SIGN_IN_FAILURE_LIMIT_PER_EMAIL", 10),
    mailsPerIp: setting("AUTH_MAIL_LIMIT_PER_IP", 30),
    mailIntervalSeconds: setting("AUTH_MAIL_INTERVAL_SECONDS", 60),
  };
}

function dkimFrom(env: NodeJS.ProcessEnv): DkimSettings | undefined {
  const given = allOrNone("DKIM signing", {
    MAIL_DKIM_DOMAIN: text(env, "MAIL_DKIM_DOMAIN"),
    MAIL_DKIM_SELECTOR: text(env, "MAIL_DKIM_SELECTOR"),
    MAIL_DKIM_PRIVATE_KEY: pem(env, "MAIL_DKIM_PRIVATE_KEY"),
  });
  return (
    given && {
      domainName: given.MAIL_DKIM_DOMAIN,
      keySelector: given.MAIL_DKIM_SELECTOR,
      privateKey: given.MAIL_DKIM_PRIVATE_KEY,
    }
  );
}

function mailCapFrom(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const cap = wholeNumber("MAIL_MAX_PER_MINUTE", value, 0, 10_000_000);
  if (cap < 1) throw new ConfigError(`MAIL_MAX_PER_MINUTE must be at least 1, not "${value}"`);
  return cap;
}

function feedUrlTemplateFrom(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const problem = `NEWSLETTER_IMPORT_FEED_URL must be an http(s) address holding ${SUBDOMAIN_PLACEHOLDER}`;
  if (!value.includes(SUBDOMAIN_PLACEHOLDER)) throw new ConfigError(`${problem}, not "${value}"`);
  let sample: URL;
  try {
    sample = new URL(value.replaceAll(SUBDOMAIN_PLACEHOLDER, "sample"));
  } catch {
    throw new ConfigError(`${problem}, not "${value}"`);
  }
  if (sample.protocol !== "http:" && sample.protocol !== "https:") {
    throw new ConfigError(`${problem}, not "${value}"`);
  }
  return value;
}

const CERT_FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

function appLinksFrom(env: NodeJS.ProcessEnv): AppLinkSettings {
  const fingerprints = (text(env, "ANDROID_APP_CERT_SHA256") ?? "")
    .split(",")
    .map((f) => f.trim().toUpperCase())
    .filter(Boolean);
  for (const fingerprint of fingerprints) {
    if (!CERT_FINGERPRINT.test(fingerprint)) {
      throw new ConfigError(
        `ANDROID_APP_CERT_SHA256 takes SHA-256 fingerprints written AB:CD:… (32 pairs), not "${fingerprint}"`,
      );
    }
  }
  const appleTeamId = text(env, "APPLE_TEAM_ID");
  if (appleTeamId !== undefined && !/^[A-Z0-9]{10}$/.test(appleTeamId)) {
    throw new ConfigError(`APPLE_TEAM_ID is the team's 10-character id, not "${appleTeamId}"`);
  }
  return { androidCertFingerprints: fingerprints, appleTeamId };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const nodeEnv = text(env, "NODE_ENV") ?? "development";
  const production = nodeEnv === "production";
  if (production) {
    const problems = productionProblems(env);
    if (problems.length > 0) {
      throw new ConfigError(
        `NODE_ENV=production needs these settings:\n${problems.map((p) => `  - ${p}`).join("\n")}`,
      );
    }
  }
  const port = wholeNumber("PORT", text(env, "PORT"), 3000, 65535);
  const host = text(env, "HOST") ?? "127.0.0.1";
  const ownOrigin = `http://localhost:${port}`;
  const hostedSupabaseUrl = text(env, "SUPABASE_URL");
  const databaseUrl = text(env, "DATABASE_URL");
  return {
    nodeEnv,
    production,
    port,
    host,
    devToolsOnLan: text(env, "DEV_TOOLS_ON_LAN") === "1",
    logLevel: text(env, "LOG_LEVEL") ?? "info",
    logRequests: flag("LOG_REQUESTS", text(env, "LOG_REQUESTS"), !production),
    checkApiAnswers: flag("API_CHECK_ANSWERS", text(env, "API_CHECK_ANSWERS"), !production),
    workers: workersFrom(text(env, "WORKERS"), databaseUrl),
    trustProxy: trustProxyFrom(text(env, "TRUST_PROXY")),
    apiWriteLimitPerMinute: wholeNumber(
      "API_WRITE_LIMIT_PER_MINUTE",
      text(env, "API_WRITE_LIMIT_PER_MINUTE"),
      300,
      1_000_000,
    ),
    authLimits: authLimitsFrom(env),
    liveStreamLimits: {
      perAccount: wholeNumber(
        "LIVE_STREAMS_PER_ACCOUNT",
        text(env, "LIVE_STREAMS_PER_ACCOUNT"),
        8,
        1_000_000,
      ),
      perAddress: wholeNumber(
        "LIVE_STREAMS_PER_ADDRESS",
        text(env, "LIVE_STREAMS_PER_ADDRESS"),
        200,
        1_000_000,
      ),
    },
    dataDir: pathFrom(text(env, "DATA_DIR"), ".data"),
    databaseUrl,
    databasePrepare: flag("DATABASE_PREPARE", text(env, "DATABASE_PREPARE"), true),
    supabaseUrl: hostedSupabaseUrl ? originFrom("SUPABASE_URL", hostedSupabaseUrl) : ownOrigin,
    supabaseLocal: hostedSupabaseUrl === undefined,
    supabaseJwtSecret: text(env, "SUPABASE_JWT_SECRET"),
    supabaseServiceRoleKey: hostedSupabaseUrl ? text(env, "SUPABASE_SERVICE_ROLE_KEY") : undefined,
    supabaseAnonKey: text(env, "SUPABASE_ANON_KEY") ?? LOCAL_SUPABASE_ANON_KEY,
    smtpUrl: text(env, "SMTP_URL"),
    mailFrom: text(env, "MAIL_FROM") ?? "Velto <no-reply@velto.app>",
    mailDkim: dkimFrom(env),
    mailMaxPerMinute: mailCapFrom(text(env, "MAIL_MAX_PER_MINUTE")),
    mailEventsSecret: text(env, "MAIL_EVENTS_SECRET"),
    mailLinkSecret: text(env, "MAIL_LINK_SECRET") ?? DEV_MAIL_LINK_SECRET,
    publicWebOrigin: originFrom("PUBLIC_WEB_ORIGIN", text(env, "PUBLIC_WEB_ORIGIN") ?? ownOrigin),
    corsOrigins: (text(env, "CORS_ORIGINS") ?? "")
      .split(",")
      .map((o) => o.trim())
      .filter(Boolean)
      .map((o) => originFrom("CORS_ORIGINS", o)),
    webBuildDir: pathFrom(text(env, "WEB_BUILD_DIR"), "mobile/dist"),
    demoPassword: text(env, "DEMO_PASSWORD") ?? DEFAULT_DEMO_PASSWORD,
    stripeSecretKey: text(env, "STRIPE_SECRET_KEY"),
    stripeWebhookSecret: text(env, "STRIPE_WEBHOOK_SECRET") ?? DEV_STRIPE_WEBHOOK_SECRET,
    stripeConnectWebhookSecret: text(env, "STRIPE_CONNECT_WEBHOOK_SECRET"),
    platformFeePercent: wholeNumber(
      "PLATFORM_FEE_PERCENT",
      text(env, "PLATFORM_FEE_PERCENT"),
      10,
      100,
    ),
    alipay: alipayFrom(env),
    wechatPay: wechatPayFrom(env),
    devPaymentKeys: production
      ? undefined
      : {
          privateKey: pem(env, "DEV_PAYMENT_SIGNING_KEY") ?? DEV_PROVIDER_PRIVATE_KEY,
          wechatApiV3Key: text(env, "DEV_WECHATPAY_API_V3_KEY") ?? DEV_WECHAT_API_V3_KEY,
        },
    newsletterImport: {
      feedUrlTemplate: feedUrlTemplateFrom(text(env, "NEWSLETTER_IMPORT_FEED_URL")),
      allowPrivateAddresses: flag(
        "NEWSLETTER_IMPORT_ALLOW_PRIVATE",
        text(env, "NEWSLETTER_IMPORT_ALLOW_PRIVATE"),
        false,
      ),
    },
    expoAccessToken: text(env, "EXPO_ACCESS_TOKEN"),
    appLinks: appLinksFrom(env),
  };
}
