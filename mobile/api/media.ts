import { uploadToPublicBucket } from "../auth/publicBucket";
import { API_BASE_URL } from "../config/appConfig";

/**
 * An absolute address for a media value: full URLs unchanged, server-relative paths on the
 * backend's origin, anything else unchanged; none for a non-text or blank value.
 */
export function resolveMediaUrl(value: unknown): string | undefined {
  const source = typeof value === "string" ? value.trim() : "";
  if (source === "") return undefined;
  if (source.startsWith("http://") || source.startsWith("https://")) return source;
  if (source.startsWith("/")) return `${API_BASE_URL.replace(/\/$/, "")}${source}`;
  return source;
}

const NOT_A_PICTURE_OR_VIDEO = "只能上传图片或视频";

/** Media-type fragments and the extension each stands for, tried in this order. */
const TYPE_EXTENSIONS: readonly (readonly [string, string])[] = [
  ["png", "png"],
  ["gif", "gif"],
  ["webp", "webp"],
  ["heic", "heic"],
  ["mp4", "mp4"],
  ["quicktime", "mov"],
  ["mov", "mov"],
];

/** Content types by extension; every other extension is stored as a JPEG picture. */
const EXTENSION_TYPES: Readonly<Record<string, string>> = {
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  mp4: "video/mp4",
  mov: "video/quicktime",
};

/**
 * The lower-case extension, without its dot, to store a picked file under: the file name's own
 * when it is plain letters and digits, else one read from the media type, else "jpg".
 */
export function inferExtension(mimeType?: string, fileName?: string): string {
  if (fileName) {
    const extension = fileName.slice(fileName.lastIndexOf(".") + 1).toLowerCase();
    if (/^[a-z0-9]+$/.test(extension)) return extension;
  }
  const type = mimeType?.toLowerCase();
  if (type) {
    const match = TYPE_EXTENSIONS.find(([fragment]) => type.includes(fragment));
    if (match) return match[1];
  }
  return "jpg";
}

const SUFFIX_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

/** Six random characters from 0-9 and a-z, so two uploads in one millisecond differ. */
export function randomSuffix(): string {
  let suffix = "";
  for (let index = 0; index < 6; index += 1) {
    suffix += SUFFIX_ALPHABET[Math.floor(Math.random() * SUFFIX_ALPHABET.length)];
  }
  return suffix;
}

export type MediaUploadOptions = {
  folder?: string;
  mimeType?: string;
  fileName?: string;
  /** The picked file itself, where the platform's picker hands it over (the web). */
  file?: Blob;
};

function isPictureOrVideo(mimeType: string): boolean {
  const type = mimeType.trim().toLowerCase();
  return type.startsWith("image/") || type.startsWith("video/");
}

/**
 * Stores a picked picture or video in the public bucket under the signed-in user's folder and
 * returns its public URL. Every upload gets a path of its own and never replaces an object.
 */
export async function uploadMediaFromUri(
  uri: string,
  { folder, mimeType, fileName, file }: MediaUploadOptions = {},
): Promise<string> {
  const givenType = mimeType?.trim() ? mimeType : undefined;
  // The picker asks for photos, but a web file chooser lets any file through; the bucket is
  // public, so a page or script must never be stored there under its own type.
  if (givenType !== undefined && !isPictureOrVideo(givenType)) {
    throw new Error(NOT_A_PICTURE_OR_VIDEO);
  }
  const extension = inferExtension(mimeType, fileName);
  return uploadToPublicBucket(
    { uri, mimeType, fileName, file },
    {
      pathFor: (userId) =>
        `${userId}/${folder ?? "notes"}/${Date.now()}-${randomSuffix()}.${extension}`,
      contentType: givenType ?? EXTENSION_TYPES[extension] ?? "image/jpeg",
    },
  );
}
