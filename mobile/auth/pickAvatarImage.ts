import type { ImagePickerResult } from "expo-image-picker";

import { NOT_AN_IMAGE } from "./avatarUpload";
import type { PickedFile } from "./publicBucket";

// The web file chooser lets any file through, and the picker then refuses it with this.
const UNSUPPORTED_FILE = /^Unsupported file type/;

async function openLibrary(): Promise<ImagePickerResult> {
  // The picker's code is fetched when a picture is first chosen, not with the screens offering it.
  const { launchImageLibraryAsync } = await import("expo-image-picker");
  try {
    return await launchImageLibraryAsync({ mediaTypes: ["images"], quality: 0.8 });
  } catch (error) {
    if (error instanceof Error && UNSUPPORTED_FILE.test(error.message)) {
      throw new Error(NOT_AN_IMAGE, { cause: error });
    }
    throw error;
  }
}

/** Opens the photo library for one picture; nothing when the user cancels. */
export async function pickAvatarImage(): Promise<PickedFile | undefined> {
  const result = await openLibrary();
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.uri) return undefined;
  return { uri: asset.uri, mimeType: asset.mimeType ?? undefined, file: asset.file ?? undefined };
}
