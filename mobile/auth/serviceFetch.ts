/** Gives the signed-in session's access token, or nothing when nobody is signed in. */
export type AccessTokenSource = () => Promise<string | undefined>;

/**
 * The fetch of the auth service's table and storage APIs: every request names the project by
 * its anon key and is made as the signed-in user, or as the anon role when nobody is signed in.
 */
export function serviceFetch(
  anonKey: string,
  clientHeaders: Readonly<Record<string, string>>,
  accessToken: AccessTokenSource,
): typeof fetch {
  return async (input, init) => {
    const headers = new Headers(init?.headers);
    for (const [name, value] of Object.entries(clientHeaders)) {
      if (!headers.has(name)) headers.set(name, value);
    }
    if (!headers.has("apikey")) headers.set("apikey", anonKey);
    if (!headers.has("Authorization")) {
      headers.set("Authorization", `Bearer ${(await accessToken()) ?? anonKey}`);
    }
    // The platform's own fetch, so network failures keep their platform message.
    return fetch(input, { ...init, headers });
  };
}
