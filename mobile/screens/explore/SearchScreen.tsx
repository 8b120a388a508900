/*
 * Shows either the explore feed or the server's search results below one shared top row. Typed
 * text is trimmed and debounced, and the settled text alone decides which of the two is drawn. The
 * feed comes from a query for the chosen topic, its first post set apart as the featured card. The
 * search text, result kind and topic are all held in SearchScreen, so they survive the switch
 * between feed and results. Articles and headlines open through a single handler that leads to the
 * reader.
 */
import type { NavigatorScreenParams } from "@react-navigation/native";
import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useState } from "react";
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { ExploreHeadline, ExplorePost } from "../../api/explore";
import { MIN_SEARCH_LENGTH, type SearchKind } from "../../api/search";
import { CurrentUserAvatar } from "../../components/CurrentUserAvatar";
import { FilterChips } from "../../components/FilterChips";
import { useDebouncedValue } from "../../hooks/useDebouncedValue";
import { useOpenAccountDrawer } from "../../navigation/openAccountDrawer";
import { useExploreQuery } from "../../queries/explore";
import { colors, fontSize, layout, radius, spacing, useThemeColors } from "../../theme";
import type { ReaderRoutes } from "../reader/routes";

import { ALL_TOPICS_KEY, articleTarget, topicChips } from "./exploreFilter";
import { SearchBar } from "./SearchBar";
import { SearchResults } from "./SearchResults";

/**
 * Describes the only route this screen pushes by itself; search results do their own navigating.
 */
type ExploreExits = { Reader: NavigatorScreenParams<ReaderRoutes> };

const FEATURED_HEIGHT = 220;
const ROW_COVER_SIZE = 72;
/**
 * These serve only as React keys; the tiles all show the same text.
 */
const VIDEO_TILES = ["video-1", "video-2", "video-3"];
/** The featured card's caption band: dark and see-through over any cover. */
const FEATURED_BAND = "rgba(0, 0, 0, 0.55)";
/** How long typing must pause before the text is searched. */
const SEARCH_DELAY_MS = 300;

/**
 * Explore: topic chips (sent to the server), a featured article, the week's headlines and the
 * other articles; once the search field holds two characters, the server's search results.
 */
export function SearchScreen() {
  const palette = useThemeColors();
  // The top inset is added to the top row's padding, which keeps the field and avatar clear of the
  // status bar or notch.
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NativeStackNavigationProp<ExploreExits>>();
  const openDrawer = useOpenAccountDrawer();
  // Holds the text exactly as typed. Trimming here would swallow the space between two words while
  // the user is still typing it.
  const [search, setSearch] = useState("");
  // Kept here and not in SearchResults, which unmounts when the text gets too short; the next
  // search therefore starts on the tab last chosen.
  const [kind, setKind] = useState<SearchKind>("writers");
  // Undefined means every topic. ALL_TOPICS_KEY exists only for the chips and is turned back into
  // undefined when pressed, so it never reaches the query.
  const [tag, setTag] = useState<string>();
  // Trimming before the delay means that adding a trailing space yields an equal string: "soup"
  // and "soup " are one search. The value lags behind the field, so after the field is cleared the
  // results stay until the delay has passed.
  const searched = useDebouncedValue(search.trim(), SEARCH_DELAY_MS);
  // Counts code points, not UTF-16 units: "😀" has a length of 2 but counts as one character here,
  // so it falls short of a two-character minimum.
  const searching = Array.from(searched).length >= MIN_SEARCH_LENGTH;

  // Called on every render, during a search too, because hooks may not be conditional; changing
  // the topic changes the argument and so what is asked for.
  const feed = useExploreQuery(tag);
  const data = feed.data;
  // With posts 1, 2 and 3, post 1 is featured and 2 and 3 become rows. With no data or no posts,
  // featured is undefined and rows is empty, so neither block is drawn.
  const [featured, ...rows] = data?.posts ?? [];
  const headlines = data?.headlines ?? [];

  // Shared by the featured card, the headlines and the rows. An item that articleTarget cannot
  // address is still listed, but pressing it goes nowhere.
  const open = (item: ExplorePost | ExploreHeadline) => {
    const target = articleTarget(item);
    if (target) navigation.navigate("Reader", { screen: "ArticleReader", params: target });
  };

  // The top row stays outside both scroll views, so the field keeps its focus when the content
  // below is swapped. The results view lets handled taps through while the keyboard is open;
  // otherwise the first tap on a result would only dismiss the keyboard. The chips are drawn
  // before the feed arrives and after it fails, from an empty tag list, while the spinner gives
  // way to rows and video tiles once the query is no longer pending.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={[styles.topRow, { paddingTop: insets.top + spacing.sm }]}>
        <SearchBar value={search} onChangeText={setSearch} placeholder="Search..." />
        <Pressable
          onPress={openDrawer}
          accessibilityRole="button"
          accessibilityLabel="Account menu"
        >
          <CurrentUserAvatar size={layout.topBarAvatarSize} />
        </Pressable>
      </View>
      {searching ? (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <SearchResults text={searched} kind={kind} onChangeKind={setKind} />
        </ScrollView>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <FilterChips
            items={topicChips(data?.tags ?? [])}
            activeKey={tag ?? ALL_TOPICS_KEY}
            onPress={(key) => setTag(key === ALL_TOPICS_KEY ? undefined : key)}
          />
          {featured ? (
            <Pressable
              onPress={() => open(featured)}
              accessibilityRole="link"
              accessibilityLabel={featured.title}
              style={[styles.featured, { backgroundColor: palette.cardSecondary }]}
            >
              {featured.cover_image_url ? (
                <Image
                  source={{ uri: featured.cover_image_url }}
                  style={StyleSheet.absoluteFill}
                  resizeMode="cover"
                  accessibilityIgnoresInvertColors
                />
              ) : null}
              <View style={styles.featuredBand}>
                <Text style={styles.featuredTitle} numberOfLines={3}>
                  {featured.title}
                </Text>
              </View>
            </Pressable>
          ) : null}
          {headlines.length > 0 ? (
            <View style={styles.headlines}>
              {headlines.map((headline) => (
                <Pressable
                  key={headline.id}
                  onPress={() => open(headline)}
                  accessibilityRole="link"
                  accessibilityLabel={headline.title}
                >
                  <Text style={[styles.headline, { color: palette.foreground }]} numberOfLines={3}>
                    {headline.title}
                  </Text>
                </Pressable>
              ))}
            </View>
          ) : null}
          {feed.isPending ? (
            <ActivityIndicator color={colors.brand} style={styles.spinner} />
          ) : (
            <>
              {rows.length > 0 ? (
                <View style={[styles.rows, { borderTopColor: palette.cardSecondary }]}>
                  {rows.map((post) => (
                    <ExploreRow key={post.id} post={post} onPress={() => open(post)} />
                  ))}
                </View>
              ) : null}
              <SuggestedVideos />
            </>
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Subtitle and cover are left out when empty, and without a cover the text column takes the full
 * width. The press handler comes from the parent, so the row knows nothing of navigation.
 */
function ExploreRow({ post, onPress }: { post: ExplorePost; onPress: () => void }) {
  const palette = useThemeColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={post.title}
      style={[styles.row, { borderBottomColor: palette.border }]}
    >
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: palette.foreground }]} numberOfLines={3}>
          {post.title}
        </Text>
        {post.subtitle ? (
          <Text style={[styles.rowSubtitle, { color: palette.muted }]} numberOfLines={2}>
            {post.subtitle}
          </Text>
        ) : null}
      </View>
      {post.cover_image_url ? (
        <Image
          source={{ uri: post.cover_image_url }}
          style={styles.rowCover}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </Pressable>
  );
}

/** Room for the videos explore will suggest; fixed tiles for now. */
function SuggestedVideos() {
  const palette = useThemeColors();
  // The tiles depend on no data, which is why they also appear after a failed feed. They scroll
  // sideways inside the page's vertical scroll view.
  return (
    <View style={styles.videos}>
      <Text style={[styles.videosHeading, { color: palette.foreground }]}>Suggested Videos</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tiles}
      >
        {VIDEO_TILES.map((key) => (
          <View key={key} style={[styles.tile, { backgroundColor: palette.cardSecondary }]}>
            <Text style={[styles.tileText, { color: palette.muted }]}>Coming soon</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * In the featured card the cover fills the whole box behind the caption, flex-end pushes the
 * caption band to the bottom, and hidden overflow clips both to the rounded corners. The caption's
 * colour is fixed and not taken from the palette, because its band stays dark in every theme. The
 * rows' thick top border acts as a divider between the headlines and the article list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: layout.screenPaddingX,
    paddingBottom: spacing.sm,
  },
  body: { paddingTop: spacing.sm, paddingBottom: spacing.xxl * 2, gap: spacing.lg },
  featured: {
    height: FEATURED_HEIGHT,
    marginHorizontal: layout.screenPaddingX,
    borderRadius: radius.lg,
    overflow: "hidden",
    justifyContent: "flex-end",
  },
  featuredBand: { backgroundColor: FEATURED_BAND, padding: spacing.lg },
  featuredTitle: { color: colors.paper, fontSize: fontSize["2xl"], fontWeight: "700" },
  headlines: { paddingHorizontal: layout.screenPaddingX, gap: spacing.md },
  headline: { fontSize: fontSize.base, fontWeight: "700", lineHeight: 22 },
  spinner: { marginTop: spacing.xl },
  rows: { borderTopWidth: spacing.sm },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: layout.screenPaddingX,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, gap: spacing.xs },
  rowTitle: { fontSize: fontSize.base, fontWeight: "700" },
  rowSubtitle: { fontSize: fontSize.sm },
  rowCover: { width: ROW_COVER_SIZE, height: ROW_COVER_SIZE, borderRadius: radius.sm },
  videos: { gap: spacing.md },
  videosHeading: {
    paddingHorizontal: layout.screenPaddingX,
    fontSize: fontSize.lg,
    fontWeight: "700",
  },
  tiles: { paddingHorizontal: layout.screenPaddingX, gap: spacing.md },
  tile: {
    width: 140,
    height: 200,
    borderRadius: radius.lg,
    alignItems: "center",
    justifyContent: "center",
  },
  tileText: { fontSize: fontSize.sm },
});
