import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRow } from "./rows.ts";

export type DevSessionKind = "checkout" | "portal" | "onboarding";

export interface DevPaymentSession<Details> {
  id: string;
  kind: DevSessionKind;
  user_id: string;
  publication_id: string;
  details: Details;
  completed: boolean;
}

export async function insertDevPaymentSession(
  db: Queryable,
  session: Omit<DevPaymentSession<unknown>, "completed">,
): Promise<void> {
  await db.query(
    // JSON goes in as text: a jsonb parameter would be encoded a second time by the postgres driver.
    `insert into public.dev_payment_sessions (id, kind, user_id, publication_id, details)
     values ($1, $2, $3, $4, $5::text::jsonb)`,
    [
      session.id,
      session.kind,
      session.user_id,
      session.publication_id,
      JSON.stringify(session.details),
    ],
  );
}

const sessionRow = z.object({
  id: column.text,
  kind: z.enum(["checkout", "portal", "onboarding"]),
  user_id: column.id,
  publication_id: column.id,
  details: z.unknown(),
  completed: column.flag,
});

/** The session of this kind, its details read by the schema of what that kind keeps. */
export async function findDevPaymentSession<Details>(
  db: Queryable,
  id: string,
  kind: DevSessionKind,
  details: z.ZodType<Details>,
): Promise<DevPaymentSession<Details> | undefined> {
  const row = await selectRow(
    db,
    sessionRow,
    `select id, kind, user_id::text as user_id, publication_id::text as publication_id, details,
            completed_at is not null as completed
       from public.dev_payment_sessions where id = $1 and kind = $2`,
    [id, kind],
  );
  return row && { ...row, details: details.parse(row.details) };
}

/** Marks the session done; false when it was done already (a second press). */
export async function completeDevPaymentSession(db: Queryable, id: string): Promise<boolean> {
  // The test for null and the write are one statement, so of two presses at once one gets the row
  // and true, the other no row and false.
  const rows = await db.query(
    `update public.dev_payment_sessions set completed_at = now()
      where id = $1 and completed_at is null returning id`,
    [id],
  );
  return rows.length > 0;
}

/** Opens the session again after its notification failed, so the buyer can retry. */
export async function reopenDevPaymentSession(db: Queryable, id: string): Promise<void> {
  await db.query("update public.dev_payment_sessions set completed_at = null where id = $1", [id]);
}
