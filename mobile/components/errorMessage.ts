import { ApiError } from "../api/apiError";

/**
 * The message of a failure to show on the screen, or the screen's own words when it has none.
 * A refusal of the backend shows what the server said, never the raw answer it came in.
 */
export function errorMessage(error: unknown, fallback: string): string {
  if (error instanceof ApiError) return error.serverMessage ?? fallback;
  return error instanceof Error && error.message !== "" ? error.message : fallback;
}
