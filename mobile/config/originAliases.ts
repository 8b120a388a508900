import type { BuildValues } from "./buildKeys";

/** Build value meaning "the origin this web page was served from". Only the web build honours it. */
export const SAME_ORIGIN = "same-origin";

/** Build value meaning "the backend on the development machine", as the running platform reaches it. */
export const DEV_HOST = "dev-host";

/**
 * Replaces an address build value that is exactly one of the alias words by the origin it stands
 * for, so that a single build can follow the host that serves it.
 */
export function substituteOrigins(
  values: BuildValues,
  aliases: Readonly<Record<string, string>>,
): BuildValues {
  const resolve = (value: string | undefined): string | undefined => {
    const alias = value?.trim();
    return alias !== undefined && Object.hasOwn(aliases, alias) ? aliases[alias] : value;
  };
  return {
    ...values,
    API_BASE_URL: resolve(values.API_BASE_URL),
    SUPABASE_URL: resolve(values.SUPABASE_URL),
    PUBLIC_WEB_ORIGIN: resolve(values.PUBLIC_WEB_ORIGIN),
  };
}
