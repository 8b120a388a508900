import { Invalid } from "./errors.ts";

/**
 * The longest address mail can carry: SMTP's forward path is 256 octets,
 * angle brackets included.
 */
export const MAX_EMAIL_LENGTH = 254;

// Deliberately plain: one "@" with something on each side and a dot in the domain.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The address as stored (trimmed, lower case), or undefined when it is no address. */
export function emailAddressOf(raw: string): string | undefined {
  const email = raw.trim().toLowerCase();
  return email.length > MAX_EMAIL_LENGTH || !EMAIL.test(email) ? undefined : email;
}

/** The address as stored; anything else is a bad `email` field. */
export function normaliseEmail(raw: string): string {
  const email = emailAddressOf(raw);
  if (email === undefined) throw new Invalid("email", "must be an e-mail address");
  return email;
}
