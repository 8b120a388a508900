/*
 * Checks that a stored scrypt hash verifies only the password it was made from, and that a
 * missing, foreign or cut-off stored value yields false instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./passwords.ts";

describe("password hashing", () => {
  it("accepts the password it hashed and nothing else", async () => {
    const stored = await hashPassword("correct horse");
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(stored).not.toContain("correct horse");
    expect(await verifyPassword("correct horse", stored)).toBe(true);
    expect(await verifyPassword("correct horsE", stored)).toBe(false);
    expect(await verifyPassword("", stored)).toBe(false);
  });

  it("salts every hash", async () => {
    // With a fresh salt each time, equal passwords give different stored texts, so comparing
    // hashes directly cannot replace `verifyPassword`.
    expect(await hashPassword("same")).not.toBe(await hashPassword("same"));
  });

  it.each([
    ["no stored hash", null],
    ["a foreign scheme", "bcrypt$2b$10$abc"],
    ["a truncated hash", "scrypt$16384$8$1$"],
  ])("refuses every password against %s", async (_case, stored) => {
    expect(await verifyPassword("anything", stored)).toBe(false);
  });
});
