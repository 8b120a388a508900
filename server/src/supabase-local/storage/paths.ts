import { StorageError } from "./errors.ts";

const MAX_KEY_LENGTH = 1024;
// Control characters and backslashes never belong in a key; ".." would climb out of a folder.
function forbidden(segment: string): boolean {
  return [...segment].some((c) => c === "\\" || c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
}

/**
 * The object name as stored: segments joined by single slashes, with empty
 * segments dropped. A name that could mean another folder ("." or "..") or
 * holds control characters is refused.
 */
export function objectName(raw: string): string {
  const segments = raw.split("/").filter((segment) => segment !== "");
  const invalid =
    segments.length === 0 ||
    raw.length > MAX_KEY_LENGTH ||
    segments.some((s) => s === "." || s === ".." || forbidden(s));
  if (invalid) throw new StorageError(400, "InvalidKey", `Invalid key: ${raw}`);
  return segments.join("/");
}

/** A bucket id from the path; one with control characters names no bucket and is refused. */
export function bucketName(raw: string): string {
  if (raw === "" || forbidden(raw))
    throw new StorageError(400, "InvalidBucketName", "Invalid bucket name");
  return raw;
}

/** The account folder an object lives in: the name's first segment. */
export function ownerFolder(name: string): string {
  return name.split("/")[0] ?? "";
}

const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*(\s*;\s*[^\r\n]*)?$/i;

/** A well-formed media type, or octet-stream for anything else. */
export function contentTypeOf(raw: string | undefined): string {
  const value = raw?.trim() ?? "";
  return MEDIA_TYPE.test(value) ? value : "application/octet-stream";
}

/** `max-age=N` from storage-js's header ("max-age=3600") or form field ("3600"). */
export function cacheControlOf(raw: string | undefined): string {
  const seconds = /^(?:max-age=)?(\d{1,9})$/.exec(raw?.trim() ?? "")?.[1];
  return seconds === undefined ? "no-cache" : `max-age=${seconds}`;
}
