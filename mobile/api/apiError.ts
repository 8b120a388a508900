export type ApiMethod = "GET" | "POST" | "PATCH" | "PUT" | "DELETE";

/** An unsuccessful HTTP answer of the backend; callers tell cases apart by `status`. */
export class ApiError extends Error {
  override readonly name = "ApiError";
  readonly status: number;
  /** The path as the caller passed it, without base URL and query string. */
  readonly path: string;
  /** The answer's body as text; "" when it could not be read. */
  readonly body: string;

  constructor(method: ApiMethod, path: string, status: number, body: string) {
    super(`API ${method} ${path} failed (${status}): ${body}`);
    this.status = status;
    this.path = path;
    this.body = body;
  }

  /**
   * The server's own words for the failure, from its `{ error: { message, field } }` answer,
   * with the field it names in front; none when the body is not such an answer (a proxy's page).
   */
  get serverMessage(): string | undefined {
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.body);
    } catch {
      return undefined;
    }
    const error = (parsed as { error?: { message?: unknown; field?: unknown } } | null)?.error;
    if (typeof error?.message !== "string" || error.message === "") return undefined;
    return typeof error.field === "string" && error.field !== ""
      ? `${error.field}: ${error.message}`
      : error.message;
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
