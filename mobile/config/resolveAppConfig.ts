import { Platform } from "react-native";

import type { BuildValues } from "./buildKeys";
import { getPaymentProviders, normalizeMarket, type Market, type PaymentProvider } from "./market";
import { DEFAULT_API_BASE_URLS, PUBLIC_WEB_ORIGINS, devApiOrigin } from "./settings";

export interface AppConfig {
  market: Market;
  /** Backend origin without a trailing slash; API paths ("/api/...") are appended unchanged. */
  apiBaseUrl: string;
  supabaseUrl: string;
  supabaseAnonKey: string;
  paymentProviders: PaymentProvider[];
  /**
   * The domain under whose subdomains the hosted newsletter platform that creators import from
   * serves its publications; "" when the build names none.
   */
  newsletterImportDomain: string;
  /** Where shared links point: the build's own setting, else the market's public origin. */
  publicWebOrigin: string;
}

export interface ResolveOptions {
  /** Platform name such as "android" or "ios"; defaults to the platform the app runs on. */
  platform?: string;
  /** Development builds talk to the backend on the development machine. */
  isDev?: boolean;
}

function trimmed(value: string | undefined): string {
  return value?.trim() ?? "";
}

/** API paths begin with "/", so a configured origin ending in "/" would double it. */
function withoutTrailingSlashes(origin: string): string {
  return origin.replace(/\/+$/, "");
}

export function resolveAppConfig(values: BuildValues, options: ResolveOptions = {}): AppConfig {
  const market = normalizeMarket(values.APP_MARKET);
  const explicitApiBaseUrl = withoutTrailingSlashes(trimmed(values.API_BASE_URL));
  const platform = options.platform ?? Platform.OS;

  let apiBaseUrl: string;
  if (explicitApiBaseUrl !== "") {
    apiBaseUrl = explicitApiBaseUrl;
  } else if (options.isDev === true) {
    apiBaseUrl = devApiOrigin(platform);
  } else {
    apiBaseUrl = DEFAULT_API_BASE_URLS[market];
  }

  return {
    market,
    apiBaseUrl,
    supabaseUrl: trimmed(values.SUPABASE_URL),
    supabaseAnonKey: trimmed(values.SUPABASE_ANON_KEY),
    paymentProviders: getPaymentProviders(market),
    newsletterImportDomain: trimmed(values.NEWSLETTER_IMPORT_DOMAIN),
    publicWebOrigin:
      withoutTrailingSlashes(trimmed(values.PUBLIC_WEB_ORIGIN)) || PUBLIC_WEB_ORIGINS[market],
  };
}
