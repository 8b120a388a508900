import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig, REPO_ROOT } from "./config.ts";
import { availableParallelism } from "node:os";
import { join } from "node:path";

const HOSTED = {
  SUPABASE_URL: "https://abc.supabase.co/",
  PUBLIC_WEB_ORIGIN: "https://velto.app",
  SMTP_URL: "smtps://user:pass@smtp.velto.test",
  STRIPE_WEBHOOK_SECRET: "whsec_live_secret",
  MAIL_LINK_SECRET: "a-long-random-production-secret",
};

describe("loadConfig", () => {
  it("runs locally with nothing set: stand-in, dev mailbox, data at the repository root", () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      production: false,
      port: 3000,
      host: "127.0.0.1",
      devToolsOnLan: false,
      supabaseLocal: true,
      supabaseUrl: "http://localhost:3000",
      publicWebOrigin: "http://localhost:3000",
      supabaseAnonKey: "velto-local-anon-key",
      demoPassword: "velto-demo",
      dataDir: join(REPO_ROOT, ".data"),
      webBuildDir: join(REPO_ROOT, "mobile", "dist"),
      apiWriteLimitPerMinute: 300,
    });
    expect(config.smtpUrl).toBeUndefined();
  });

  it("follows PORT and DATA_DIR, and takes origins without their paths", () => {
    const config = loadConfig({
      PORT: "4000",
      DATA_DIR: "/tmp/velto-x",
      SUPABASE_URL: "https://abc.supabase.co/rest",
      CORS_ORIGINS: "https://a.test/, http://b.test:8080",
    });
    expect(config).toMatchObject({
      port: 4000,
      dataDir: "/tmp/velto-x",
      supabaseLocal: false,
      supabaseUrl: "https://abc.supabase.co",
      publicWebOrigin: "http://localhost:4000",
      corsOrigins: ["https://a.test", "http://b.test:8080"],
    });
  });

  it.each([
    ["PORT", { PORT: "70000" }, /PORT must be a whole number/],
    ["PORT", { PORT: "3000abc" }, /PORT must be a whole number/],
    ["SUPABASE_URL", { SUPABASE_URL: "abc.supabase.co" }, /SUPABASE_URL must be an absolute URL/],
    ["CORS_ORIGINS", { CORS_ORIGINS: "velto.app" }, /CORS_ORIGINS must be an absolute URL/],
  ])("refuses a malformed %s", (_key, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it.each([
    [
      "nothing set",
      {},
      [
        "SUPABASE_URL",
        "PUBLIC_WEB_ORIGIN",
        "SMTP_URL",
        "STRIPE_WEBHOOK_SECRET",
        "MAIL_LINK_SECRET",
      ],
    ],
    ["no hosted project", { ...HOSTED, SUPABASE_URL: "" }, ["SUPABASE_URL"]],
    ["no public origin", { ...HOSTED, PUBLIC_WEB_ORIGIN: " " }, ["PUBLIC_WEB_ORIGIN"]],
    ["no mail server", { ...HOSTED, SMTP_URL: undefined }, ["SMTP_URL"]],
    ["no webhook secret", { ...HOSTED, STRIPE_WEBHOOK_SECRET: "" }, ["STRIPE_WEBHOOK_SECRET"]],
    ["no secret for mail links", { ...HOSTED, MAIL_LINK_SECRET: undefined }, ["MAIL_LINK_SECRET"]],
  ])("refuses production with %s, naming what is missing", (_case, env, missing) => {
    let error: unknown;
    try {
      loadConfig({ NODE_ENV: "production", ...env });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    const message = (error as Error).message;
    for (const key of [
      "SUPABASE_URL",
      "PUBLIC_WEB_ORIGIN",
      "SMTP_URL",
      "STRIPE_WEBHOOK_SECRET",
      "MAIL_LINK_SECRET",
    ]) {
      if (missing.includes(key)) expect(message).toContain(key);
      else expect(message).not.toContain(`- ${key}`);
    }
  });

  it("starts in production with the hosted settings, without the stand-in", () => {
    expect(loadConfig({ NODE_ENV: "production", ...HOSTED })).toMatchObject({
      production: true,
      supabaseLocal: false,
      supabaseUrl: "https://abc.supabase.co",
      publicWebOrigin: "https://velto.app",
      mailLinkSecret: HOSTED.MAIL_LINK_SECRET,
    });
  });

  it("keeps the development payment keys out of production", () => {
    expect(loadConfig({}).stripeWebhookSecret).toBe("whsec_velto_local_development");
    expect(loadConfig({}).devPaymentKeys?.privateKey).toContain("PRIVATE KEY");
    const production = loadConfig({ NODE_ENV: "production", ...HOSTED });
    expect(production.stripeWebhookSecret).toBe("whsec_live_secret");
    expect(production.devPaymentKeys).toBeUndefined();
  });

  it("takes a provider's keys with their line breaks, and refuses half of them", () => {
    const alipay = loadConfig({
      ALIPAY_APP_ID: "2021",
      ALIPAY_PRIVATE_KEY: "-----BEGIN PRIVATE KEY-----\\nabc\\n-----END PRIVATE KEY-----",
      ALIPAY_PUBLIC_KEY: "pub",
    }).alipay;
    expect(alipay?.privateKey).toBe("-----BEGIN PRIVATE KEY-----\nabc\n-----END PRIVATE KEY-----");
    expect(() => loadConfig({ WECHATPAY_MCH_ID: "1900" })).toThrow(/WECHATPAY_APP_ID/);
  });

  it.each([
    ["one process with the embedded database", {}, 1],
    [
      "the cores, up to four, with a Postgres server",
      { DATABASE_URL: "postgres://db/velto" },
      Math.min(availableParallelism(), 4),
    ],
    [
      "what WORKERS says with a Postgres server",
      { DATABASE_URL: "postgres://db/velto", WORKERS: "6" },
      6,
    ],
  ])("starts %s", (_case, env, workers) => {
    expect(loadConfig(env).workers).toBe(workers);
  });

  it.each([
    [{ WORKERS: "2" }, /WORKERS=2 needs DATABASE_URL/],
    [{ WORKERS: "0", DATABASE_URL: "postgres://db/velto" }, /WORKERS must be at least 1/],
    [{ WORKERS: "two" }, /WORKERS must be a whole number/],
    [{ LOG_REQUESTS: "yes" }, /LOG_REQUESTS must be 1 or 0/],
  ])("refuses %j", (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it("logs every request outside production only, unless LOG_REQUESTS says otherwise", () => {
    expect(loadConfig({}).logRequests).toBe(true);
    expect(loadConfig({ NODE_ENV: "production", ...HOSTED }).logRequests).toBe(false);
    expect(loadConfig({ NODE_ENV: "production", ...HOSTED, LOG_REQUESTS: "1" }).logRequests).toBe(
      true,
    );
  });

  it("leaves the newsletter import off until its feed address is given", () => {
    expect(loadConfig({}).newsletterImport).toEqual({
      feedUrlTemplate: undefined,
      allowPrivateAddresses: false,
    });
    expect(
      loadConfig({
        NEWSLETTER_IMPORT_FEED_URL: "https://{subdomain}.letters.example/feed",
        NEWSLETTER_IMPORT_ALLOW_PRIVATE: "1",
      }).newsletterImport,
    ).toEqual({
      feedUrlTemplate: "https://{subdomain}.letters.example/feed",
      allowPrivateAddresses: true,
    });
  });

  it.each([
    "https://letters.example/feed",
    "ftp://{subdomain}.letters.example/feed",
    "{subdomain}.letters.example/feed",
  ])("refuses the feed address %s", (value) => {
    expect(() => loadConfig({ NEWSLETTER_IMPORT_FEED_URL: value })).toThrow(ConfigError);
  });
});
