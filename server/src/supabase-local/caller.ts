import { bearerToken, type TokenSigner } from "./tokens.ts";

/**
 * Who a data request (table or storage) comes from: the anonymous key alone
 * makes a signed-out caller, a valid access token a signed-in one. An invalid
 * or expired token is refused by the caller's service, not downgraded.
 */
export async function dataCallerId(
  signer: TokenSigner,
  anonKey: string,
  authorization: string | undefined,
): Promise<string | null> {
  const token = bearerToken(authorization);
  if (token === undefined || token === anonKey) return null;
  return (await signer.verify(token)).sub;
}
