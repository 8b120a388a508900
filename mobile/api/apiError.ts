export type ApiMethod = "GET" | "POST" | "PATCH" | "DELETE";

/** An unsuccessful HTTP answer of the backend; callers tell cases apart by `status`. */
export class ApiError extends Error {
  override readonly name = "ApiError";
  readonly status: number;
  /** The path as the caller passed it, without base URL and query string. */
  readonly path: string;

  constructor(method: ApiMethod, path: string, status: number, body: string) {
    super(`API ${method} ${path} failed (${status}): ${body}`);
    this.status = status;
    this.path = path;
  }
}

/** The backend said there is nothing at this address. */
export function isNotFound(error: unknown): boolean {
  return error instanceof ApiError && error.status === 404;
}

/**
 * The cache's usual two retries, except after a 404: asking again cannot make a missing page
 * appear, and the screen shows that it is not there at once.
 */
export function retryUnlessNotFound(failureCount: number, error: unknown): boolean {
  return failureCount < 2 && !isNotFound(error);
}
