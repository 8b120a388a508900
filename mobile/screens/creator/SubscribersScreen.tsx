/*
 * Shows a searchable, paged list of subscribers inside the creator shell. The typed text is the
 * screen's one piece of local state: it feeds the query, whose pages are flattened into rows, and
 * each row is drawn by SubscriberLine. Pulling down refetches the query, while the button at the
 * end asks for the next page. Without an active publication there is no pull to refresh.
 */
import { useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { CreatorScreenShell } from "../../components/CreatorScreenShell";
import { Button } from "../../components/Button";
import { EmptyState } from "../../components/EmptyState";
import { Input } from "../../components/Input";
import { usePublicationContext } from "../../publications/PublicationProvider";
import { useSubscribersQuery } from "../../queries/creator";
import { colors, fontSize, layout, spacing, useThemeColors } from "../../theme";

import { subscriberRows, type SubscriberRow } from "./subscriberRows";

/**
 * The active publication's subscribers, searched on the server by every text as typed; each text
 * is its own cache entry, so clearing the search shows the full list again at once. The server
 * answers a page at a time and the rest follow on request. A failed fetch shows no rows.
 */
export function SubscribersScreen() {
  const { activePublication } = usePublicationContext();
  const publicationId = activePublication?.id;
  const [search, setSearch] = useState("");
  const subscribers = useSubscribersQuery(search);
  // Before the first answer there are no pages, so rows is an empty list and the checks below need
  // no separate case for missing data.
  const rows = subscriberRows(subscribers.data?.pages ?? []);

  // Loading a further page is kept out of the refreshing flag, so that wait shows on the button
  // and not as a pull. The body picks the spinner first, then the nothing-found message, which
  // needs a search that is more than blanks, and otherwise the rows. An empty list without a
  // search therefore draws no message.
  return (
    <CreatorScreenShell
      title="订阅者"
      refresh={
        publicationId === undefined
          ? undefined
          : {
              refreshing: subscribers.isRefetching && !subscribers.isFetchingNextPage,
              onRefresh: () => void subscribers.refetch(),
            }
      }
    >
      <View style={styles.search}>
        <Input
          value={search}
          onChangeText={setSearch}
          placeholder="搜索邮箱…"
          keyboardType="email-address"
          returnKeyType="search"
          accessibilityLabel="搜索邮箱"
        />
      </View>
      {subscribers.isLoading ? (
        <ActivityIndicator
          accessibilityLabel="正在加载订阅者"
          color={colors.brand}
          style={styles.loading}
        />
      ) : rows.length === 0 && search.trim() !== "" ? (
        <EmptyState
          icon="search-outline"
          title="没有找到订阅者"
          description={`没有邮箱包含「${search.trim()}」的订阅者`}
        />
      ) : (
        rows.map((row) => <SubscriberLine key={row.key} row={row} />)
      )}
      {subscribers.hasNextPage ? (
        <View style={styles.more}>
          <Button
            title="加载更多"
            variant="ghost"
            onPress={() => void subscribers.fetchNextPage()}
            loading={subscribers.isFetchingNextPage}
            fullWidth
          />
        </View>
      ) : null}
    </CreatorScreenShell>
  );
}

/**
 * Draws one subscriber as up to four lines of text; the address is there in every row, and the
 * others are left out when empty so they take no space.
 */
function SubscriberLine({ row }: { row: SubscriberRow }) {
  const palette = useThemeColors();
  // Joins the parts that have text into one spoken label. An address A with detail "付费订阅", an
  // empty open rate and no suppression reads "A，付费订阅", without trailing commas.
  const label = [row.address, row.detail, row.openRate, row.suppressed ?? ""]
    .filter((part) => part !== "")
    .join("，");
  // Being accessible makes the row a single element for screen readers, which read the label above
  // in place of the separate texts.
  return (
    <View
      testID="subscriber-row"
      accessible
      accessibilityLabel={label}
      style={[styles.row, { borderBottomColor: palette.border }]}
    >
      <Text numberOfLines={1} style={[styles.address, { color: palette.foreground }]}>
        {row.address}
      </Text>
      {row.detail !== "" ? (
        <Text style={[styles.detail, { color: palette.muted }]}>{row.detail}</Text>
      ) : null}
      {row.openRate !== "" ? (
        <Text style={[styles.detail, { color: palette.muted }]}>{row.openRate}</Text>
      ) : null}
      {row.suppressed ? (
        <Text style={[styles.detail, { color: SUPPRESSED_RED }]}>{row.suppressed}</Text>
      ) : null}
    </View>
  );
}

/** The mark of an address that no longer gets mail; red on both schemes. */
const SUPPRESSED_RED = "#dc2626";

/**
 * The search field, the rows and the button share one horizontal padding, so their edges line up.
 */
const styles = StyleSheet.create({
  search: { paddingHorizontal: layout.screenPaddingX, paddingVertical: spacing.sm },
  loading: { paddingVertical: spacing.xl },
  more: { paddingHorizontal: layout.screenPaddingX, paddingTop: spacing.lg },
  row: {
    paddingHorizontal: layout.screenPaddingX,
    paddingVertical: spacing.md,
    gap: 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  address: { fontSize: fontSize.base, fontWeight: "500" },
  detail: { fontSize: fontSize.xs },
});
