/*
 * Turns whatever a request handler throws into one JSON error shape. Handlers throw an `HttpError`
 * or a `DomainError`, and `sendError` sorts the value: an `HttpError` goes out as it is, a
 * `DomainError` passes through `fromDomain`, and anything else is tried as a Fastify error. Each
 * mapper returns undefined for what it doesn't recognise, which `sendError` logs and answers with
 * a plain 500.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import {
  Conflict,
  DomainError,
  Forbidden,
  Invalid,
  NotFound,
  RateLimited,
  Unavailable,
} from "../domain/errors.ts";

/** The one error body every /api answer uses. */
export interface ErrorBody {
  error: { code: string; message: string; field?: string };
}

/** A failure whose status, code and message are meant for the client. */
export class HttpError extends Error {
  override name = "HttpError";

  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }

  toBody(): ErrorBody {
    const error: ErrorBody["error"] = { code: this.code, message: this.message };
    // Set only when given, so an error about no single field has no `field` key at all.
    if (this.field !== undefined) error.field = this.field;
    return { error };
  }
}

export const badRequest = (field: string, message: string): HttpError =>
  new HttpError(400, "invalid_request", message, field);

export const unauthorized = (message = "Sign in to do this"): HttpError =>
  new HttpError(401, "unauthorized", message);

export const invalidToken = (): HttpError =>
  new HttpError(401, "invalid_token", "The access token is invalid or has expired");

export const forbidden = (message = "This is not yours to change"): HttpError =>
  new HttpError(403, "forbidden", message);

export const notFound = (message = "Not found"): HttpError =>
  new HttpError(404, "not_found", message);

/** The 404 of a path no route serves. */
export const routeNotFound = (request: FastifyRequest): HttpError =>
  notFound(`No route ${request.method} ${request.url.split("?")[0]}`);

export const conflict = (code: string, message: string, field?: string): HttpError =>
  new HttpError(409, code, message, field);

/** Fastify's own failures that are the client's doing, in our terms. */
function fromFastify(error: FastifyError): HttpError | undefined {
  switch (error.code) {
    case "FST_ERR_CTP_INVALID_JSON_BODY":
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return new HttpError(400, "invalid_json", "The request body is not valid JSON", "body");
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return new HttpError(413, "payload_too_large", "The request body is too large");
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return new HttpError(415, "unsupported_media_type", "Send the body as application/json");
  }
  const status = error.statusCode;
  // Other client errors keep their own status and message: 400 to 499 pass. A 500 or an error with
  // no status falls through to undefined, so its message is not sent.
  if (status !== undefined && status >= 400 && status < 500) {
    return new HttpError(status, "bad_request", error.message);
  }
  return undefined;
}

/** A rule's failure as the answer the client gets. */
function fromDomain(error: DomainError): HttpError | undefined {
  if (error instanceof NotFound) return notFound(error.message);
  if (error instanceof Forbidden) return forbidden(error.message);
  if (error instanceof Invalid) return badRequest(error.field, error.message);
  if (error instanceof Conflict) return conflict(error.code, error.message, error.field);
  if (error instanceof RateLimited) return new HttpError(429, "rate_limited", error.message);
  if (error instanceof Unavailable) return new HttpError(503, "unavailable", error.message);
  // A `DomainError` of another kind ends as a logged 500, so a new subclass needs its own line
  // above to reach the client.
  return undefined;
}

/** Answers any thrown error in the API shape; unexpected ones are logged and never shown. */
export function sendError(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  // The cast checks nothing: a plain `Error` lands here too, and having neither `code` nor
  // `statusCode` it comes back as undefined.
  const known =
    error instanceof HttpError
      ? error
      : error instanceof DomainError
        ? fromDomain(error)
        : fromFastify(error as FastifyError);
  if (known) {
    // Tested on the status, not the class, so it covers `RateLimited` as well as an `HttpError`
    // thrown with 429. Headers must be set before `send`.
    if (known.statusCode === 429) reply.header("retry-after", "60");
    return reply.status(known.statusCode).send(known.toBody());
  }
  request.log.error({ err: error }, "request failed");
  const internal = new HttpError(500, "internal_error", "Something went wrong on our side");
  return reply.status(500).send(internal.toBody());
}
