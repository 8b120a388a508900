/**
 * Whether a signed-out visitor may read articles, notes, authors and publications. Not in the
 * phone app: a link opened signed out there waits through sign-in (see usePendingLink).
 */
export const readsSignedOut = false;
