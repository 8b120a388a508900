import type { ProfileChanges } from "../../../auth/profile";

/** What the profile editor holds when the user presses "保存". */
export type ProfileForm = {
  name: string;
  bio: string;
  /** False while the stored bio is unknown (its read failed or has not answered) and untouched. */
  bioKnown: boolean;
  avatarUrl: string | undefined;
};

/**
 * The columns a save writes. A blank name is left out, so the stored name stays; an empty
 * bio clears the stored one, but only a bio the user has seen or typed is written, so a bio
 * that could not be read is never wiped; the picture goes only when the editor holds one.
 */
export function profileChanges({ name, bio, bioKnown, avatarUrl }: ProfileForm): ProfileChanges {
  const trimmedName = name.trim();
  const trimmedBio = bio.trim();
  return {
    ...(trimmedName === "" ? {} : { display_name: trimmedName }),
    ...(bioKnown ? { bio: trimmedBio === "" ? null : trimmedBio } : {}),
    ...(avatarUrl === undefined ? {} : { avatar_url: avatarUrl }),
  };
}
