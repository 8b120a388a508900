import type { Queryable } from "../../db/database.ts";

export type Bucket = {
  id: string;
  public: boolean;
  file_size_limit: number;
  /** Media types the bucket accepts ("image/*" for a whole type); null for any. */
  allowed_mime_types: string[] | null;
};

export async function findBucket(db: Queryable, id: string): Promise<Bucket | undefined> {
  const [bucket] = await db.query<Bucket>(
    `select id, public, file_size_limit::float8 as file_size_limit, allowed_mime_types
       from storage.buckets where id = $1`,
    [id],
  );
  return bucket;
}

/** The largest object any bucket accepts; the request body limit follows it. */
export async function largestObjectAllowed(db: Queryable): Promise<number> {
  const [row] = await db.query<{ limit: number | null }>(
    `select max(file_size_limit)::float8 as limit from storage.buckets`,
  );
  return row?.limit ?? 0;
}

export type NewObject = {
  bucketId: string;
  name: string;
  owner: string;
  contentType: string;
  cacheControl: string;
  data: Uint8Array;
};

/**
 * Stores the object. Without `upsert` an existing object at the name stays
 * and undefined comes back; the check and the write are one statement, so
 * two racing uploads cannot both win.
 */
export async function putObject(
  db: Queryable,
  object: NewObject,
  mode: "create" | "upsert" | "replace",
): Promise<string | undefined> {
  const values = [
    object.bucketId,
    object.name,
    object.owner,
    object.contentType,
    object.cacheControl,
    object.data.byteLength,
    object.data,
  ];
  if (mode === "replace") {
    const [row] = await db.query<{ id: string }>(
      `update storage.objects
          set owner = $3::uuid, content_type = $4, cache_control = $5, size = $6, data = $7, updated_at = now()
        where bucket_id = $1 and name = $2
        returning id::text as id`,
      values,
    );
    return row?.id;
  }
  const [row] = await db.query<{ id: string }>(
    `insert into storage.objects (bucket_id, name, owner, content_type, cache_control, size, data)
     values ($1, $2, $3::uuid, $4, $5, $6, $7)
     on conflict (bucket_id, name) do update
       set owner = excluded.owner, content_type = excluded.content_type,
           cache_control = excluded.cache_control, size = excluded.size,
           data = excluded.data, updated_at = now()
       where $8::boolean
     returning id::text as id`,
    [...values, mode === "upsert"],
  );
  return row?.id;
}

export type StoredObject = {
  content_type: string;
  cache_control: string;
  data: Uint8Array;
  updated_at: Date;
};

export async function readObject(
  db: Queryable,
  bucketId: string,
  name: string,
): Promise<StoredObject | undefined> {
  const [row] = await db.query<StoredObject>(
    `select content_type, cache_control, data, updated_at from storage.objects
      where bucket_id = $1 and name = $2`,
    [bucketId, name],
  );
  return row;
}
