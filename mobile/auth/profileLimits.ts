/** The longest display name and bio a profile holds; the profiles table refuses longer ones. */
export const PROFILE_LIMITS = { displayName: 50, bio: 300 } as const;

export const DISPLAY_NAME_TOO_LONG = `名字最多 ${PROFILE_LIMITS.displayName} 个字`;
export const BIO_TOO_LONG = `简介最多 ${PROFILE_LIMITS.bio} 个字`;

/** Length in characters as the database counts them: code points, so an emoji counts once. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}
