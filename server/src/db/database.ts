/**
 * The one way the server talks to Postgres: the embedded PGlite by default,
 * a Postgres server when a connection URL is given. Both speak parameterised
 * SQL with `$1`-style placeholders, so callers never build SQL from input.
 */
export type Row = Record<string, unknown>;

export interface Queryable {
  query<T extends Row = Row>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs a script of several statements without parameters (migrations). */
  exec(script: string): Promise<void>;
}

export interface Database extends Queryable {
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Runs a script of several statements without parameters and answers the
   * last one's rows: for a library that keeps its own tables (the job queue).
   */
  script<T extends Row = Row>(script: string): Promise<T[]>;
  /**
   * Calls `onNotify` with the payload of every notification on `channel`,
   * from any connection or process, once its transaction commits; resolves
   * once listening. `onResume` runs when listening starts again after the
   * connection to the server was lost, since notifications sent meanwhile
   * are gone. Answers the way to stop.
   */
  listen(
    channel: string,
    onNotify: (payload: string) => void,
    onResume?: () => void,
  ): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
