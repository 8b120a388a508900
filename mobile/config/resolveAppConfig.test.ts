/*
 * Pins how raw build values turn into the app's configuration, working up from the two market
 * helpers to the resolver that calls both. The resolver's rows pair build values with options, so
 * the precedence can be read off them: an explicit API origin beats development mode, which beats
 * the market's default. Expected origins are written out as literals instead of being taken from
 * the settings, so changing a default there makes rows here fail.
 */
import type { BuildValues } from "./buildKeys";
import { getPaymentProviders, normalizeMarket } from "./market";
import { resolveAppConfig, type ResolveOptions } from "./resolveAppConfig";

describe("normalizeMarket", () => {
  // The match is exact, without trimming or case folding: " cn" and "CN" both give "global", even
  // though the resolver trims the other build values.
  it.each([
    ["cn", "cn"],
    [undefined, "global"],
    ["global", "global"],
    ["CN", "global"],
    [" cn", "global"],
    ["eu", "global"],
  ] as const)("%p gives %p", (value, market) => {
    expect(normalizeMarket(value)).toBe(market);
  });
});

describe("getPaymentProviders", () => {
  // toEqual compares arrays position by position, so the order of the providers is pinned too.
  it.each([
    ["cn", ["wechat", "alipay"]],
    ["global", ["stripe"]],
    ["anything", ["stripe"]],
  ])("%p offers %p", (market, providers) => {
    expect(getPaymentProviders(market)).toEqual(providers);
  });
});

describe("resolveAppConfig", () => {
  // Trimming has to come before slash removal: in the public web origin row the slash is followed
  // by a blank, so it is last, and can be cut, only once the blanks are gone. An API origin of
  // three spaces trims to "" and counts as missing. Rows with empty options fall back to the
  // running platform, which cannot affect them because the platform matters in development alone.
  const cases: [string, BuildValues, ResolveOptions, object][] = [
    [
      "cn without an API origin",
      { APP_MARKET: "cn" },
      { platform: "ios" },
      { market: "cn", apiBaseUrl: "https://api.velto.cn", paymentProviders: ["wechat", "alipay"] },
    ],
    [
      "no market at all",
      {},
      { platform: "ios" },
      { market: "global", apiBaseUrl: "https://velto.app", paymentProviders: ["stripe"] },
    ],
    [
      "upper-case CN",
      { APP_MARKET: "CN" },
      { platform: "android" },
      { market: "global", apiBaseUrl: "https://velto.app", paymentProviders: ["stripe"] },
    ],
    [
      "a blank API origin",
      { APP_MARKET: "cn", API_BASE_URL: "   " },
      { platform: "ios" },
      { apiBaseUrl: "https://api.velto.cn" },
    ],
    [
      "an explicit API origin",
      { APP_MARKET: "cn", API_BASE_URL: " https://staging.velto.app " },
      { platform: "ios" },
      { apiBaseUrl: "https://staging.velto.app" },
    ],
    [
      "an explicit API origin with a trailing slash",
      { API_BASE_URL: "https://staging.velto.app/" },
      { platform: "ios" },
      { apiBaseUrl: "https://staging.velto.app" },
    ],
    [
      "development on Android",
      {},
      { platform: "android", isDev: true },
      { apiBaseUrl: "http://10.0.2.2:3000" },
    ],
    [
      "development on iOS",
      { API_BASE_URL: "" },
      { platform: "ios", isDev: true },
      { apiBaseUrl: "http://localhost:3000" },
    ],
    [
      "development on another platform",
      { APP_MARKET: "cn" },
      { platform: "web", isDev: true },
      { apiBaseUrl: "http://localhost:3000" },
    ],
    [
      "development with an explicit API origin",
      { API_BASE_URL: "http://192.168.1.20:3000" },
      { platform: "android", isDev: true },
      { apiBaseUrl: "http://192.168.1.20:3000" },
    ],
    [
      "Supabase values with blanks around them",
      { SUPABASE_URL: "  https://x.supabase.co\n", SUPABASE_ANON_KEY: " key " },
      {},
      { supabaseUrl: "https://x.supabase.co", supabaseAnonKey: "key" },
    ],
    ["no Supabase values", {}, {}, { supabaseUrl: "", supabaseAnonKey: "" }],
    [
      "an import platform domain with blanks around it",
      { NEWSLETTER_IMPORT_DOMAIN: " letters.example " },
      {},
      { newsletterImportDomain: "letters.example" },
    ],
    ["no import platform domain", {}, {}, { newsletterImportDomain: "" }],
    [
      "a public web origin of the build's own",
      { PUBLIC_WEB_ORIGIN: " https://letters.example.org/ " },
      {},
      { publicWebOrigin: "https://letters.example.org" },
    ],
    [
      "no public web origin, in the global market",
      {},
      {},
      { publicWebOrigin: "https://velto.app" },
    ],
    [
      "no public web origin, in China",
      { APP_MARKET: "cn" },
      {},
      { publicWebOrigin: "https://velto.cn" },
    ],
  ];

  it.each(cases)("%s", (_name, values, options, expected) => {
    // toMatchObject compares just the fields a row lists, so a row stays valid when the
    // configuration gains a field.
    expect(resolveAppConfig(values, options)).toMatchObject(expected);
  });
});
