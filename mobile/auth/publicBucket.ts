import { requireCurrentUserId } from "./currentUser";
import { getSupabaseClient } from "./supabaseClient";

/** The public bucket that holds avatars and note media. */
const PUBLIC_BUCKET = "velto_public";

const UNREADABLE_PICTURE = "无法读取所选图片";

/** A file the photo picker or camera handed back: its local address and what it knows of it. */
export type PickedFile = {
  uri: string;
  mimeType?: string;
  fileName?: string;
  /** The picked file itself, where the platform's picker hands it over (the web). */
  file?: Blob;
};

/**
 * The bytes of a picked file. Phones hand out file:// addresses and the web blob: or data:
 * ones; the platform's fetch reads all of them. Where the web picker also hands over the file
 * itself, it is read directly: a page's content policy may not let fetch reach blob: addresses.
 */
async function readPickedFile({ uri, file }: PickedFile): Promise<ArrayBuffer> {
  if (file) return file.arrayBuffer();
  const response = await fetch(uri);
  if (!response.ok) throw new Error(UNREADABLE_PICTURE);
  return response.arrayBuffer();
}

export type PublicObject = {
  /** The object's path in the bucket, given the signed-in user's id. */
  pathFor: (userId: string) => string;
  contentType: string;
};

/**
 * Stores a picked file in the public bucket under the signed-in user's folder and returns its
 * public URL. An upload never replaces an object: one already at the path makes it fail, so a
 * profile or note that points at an earlier file keeps showing it. Storage refusals are thrown
 * unchanged; without a confirmed user nothing is read or sent ("请重新登录").
 */
export async function uploadToPublicBucket(
  picked: PickedFile,
  { pathFor, contentType }: PublicObject,
): Promise<string> {
  const path = pathFor(await requireCurrentUserId());
  const bytes = await readPickedFile(picked);
  const bucket = getSupabaseClient().storage.from(PUBLIC_BUCKET);
  const { error } = await bucket.upload(path, bytes, {
    contentType,
    cacheControl: "3600",
    upsert: false,
  });
  if (error) throw error;
  return bucket.getPublicUrl(path).data.publicUrl;
}
