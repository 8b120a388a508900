import { Image, type ImageSourcePropType } from "react-native";

import { resolveMediaUrl } from "../api/media";
import { brandImages } from "../assets/brand";
import { useThemeColors } from "../theme";

/**
 * Where the backend keeps its placeholder avatar.
 * @public
 */
export const DEFAULT_AVATAR_PATH = "/default-avatar.png";

/** The backend's placeholder, as a bare path or as a full URL ending in it. */
export function isDefaultAvatarPath(value: string): boolean {
  return value.endsWith(DEFAULT_AVATAR_PATH);
}

/**
 * The image to draw for an avatar value: the packaged default for nothing or the backend's
 * placeholder (no request for it), a full URL as it is, a server path on the backend's
 * origin, and anything else (a file just picked on the device) as its own address.
 */
export function resolveAvatarSource(value: unknown): ImageSourcePropType {
  const url = resolveMediaUrl(value);
  if (url === undefined || isDefaultAvatarPath(url)) return brandImages.defaultAvatar;
  return { uri: url };
}

export type AvatarProps = {
  uri?: unknown;
  size?: number;
  /** Accepted from callers that have one; an avatar never draws initials. */
  name?: string;
  testID?: string;
};

/** A round picture of a person or publication; one that fails to load leaves the circle empty. */
export function Avatar({ uri, size = 40, testID }: AvatarProps) {
  const palette = useThemeColors();
  return (
    <Image
      source={resolveAvatarSource(uri)}
      accessibilityIgnoresInvertColors
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: palette.cardSecondary,
      }}
    />
  );
}
