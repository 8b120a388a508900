/** Leading bytes of the picture formats an upload may declare, by media type. */
const SIGNATURES: readonly { type: string; test: (bytes: Uint8Array) => boolean }[] = [
  { type: "image/png", test: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47]) },
  { type: "image/jpeg", test: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { type: "image/gif", test: (b) => ascii(b, 0, 6) === "GIF87a" || ascii(b, 0, 6) === "GIF89a" },
  { type: "image/webp", test: (b) => ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 12) === "WEBP" },
  { type: "image/bmp", test: (b) => ascii(b, 0, 2) === "BM" },
  {
    type: "image/avif",
    test: (b) => ascii(b, 4, 8) === "ftyp" && /^avi[fs]$/.test(ascii(b, 8, 12)),
  },
  {
    type: "image/heic",
    test: (b) => ascii(b, 4, 8) === "ftyp" && /^(heic|heix|mif1|msf1)$/.test(ascii(b, 8, 12)),
  },
  { type: "image/svg+xml", test: (b) => /<svg[\s>]/i.test(ascii(b, 0, 1024)) },
];

/** Names under which clients send a type, as the type the bytes show. */
const ALIASES: Readonly<Record<string, string>> = {
  "image/jpg": "image/jpeg",
  "image/pjpeg": "image/jpeg",
  "image/x-png": "image/png",
  "image/heif": "image/heic",
};

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((byte, index) => bytes[index] === byte);
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, Math.min(to, bytes.length)));
}

/** The picture format the bytes begin with, or none when they are not a picture we know. */
export function sniffImageType(bytes: Uint8Array): string | undefined {
  return SIGNATURES.find((signature) => signature.test(bytes))?.type;
}

/**
 * The media type to store an upload under. Only pictures are checked: a text file named ".png"
 * would otherwise be stored, and later served, as a picture, so bytes that are no picture give
 * none. A picture whose bytes are of another format than declared (a phone's JPEG sent as PNG) is
 * stored as what it is.
 */
export function storedMediaType(bytes: Uint8Array, contentType: string): string | undefined {
  const essence = (contentType.split(";")[0] ?? "").trim().toLowerCase();
  if (!essence.startsWith("image/")) return contentType;
  const sniffed = sniffImageType(bytes);
  if (sniffed === undefined) return undefined;
  return sniffed === (ALIASES[essence] ?? essence) ? contentType : sniffed;
}
