/*
 * Checks which texts count as an e-mail address and in what form they are returned, and that the
 * throwing variant reports the field at fault.
 */
import { describe, expect, it } from "vitest";
import { Invalid } from "./errors.ts";
import { emailAddressOf, MAX_EMAIL_LENGTH, normaliseEmail } from "./emailAddress.ts";

/** An address of exactly `length` characters. */
const addressOfLength = (length: number) =>
  `${"a".repeat(length - "@velto.test".length)}@velto.test`;

describe("emailAddressOf", () => {
  it.each([
    ["trimmed and lower-cased", "  Ada@Example.COM ", "ada@example.com"],
    ["the longest address mail carries", addressOfLength(254), addressOfLength(254)],
    ["one character past it", addressOfLength(255), undefined],
    ["no @", "ada.example.com", undefined],
    ["two @", "ada@b@example.com", undefined],
    ["no dot in the domain", "ada@localhost", undefined],
    ["a space inside", "ada lovelace@example.com", undefined],
    ["nothing", "   ", undefined],
  ])("%s", (_case, raw, expected) => {
    expect(emailAddressOf(raw)).toBe(expected);
  });

  it("counts the limit after trimming, so padding does not refuse a good address", () => {
    expect(MAX_EMAIL_LENGTH).toBe(254);
    // The raw text is 258 characters long, so measuring it before the trim would refuse it.
    expect(emailAddressOf(`  ${addressOfLength(254)}  `)).toBe(addressOfLength(254));
  });
});

describe("normaliseEmail", () => {
  it("names the email field when the text is no address", () => {
    expect(() => normaliseEmail("nobody")).toThrow(
      expect.objectContaining({ constructor: Invalid, field: "email" }),
    );
  });
});
