/*
 * Shows the search results of one kind at a time under a row of tabs. Text and kind belong to the
 * parent: a tab press only calls back, and the new kind returns as a prop that selects what is
 * queried. The pages loaded so far are flattened into one list, whose rows take their wording from
 * one switch on the result's kind and their destination from another. Nothing here scrolls, so the
 * parent has to supply the scroll view.
 */
import type { NavigatorScreenParams } from "@react-navigation/native";
import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import type { SearchKind, SearchResult } from "../../api/search";
import { Avatar } from "../../components/Avatar";
import { Button } from "../../components/Button";
import { EmptyState } from "../../components/EmptyState";
import { useSearchQuery } from "../../queries/explore";
import { colors, fontSize, layout, spacing, useThemeColors } from "../../theme";
import type { ReaderRoutes } from "../reader/routes";

/**
 * Types the navigator with the one route left for from here, so the compiler checks the nested
 * reader screen and its params together.
 */
type SearchExits = { Reader: NavigatorScreenParams<ReaderRoutes> };

/**
 * Tabs are drawn in this order, and each key is handed to onChangeKind as it stands.
 */
const SEARCH_TABS: readonly { key: SearchKind; label: string }[] = [
  { key: "writers", label: "作者" },
  { key: "publications", label: "刊物" },
  { key: "posts", label: "文章" },
  { key: "notes", label: "笔记" },
];

/** Where a result opens in the reader; none when it lacks what the address needs. */
function resultTarget(result: SearchResult): NavigatorScreenParams<ReaderRoutes> | undefined {
  // The undefined from a case means the result cannot be opened; the caller must check for it
  // before navigating.
  switch (result.kind) {
    case "writers":
      return { screen: "AuthorProfile", params: { username: result.username } };
    case "publications":
      // Both parts are needed to address a publication, and an empty string counts as missing:
      // username "ann" with subdomain "" gives undefined.
      return result.authorUsername && result.subdomain
        ? {
            screen: "PublicationHome",
            params: { username: result.authorUsername, subdomain: result.subdomain },
          }
        : undefined;
    case "posts":
      // An article is addressed by its author's username and its slug, so a post lacking either
      // one has no target.
      return result.authorUsername && result.slug
        ? {
            screen: "ArticleReader",
            params: { username: result.authorUsername, slug: result.slug },
          }
        : undefined;
    case "notes":
      // A note needs only its own id, so unlike a post it has a target even when nothing is known
      // of its author's username.
      return { screen: "NoteReader", params: { noteId: result.id } };
  }
}

function SearchTabs({
  active,
  onChange,
}: {
  active: SearchKind;
  onChange: (kind: SearchKind) => void;
}) {
  const palette = useThemeColors();
  return (
    <View style={[styles.tabs, { borderBottomColor: palette.border }]} accessibilityRole="tablist">
      {SEARCH_TABS.map((tab) => {
        // Selection is derived from the parent's kind and not stored here, so the highlight moves
        // only once the parent passes the new kind back.
        const selected = tab.key === active;
        return (
          <Pressable
            key={tab.key}
            onPress={() => onChange(tab.key)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            style={[styles.tab, selected && { borderBottomColor: palette.foreground }]}
          >
            <Text
              style={[
                styles.tabText,
                { color: selected ? palette.foreground : palette.muted },
                selected && styles.tabTextSelected,
              ]}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A result's two lines: what it is called and what it says. */
function resultLines(result: SearchResult): { title: string; detail?: string; meta?: string } {
  // There is no default case: the return type excludes undefined, so under strict null checks a
  // new kind without its own case fails to compile instead of yielding a blank row.
  switch (result.kind) {
    case "writers":
      return { title: result.name, meta: `@${result.username}`, detail: result.bio };
    case "publications":
      return { title: result.name, detail: result.description };
    case "posts":
      // The lock becomes part of the title string, and the row uses that string as its
      // accessibility label too: a paid "Soup" is both shown and announced as "Soup 🔒".
      return {
        title: result.isPaid ? `${result.title} 🔒` : result.title,
        detail: result.subtitle,
        meta: result.authorName,
      };
    case "notes":
      return { title: result.authorName, detail: result.text };
  }
}

function ResultRow({ result, onPress }: { result: SearchResult; onPress: () => void }) {
  const palette = useThemeColors();
  const { title, detail, meta } = resultLines(result);
  // Null marks the kinds drawn without a picture, publications and posts. The row compares against
  // null alone, so any other value, undefined included, still draws an Avatar and keeps its 40
  // points of width.
  const avatar =
    result.kind === "writers"
      ? result.avatarUrl
      : result.kind === "notes"
        ? result.authorAvatar
        : null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={title}
      style={[styles.row, { borderBottomColor: palette.border }]}
    >
      {avatar !== null ? <Avatar uri={avatar} size={40} /> : null}
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: palette.foreground }]} numberOfLines={2}>
          {title}
        </Text>
        {meta ? (
          <Text style={[styles.rowMeta, { color: palette.muted }]} numberOfLines={1}>
            {meta}
          </Text>
        ) : null}
        {detail ? (
          <Text style={[styles.rowDetail, { color: palette.muted }]} numberOfLines={3}>
            {detail}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The server's results for `text`, one kind at a time, with a button for the next page. */
export function SearchResults({
  text,
  kind,
  onChangeKind,
}: {
  text: string;
  kind: SearchKind;
  onChangeKind: (kind: SearchKind) => void;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<SearchExits>>();
  const query = useSearchQuery(kind, text);
  // Pages are joined in the order they were loaded. Before the first answer the list is empty as
  // well, so an empty list alone does not mean that nothing was found.
  const results = query.data?.pages.flatMap((page) => page.results) ?? [];

  const open = (result: SearchResult) => {
    // A result without a target is still drawn as a row; pressing it simply does nothing.
    const target = resultTarget(result);
    if (target) navigation.navigate("Reader", target);
  };

  // The order of the branches matters. Pending comes first, or the empty list would read as
  // "nothing found" while the first page loads. An error replaces the list only when no rows are
  // held: if ten rows are loaded and the next page fails, the ten stay on screen. Row keys join
  // kind and id, so an id has to be unique within its kind across all loaded pages.
  return (
    <View style={styles.results}>
      <SearchTabs active={kind} onChange={onChangeKind} />
      {query.isPending ? (
        <ActivityIndicator
          color={colors.brand}
          style={styles.spinner}
          accessibilityLabel="正在搜索"
        />
      ) : query.isError && results.length === 0 ? (
        <EmptyState icon="cloud-offline-outline" title="搜索失败" description="请稍后重试" />
      ) : results.length === 0 ? (
        <EmptyState icon="search-outline" title="没有找到相关结果" description={`“${text}”`} />
      ) : (
        <View>
          {results.map((result) => (
            <ResultRow
              key={`${result.kind}-${result.id}`}
              result={result}
              onPress={() => open(result)}
            />
          ))}
          {query.hasNextPage ? (
            <View style={styles.more}>
              <Button
                title="更多结果"
                variant="ghost"
                loading={query.isFetchingNextPage}
                onPress={() => void query.fetchNextPage()}
              />
            </View>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * Each tab reserves a transparent 2-point underline, so selecting one changes only the colour and
 * the row does not jump. The row's text column takes the remaining width, which makes long titles
 * wrap beside the avatar.
 */
const styles = StyleSheet.create({
  results: { gap: spacing.sm },
  tabs: {
    flexDirection: "row",
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: layout.screenPaddingX,
  },
  tab: {
    flex: 1,
    alignItems: "center",
    paddingVertical: spacing.md,
    borderBottomWidth: 2,
    borderBottomColor: "transparent",
  },
  tabText: { fontSize: fontSize.base },
  tabTextSelected: { fontWeight: "600" },
  spinner: { marginTop: spacing.xl },
  row: {
    flexDirection: "row",
    gap: spacing.md,
    paddingHorizontal: layout.screenPaddingX,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, gap: spacing.xs },
  rowTitle: { fontSize: fontSize.base, fontWeight: "700" },
  rowMeta: { fontSize: fontSize.sm },
  rowDetail: { fontSize: fontSize.sm, lineHeight: 20 },
  more: { alignItems: "center", paddingVertical: spacing.md },
});
