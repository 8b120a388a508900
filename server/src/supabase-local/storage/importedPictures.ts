/*
 * Writes imported pictures as rows through putObject and returns their public address.
 */
import type { Queryable } from "../../db/database.ts";
import {
  BUCKET,
  CACHE_CONTROL,
  copyName,
  publicAddress,
  type PictureStore,
} from "../../newsletterImport/pictures.ts";
import { putObject } from "./objects.ts";

/** The local storage stand-in's public bucket, written in the database directly. */
export function localPictureStore(db: Queryable, storageOrigin: string): PictureStore {
  return {
    async save(picture) {
      // Computed once for both the row and the address, so the two agree.
      const name = copyName(picture);
      await putObject(
        db,
        {
          bucketId: BUCKET,
          name,
          owner: picture.ownerId,
          contentType: picture.contentType,
          cacheControl: CACHE_CONTROL,
          data: picture.bytes,
        },
        "upsert",
      );
      // Reached only after the write resolves; a failed write rejects `save` instead.
      return publicAddress(storageOrigin, name);
    },
  };
}
