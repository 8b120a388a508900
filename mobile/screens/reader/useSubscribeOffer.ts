import { useSignInFirst, type ReaderPlace } from "../../app/signInFirst";
import { useAuthContext } from "../../auth/AuthProvider";

import { openSubscribeOffer, type ReaderNavigation } from "./routes";

/**
 * Opens a publication's paid offer; a visitor who is not signed in signs in first and then
 * lands on the offer, since paying needs an account.
 */
export function useSubscribeOffer(
  navigation: ReaderNavigation,
  here: ReaderPlace,
): (publicationId: string) => void {
  const { session } = useAuthContext();
  const signInFirst = useSignInFirst(here);
  return (publicationId) => {
    if (session) openSubscribeOffer(navigation, publicationId);
    else signInFirst({ path: `/subscribe/offer/${encodeURIComponent(publicationId)}` });
  };
}
