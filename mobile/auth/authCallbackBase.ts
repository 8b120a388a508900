/** Where mailed links and provider sign-in send the user back: the app's own scheme. */
export function authCallbackBase(): string {
  return "velto://auth/callback";
}
