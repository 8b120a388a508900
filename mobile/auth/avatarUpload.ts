import { requireCurrentUserId } from "./currentUser";
import { getSupabaseClient } from "./supabaseClient";

/** The public bucket that holds avatars and note media. */
export const PUBLIC_BUCKET = "velto_public";

export const NOT_AN_IMAGE = "只能上传图片文件";
const UNREADABLE_PICTURE = "无法读取所选图片";

/** The status storage answers for a media type the bucket does not take. */
const UNSUPPORTED_MEDIA_TYPE = "415";

function isImageType(mimeType: string): boolean {
  return mimeType.trim().toLowerCase().startsWith("image/");
}

/**
 * The bytes of a picked file. Phones hand out file:// addresses and the web blob: or data:
 * ones; the platform's fetch reads all of them.
 */
export async function readLocalFile(uri: string): Promise<ArrayBuffer> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(UNREADABLE_PICTURE);
  return response.arrayBuffer();
}

function readableUploadError(error: Error & { statusCode?: string }): Error {
  return error.statusCode === UNSUPPORTED_MEDIA_TYPE
    ? new Error(NOT_AN_IMAGE, { cause: error })
    : error;
}

/**
 * Stores a picked picture as a new avatar of the signed-in user and returns its public URL.
 * Every upload gets its own path and never replaces an existing object, so a profile that
 * still points at an earlier picture keeps showing it.
 */
export async function uploadAvatarFromUri(uri: string, mimeType?: string): Promise<string> {
  const userId = await requireCurrentUserId();
  const givenType = mimeType?.trim() ? mimeType : undefined;
  // The picker asks for pictures only, but a web file chooser lets any file through.
  if (givenType !== undefined && !isImageType(givenType)) throw new Error(NOT_AN_IMAGE);
  const extension = givenType?.includes("png") ? "png" : "jpg";
  const path = `${userId}/avatars/${Date.now()}.${extension}`;
  const bytes = await readLocalFile(uri);
  const bucket = getSupabaseClient().storage.from(PUBLIC_BUCKET);
  const { error } = await bucket.upload(path, bytes, {
    contentType: givenType ?? `image/${extension}`,
    cacheControl: "3600",
    upsert: false,
  });
  if (error) throw readableUploadError(error);
  return bucket.getPublicUrl(path).data.publicUrl;
}
