/*
 * Shows the posts of the reader's subscriptions with a row of filters, a sort switch and a way to
 * the subscription settings. The chosen filter and sort mode are the screen's only own state; from
 * them it derives the request, then puts the answered posts in the order the mode asks for. A
 * card's press goes to openInboxItem. When no posts are left to show, emptyStateFor turns the
 * state of the query, the sign-in and the filter into one message.
 */
import { Icon } from "../../components/icons/Icon";
import { useNavigation } from "@react-navigation/native";
import { useState } from "react";
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from "react-native";

import type { InboxPage, InboxTab } from "../../api/subscriptions";
import { useAuthContext } from "../../auth/AuthProvider";
import { EmptyState, type EmptyStateProps } from "../../components/EmptyState";
import { FilterChips } from "../../components/FilterChips";
import { SavablePostCard } from "../../components/feed/SavablePostCard";
import { TabScreen } from "../../navigation/TabScreen";
import { useSubscriptionInboxQuery } from "../../queries/subscriptions";
import { colors, fontSize, layout, spacing, useThemeColors } from "../../theme";

import {
  INBOX_FILTERS,
  SORT_LABELS,
  inboxErrorText,
  nextSort,
  orderForMode,
  serverSort,
  type SortMode,
} from "./inboxOptions";
import { openInboxItem, type InboxNavigation } from "./openInboxItem";

/**
 * What the message depends on. An undefined errorText means no failure, and page stays undefined
 * until an answer has come.
 */
type EmptyInput = {
  filter: InboxTab;
  loading: boolean;
  errorText?: string;
  signedIn: boolean;
  page?: InboxPage;
};

/** The empty list's words: loading, failure, signed out, nothing published yet, no subscriptions. */
/** The filters whose empty list is about what the reader did, not about what was published. */
const READER_FILTER_EMPTY: Partial<Record<InboxTab, EmptyStateProps>> = {
  saved: {
    icon: "bookmark-outline",
    title: "还没有收藏",
    description: "阅读时点书签图标，文章就会保存在这里",
  },
  media: {
    icon: "headset-outline",
    title: "暂无音频",
    description: "你订阅的刊物发布音频后，会出现在这里",
  },
};

/**
 * The first matching case wins, so the order is the rule: loading, failure, signed out, the
 * filter's own text, then the number of publications. The sign-in text can only appear if the
 * query does not count as loading for a signed-out reader.
 */
function emptyStateFor({
  filter,
  loading,
  errorText,
  signedIn,
  page,
}: EmptyInput): EmptyStateProps {
  if (loading) return { icon: "hourglass-outline", title: "正在加载…" };
  if (errorText !== undefined) {
    return { icon: "alert-circle-outline", title: "加载失败", description: errorText };
  }
  if (!signedIn) {
    return {
      icon: "mail-outline",
      title: "登录后查看订阅",
      description: "登录后可浏览你订阅的创作者内容",
    };
  }
  // Checked before the count, or a reader with 3 publications and no bookmarks would be told under
  // Saved that creators have published nothing. Filters without an entry give undefined and fall
  // through.
  const forFilter = READER_FILTER_EMPTY[filter];
  if (forFilter !== undefined) return forFilter;
  // Without a page the count is 0, which leads to the advice to find creators; a count of 3 gives
  // the text that names 3 publications.
  const count = page?.publicationCount ?? 0;
  if (count > 0) {
    return {
      icon: "mail-outline",
      title: "暂无已发布文章",
      description: `你已订阅 ${count} 个刊物，创作者尚未发布可浏览的文章`,
    };
  }
  return { icon: "mail-outline", title: "暂无订阅内容", description: "去发现页订阅感兴趣的创作者" };
}

/** The posts of the reader's subscriptions, by filter and in one of three orders. */
export function InboxScreen() {
  const palette = useThemeColors();
  const navigation = useNavigation<InboxNavigation>();
  const { user } = useAuthContext();
  const userId = user?.id;
  const [filter, setFilter] = useState<InboxTab>("all");
  const [mode, setMode] = useState<SortMode>("priority");
  // Three modes map to two server orders, as newest and oldest share the recent one. Switching
  // between those two therefore changes only the local order and sends no new request.
  const sort = serverSort(mode);

  const inbox = useSubscriptionInboxQuery(filter, sort);
  // The order is applied on each render to whatever page is held, and an absent page is treated as
  // an empty list.
  const posts = orderForMode(inbox.data?.posts ?? [], mode);

  // FilterChips hands back a plain string, so the cast to InboxTab holds only while the keys in
  // INBOX_FILTERS are real tabs. The empty state is worked out on each render but shown only when
  // the list has no items, so a failed reload does not replace posts already there. The refresh
  // spinner follows isRefetching, which leaves the first load to the loading text and also covers
  // reloads the reader did not pull for. The spinner colour is given twice because iOS reads
  // tintColor and Android reads colors.
  return (
    <TabScreen title="Subscriptions">
      <FilterChips
        items={INBOX_FILTERS}
        activeKey={filter}
        onPress={(key) => setFilter(key as InboxTab)}
        iconOnly={filter !== "all"}
      />
      <View style={styles.toolbar}>
        <Pressable
          onPress={() => setMode(nextSort(mode))}
          accessibilityRole="button"
          accessibilityLabel={`Sort: ${SORT_LABELS[mode]}`}
          hitSlop={spacing.sm}
          style={styles.sortToggle}
        >
          <Icon name="swap-vertical" size={16} color={palette.muted} />
          <Text style={[styles.sortLabel, { color: palette.muted }]}>{SORT_LABELS[mode]}</Text>
        </Pressable>
        <Pressable
          onPress={() => navigation.navigate("SubscriptionsManage")}
          accessibilityRole="button"
          accessibilityLabel="管理订阅"
          hitSlop={spacing.sm}
        >
          <Icon name="options-outline" size={20} color={palette.foreground} />
        </Pressable>
      </View>
      <FlatList
        data={posts}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => (
          <SavablePostCard
            post={item}
            variant="inbox"
            isUnread={item.isUnread}
            onOpen={() => openInboxItem(navigation, item)}
          />
        )}
        ListEmptyComponent={
          <EmptyState
            {...emptyStateFor({
              filter,
              loading: inbox.isLoading,
              errorText: inboxErrorText(inbox.error),
              signedIn: userId !== undefined,
              page: inbox.data,
            })}
          />
        }
        contentContainerStyle={posts.length === 0 ? styles.emptyContent : undefined}
        refreshControl={
          <RefreshControl
            refreshing={inbox.isRefetching}
            onRefresh={() => void inbox.refetch()}
            tintColor={colors.brand}
            colors={[colors.brand]}
          />
        }
        testID="inbox-list"
      />
    </TabScreen>
  );
}

/**
 * `emptyContent` lets the list's content grow to the full height, so the message has the whole
 * area. It is applied only without posts.
 */
const styles = StyleSheet.create({
  toolbar: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: layout.screenPaddingX,
    paddingVertical: spacing.sm,
  },
  sortToggle: { flexDirection: "row", alignItems: "center", gap: spacing.xs },
  sortLabel: { fontSize: fontSize.xs, fontWeight: "700", letterSpacing: 0.5 },
  emptyContent: { flexGrow: 1 },
});
