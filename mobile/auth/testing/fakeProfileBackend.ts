import type { SupabaseServices } from "../supabaseClient";

type Refusal = { code?: string; message: string; statusCode?: string };
type Answer = { error: Refusal | null };

type RecordedUpdate = { changes: Record<string, unknown>; column: string; value: string };
export type RecordedUpload = {
  bucket: string;
  path: string;
  body: unknown;
  options: { contentType?: string; cacheControl?: string; upsert?: boolean };
};

/**
 * The profiles table and the storage bucket as the profile service meets them through the
 * auth service client: updates and uploads are recorded, an existing object is never
 * overwritten, and `refuseUpdate` / `refuseUpload` make the next calls fail. Changes of the
 * account's metadata are recorded by `auth.updateUser`.
 */
export function fakeProfileBackend(userId: string | null = "user-1") {
  const updates: RecordedUpdate[] = [];
  const uploads: RecordedUpload[] = [];
  const stored = new Set<string>();
  let updateRefusal: Refusal | null = null;
  let uploadRefusal: Refusal | null = null;
  type Row = Record<string, unknown> | null;
  let row: (userId: string) => Row | Promise<Row> = () => null;

  const user = userId === null ? null : { id: userId, email: "new@velto.dev", user_metadata: {} };
  const auth = {
    updateUser: jest.fn((_attributes: { data?: Record<string, unknown> }) =>
      Promise.resolve({ data: { user }, error: null as Refusal | null }),
    ),
    getUser: jest.fn(() =>
      Promise.resolve(
        user
          ? { data: { user }, error: null }
          : { data: { user: null }, error: new Error("Auth session missing!") },
      ),
    ),
  };

  const from = jest.fn((_table: string) => ({
    update: (changes: Record<string, unknown>) => ({
      eq: (column: string, value: string): Promise<Answer> => {
        updates.push({ changes, column, value });
        return Promise.resolve({ error: updateRefusal });
      },
    }),
    select: (_columns: string) => ({
      eq: (_column: string, value: string) => ({
        maybeSingle: async () => ({ data: await row(value), error: null }),
      }),
    }),
  }));

  const storage = {
    from: jest.fn((bucket: string) => ({
      upload: (
        path: string,
        body: unknown,
        options: RecordedUpload["options"],
      ): Promise<Answer> => {
        uploads.push({ bucket, path, body, options });
        if (uploadRefusal) return Promise.resolve({ error: uploadRefusal });
        if (stored.has(path) && !options.upsert) {
          return Promise.resolve({
            error: { statusCode: "409", message: "The resource already exists" },
          });
        }
        stored.add(path);
        return Promise.resolve({ error: null });
      },
      getPublicUrl: (path: string) => ({
        data: { publicUrl: `https://files.velto.test/${bucket}/${path}` },
      }),
    })),
  };

  return {
    client: { auth, from, storage } as unknown as SupabaseServices,
    auth,
    from,
    updates,
    uploads,
    refuseUpdate(refusal: Refusal | null) {
      updateRefusal = refusal;
    },
    refuseUpload(refusal: Refusal | null) {
      uploadRefusal = refusal;
    },
    /** What a read of the row with the given id answers; a promise holds the answer back. */
    answerProfileRows(read: (userId: string) => Row | Promise<Row>) {
      row = read;
    },
  };
}

export type FakeProfileBackend = ReturnType<typeof fakeProfileBackend>;
