/*
 * Reads buckets and reads and writes stored objects, whose bytes sit in the same row as their
 * metadata. Each function runs one SQL statement on the database it is given and has its rows
 * checked against a zod schema. A missing row comes back as undefined, which callers must turn
 * into their own error.
 */
import { z } from "zod";
import type { Queryable } from "../../db/database.ts";
import { column, selectRows } from "../../db/rows.ts";

const bucketRow = z.object({
  id: column.id,
  public: column.flag,
  file_size_limit: column.number,
  /** Media types the bucket accepts ("image/*" for a whole type); null for any. */
  allowed_mime_types: z.array(column.text).nullable(),
});
export type Bucket = z.output<typeof bucketRow>;

export async function findBucket(db: Queryable, id: string): Promise<Bucket | undefined> {
  const [bucket] = await selectRows(
    db,
    bucketRow,
    `select id, public, file_size_limit::float8 as file_size_limit, allowed_mime_types
       from storage.buckets where id = $1`,
    [id],
  );
  return bucket;
}

/** The largest object any bucket accepts; the request body limit follows it. */
export async function largestObjectAllowed(db: Queryable): Promise<number> {
  // An aggregate without grouping returns one row even for an empty table, with null as its max;
  // that is why `limit` is nullable and the result falls back to 0.
  const [row] = await selectRows(
    db,
    z.object({ limit: column.number.nullable() }),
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
  // The order is that of $1 to $7 in both statements below, so a value moved here must move in
  // each.
  const values = [
    object.bucketId,
    object.name,
    object.owner,
    object.contentType,
    object.cacheControl,
    object.data.byteLength,
    object.data,
  ];
  // Replacing never creates: when no row has this bucket and name, the update returns nothing and
  // the caller gets undefined.
  if (mode === "replace") {
    const [row] = await selectRows(
      db,
      z.object({ id: column.id }),
      `update storage.objects
          set owner = $3::uuid, content_type = $4, cache_control = $5, size = $6, data = $7, updated_at = now()
        where bucket_id = $1 and name = $2
        returning id::text as id`,
      values,
    );
    return row?.id;
  }
  // $8 is true only for "upsert". In "create" mode a taken name still reaches the conflict branch,
  // but the false condition skips the update and no row is returned. A free name is inserted and
  // returns its id in both modes.
  const [row] = await selectRows(
    db,
    z.object({ id: column.id }),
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

const storedObject = z.object({
  content_type: column.text,
  cache_control: column.text,
  data: z.instanceof(Uint8Array),
  updated_at: column.time,
});
export type StoredObject = z.output<typeof storedObject>;

export async function readObject(
  db: Queryable,
  bucketId: string,
  name: string,
): Promise<StoredObject | undefined> {
  const [row] = await selectRows(
    db,
    storedObject,
    `select content_type, cache_control, data, updated_at from storage.objects
      where bucket_id = $1 and name = $2`,
    [bucketId, name],
  );
  return row;
}
