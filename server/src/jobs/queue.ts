import PgBoss from "pg-boss";
import type { Database, Queryable } from "../db/database.ts";
import type { ErrorLog } from "../log.ts";

/** How the queue polls and stops; tests make both quick. */
export interface QueueSettings {
  /** How often an idle worker looks for jobs (pg-boss' floor is 0.5). */
  pollingIntervalSeconds: number;
  /** How long stopping waits for running jobs before it lets go of them. */
  stopTimeoutMs: number;
}

export const QUEUE_DEFAULTS: QueueSettings = { pollingIntervalSeconds: 1, stopTimeoutMs: 8000 };

/** Retried with back-off (pg-boss doubles the delay each time) when a job throws. */
const RETRIES = { retryLimit: 8, retryDelay: 5, retryBackoff: true };
/** A job whose worker died is given to another after this long. */
const EXPIRE_IN_SECONDS = 15 * 60;

/**
 * pg-boss' view of the database: statements with parameters, or scripts of
 * several without. It holds on to the functions it was given, so the queue's
 * own polling stays apart from whatever wraps the database later.
 */
function bossDb(db: Queryable, scripts?: Database): PgBoss.Db {
  const query = db.query.bind(db);
  const script = scripts?.script.bind(scripts);
  return {
    async executeSql(text: string, values?: unknown[]) {
      // pg-boss leaves unset options undefined; a Postgres server takes them as null.
      if (values && values.length > 0) {
        return {
          rows: await query(
            text,
            values.map((v) => (v === undefined ? null : v)),
          ),
        };
      }
      return { rows: script ? await script(text) : await query(text) };
    },
  };
}

type JobHandler<T> = (data: T) => Promise<void>;

/**
 * Background work kept in Postgres (pg-boss, on the embedded database and on
 * a Postgres server alike): a job added in a transaction exists exactly when
 * that transaction commits, survives restarts, and is retried when it fails.
 */
export interface JobQueue {
  /** Adds a job in `tx`, to run no earlier than `startAfter`. */
  enqueue(
    tx: Queryable,
    queue: string,
    data: object,
    options?: { startAfter?: Date },
  ): Promise<void>;
  /** Runs `handler` for each job of `queue`, one at a time in this process. */
  work<T extends object>(queue: string, handler: JobHandler<T>): Promise<void>;
  /** Has this process' workers look for due jobs now rather than at their next poll. */
  wake(): void;
  stop(): Promise<void>;
}

/** Creates the queues that do not exist yet. */
async function createMissingQueues(boss: PgBoss, queues: readonly string[]): Promise<void> {
  for (const name of queues) {
    if (await boss.getQueue(name)) continue;
    await boss.createQueue(name, { name, ...RETRIES, expireInSeconds: EXPIRE_IN_SECONDS });
  }
}

/**
 * Installs the queue's tables and creates the queues, once, before any
 * process starts working: several worker processes doing it at once on a
 * fresh database deadlock one another (40P01).
 */
export async function prepareJobQueue(
  db: Database,
  queues: readonly string[],
  log: ErrorLog,
): Promise<void> {
  const boss = new PgBoss({ db: bossDb(db, db), schedule: false, supervise: false, ...RETRIES });
  boss.on("error", (error) => log.error({ err: error }, "job queue failed"));
  await boss.start();
  try {
    await createMissingQueues(boss, queues);
  } finally {
    await boss.stop({ graceful: false, wait: true });
  }
}

export async function startJobQueue(
  db: Database,
  queues: readonly string[],
  settings: QueueSettings,
  log: ErrorLog,
): Promise<JobQueue> {
  const boss = new PgBoss({ db: bossDb(db, db), schedule: false, ...RETRIES });
  boss.on("error", (error) => log.error({ err: error }, "job queue failed"));
  await boss.start();
  await createMissingQueues(boss, queues);
  const workers: string[] = [];
  return {
    async enqueue(tx, queue, data, options = {}) {
      await boss.send(queue, data, {
        db: bossDb(tx),
        ...(options.startAfter ? { startAfter: options.startAfter } : {}),
      });
    },
    async work<T extends object>(queue: string, handler: JobHandler<T>) {
      const worker = await boss.work<T>(
        queue,
        { pollingIntervalSeconds: settings.pollingIntervalSeconds },
        async (jobs) => {
          for (const job of jobs) await handler(job.data);
        },
      );
      workers.push(worker);
    },
    wake() {
      for (const worker of workers) boss.notifyWorker(worker);
    },
    stop: () => boss.stop({ graceful: true, wait: true, timeout: settings.stopTimeoutMs }),
  };
}
