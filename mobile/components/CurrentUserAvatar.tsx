import { useCurrentUserDisplay } from "../auth/useCurrentUserDisplay";

import { Avatar } from "./Avatar";

/** The signed-in user's own avatar: the profile's picture, the account's, or the default. */
export function CurrentUserAvatar({ size = 32 }: { size?: number }) {
  const { avatarUrl } = useCurrentUserDisplay();
  return <Avatar uri={avatarUrl} size={size} testID="current-user-avatar" />;
}
