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
