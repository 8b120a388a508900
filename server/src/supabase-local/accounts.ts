import { z } from "zod";
import type { Queryable } from "../db/database.ts";
import { column, selectRows } from "../db/rows.ts";
import { hashPassword } from "./passwords.ts";
import { sqlState, UNIQUE_VIOLATION } from "../db/pgError.ts";

/** One `auth.users` row as the stand-in reads it. */
export const account = z.object({
  id: column.id,
  email: column.text,
  encrypted_password: column.optionalText,
  email_confirmed_at: column.optionalText,
  last_sign_in_at: column.optionalText,
  raw_app_meta_data: z.record(z.string(), z.unknown()),
  raw_user_meta_data: z.record(z.string(), z.unknown()),
  created_at: column.text,
  updated_at: column.text,
});
export type Account = z.output<typeof account>;

export class EmailTakenError extends Error {
  override name = "EmailTakenError";
  constructor() {
    super("An account with this e-mail address already exists");
  }
}

/** Addresses are kept trimmed and lower-cased, so one person has one account. */
function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Timestamps leave as ISO 8601 texts, the way the hosted service writes them.
export const ACCOUNT_COLUMNS = `id::text as id, email, encrypted_password,
  to_json(email_confirmed_at) #>> '{}' as email_confirmed_at,
  to_json(last_sign_in_at) #>> '{}' as last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data,
  to_json(created_at) #>> '{}' as created_at,
  to_json(updated_at) #>> '{}' as updated_at`;

/**
 * Creates an account; its `profiles` row comes from the database trigger.
 * Throws `EmailTakenError` when the address already has an account.
 */
export async function createAccount(
  db: Queryable,
  input: {
    email: string;
    password?: string;
    metadata?: Record<string, unknown>;
    emailConfirmed?: boolean;
  },
): Promise<{ id: string }> {
  const passwordHash = input.password === undefined ? null : await hashPassword(input.password);
  try {
    // JSON goes in as text: a jsonb parameter would be encoded a second time by the postgres driver.
    const [row] = await selectRows(
      db,
      z.object({ id: column.id }),
      `insert into auth.users (email, encrypted_password, raw_user_meta_data, email_confirmed_at)
       values ($1, $2, $3::text::jsonb, case when $4::boolean then now() end)
       returning id::text as id`,
      [
        normalizeEmail(input.email),
        passwordHash,
        JSON.stringify(input.metadata ?? {}),
        input.emailConfirmed ?? false,
      ],
    );
    if (!row) throw new Error("insert into auth.users returned no row");
    return row;
  } catch (error) {
    if (sqlState(error) === UNIQUE_VIOLATION) throw new EmailTakenError();
    throw error;
  }
}

export async function findAccountByEmail(
  db: Queryable,
  email: string,
): Promise<Account | undefined> {
  const [row] = await selectRows(
    db,
    account,
    `select ${ACCOUNT_COLUMNS} from auth.users where email = $1`,
    [normalizeEmail(email)],
  );
  return row;
}

export async function findAccountById(db: Queryable, id: string): Promise<Account | undefined> {
  const [row] = await selectRows(
    db,
    account,
    `select ${ACCOUNT_COLUMNS} from auth.users where id = $1::uuid`,
    [id],
  );
  return row;
}

/** Removes an account that never signed in, such as a sign-up whose confirmation could not be mailed. */
export async function deleteAccount(db: Queryable, id: string): Promise<void> {
  await db.query(`delete from auth.users where id = $1::uuid`, [id]);
}
