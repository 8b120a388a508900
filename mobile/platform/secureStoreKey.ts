// The device's secure store accepts only [A-Za-z0-9._-] in keys. Every other character, and
// "_" itself, becomes "_" plus its four-digit hex UTF-16 code, so two different keys can never
// map to the same stored key and keys that need no escaping read almost unchanged.
const PLAIN = /[A-Za-z0-9.-]/;

export function secureStoreKey(key: string): string {
  let mapped = "";
  for (let i = 0; i < key.length; i++) {
    const char = key.charAt(i);
    mapped += PLAIN.test(char) ? char : `_${key.charCodeAt(i).toString(16).padStart(4, "0")}`;
  }
  return mapped;
}
