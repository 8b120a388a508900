import type { IconName } from "../../components/iconName";
import { colors } from "../../theme";

export type ActivityBadge = { icon: IconName; color: string; background: string };

const LIKE_BADGE: ActivityBadge = { icon: "heart", color: "#ef4444", background: "#fee2e2" };

const BADGES: Readonly<Record<string, ActivityBadge>> = {
  like: LIKE_BADGE,
  follow: { icon: "add", color: colors.brand, background: "#dceaf1" },
  subscriber: { icon: "sparkles", color: "#8b5cf6", background: "#ede9fe" },
  restack: { icon: "repeat", color: "#3b82f6", background: "#dbeafe" },
  reply: { icon: "chatbubble", color: "#8b5cf6", background: "#ede9fe" },
};

/** The badge of an event kind; a kind the app does not know wears the like's. */
export function activityBadge(type: string): ActivityBadge {
  return Object.hasOwn(BADGES, type) ? (BADGES[type] ?? LIKE_BADGE) : LIKE_BADGE;
}
