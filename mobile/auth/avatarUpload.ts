import { uploadToPublicBucket, type PickedFile } from "./publicBucket";

export const NOT_AN_IMAGE = "只能上传图片文件";

/** The status storage answers for a media type the bucket does not take. */
const UNSUPPORTED_MEDIA_TYPE = "415";

function isImageType(mimeType: string): boolean {
  return mimeType.trim().toLowerCase().startsWith("image/");
}

function readableUploadError(error: unknown): unknown {
  const refusedType =
    typeof error === "object" &&
    error !== null &&
    "statusCode" in error &&
    error.statusCode === UNSUPPORTED_MEDIA_TYPE;
  return refusedType ? new Error(NOT_AN_IMAGE, { cause: error }) : error;
}

/**
 * Stores a picked picture as a new avatar of the signed-in user and returns its public URL.
 * Every upload gets its own path and never replaces an existing object, so a profile that
 * still points at an earlier picture keeps showing it. `file` is the picked file itself where
 * the web picker hands it over.
 */
export async function uploadAvatarFromUri(
  uri: string,
  mimeType?: string,
  file?: Blob,
): Promise<string> {
  const givenType = mimeType?.trim() ? mimeType : undefined;
  // The picker asks for pictures only, but a web file chooser lets any file through.
  if (givenType !== undefined && !isImageType(givenType)) throw new Error(NOT_AN_IMAGE);
  const extension = givenType?.includes("png") ? "png" : "jpg";
  const picked: PickedFile = { uri, mimeType, file };
  try {
    return await uploadToPublicBucket(picked, {
      pathFor: (userId) => `${userId}/avatars/${Date.now()}.${extension}`,
      contentType: givenType ?? `image/${extension}`,
    });
  } catch (error) {
    throw readableUploadError(error);
  }
}
