/*
 * Serves uploads and public downloads for storage buckets under /object. POST and PUT share
 * `store`, which settles the caller, bucket, name, size and media type in turn before anything is
 * written. Refusals are thrown, from here or from the helpers, and the single error handler turns
 * them into storage-style replies. GET takes no token and reads from public buckets only.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Database } from "../../db/database.ts";
import { dataCallerId } from "../caller.ts";
import type { LiveSessions } from "../liveSessions.ts";
import { AccessTokenError, type TokenSigner } from "../tokens.ts";
import {
  bucketNotFound,
  invalidMimeType,
  notAllowed,
  objectNotFound,
  sendStorageError,
  StorageError,
  tooLarge,
} from "./errors.ts";
import { storedMediaType } from "../../domain/imageBytes.ts";
import { acceptsMediaType } from "./mediaTypes.ts";
import { findBucket, putObject, readObject } from "./objects.ts";
import { bucketName, objectName, ownerFolder } from "./paths.ts";
import { readUpload } from "./upload.ts";

/**
 * "*" holds the rest of the path, slashes included, so an object name can span several folders.
 */
type ObjectParams = { Params: { bucket: string; "*": string } };

// Room for the multipart envelope around a file of the largest allowed size.
const MULTIPART_OVERHEAD = 1024 * 1024;

/**
 * Keyed by AccessTokenError's `problem`; a new kind of problem needs its message here.
 */
const TOKEN_REFUSALS = {
  expired: "jwt expired",
  invalid: "invalid signature",
  ended: "jwt session has ended",
};

function fromFastifyError(error: FastifyError): StorageError | undefined {
  if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") return tooLarge();
  // A content type Fastify cannot even read, such as "text/html;image/png".
  if (error.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") {
    return new StorageError(415, "invalid_mime_type", "mime type is not supported");
  }
  if (error instanceof AccessTokenError) {
    return new StorageError(403, "Unauthorized", TOKEN_REFUSALS[error.problem]);
  }
  // Undefined marks an error nobody expected, which the handler logs and answers with a 500.
  return undefined;
}

/**
 * Public file storage as storage-js reaches it: uploads into a bucket (the
 * caller's own `{user id}/` folder only), and public reads of stored objects.
 */
export function storageRoutes(deps: {
  db: Database;
  signer: TokenSigner;
  anonKey: string;
  sessions: LiveSessions;
  bodyLimit: number;
}) {
  return (app: FastifyInstance, _options: unknown, done: (error?: Error) => void): void => {
    // Fastify's own parsers would turn JSON and text bodies into values. With them gone, the
    // catch-all hands each body over as an untouched buffer, which readUpload relies on for both
    // raw and multipart uploads.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, next) => {
      next(null, body);
    });

    app.setErrorHandler((error: FastifyError, request, reply) => {
      const known = error instanceof StorageError ? error : fromFastifyError(error);
      if (known) return sendStorageError(known, reply);
      // The details go to the log only; the client sees a fixed message.
      request.log.error({ err: error }, "storage request failed");
      return sendStorageError(new StorageError(500, "internal", "Internal Server Error"), reply);
    });

    async function store(
      request: FastifyRequest<ObjectParams>,
      reply: FastifyReply,
      mode: "create" | "upsert" | "replace",
    ) {
      const callerId = await dataCallerId(deps, request.headers.authorization);
      const bucket = await findBucket(deps.db, bucketName(request.params.bucket));
      if (!bucket) throw bucketNotFound();
      const name = objectName(request.params["*"]);
      // The check uses the normalised name, the same one that is stored. For "/u1//a.png"
      // objectName gives "u1/a.png", whose folder "u1" must equal the caller's id.
      if (callerId === null || ownerFolder(name) !== callerId) throw notAllowed();
      const upload = await readUpload(request);
      // The body limit on the route is shared by all buckets; this one is the bucket's own and
      // counts the file without its multipart envelope. A file of exactly the limit passes.
      if (upload.data.byteLength > bucket.file_size_limit) throw tooLarge();
      const contentType = storedMediaType(upload.data, upload.contentType);
      if (!acceptsMediaType(bucket.allowed_mime_types, upload.contentType) || !contentType) {
        throw invalidMimeType(upload.contentType);
      }
      // `contentType` comes after the spread so that the type worked out from the bytes replaces
      // the declared one in `upload`.
      const id = await putObject(
        deps.db,
        { bucketId: bucket.id, name, owner: callerId, ...upload, contentType },
        mode,
      );
      // No id means a different thing per mode: for "replace" there was nothing to overwrite,
      // otherwise the name was already taken.
      if (id === undefined) {
        if (mode === "replace") throw objectNotFound();
        throw new StorageError(409, "Duplicate", "The resource already exists");
      }
      return reply.send({ Key: `${bucket.id}/${name}`, Id: id });
    }

    // With a deps.bodyLimit of 5,242,880 bytes, the routes accept bodies up to 6,291,456.
    const upload = { bodyLimit: deps.bodyLimit + MULTIPART_OVERHEAD };

    app.post<ObjectParams>("/object/:bucket/*", upload, (request, reply) =>
      store(request, reply, request.headers["x-upsert"] === "true" ? "upsert" : "create"),
    );

    app.put<ObjectParams>("/object/:bucket/*", upload, (request, reply) =>
      store(request, reply, "replace"),
    );

    app.get<ObjectParams>("/object/public/:bucket/*", async (request, reply) => {
      const bucket = await findBucket(deps.db, bucketName(request.params.bucket));
      // A private bucket gets the same answer as a missing one, so its existence is not revealed.
      if (!bucket?.public) throw bucketNotFound();
      const object = await readObject(deps.db, bucket.id, objectName(request.params["*"]));
      if (!object) throw objectNotFound();
      return (
        reply
          .header("content-type", object.content_type)
          .header("cache-control", object.cache_control)
          .header("last-modified", new Date(object.updated_at).toUTCString())
          // Uploads share the app's origin here: never let one run as a page of it.
          .header("x-content-type-options", "nosniff")
          .header("content-security-policy", "default-src 'none'; sandbox")
          .send(Buffer.from(object.data))
      );
    });

    done();
  };
}
