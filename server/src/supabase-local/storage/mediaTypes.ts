function typeAndSubtype(mediaType: string): [string, string] {
  const [essence = ""] = mediaType.split(";");
  const [type = "", subtype = ""] = essence.trim().toLowerCase().split("/");
  return [type, subtype];
}

/**
 * Whether a bucket that lists `allowed` media types takes an object of
 * `contentType`, matched the way hosted storage matches them: type and
 * subtype without parameters and regardless of case, "image/*" for every
 * subtype of a type. A bucket without a list takes everything.
 */
export function acceptsMediaType(allowed: readonly string[] | null, contentType: string): boolean {
  if (allowed === null) return true;
  const [type, subtype] = typeAndSubtype(contentType);
  return allowed.some((entry) => {
    const [allowedType, allowedSubtype] = typeAndSubtype(entry);
    return allowedType === type && (allowedSubtype === "*" || allowedSubtype === subtype);
  });
}
