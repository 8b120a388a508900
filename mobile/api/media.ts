import { API_BASE_URL } from "../config/appConfig";

/**
 * An absolute address for a media value: full URLs unchanged, server-relative paths on the
 * backend's origin, anything else unchanged; none for a non-text or blank value.
 */
export function resolveMediaUrl(value: unknown): string | undefined {
  const source = typeof value === "string" ? value.trim() : "";
  if (source === "") return undefined;
  if (source.startsWith("http://") || source.startsWith("https://")) return source;
  if (source.startsWith("/")) return `${API_BASE_URL.replace(/\/$/, "")}${source}`;
  return source;
}
