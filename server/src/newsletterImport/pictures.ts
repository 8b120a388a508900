import { createHash } from "node:crypto";
import { imageSources, withImageSources } from "../domain/sanitizeHtml.ts";
import { sniffImageType } from "../domain/imageBytes.ts";
import { FetchRefused, type FetchedContent } from "./outboundFetch.ts";

/** The public bucket that the app's own uploads go to. */
export const BUCKET = "velto_public";

/** Picture formats worth a copy, by the type their bytes show, with the file ending they get. */
const COPIED_TYPES: Readonly<Record<string, string>> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/avif": "avif",
  "image/heic": "heic",
  "image/bmp": "bmp",
};

export interface ImportedPicture {
  ownerId: string;
  publicationId: string;
  sourceUrl: string;
  contentType: string;
  ending: string;
  bytes: Uint8Array;
}

/** Where copies of imported pictures are kept; answers the copy's public address. */
export interface PictureStore {
  save(picture: ImportedPicture): Promise<string>;
}

/** Copies are cached for a year: a copy's name changes with its source, never its bytes. */
export const CACHE_CONTROL = "max-age=31536000";

/**
 * Where a copy lives: in the owner's own folder, at a name made from the
 * source address, so importing the same picture again overwrites its copy
 * instead of adding another.
 */
export function copyName(picture: ImportedPicture): string {
  const digest = createHash("sha256").update(picture.sourceUrl).digest("hex").slice(0, 32);
  return `${picture.ownerId}/imports/${picture.publicationId}/${digest}.${picture.ending}`;
}

export const publicAddress = (origin: string, name: string) =>
  `${origin}/storage/v1/object/public/${BUCKET}/${name}`;

/**
 * A hosted Supabase project's public bucket, through its storage API with
 * the service role key, the one key that may write into any folder.
 */
export function hostedPictureStore(projectUrl: string, serviceRoleKey: string): PictureStore {
  return {
    async save(picture) {
      const name = copyName(picture);
      const response = await fetch(`${projectUrl}/storage/v1/object/${BUCKET}/${name}`, {
        method: "POST",
        headers: {
          authorization: `Bearer ${serviceRoleKey}`,
          apikey: serviceRoleKey,
          "content-type": picture.contentType,
          "cache-control": CACHE_CONTROL,
          "x-upsert": "true",
        },
        body: Buffer.from(picture.bytes),
        signal: AbortSignal.timeout(30_000),
      });
      if (!response.ok) {
        throw new Error(`storage kept no copy of a picture: HTTP ${response.status}`);
      }
      return publicAddress(projectUrl, name);
    },
  };
}

export interface PictureCopying {
  fetchPicture(url: string): Promise<FetchedContent>;
  store: PictureStore;
  ownerId: string;
  publicationId: string;
}

/**
 * Copies the pictures of sanitised HTML into storage and points the HTML at
 * the copies. A picture that cannot be fetched, or whose bytes are no
 * raster picture we know, keeps its original address: the post loses
 * nothing it showed before.
 */
export async function copyPictures(safeHtml: string, copying: PictureCopying): Promise<string> {
  const copies = new Map<string, string>();
  for (const source of new Set(imageSources(safeHtml))) {
    let fetched: FetchedContent;
    try {
      fetched = await copying.fetchPicture(source);
    } catch (error) {
      if (error instanceof FetchRefused) continue;
      throw error;
    }
    const contentType = sniffImageType(fetched.body);
    const ending = contentType && COPIED_TYPES[contentType];
    if (!contentType || !ending) continue;
    const copy = await copying.store.save({
      ownerId: copying.ownerId,
      publicationId: copying.publicationId,
      sourceUrl: source,
      contentType,
      ending,
      bytes: fetched.body,
    });
    copies.set(source, copy);
  }
  if (copies.size === 0) return safeHtml;
  return withImageSources(safeHtml, (src) => copies.get(src) ?? src);
}
