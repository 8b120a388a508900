/*
 * Reads and writes the settings a publication's owner can change, held on the publication's own
 * row together with its signup options and prices. A change is meant to run in one transaction:
 * read the row with `forUpdate`, merge the new values into it, then write the whole set back.
 * Without the lock, two changes at once could each write back the other's old values.
 */
import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRows } from "./rows.ts";

const publicationBasics = z.object({
  id: column.id,
  name: column.text,
  description: column.optionalText,
  subdomain: column.text,
  logo_url: column.optionalText,
  created_at: column.time,
});
export type PublicationBasics = z.output<typeof publicationBasics>;

export const paymentSettings = z.object({
  free_signup_enabled: column.flag,
  paid_signup_enabled: column.flag,
  monthly_price_cents: column.number.nullable(),
  yearly_price_cents: column.number.nullable(),
  founding_price_cents: column.number.nullable(),
  currency: column.text,
  /** Days a paid subscription runs before its first payment; 0 for none. */
  trial_days: column.number,
});
export type PaymentSettings = z.output<typeof paymentSettings>;

/**
 * One flat row: the payment fields sit beside the basics, as the columns do in the table.
 */
const creatorSettingsRow = publicationBasics.extend(paymentSettings.shape);
export type CreatorSettingsRow = z.output<typeof creatorSettingsRow>;

/**
 * Has to name every field of `creatorSettingsRow`, as both the read and the write return it.
 */
const COLUMNS = `id::text as id, name, description, subdomain, logo_url, created_at,
  free_signup_enabled, paid_signup_enabled, monthly_price_cents, yearly_price_cents,
  founding_price_cents, currency, trial_days`;

/** The publication's settings; `forUpdate` holds the row until the transaction ends. */
export async function findCreatorSettings(
  db: Queryable,
  publicationId: string,
  options: { forUpdate?: boolean } = {},
): Promise<CreatorSettingsRow | undefined> {
  // The option only appends fixed text; the id stays a bound parameter. The lock lasts only as
  // long as the surrounding transaction.
  const rows = await selectRows(
    db,
    creatorSettingsRow,
    `select ${COLUMNS} from public.publications where id = $1${options.forUpdate ? " for update" : ""}`,
    [publicationId],
  );
  return rows[0];
}

/** Writes every setting at once; the caller has merged and checked them. */
export async function writeCreatorSettings(
  db: Queryable,
  publicationId: string,
  settings: Omit<CreatorSettingsRow, "id" | "subdomain" | "logo_url" | "created_at">,
): Promise<CreatorSettingsRow> {
  // No column is merged here, so a null description or price clears the stored one. The id,
  // subdomain, logo and creation time are not accepted, but come back in the returned row.
  const [row] = await selectRows(
    db,
    creatorSettingsRow,
    `update public.publications
        set name = $2, description = $3, free_signup_enabled = $4, paid_signup_enabled = $5,
            monthly_price_cents = $6, yearly_price_cents = $7, founding_price_cents = $8,
            currency = $9, trial_days = $10, updated_at = now()
      where id = $1
      returning ${COLUMNS}`,
    [
      publicationId,
      settings.name,
      settings.description,
      settings.free_signup_enabled,
      settings.paid_signup_enabled,
      settings.monthly_price_cents,
      settings.yearly_price_cents,
      settings.founding_price_cents,
      settings.currency,
      settings.trial_days,
    ],
  );
  // A row locked by this transaction cannot be deleted by another, so finding none means the
  // caller did not hold the lock or the id was wrong.
  if (!row) throw new Error(`publication ${publicationId} vanished while it was locked`);
  return row;
}
