/*
 * Defines the storage refusals and the one function that writes them to a reply. Route code throws
 * a StorageError, and the plugin's error handler passes it to sendStorageError.
 */
import type { FastifyReply } from "fastify";

/** A refusal in the hosted storage service's shape, which storage-js reads. */
export class StorageError extends Error {
  override name = "StorageError";
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The status goes out twice: as the HTTP status and, as a string, in the body, so a missing object
 * gives 404 and "404".
 */
export function sendStorageError(failure: StorageError, reply: FastifyReply) {
  return reply.status(failure.status).send({
    statusCode: String(failure.status),
    error: failure.error,
    message: failure.message,
  });
}

export const bucketNotFound = () => new StorageError(404, "Bucket not found", "Bucket not found");

export const objectNotFound = () => new StorageError(404, "not_found", "Object not found");

export const tooLarge = () =>
  new StorageError(413, "Payload too large", "The object exceeded the maximum allowed size");

export const notAllowed = () =>
  new StorageError(403, "Unauthorized", "new row violates row-level security policy");

export const invalidMimeType = (contentType: string) =>
  new StorageError(415, "invalid_mime_type", `mime type ${contentType} is not supported`);
