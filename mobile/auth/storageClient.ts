/** A refusal of the storage API, with the status it answered as text (`statusCode`). */
export class StorageError extends Error {
  override readonly name = "StorageError";
  constructor(
    message: string,
    readonly status?: number,
    readonly statusCode?: string,
  ) {
    super(message);
  }
}

export type UploadOptions = { contentType: string; cacheControl: string; upsert: boolean };

/** The texts that storage puts in a refusal, first the most specific. */
function refusalMessage(body: Record<string, unknown>, fallback: string): string {
  for (const key of ["msg", "message", "error_description", "error"]) {
    const text = body[key];
    if (typeof text === "string") return text;
  }
  return fallback;
}

async function refusalOf(response: Response): Promise<StorageError> {
  const fallback = response.statusText || `HTTP ${response.status} error`;
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return new StorageError(fallback, response.status, String(response.status));
  }
  const record = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  const statusCode = [record.statusCode, record.code].find(
    (value): value is string | number => typeof value === "string" || typeof value === "number",
  );
  return new StorageError(
    refusalMessage(record, fallback),
    response.status,
    String(statusCode ?? response.status),
  );
}

/** Folders without a name in between (a//b) and slashes at either end mean nothing in a path. */
function cleanPath(path: string): string {
  return path.replace(/^\/|\/$/g, "").replace(/\/+/g, "/");
}

/**
 * The part of the storage API the app uses, in the shape of the auth service's client:
 * uploading bytes to a bucket and the public address of an object. Refusals are answered as
 * `error`, never thrown.
 */
export function storageClient(storageUrl: string, serviceFetch: typeof fetch) {
  return {
    from(bucket: string) {
      return {
        async upload(
          path: string,
          body: ArrayBuffer,
          { contentType, cacheControl, upsert }: UploadOptions,
        ): Promise<{ data: { path: string } | null; error: StorageError | null }> {
          const objectPath = cleanPath(path);
          // A path must name an object inside the bucket, never climb out of it.
          if (objectPath.split("/").some((segment) => segment === "." || segment === "..")) {
            return { data: null, error: new StorageError(`Invalid object path: ${path}`) };
          }
          try {
            const response = await serviceFetch(`${storageUrl}/object/${bucket}/${objectPath}`, {
              method: "POST",
              headers: {
                "cache-control": `max-age=${cacheControl}`,
                "content-type": contentType,
                "x-upsert": String(upsert),
              },
              body,
            });
            if (!response.ok) return { data: null, error: await refusalOf(response) };
            return { data: { path: objectPath }, error: null };
          } catch (failure) {
            const message = failure instanceof Error ? failure.message : String(failure);
            return { data: null, error: new StorageError(message) };
          }
        },
        getPublicUrl(path: string): { data: { publicUrl: string } } {
          const objectPath = `${bucket}/${path.replace(/^\/+/, "")}`;
          return { data: { publicUrl: encodeURI(`${storageUrl}/object/public/${objectPath}`) } };
        },
      };
    },
  };
}

export type StorageClient = ReturnType<typeof storageClient>;
