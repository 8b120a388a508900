/**
 * Where work that no request answers (the job queue, its timers, the
 * newsletter import) reports a failure: the server's own logger, so the line
 * lands beside the request logs, at their level and in their format.
 */
export interface ErrorLog {
  error(details: { err: unknown }, message: string): void;
}

/**
 * Standard error, for what runs where no server and so no logger exists yet:
 * the start-up of the process, and jobs that tests and benchmarks start alone.
 */
export const stderrLog: ErrorLog = {
  error: ({ err }, message) => console.error(`${message}:`, err),
};
