/** The message of a failure to show on the screen, or the screen's own words when it has none. */
export function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== "" ? error.message : fallback;
}
