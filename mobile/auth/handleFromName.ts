const HANDLE_MAX_LENGTH = 30;

/**
 * The handle derived from a display name: lower-case Latin letters, digits and "_" only,
 * blanks turned into "_", at most 30 characters. A name that leaves fewer than two such
 * characters (a Chinese name, say) gets "user_" in front of what is left, or "user_me".
 */
export function handleFromName(name: string): string {
  const kept = name
    .toLowerCase()
    .trim()
    .replace(/\s+/g, "_")
    .replace(/[^a-z0-9_]/g, "");
  const handle = kept.length >= 2 ? kept : `user_${kept === "" ? "me" : kept}`;
  return handle.slice(0, HANDLE_MAX_LENGTH);
}
