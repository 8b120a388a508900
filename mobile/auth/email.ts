/** Addresses reach the auth service without surrounding blanks and in lower case. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Something without blanks or "@", an "@", then a dot inside the domain, over the whole text.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmailAddress(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}
