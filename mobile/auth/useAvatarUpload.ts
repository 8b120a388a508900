import { useCallback, useRef, useState } from "react";

import { pickAvatarImage } from "./pickAvatarImage";
import { uploadAvatarFromUri } from "./profile";
import { errorText } from "../api/errorTexts";

export type AvatarUpload = {
  /** The public URL of the picture to save with the profile; none until one is known. */
  avatarUrl: string | undefined;
  /** True while a picked picture is being stored. */
  uploading: boolean;
  /** Opens the photo library and stores the picture picked there; a cancel changes nothing. */
  pick: () => Promise<void>;
  /** The picture the profile already has, taken only while the user has picked none. */
  showStored: (url: string) => void;
};

/**
 * Picking and storing a new profile picture before the profile is saved. A failure goes to
 * `reportError` (the error's words, else "上传失败") and keeps the picture shown before;
 * `reportError(undefined)` clears an earlier failure once a picture is picked.
 */
export function useAvatarUpload(reportError: (message: string | undefined) => void): AvatarUpload {
  const [avatarUrl, setAvatarUrl] = useState<string>();
  const [uploads, setUploads] = useState(0);
  // Uploads may finish out of order; only the most recently picked picture is kept.
  const latestPick = useRef(0);

  const pick = useCallback(async () => {
    try {
      const picked = await pickAvatarImage();
      if (!picked) return;
      const pickNumber = ++latestPick.current;
      setUploads((count) => count + 1);
      reportError(undefined);
      try {
        const url = await uploadAvatarFromUri(picked.uri, picked.mimeType, picked.file);
        if (pickNumber === latestPick.current) setAvatarUrl(url);
      } finally {
        setUploads((count) => count - 1);
      }
    } catch (failure) {
      reportError(errorText(failure, "上传失败"));
    }
  }, [reportError]);

  const showStored = useCallback((url: string) => {
    if (latestPick.current === 0) setAvatarUrl(url);
  }, []);

  return { avatarUrl, uploading: uploads > 0, pick, showStored };
}
