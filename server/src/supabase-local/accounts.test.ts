import { describe, expect, it } from "vitest";
import type { Database } from "../db/database.ts";
import { withMigratedDatabase } from "./testDatabase.ts";
import { createAccount, EmailTakenError, findAccountByEmail } from "./accounts.ts";
import { verifyPassword } from "./passwords.ts";

let db: Database;
withMigratedDatabase((opened) => (db = opened));

async function profileOf(id: string) {
  const [row] = await db.query<{ display_name: string | null; avatar_url: string | null }>(
    "select display_name, avatar_url from public.profiles where id = $1::uuid",
    [id],
  );
  return row;
}

describe("createAccount", () => {
  it.each([
    ["full_name first", { full_name: "Ada Lovelace", name: "ada" }, "Ada Lovelace", null],
    ["name when full_name is blank", { full_name: "  ", name: "Ada" }, "Ada", null],
    ["the avatar", { avatar_url: "https://x.test/a.png" }, "", "https://x.test/a.png"],
    ["an empty name without metadata", {}, "", null],
  ])("gives the new account a profile row, copying %s", async (_c, metadata, name, avatar) => {
    const { id } = await createAccount(db, { email: `${crypto.randomUUID()}@x.test`, metadata });
    expect(await profileOf(id)).toEqual({ display_name: name, avatar_url: avatar });
  });

  it("stores the address normalised and the password hashed", async () => {
    const { id } = await createAccount(db, {
      email: "  Mixed.Case@Example.COM ",
      password: "s3cret-pass",
      emailConfirmed: true,
    });
    const account = await findAccountByEmail(db, "mixed.case@example.com");
    expect(account).toMatchObject({ id, email: "mixed.case@example.com" });
    expect(account?.email_confirmed_at).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(await verifyPassword("s3cret-pass", account?.encrypted_password ?? null)).toBe(true);
  });

  it("refuses a second account for the same address in any case", async () => {
    await createAccount(db, { email: "twice@x.test" });
    await expect(createAccount(db, { email: "TWICE@x.test" })).rejects.toBeInstanceOf(
      EmailTakenError,
    );
  });
});
