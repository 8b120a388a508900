/**
 * Failures of the rules, in the rules' own terms. The HTTP layer turns each
 * kind into its status (see `http/errors.ts`); nothing here knows about HTTP.
 */
export class DomainError extends Error {
  override name = "DomainError";
}

/** The thing does not exist, or exists only for someone else. */
export class NotFound extends DomainError {
  override name = "NotFound";
}

/** The thing exists, but the caller may not do this to it. */
export class Forbidden extends DomainError {
  override name = "Forbidden";
}

/** One field of the input cannot be used. */
export class Invalid extends DomainError {
  override name = "Invalid";

  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/** The request clashes with the current state, which the caller should hear about. */
export class Conflict extends DomainError {
  override name = "Conflict";

  constructor(
    readonly code: string,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

/** Something this server is not set up to do, such as a payment provider without its keys. */
export class Unavailable extends DomainError {
  override name = "Unavailable";
}

/** The caller has asked too often in a short time; the same request may work a minute later. */
export class RateLimited extends DomainError {
  override name = "RateLimited";

  constructor(message = "Too many requests; try again in a minute") {
    super(message);
  }
}
