/*
 * Renders a horizontal row of coloured tiles from the caller's items. Pressing a tile hands its
 * item back through `onPress`, while its close button records the item's id in local state. Each
 * render filters the current items against those ids, so newly passed items appear and dismissed
 * ones stay hidden without the caller's list being changed.
 */
import { Icon } from "../icons/Icon";
import { useState } from "react";
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { fontSize, layout, radius, spacing } from "../../theme";
import { Avatar } from "../Avatar";

import { useFeedTheme } from "./feedTheme";
import { getStableColor } from "./getStableColor";

/** One tile: an author or publication of the notes in view, opening its note. */
export type ReadingListItem = {
  /** The note's id; also what the tile's colour is made from. */
  id: string;
  /**
   * Serves as the tile's text and screen reader label, and supplies the initial when there is no
   * avatar.
   */
  publicationName: string;
  avatarUri?: string;
  /** Carried along for the caller; the tile does not show it. */
  coverImage?: string;
};

export type ReadingListCarouselProps = {
  /**
   * Ids must be unique: they are the React keys, and dismissing one hides every item that shares
   * it.
   */
  items: readonly ReadingListItem[];
  onPress: (item: ReadingListItem) => void;
};

// Measured once at start-up, so tiles keep their size while the app runs.
const TILE_WIDTH = Math.round(Dimensions.get("window").width * 0.7);
const TILE_HEIGHT = 96;
/**
 * Used both as the row's `gap` and in the snap interval, which must agree or the tiles drift out
 * of line while scrolling. On a window 390 wide a tile is 273 and the interval 273 + 12 = 285.
 */
const TILE_GAP = 12;

/**
 * Lets the tile's own colour show through the avatar disc and the close button.
 */
const TRANSLUCENT_WHITE = "rgba(255, 255, 255, 0.25)";
const WHITE = "#ffffff";

/**
 * The sideways strip at the top of the home feed. Dismissed tiles stay away for as long as the
 * carousel lives; when none is left the strip, heading included, disappears.
 */
export function ReadingListCarousel({ items, onPress }: ReadingListCarouselProps) {
  const theme = useFeedTheme();
  // The initialiser function makes the empty set once, on mount, rather than on every render.
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(() => new Set());
  const visible = items.filter((item) => !dismissed.has(item.id));
  // Comes after the hooks, so their order holds when the strip empties or fills again.
  if (visible.length === 0) return null;

  // Copies the set because React skips an update that returns the same object. Building on
  // `previous` keeps both ids when two tiles are dismissed before a render: {a} plus b gives {a,
  // b}.
  const dismiss = (id: string) => setDismissed((previous) => new Set(previous).add(id));

  // The close button lies inside the tile's Pressable and takes its own touch, so dismissing does
  // not open the note. Without an avatar the disc shows the upper-cased first character, "D" for
  // "daily"; an empty name leaves it blank.
  return (
    <View
      style={[
        styles.strip,
        { backgroundColor: theme.cardBackground, borderBottomColor: theme.divider },
      ]}
    >
      <Text style={[styles.heading, { color: theme.meta }]}>READING LIST</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={TILE_WIDTH + TILE_GAP}
        decelerationRate="fast"
        contentContainerStyle={styles.row}
      >
        {visible.map((item) => (
          <Pressable
            key={item.id}
            onPress={() => onPress(item)}
            accessibilityRole="button"
            accessibilityLabel={item.publicationName}
            style={[styles.tile, { backgroundColor: getStableColor(item.id) }]}
          >
            <View style={styles.tileTop}>
              <View style={styles.disc}>
                {item.avatarUri !== undefined ? (
                  <Avatar uri={item.avatarUri} name={item.publicationName} size={28} />
                ) : (
                  <Text style={styles.initial}>{item.publicationName.charAt(0).toUpperCase()}</Text>
                )}
              </View>
              <Pressable
                onPress={() => dismiss(item.id)}
                accessibilityRole="button"
                accessibilityLabel={`Dismiss ${item.publicationName}`}
                hitSlop={spacing.sm}
                style={styles.dismiss}
              >
                <Icon name="close" size={12} color={WHITE} />
              </Pressable>
            </View>
            <Text style={styles.name} numberOfLines={2}>
              {item.publicationName}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The disc and close button are circles because each radius is half the side: 14 of 28 and 10 of
 * 20. The disc's 28 also matches the size given to Avatar.
 */
const styles = StyleSheet.create({
  strip: {
    paddingVertical: spacing.md,
    gap: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  heading: {
    fontSize: fontSize.xs,
    fontWeight: "700",
    letterSpacing: 1,
    paddingHorizontal: layout.screenPaddingX,
  },
  row: { gap: TILE_GAP, paddingHorizontal: layout.screenPaddingX },
  tile: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    borderRadius: radius.lg,
    padding: spacing.md,
    justifyContent: "space-between",
    shadowColor: "#000000",
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  tileTop: { flexDirection: "row", justifyContent: "space-between", alignItems: "flex-start" },
  disc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: TRANSLUCENT_WHITE,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  initial: { color: WHITE, fontWeight: "700", fontSize: fontSize.sm },
  dismiss: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: TRANSLUCENT_WHITE,
    alignItems: "center",
    justifyContent: "center",
  },
  name: { color: WHITE, fontWeight: "700", fontSize: fontSize.base },
});
