/*
 * Lists the publications whose chats can be opened and leads from a row to its thread screen. The
 * query supplies the rows, and the list draws each one through ChatListRow, whose press navigates
 * with the publication's id and title. Filter chips and a contacts card scroll along as the list's
 * header, while the round button floats above the list. Colours that depend on the theme are read
 * from the palette at render time, and the fixed measures sit in the style sheet at the end.
 */
import { Icon } from "../../components/icons/Icon";
import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useState } from "react";
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";

import type { ChatRow } from "../../api/chat";
import { formatTimeAgo } from "../../api/timeAgo";
import { Avatar } from "../../components/Avatar";
import { Fab } from "../../components/Fab";
import { FilterChips } from "../../components/FilterChips";
import { TabScreen } from "../../navigation/TabScreen";
import { useChatPublicationsQuery } from "../../queries/chat";
import { colors, fontSize, layout, radius, spacing, useThemeColors } from "../../theme";

import type { ChatThreadParams } from "./routes";

/**
 * Types the navigation with just the route this screen leaves for, so the compiler checks that the
 * press of a row passes both publicationId and title.
 */
type ChatExits = { ChatThread: ChatThreadParams };

/**
 * The filter state starts as "all", so that key has to stay in this list for a chip to match when
 * the screen opens.
 */
const CHAT_FILTERS = [
  { key: "all", label: "All" },
  { key: "dm", label: "Direct Messages" },
];
/**
 * A row's text starts after the side padding, the 8 point dot, this avatar and two gaps of
 * spacing.md, so a change here shifts the titles of all rows alike.
 */
const ROW_AVATAR_SIZE = 52;

/** Direct messages and new threads are not offered yet; their controls are placeholders. */
const notYetOffered = () => undefined;

/** The publications whose chat the user can open, the most recently active first. */
export function ChatScreen() {
  // Read on each render rather than in the style sheet, which is built once when the module loads
  // and could not follow a change of theme.
  const palette = useThemeColors();
  const navigation = useNavigation<NativeStackNavigationProp<ChatExits>>();
  const [filter, setFilter] = useState("all");
  const rows = useChatPublicationsQuery();

  // Until the query has data the list gets an empty array. It is still mounted then and shows its
  // header, so the chips and the card do not wait for the rows.
  return (
    <TabScreen title="Chat">
      <FlatList
        testID="chat-list"
        data={rows.data ?? []}
        keyExtractor={(row) => row.id}
        ListHeaderComponent={
          <View style={styles.header}>
            <FilterChips items={CHAT_FILTERS} activeKey={filter} onPress={setFilter} />
            <ConnectContactsCard />
          </View>
        }
        renderItem={({ item }) => (
          <ChatListRow
            row={item}
            onPress={() =>
              navigation.navigate("ChatThread", { publicationId: item.id, title: item.title })
            }
          />
        )}
        contentContainerStyle={styles.list}
        style={{ backgroundColor: palette.background }}
      />
      <Fab
        icon="chatbox-outline"
        accessibilityLabel="Start a new thread"
        onPress={notYetOffered}
        style={styles.fab}
      />
    </TabScreen>
  );
}

/**
 * Draws one publication and leaves the press to its parent, so the row knows nothing of
 * navigation. A locked row can be pressed like the others; the lock only changes what is shown and
 * read out. Without a date the time is left out, so formatTimeAgo is not called with an empty
 * value. Title and subtitle are cut to one line each, which keeps the rows equally high.
 */
function ChatListRow({ row, onPress }: { row: ChatRow; onPress: () => void }) {
  const palette = useThemeColors();
  // The row is a single element to a screen reader, which reads this label in place of the texts
  // and icons inside. The lock therefore has to be part of it: a locked "Field Notes" is read as
  // "Field Notes, locked".
  const label = row.locked ? `${row.title}, locked` : row.title;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.row}
    >
      <View style={styles.dot} />
      <Avatar uri={row.avatar} name={row.title} size={ROW_AVATAR_SIZE} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: palette.foreground }]} numberOfLines={1}>
          {row.title}
        </Text>
        <Text style={[styles.rowSubtitle, { color: palette.muted }]} numberOfLines={1}>
          {row.subtitle}
        </Text>
      </View>
      <View style={styles.rowEnd}>
        {row.locked ? (
          <Icon
            name="lock-closed"
            size={16}
            color={palette.muted}
            testID="chat-row-locked"
            accessibilityLabel="Locked"
          />
        ) : null}
        {row.date ? (
          <Text style={[styles.rowDate, { color: palette.muted }]}>{formatTimeAgo(row.date)}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Sits in the list's header, so it scrolls away with the rows. Its surface and texts follow the
 * theme's palette, while the brand button keeps a fixed pair of colours, brand below and paper on
 * top, in each theme.
 */
function ConnectContactsCard() {
  const palette = useThemeColors();
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}>
      <View style={styles.cardTop}>
        <Icon name="people" size={28} color={colors.brand} />
        <View style={styles.cardText}>
          <Text style={[styles.cardTitle, { color: palette.foreground }]}>Connect contacts</Text>
          <Text style={[styles.cardLine, { color: palette.muted }]}>
            Find friends on Velto to message
          </Text>
        </View>
        <Icon name="close" size={20} color={palette.muted} accessibilityLabel="Close" />
      </View>
      <View style={styles.cardButtons}>
        <View style={[styles.cardButton, { backgroundColor: palette.cardSecondary }]}>
          <Text style={[styles.cardButtonText, { color: palette.foreground }]}>Later</Text>
        </View>
        <View style={[styles.cardButton, { backgroundColor: colors.brand }]}>
          <Text style={[styles.cardButtonText, { color: colors.paper }]}>Connect</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Half of it is the corner radius, so 8 gives a radius of 4 and a full circle. It has to stay
 * above the style sheet, which reads it as soon as the module loads.
 */
const DOT_SIZE = 8;

/**
 * The bottom padding of the list equals the floating button's offset plus its size, so the last
 * row can be scrolled clear of the button. With flexGrow the content fills the screen even when
 * there are few rows. In a row, rowText takes the width that is left, which pushes the lock and
 * the date to the right edge.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1, paddingBottom: layout.fabBottom + layout.fabSize },
  header: { gap: spacing.md, paddingBottom: spacing.sm },
  card: {
    marginHorizontal: layout.screenPaddingX,
    padding: spacing.lg,
    gap: spacing.md,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  cardTop: { flexDirection: "row", alignItems: "flex-start", gap: spacing.md },
  cardText: { flex: 1, gap: spacing.xs },
  cardTitle: { fontSize: fontSize.base, fontWeight: "700" },
  cardLine: { fontSize: fontSize.sm },
  cardButtons: { flexDirection: "row", gap: spacing.sm },
  cardButton: {
    flex: 1,
    alignItems: "center",
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
  },
  cardButtonText: { fontSize: fontSize.sm, fontWeight: "600" },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: layout.screenPaddingX,
    paddingVertical: spacing.md,
  },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: colors.brand,
  },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: fontSize.base, fontWeight: "600" },
  rowSubtitle: { fontSize: fontSize.sm },
  rowEnd: { alignItems: "flex-end", gap: spacing.xs },
  rowDate: { fontSize: fontSize.xs },
  fab: { bottom: spacing.xl },
});
