import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { sqlState } from "../../db/pgError.ts";

/** A refusal of the auth service, answered in the hosted service's error shape. */
export class AuthError extends Error {
  override name = "AuthError";
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    cause?: unknown,
  ) {
    super(message, { cause });
  }
}

export const API_VERSION = "2024-01-01";

export const invalidEmail = () =>
  new AuthError(400, "validation_failed", "Unable to validate email address: invalid format");

export const otpExpired = () =>
  new AuthError(403, "otp_expired", "Token has expired or is invalid");

export const MIN_PASSWORD_LENGTH = 8;

export const weakPassword = () =>
  new AuthError(
    422,
    "weak_password",
    `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
    { weak_password: { reasons: ["length"] } },
  );

/** A 429 of the hosted service, which says in `retry-after` when to ask again. */
export class RateLimited extends AuthError {
  constructor(
    code: string,
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(429, code, message);
  }
}

export const mailRateLimited = (seconds: number) =>
  new RateLimited(
    "over_email_send_rate_limit",
    `For security purposes, you can only request this after ${seconds} seconds.`,
    seconds,
  );

// Clients that announce the 2024-01-01 API read the code as text; older ones read `error_code`.
function speaksCurrentApi(request: FastifyRequest): boolean {
  const version = request.headers["x-supabase-api-version"];
  return typeof version === "string" && version >= API_VERSION;
}

export function sendAuthError(error: AuthError, request: FastifyRequest, reply: FastifyReply) {
  const body = {
    code: speaksCurrentApi(request) ? error.code : error.status,
    error_code: error.code,
    msg: error.message,
    ...error.extra,
  };
  if (error instanceof RateLimited) reply.header("retry-after", String(error.retryAfterSeconds));
  return reply.status(error.status).header("x-sb-error-code", error.code).send(body);
}

/** Fastify's own refusals (unreadable JSON, oversized bodies) and values the database cannot store, in the hosted terms. */
export function fromFastifyError(error: FastifyError): AuthError | undefined {
  switch (error.code) {
    case "FST_ERR_CTP_INVALID_JSON_BODY":
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return new AuthError(400, "bad_json", "Could not parse request body as JSON");
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return new AuthError(413, "request_too_large", "Request body too large");
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return new AuthError(415, "bad_json", "Send the request body as application/json");
  }
  const status = error.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    return new AuthError(status, "validation_failed", error.message);
  }
  // A value the database refuses to hold (a NUL character in an address or
  // in metadata) is the request's fault, not ours.
  if (sqlState(error)?.startsWith("22")) {
    return new AuthError(
      400,
      "validation_failed",
      "The request holds a value that cannot be stored",
    );
  }
  return undefined;
}
