export type ApiMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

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
    const error = this.serverError;
    if (typeof error?.message !== "string" || error.message === "") return undefined;
    const field = this.field;
    return field === undefined ? error.message : `${field}: ${error.message}`;
  }

  /** The server's code for the failure ("no_paid_plan"), so a screen can say it in its own words. */
  get code(): string | undefined {
    const code = this.serverError?.code;
    return typeof code === "string" && code !== "" ? code : undefined;
  }

  /** The field a refusal names ("coupon_code"), when it names one. */
  get field(): string | undefined {
    const field = this.serverError?.field;
    return typeof field === "string" && field !== "" ? field : undefined;
  }

  private get serverError(): { message?: unknown; field?: unknown; code?: unknown } | undefined {
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.body);
    } catch {
      return undefined;
    }
    const error = (parsed as { error?: unknown } | null)?.error;
    return typeof error === "object" && error !== null ? error : undefined;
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
