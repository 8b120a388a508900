import { useEffect, useRef, useState } from "react";

import { stringValue } from "../../../api/json";
import { useAuthContext } from "../../../auth/AuthProvider";
import { fetchProfileDetails } from "../../../auth/profile";
import {
  BIO_TOO_LONG,
  characterCount,
  DISPLAY_NAME_TOO_LONG,
  PROFILE_LIMITS,
} from "../../../auth/profileLimits";
import { useAvatarUpload } from "../../../auth/useAvatarUpload";
import { useMe } from "../../../auth/useMe";
import { useSaveProfileMutation } from "../../../queries/profile";

import { profileChanges } from "./profileChanges";
import { errorText } from "../../../api/errorTexts";

/**
 * The profile editor's state: the form filled once from "me" and the profile row, the picture
 * stored as soon as it is picked, and the save that writes name, bio and picture in one update.
 */
export function useProfileEditor({ onSaved }: { onSaved: () => void }) {
  const { user } = useAuthContext();
  const { me, loading } = useMe();
  const saveProfile = useSaveProfileMutation(stringValue(me?.username));
  const [name, setName] = useState("");
  const [bio, setBio] = useState("");
  const [bioKnown, setBioKnown] = useState(false);
  const [error, setError] = useState<string>();
  const avatar = useAvatarUpload(setError);
  const { showStored } = avatar;
  const filled = useRef(false);
  // What the user typed wins over a stored bio that arrives late.
  const bioTouched = useRef(false);

  useEffect(() => {
    if (filled.current || loading) return;
    filled.current = true;
    setName(stringValue(me?.display_name) ?? "");
    const id = stringValue(me?.id);
    if (id === undefined) return;
    fetchProfileDetails(id).then(
      (details) => {
        if (!bioTouched.current) {
          setBio(details.bio ?? "");
          setBioKnown(true);
        }
        if (details.avatarUrl !== undefined) showStored(details.avatarUrl);
      },
      // The form stays as it is; the bio is then only written when the user types one.
      () => undefined,
    );
  }, [loading, me, showStored]);

  const changeBio = (text: string) => {
    bioTouched.current = true;
    setBioKnown(true);
    setBio(text);
  };

  const nameTooLong = characterCount(name.trim()) > PROFILE_LIMITS.displayName;
  const bioTooLong = characterCount(bio.trim()) > PROFILE_LIMITS.bio;
  const busy = saveProfile.isPending || avatar.uploading;

  async function save() {
    if (busy || nameTooLong || bioTooLong || user === null) return;
    setError(undefined);
    try {
      await saveProfile.mutateAsync(
        profileChanges({ name, bio, bioKnown, avatarUrl: avatar.avatarUrl }),
      );
      onSaved();
    } catch (failure) {
      setError(errorText(failure, "保存失败"));
    }
  }

  return {
    loading,
    username: stringValue(me?.username),
    name,
    setName,
    bio,
    changeBio,
    avatarUrl: avatar.avatarUrl,
    pickAvatar: avatar.pick,
    busy,
    blocked: nameTooLong || bioTooLong,
    error: nameTooLong ? DISPLAY_NAME_TOO_LONG : bioTooLong ? BIO_TOO_LONG : error,
    save,
  };
}
