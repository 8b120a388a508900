import type { FastifyRequest } from "fastify";
import { StorageError } from "./errors.ts";
import { cacheControlOf, contentTypeOf } from "./paths.ts";

export type Upload = { data: Uint8Array; contentType: string; cacheControl: string };

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === "string" ? value : undefined;
}

/**
 * The file of an upload as storage-js sends it: a multipart form (for a Blob
 * or FormData, with the `cacheControl` field) or the raw bytes with their
 * `content-type` and `cache-control` headers (for an ArrayBuffer).
 */
export async function readUpload(request: FastifyRequest): Promise<Upload> {
  const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
  const type = header(request, "content-type") ?? "";
  if (!type.toLowerCase().startsWith("multipart/form-data")) {
    return {
      data: body,
      contentType: contentTypeOf(type),
      cacheControl: cacheControlOf(header(request, "cache-control")),
    };
  }
  let form: FormData;
  try {
    form = await new Response(Uint8Array.from(body), {
      headers: { "content-type": type },
    }).formData();
  } catch {
    throw new StorageError(400, "InvalidRequest", "The multipart body could not be read");
  }
  const file = [...form.values()].find((value): value is File => typeof value !== "string");
  if (!file) throw new StorageError(400, "InvalidRequest", "No file found in the multipart body");
  const cacheControl = form.get("cacheControl");
  return {
    data: new Uint8Array(await file.arrayBuffer()),
    contentType: contentTypeOf(file.type),
    cacheControl: cacheControlOf(typeof cacheControl === "string" ? cacheControl : undefined),
  };
}
