import defaultAvatar from "./default-avatar.png";
import logoDark from "./logo-dark.png";
import logoLight from "./logo-light.png";
import markWhite from "./mark-white.png";
import mark from "./mark.png";

/** The packaged brand pictures, each a 512 × 512 square. */
export const brandImages = {
  markWhite,
  mark,
  logoLight,
  logoDark,
  defaultAvatar,
} as const;
