/*
 * Reads and saves a publication's basics and payment settings for its owner. Both exported
 * functions check ownership before they load the stored row, and both answer through the same
 * split into `publication` and `settings`. An update lays the change over the stored row and
 * writes the merged result, so its rules are tested on what would be stored and not on the request
 * alone.
 */
import {
  findCreatorSettings,
  writeCreatorSettings,
  type CreatorSettingsRow,
  type PaymentSettings,
  type PublicationBasics,
} from "../db/creatorSettings.ts";
import type { Database } from "../db/database.ts";
import { Invalid, NotFound } from "./errors.ts";
import { requirePublicationOwner } from "./publicationOwner.ts";

export interface CreatorSettings {
  publication: PublicationBasics;
  settings: PaymentSettings;
}

/** What the owner may change; an absent field stays as it is, a null description clears it. */
export interface CreatorSettingsChange {
  publication_name?: string;
  publication_description?: string | null;
  free_signup_enabled?: boolean;
  paid_signup_enabled?: boolean;
  monthly_price_cents?: number | null;
  yearly_price_cents?: number | null;
  founding_price_cents?: number | null;
  currency?: string;
  trial_days?: number;
}

function shaped(row: CreatorSettingsRow): CreatorSettings {
  // Whatever is not named here falls into `settings`, so a column added to the row shows up there
  // unless it is also picked out as a basic.
  const { id, name, description, subdomain, logo_url, created_at, ...settings } = row;
  return { publication: { id, name, description, subdomain, logo_url, created_at }, settings };
}

export async function getCreatorSettings(
  db: Database,
  callerId: string,
  publicationId: string,
): Promise<CreatorSettings> {
  await requirePublicationOwner(db, callerId, publicationId);
  const row = await findCreatorSettings(db, publicationId);
  if (!row) throw new NotFound("No such publication");
  return shaped(row);
}

/**
 * Saves the basics and the plan together, or nothing: the name must not be
 * blank, and a publication that sells paid subscriptions needs a monthly
 * price, whether the change turns paid sign-up on or takes the price away.
 */
export async function updateCreatorSettings(
  db: Database,
  callerId: string,
  publicationId: string,
  change: CreatorSettingsChange,
): Promise<CreatorSettings> {
  return db.transaction(async (tx) => {
    await requirePublicationOwner(tx, callerId, publicationId);
    // Read inside the transaction and for update, because the fields the change leaves out are
    // written back from this row.
    const current = await findCreatorSettings(tx, publicationId, { forUpdate: true });
    if (!current) throw new NotFound("No such publication");

    const name = change.publication_name?.trim() ?? current.name;
    if (name === "") throw new Invalid("publication_name", "must not be empty");
    // Undefined keeps the stored text, while null and a blank text such as "  " both end as null.
    const description =
      change.publication_description === undefined
        ? current.description
        : change.publication_description?.trim() || null;
    // Prices are compared with undefined because null is a real value that clears them; `??` would
    // turn that null back into the stored price.
    const merged = {
      name,
      description,
      free_signup_enabled: change.free_signup_enabled ?? current.free_signup_enabled,
      paid_signup_enabled: change.paid_signup_enabled ?? current.paid_signup_enabled,
      monthly_price_cents:
        change.monthly_price_cents === undefined
          ? current.monthly_price_cents
          : change.monthly_price_cents,
      yearly_price_cents:
        change.yearly_price_cents === undefined
          ? current.yearly_price_cents
          : change.yearly_price_cents,
      founding_price_cents:
        change.founding_price_cents === undefined
          ? current.founding_price_cents
          : change.founding_price_cents,
      currency: change.currency ?? current.currency,
      trial_days: change.trial_days ?? current.trial_days,
    };
    // With paid sign-up stored as on, a change of only `monthly_price_cents: null` fails here, and
    // the throw ends the transaction before the write.
    if (merged.paid_signup_enabled && merged.monthly_price_cents === null) {
      throw new Invalid("monthly_price_cents", "a paid plan needs a positive monthly price");
    }
    return shaped(await writeCreatorSettings(tx, publicationId, merged));
  });
}
