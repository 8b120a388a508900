/*
 * Shows the posts the reader saved as a sectioned list in which a press opens the post. The
 * saved-posts query supplies the items, groupSaved sorts them into sections against the current
 * time, and ArchiveRow draws each one. Rows hold no state and do not navigate themselves: the
 * screen hands each a press handler that passes the item to openInboxItem. While there is no data
 * the screen works on an empty list, so the same layout serves loading and an empty archive.
 */
import { Icon } from "../../components/icons/Icon";
import { useNavigation } from "@react-navigation/native";
import { Image, Pressable, SectionList, StyleSheet, Text, View } from "react-native";

import type { InboxItem } from "../../api/subscriptions";
import { EmptyState } from "../../components/EmptyState";
import { SectionLabel } from "../../components/SectionLabel";
import { TopBar } from "../../components/TopBar";
import { useSavedPostsQuery } from "../../queries/subscriptions";
import { colors, fontSize, layout, radius, spacing, useThemeColors } from "../../theme";

import { groupSaved } from "./archiveSections";
import { openInboxItem, type InboxNavigation } from "./openInboxItem";

/** The archive's paid mark. */
const ARCHIVE_PAID_PURPLE = "#a855f7";

/**
 * Draws one saved post from the item alone; only the press comes from outside, so the row does not
 * know where a post leads.
 */
function ArchiveRow({ item, onPress }: { item: InboxItem; onPress: () => void }) {
  const palette = useThemeColors();
  // The optional parts are tested for truth, so an empty string counts as absent: an empty avatar
  // gives the brand-coloured square, an empty subtitle no line at all. The ternaries end in null
  // because `&&` could leave an empty string as a bare child of a View, and React Native wants
  // text inside Text. The footer is left out when the post is neither paid nor has a read time. A
  // readTime of "5 min" is passed on as "5 min READ".
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      style={[styles.row, { borderBottomColor: palette.border }]}
    >
      <View style={styles.rowTop}>
        {item.publicationAvatar ? (
          <Image source={{ uri: item.publicationAvatar }} style={styles.logo} />
        ) : (
          <View style={[styles.logo, styles.logoFallback]} />
        )}
        <SectionLabel text={`ON ${item.publicationName}`} style={styles.publication} />
        <Text style={[styles.date, { color: palette.muted }]}>{item.date}</Text>
      </View>
      <View style={styles.rowBody}>
        <View style={styles.texts}>
          <Text numberOfLines={2} style={[styles.title, { color: palette.foreground }]}>
            {item.title}
          </Text>
          {item.subtitle ? (
            <Text numberOfLines={2} style={[styles.subtitle, { color: palette.muted }]}>
              {item.subtitle}
            </Text>
          ) : null}
        </View>
        {item.coverImage ? (
          <Image
            source={{ uri: item.coverImage }}
            resizeMode="cover"
            style={[styles.cover, { backgroundColor: palette.cardSecondary }]}
          />
        ) : null}
      </View>
      {item.isPaid || item.readTime ? (
        <View style={styles.rowFooter}>
          {item.isPaid ? (
            <>
              <SectionLabel text="PAID" style={styles.paid} />
              <SectionLabel text="·" />
            </>
          ) : null}
          {item.readTime ? <SectionLabel text={`${item.readTime} READ`} /> : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/** The posts the reader saved, grouped into today, this week and earlier. */
export function ArchiveScreen() {
  const palette = useThemeColors();
  const navigation = useNavigation<InboxNavigation>();
  const saved = useSavedPostsQuery();
  // The time is read on each render, so a post moves from one group to the next only when the
  // screen renders again, not at the moment the day changes. Missing data becomes an empty array,
  // which spares groupSaved an undefined case.
  const sections = groupSaved(saved.data?.posts ?? [], Date.now());

  // Keys come from the post id alone, so one post must not appear in two sections. Sticky headers
  // are switched off explicitly because iOS turns them on by default and Android does not. With no
  // sections the container takes the growing style, which gives the empty state the full height
  // instead of a strip at the top.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <TopBar
        variant="stackedTitle"
        title="Archive"
        leftIcon={<Icon name="arrow-back" size={24} color={palette.foreground} />}
        onLeftPress={() => navigation.goBack()}
        accessibilityLabelLeft="返回"
      />
      <SectionList
        sections={sections}
        keyExtractor={(item) => item.id}
        renderSectionHeader={({ section }) => (
          <Text
            accessibilityRole="header"
            style={[
              styles.sectionTitle,
              { color: palette.foreground, backgroundColor: palette.background },
            ]}
          >
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => (
          <ArchiveRow item={item} onPress={() => openInboxItem(navigation, item)} />
        )}
        ListEmptyComponent={
          <EmptyState
            icon="archive-outline"
            title={saved.isLoading ? "加载中…" : "归档为空"}
            description="收藏的文章将显示在这里"
          />
        }
        contentContainerStyle={sections.length === 0 ? styles.emptyContent : styles.content}
        stickySectionHeadersEnabled={false}
        testID="archive-list"
      />
    </View>
  );
}

/**
 * Colours that follow light and dark mode are set inline from the palette, since these styles are
 * built once when the module loads. The flex on `publication` pushes the date to the right edge,
 * and the one on `texts` gives long titles only the width left beside the 72-point cover.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: layout.screenPaddingX, paddingBottom: spacing.xxl },
  emptyContent: { flexGrow: 1 },
  sectionTitle: {
    fontSize: 18,
    fontWeight: "800",
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
  },
  row: {
    paddingVertical: spacing.md,
    gap: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowTop: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  logo: { width: 18, height: 18, borderRadius: radius.sm / 2 },
  logoFallback: { backgroundColor: colors.brand },
  publication: { flex: 1 },
  date: { fontSize: fontSize.xs },
  rowBody: { flexDirection: "row", gap: spacing.md },
  texts: { flex: 1, gap: spacing.xs },
  title: { fontSize: fontSize.base, fontWeight: "700", lineHeight: 21 },
  subtitle: { fontSize: fontSize.sm, lineHeight: 19 },
  cover: { width: 72, height: 72, borderRadius: radius.sm },
  rowFooter: { flexDirection: "row", alignItems: "center", gap: spacing.xs },
  paid: { color: ARCHIVE_PAID_PURPLE },
});
