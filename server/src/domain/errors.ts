/**
 * Failures of the rules, in the rules' own terms. The HTTP layer turns each
 * kind into its status; the domain never needs to know which.
 */
export class DomainError extends Error {
  override name = "DomainError";

  constructor(
    readonly kind:
      "invalid" | "unauthorized" | "forbidden" | "not_found" | "conflict" | "unavailable",
    readonly code: string,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

/** Input that breaks a rule; names the field at fault. */
export const invalid = (field: string, message: string): DomainError =>
  new DomainError("invalid", "invalid_request", message, field);

/** Something that needs a signed-in caller. */
export const signInNeeded = (message = "Sign in to do this"): DomainError =>
  new DomainError("unauthorized", "unauthorized", message);

export const forbiddenTo = (message = "This is not yours to change"): DomainError =>
  new DomainError("forbidden", "forbidden", message);

export const missing = (message = "Not found"): DomainError =>
  new DomainError("not_found", "not_found", message);

/** A request that cannot be done in the present state of things. */
export const conflicting = (code: string, message: string, field?: string): DomainError =>
  new DomainError("conflict", code, message, field);

/** Something this server is not set up to do. */
export const unavailable = (message: string): DomainError =>
  new DomainError("unavailable", "unavailable", message);
