import { countBackgroundWork, type BackgroundWork } from "../db/backgroundWork.ts";
import type { Queryable } from "../db/database.ts";

export interface IdleOptions {
  /**
   * Delayed work counts when it comes due within this many seconds: a retry's
   * back-off or a post scheduled a moment ahead is waited for, while a post
   * scheduled for later, or the push receipt check a quarter of an hour on,
   * is left to its time.
   */
  withinSeconds?: number;
  /** How long to wait before giving up. */
  timeoutMs?: number;
}

const IDLE_DEFAULTS = { withinSeconds: 10, timeoutMs: 30_000 };

/** How often the database is asked while work is left. */
const CHECK_EVERY_MS = 50;

export class JobsStillBusy extends Error {
  constructor(readonly pending: BackgroundWork) {
    super(`background work still pending: ${JSON.stringify(pending)}`);
  }
}

const isIdle = (work: BackgroundWork) =>
  work.jobs === 0 && work.welcomes === 0 && work.pushEvents === 0;

/**
 * Resolves once no background work is running or due, in any process that
 * works this database: what a caller did has then had every effect it will
 * have, mails and pushes sent or refused. `nudge` runs whenever work is left,
 * so the workers of this process take it at once instead of at their next
 * poll. Throws `JobsStillBusy` when the work outlasts the timeout.
 */
export async function waitUntilIdle(
  db: Queryable,
  options: IdleOptions = {},
  nudge?: (work: BackgroundWork) => void,
): Promise<void> {
  const withinSeconds = options.withinSeconds ?? IDLE_DEFAULTS.withinSeconds;
  const timeoutMs = options.timeoutMs ?? IDLE_DEFAULTS.timeoutMs;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const work = await countBackgroundWork(db, withinSeconds);
    if (isIdle(work)) return;
    if (Date.now() > deadline) throw new JobsStillBusy(work);
    nudge?.(work);
    await new Promise((resolve) => setTimeout(resolve, CHECK_EVERY_MS));
  }
}
