/*
 * Shows the signed-in user's activity as a list and opens what a row is about. One query feeds
 * both the rows and the hook that marks events as seen. A row hands its link up to the screen,
 * which turns it into a destination and navigates either to the web view or into the nested reader
 * stack. Rows about a new follower also carry a pill with its own follow state.
 */
import { Icon } from "../../components/icons/Icon";
import type { NavigatorScreenParams } from "@react-navigation/native";
import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useCallback } from "react";
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";

import type { ActivityItem } from "../../api/activity";
import { Avatar } from "../../components/Avatar";
import { EmptyState } from "../../components/EmptyState";
import { useAuthorFollow } from "../../hooks/useAuthorFollow";
import type { WebViewParams } from "../../navigation/routes";
import { TabScreen } from "../../navigation/TabScreen";
import { fontSize, layout, spacing, useThemeColors } from "../../theme";
import type { ReaderRoutes } from "../reader/routes";

import { activityBadge } from "./activityBadges";
import { activityDestination } from "./activityDestination";
import { FollowPill } from "./FollowPill";
import { useActivityEvents, useMarkActivitySeen } from "../../queries/activity";
import { errorText } from "../../api/errorTexts";

/**
 * Only the two routes this screen leaves for, so that `navigate` checks their parameters.
 */
type ActivityExits = {
  Reader: NavigatorScreenParams<ReaderRoutes>;
  WebView: WebViewParams;
};

const AVATAR_SIZE = 40;
const BADGE_SIZE = 34;

/** The signed-in user's activity: who liked, followed, subscribed, restacked or replied. */
export function ActivityScreen() {
  const palette = useThemeColors();
  const navigation = useNavigation<NativeStackNavigationProp<ActivityExits>>();
  const activity = useActivityEvents();
  // Runs on every render, also while there is no data yet, because hooks may not be called
  // conditionally; the hook has to cope with undefined.
  useMarkActivitySeen(activity.data);

  const open = useCallback(
    (actionUrl: string) => {
      const destination = activityDestination(actionUrl);
      // The web view is a route of this stack and takes just the parameters. The other
      // destinations live inside the reader, so the whole object goes along as its nested target:
      // "/me/p/first" becomes "Reader" with screen "ArticleReader" and params "me" and "first".
      if (destination.screen === "WebView") navigation.navigate("WebView", destination.params);
      else navigation.navigate("Reader", destination);
    },
    [navigation],
  );

  // Loading is asked first, then failure, and only then does an empty list mean no activity. The
  // list shows this element only when it has no rows, so events already loaded stay visible if a
  // later fetch fails.
  const empty = activity.isPending ? (
    <EmptyState icon="hourglass-outline" title="正在加载…" />
  ) : activity.isError ? (
    <EmptyState
      icon="notifications-outline"
      title="加载失败"
      description={errorText(activity.error, "请稍后重试")}
    />
  ) : (
    <EmptyState
      icon="notifications-outline"
      title="暂无动态"
      description="当有人点赞、关注你时，这里会显示通知"
    />
  );

  return (
    <TabScreen title="Activity">
      <FlatList
        data={activity.data?.events ?? []}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <ActivityRow item={item} onOpen={open} />}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.list}
        style={{ backgroundColor: palette.background }}
      />
    </TabScreen>
  );
}

/**
 * A missing link decides three things together: no press handler, a disabled row and no link role.
 * Keep them in step, or a screen reader would announce a link that does nothing.
 */
function ActivityRow({ item, onOpen }: { item: ActivityItem; onOpen: (url: string) => void }) {
  const palette = useThemeColors();
  // Always yields a badge, as a kind without its own entry gets the like's.
  const badge = activityBadge(item.type);
  // Taken out as constants so that the check for undefined still holds inside the press handler
  // and for the pill's prop; TypeScript would not carry it into a closure for `item.actionUrl`.
  const { actionUrl, actorId } = item;
  return (
    <Pressable
      onPress={actionUrl === undefined ? undefined : () => onOpen(actionUrl)}
      disabled={actionUrl === undefined}
      accessibilityRole={actionUrl === undefined ? undefined : "link"}
      accessibilityLabel={`${item.actorName} ${item.message}`}
      style={[styles.row, { borderBottomColor: palette.border }]}
    >
      <View style={styles.avatar}>
        <Avatar uri={item.actorAvatar} name={item.actorName} size={AVATAR_SIZE} />
        <View
          testID={`activity-badge-${badge.icon}`}
          style={[styles.badge, { backgroundColor: badge.background }]}
        >
          <Icon name={badge.icon} size={18} color={badge.color} />
        </View>
      </View>
      <Text style={[styles.text, { color: palette.muted }]}>
        <Text style={[styles.actor, { color: palette.foreground }]}>{item.actorName}</Text>{" "}
        {item.message}
      </Text>
      {item.type === "follow" && actorId !== undefined ? (
        <FollowBack actorId={actorId} followed={item.actorFollowed} />
      ) : null}
    </Pressable>
  );
}

/** A new follower's pill starts from whether the user follows them already. */
function FollowBack({ actorId, followed }: { actorId: string; followed: boolean }) {
  // The hook sits in a component of its own because only some rows need it, and a row could not
  // call it behind a condition.
  const follow = useAuthorFollow(actorId, followed);
  return <FollowPill following={follow.on} onPress={() => void follow.toggle()} />;
}

/**
 * `flexGrow` lets the content fill the list's height, which gives the empty state the whole area.
 * The badge is placed absolutely with negative offsets, so it hangs over the avatar box's top left
 * corner without moving the text; half of its size 34 as radius, 17, makes it a circle.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1, paddingBottom: spacing.xl },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: layout.screenPaddingX,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  avatar: {
    width: AVATAR_SIZE + spacing.sm,
    height: AVATAR_SIZE + spacing.sm,
    justifyContent: "flex-end",
    alignItems: "flex-end",
  },
  badge: {
    position: "absolute",
    top: -spacing.md,
    left: -spacing.md,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: "center",
    justifyContent: "center",
  },
  text: { flex: 1, fontSize: fontSize.sm, lineHeight: 20 },
  actor: { fontWeight: "600" },
});
