import type { Queryable } from "./database.ts";

export interface PublicationBasics {
  id: string;
  name: string;
  description: string | null;
  subdomain: string;
  logo_url: string | null;
  created_at: Date;
}

export interface PaymentSettings {
  free_signup_enabled: boolean;
  paid_signup_enabled: boolean;
  monthly_price_cents: number | null;
  yearly_price_cents: number | null;
  founding_price_cents: number | null;
  currency: string;
  /** Days a paid subscription runs before its first payment; 0 for none. */
  trial_days: number;
}

export type CreatorSettingsRow = PublicationBasics & PaymentSettings;

const COLUMNS = `id::text as id, name, description, subdomain, logo_url, created_at,
  free_signup_enabled, paid_signup_enabled, monthly_price_cents, yearly_price_cents,
  founding_price_cents, currency, trial_days`;

type Row = CreatorSettingsRow & Record<string, unknown>;

/** The publication's settings; `forUpdate` holds the row until the transaction ends. */
export async function findCreatorSettings(
  db: Queryable,
  publicationId: string,
  options: { forUpdate?: boolean } = {},
): Promise<CreatorSettingsRow | undefined> {
  const rows = await db.query<Row>(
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
  const [row] = await db.query<Row>(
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
  if (!row) throw new Error(`publication ${publicationId} vanished while it was locked`);
  return row;
}
