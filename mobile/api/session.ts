/**
 * How the API client reaches the signed-in session. The auth session installs its own source
 * when it starts; until then requests go out without authorization.
 */
export interface ApiSessionSource {
  /** The current access token, or undefined when nobody is signed in. */
  getAccessToken(): Promise<string | undefined>;
  /** Asks the auth service for fresh tokens. */
  refreshSession(): Promise<void>;
}

const signedOut: ApiSessionSource = {
  getAccessToken: () => Promise.resolve(undefined),
  refreshSession: () => Promise.resolve(),
};

let currentSource: ApiSessionSource = signedOut;

export function setApiSessionSource(source: ApiSessionSource): void {
  currentSource = source;
}

export function getApiSessionSource(): ApiSessionSource {
  return currentSource;
}
