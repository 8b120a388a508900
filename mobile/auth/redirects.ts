import { authCallbackBase } from "./authCallbackBase";

/** The redirect of sign-in mails and provider sign-in. */
export function signInRedirect(): string {
  return authCallbackBase();
}

/** The redirect of password-reset mails: the callback asks for the set-password screen. */
export function passwordResetRedirect(): string {
  return `${authCallbackBase()}?next=set-password`;
}
