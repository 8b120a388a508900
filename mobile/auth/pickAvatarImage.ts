import { launchImageLibraryAsync } from "expo-image-picker";

/** A picture chosen from the photo library: its local address and, when known, its type. */
export type PickedImage = { uri: string; mimeType?: string };

/** Opens the photo library for one picture; nothing when the user cancels. */
export async function pickAvatarImage(): Promise<PickedImage | undefined> {
  const result = await launchImageLibraryAsync({ mediaTypes: ["images"], quality: 0.8 });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.uri) return undefined;
  return { uri: asset.uri, mimeType: asset.mimeType ?? undefined };
}
