/**
 * Whether a signed-out visitor may read articles, notes, authors and publications. On the web
 * they may: a newsletter's or a shared link opens for anyone, and acting on it asks for sign-in.
 */
export const readsSignedOut = true;
