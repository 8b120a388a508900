import { API_BASE_URL } from "../config/appConfig";

import { ApiError, type ApiMethod } from "./apiError";
import { getApiSessionSource } from "./session";
import { withQuery, type Query } from "./withQuery";

export interface RequestOptions {
  method?: ApiMethod;
  /** Any JSON value, sent as JSON text; an empty value (absent, null, false, 0, "") sends none. */
  body?: unknown;
  query?: Query;
  /** Extra headers, applied last. */
  headers?: Readonly<Record<string, string>>;
}

type HeaderRecord = Record<string, string>;

/** The Authorization header of the current session, or none when nobody is signed in. */
export async function getAuthHeaders(refresh = false): Promise<HeaderRecord> {
  const session = getApiSessionSource();
  if (refresh) {
    // A failed refresh still lets the request be repeated with whatever token remains.
    await session.refreshSession().catch(() => undefined);
  }
  const token = await session.getAccessToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** Merges header records left to right; header names match without regard to case. */
function mergeHeaders(...records: readonly Readonly<HeaderRecord>[]): HeaderRecord {
  const merged: HeaderRecord = {};
  for (const record of records) {
    for (const [name, value] of Object.entries(record)) {
      for (const existing of Object.keys(merged)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
      }
      merged[name] = value;
    }
  }
  return merged;
}

// Callers pass records; a bare falsy value means "no body", while an empty record still sends "{}".
function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || body === false || body === 0 || body === "";
}

async function readBodyText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    return "";
  }
}

/**
 * Calls the backend: resolves to the parsed JSON answer, or undefined when the answer is not
 * JSON. Throws ApiError for an unsuccessful status; network failures pass through unchanged.
 */
export async function apiClient(path: string, options: RequestOptions = {}): Promise<unknown> {
  const method = options.method ?? "GET";
  const url = `${API_BASE_URL}${withQuery(path, options.query)}`;
  const body = isEmptyBody(options.body) ? undefined : JSON.stringify(options.body);

  const send = async (refresh: boolean): Promise<Response> =>
    fetch(url, {
      method,
      headers: mergeHeaders(
        { "Content-Type": "application/json" },
        await getAuthHeaders(refresh),
        options.headers ?? {},
      ),
      body,
    });

  let response = await send(false);
  if (response.status === 401) {
    // One repeat with a refreshed session; its answer is final whatever it is.
    response = await send(true);
  }

  if (!response.ok) {
    throw new ApiError(method, path, response.status, await readBodyText(response));
  }
  // A 204 has no body to parse, whatever content type a server may still put on it.
  if (response.status === 204) return undefined;
  const contentType = response.headers.get("content-type") ?? "";
  if (!contentType.includes("application/json")) return undefined;
  return JSON.parse(await response.text()) as unknown;
}

export const api = {
  get: (path: string, query?: Query) => apiClient(path, { method: "GET", query }),
  post: (path: string, body?: unknown, query?: Query) =>
    apiClient(path, { method: "POST", body, query }),
  patch: (path: string, body?: unknown, query?: Query) =>
    apiClient(path, { method: "PATCH", body, query }),
  put: (path: string, body?: unknown, query?: Query) =>
    apiClient(path, { method: "PUT", body, query }),
  delete: (path: string, body?: unknown, query?: Query) =>
    apiClient(path, { method: "DELETE", body, query }),
};
