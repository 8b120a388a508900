import { z } from "zod";
import type { AuthLimitSettings } from "../../config.ts";
import type { Queryable } from "../../db/database.ts";
import { column, selectRows } from "../../db/rows.ts";
import { RateLimited, type AuthError } from "./errors.ts";

interface Rule {
  name: string;
  /** Hits allowed per window; 0 turns the rule off. */
  limit: number;
  windowSeconds: number;
  refusal: (retryAfterSeconds: number) => AuthError;
}

const requestRateLimited = (seconds: number) =>
  new RateLimited("over_request_rate_limit", "Request rate limit reached", seconds);

const emailRateLimited = (seconds: number) =>
  new RateLimited("over_email_send_rate_limit", "Email rate limit exceeded", seconds);

/** Windows that ended this long ago are swept away now and then. */
const STALE_AFTER_SECONDS = 86_400;
const SWEEP_EVERY_HITS = 500;

/** Counts one hit of `key` under `rule` at `now`; refuses it when the window is full. */
async function hit(db: Queryable, rule: Rule, key: string, now: Date): Promise<void> {
  if (rule.limit <= 0) return;
  const [row] = await selectRows(
    db,
    z.object({ window_started_at: column.time, hits: column.number }),
    `insert into auth.rate_limits as r (rule, key, window_started_at, hits)
     values ($1, $2, $3, 1)
     on conflict (rule, key) do update set
       window_started_at = case when r.window_started_at <= $3::timestamptz - $4::int * interval '1 second'
                                then $3 else r.window_started_at end,
       hits = case when r.window_started_at <= $3::timestamptz - $4::int * interval '1 second'
                   then 1 else r.hits + 1 end
     returning window_started_at, hits`,
    [rule.name, key, now, rule.windowSeconds],
  );
  if (!row || row.hits <= rule.limit) return;
  const endsAt = new Date(row.window_started_at).getTime() + rule.windowSeconds * 1000;
  throw rule.refusal(Math.max(1, Math.ceil((endsAt - now.getTime()) / 1000)));
}

/** Takes back a hit that turned out not to count (a right password). */
async function giveBack(db: Queryable, rule: Rule, key: string): Promise<void> {
  if (rule.limit <= 0) return;
  await db.query(
    `update auth.rate_limits set hits = greatest(hits - 1, 0) where rule = $1 and key = $2`,
    [rule.name, key],
  );
}

export interface AuthLimits {
  /** A password sign-in from this client address. */
  signInFrom(ip: string, now: Date): Promise<void>;
  /**
   * A password tried for this address, counted before it is checked so that
   * racing guesses cannot slip past; `succeeded` takes it back.
   */
  passwordAttempt(email: string, now: Date): Promise<{ succeeded(): Promise<void> }>;
  /** A sign-in mail, reset mail or sign-up asked for from this client address. */
  mailFrom(ip: string, now: Date): Promise<void>;
  /** Least time between two mails to one address. */
  mailIntervalMs: number;
}

/**
 * The stand-in's limits, in the hosted service's error shapes: 429
 * `over_request_rate_limit` for sign-ins, `over_email_send_rate_limit` for
 * mail, each with the seconds to wait in `retry-after`.
 */
export function authLimits(db: Queryable, settings: AuthLimitSettings): AuthLimits {
  const rules = {
    signInPerIp: {
      name: "sign_in_ip",
      limit: settings.signInsPerIp,
      windowSeconds: 300,
      refusal: requestRateLimited,
    },
    passwordPerEmail: {
      name: "password_email",
      limit: settings.signInFailuresPerEmail,
      windowSeconds: 900,
      refusal: requestRateLimited,
    },
    mailPerIp: {
      name: "mail_ip",
      limit: settings.mailsPerIp,
      windowSeconds: 3600,
      refusal: emailRateLimited,
    },
  } satisfies Record<string, Rule>;

  let hits = 0;
  async function counted(rule: Rule, key: string, now: Date): Promise<void> {
    hits += 1;
    if (hits % SWEEP_EVERY_HITS === 0) {
      await db.query(
        `delete from auth.rate_limits where window_started_at < $1::timestamptz - $2::int * interval '1 second'`,
        [now, STALE_AFTER_SECONDS],
      );
    }
    await hit(db, rule, key, now);
  }

  return {
    signInFrom: (ip, now) => counted(rules.signInPerIp, ip, now),
    async passwordAttempt(email, now) {
      await counted(rules.passwordPerEmail, email, now);
      return { succeeded: () => giveBack(db, rules.passwordPerEmail, email) };
    },
    mailFrom: (ip, now) => counted(rules.mailPerIp, ip, now),
    mailIntervalMs: settings.mailIntervalSeconds * 1000,
  };
}
