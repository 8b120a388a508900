import type { ImagePickerResult } from "expo-image-picker";

import type { PickedFile } from "../../auth/publicBucket";

export type PictureSource = "library" | "camera";

const CAMERA_NOT_ALLOWED = "请在系统设置中允许 Velto 使用相机";

const PHOTO_OPTIONS = { mediaTypes: ["images" as const], quality: 0.8 };

async function launch(source: PictureSource): Promise<ImagePickerResult> {
  // The picker's code is fetched when a picture is first chosen, not with the composer.
  const { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } =
    await import("expo-image-picker");
  if (source === "library") return launchImageLibraryAsync({ ...PHOTO_OPTIONS, selectionLimit: 1 });
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error(CAMERA_NOT_ALLOWED);
  // Photos taken for a note are not kept in the device's library.
  return launchCameraAsync(PHOTO_OPTIONS);
}

/** One photo from the library or the camera; nothing when the user cancels. */
export async function pickNotePicture(source: PictureSource): Promise<PickedFile | undefined> {
  const result = await launch(source);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.uri) return undefined;
  return {
    uri: asset.uri,
    mimeType: asset.mimeType ?? undefined,
    fileName: asset.fileName ?? undefined,
    file: asset.file ?? undefined,
  };
}
