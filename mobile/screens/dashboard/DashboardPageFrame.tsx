/*
 * Provides the shell of a dashboard page and the blocks that go inside it. A page hands the frame
 * either plain content or a function of the publication; for a function the frame reads the
 * publication context and shows a spinner, an invitation to create a publication, or the
 * function's result. The function therefore always receives a real publication. Colours are read
 * from the theme at render, while sizes and spacing sit in the style sheets at the end.
 */
import { Icon } from "../../components/icons/Icon";
import type { DrawerNavigationProp } from "@react-navigation/drawer";
import { useNavigation } from "@react-navigation/native";
import type { ReactNode } from "react";
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  useWindowDimensions,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { PublicationSummary } from "../../api/publications";
import { EmptyState } from "../../components/EmptyState";
import { usePublicationContext } from "../../publications/PublicationProvider";
import { colors, fontSize, layout, radius, spacing, useThemeColors } from "../../theme";

import { DashboardLoading } from "./DashboardStates";
import { WIDE_DASHBOARD, type DashboardRoutes } from "./routes";

type FrameProps = {
  title: string;
  /** The page, given the publication it works on; pages that need none take `children`. */
  children: ReactNode | ((publication: PublicationSummary) => ReactNode);
};

/**
 * One page of the dashboard: its title over a column of content, with the button that slides
 * the sidebar in on narrow windows. A page of one publication waits for the writer's list and
 * says so when there is none yet.
 */
export function DashboardPageFrame({ title, children }: FrameProps) {
  const palette = useThemeColors();
  const insets = useSafeAreaInsets();
  // `openDrawer` belongs to a drawer navigator, so the frame has to be rendered on one of its
  // screens.
  const navigation = useNavigation<DrawerNavigationProp<DashboardRoutes>>();
  // The same limit that makes the navigator's sidebar permanent, so the menu button is missing
  // just when the sidebar is already in view. Both have to change together.
  const wide = useWindowDimensions().width >= WIDE_DASHBOARD;
  const { activePublication, loading } = usePublicationContext();
  // A function means the page needs a publication, and its name then appears under the title. The
  // frame calls that function directly and does not mount it as a component, so it must not use
  // hooks: they would count as the frame's own and run in some renders but not in others.
  const perPublication = typeof children === "function";

  // `loading` is tested before the missing publication, or a writer who has publications could see
  // the empty state while the list is still on its way. Plain content skips both tests and shows
  // even when there is no publication.
  const body = !perPublication ? (
    children
  ) : loading ? (
    <DashboardLoading />
  ) : activePublication === undefined ? (
    <EmptyState
      icon="newspaper-outline"
      title="你还没有刊物"
      description="先创建一个刊物，再设置它的价格、邮件和域名。"
      actionLabel="创建刊物"
      onAction={() => navigation.navigate("DashboardPublications")}
    />
  ) : (
    children(activePublication)
  );

  // The drawer hides its own header, so the top inset is added here. The bottom inset goes inside
  // the scrolled content with 48 more, for example 34 + 48 = 82, so the last card can be scrolled
  // clear of the screen's edge; it replaces the bottom part of `styles.body`'s padding.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background, paddingTop: insets.top }]}>
      <View style={[styles.header, { borderBottomColor: palette.border }]}>
        {wide ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="打开菜单"
            hitSlop={8}
            onPress={() => navigation.openDrawer()}
          >
            <Icon name="menu" size={26} color={palette.foreground} />
          </Pressable>
        )}
        <View style={styles.titles}>
          <Text accessibilityRole="header" style={[styles.title, { color: palette.foreground }]}>
            {title}
          </Text>
          {perPublication && activePublication ? (
            <Text numberOfLines={1} style={[styles.publication, { color: palette.muted }]}>
              {activePublication.name}
            </Text>
          ) : null}
        </View>
      </View>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 48 }]}>
        <View style={styles.column}>{body}</View>
      </ScrollView>
    </View>
  );
}

/** A titled, bordered block of one page. */
export function DashboardCard({ title, children }: { title: string; children: ReactNode }) {
  const palette = useThemeColors();
  return (
    <View
      style={[styles.card, { borderColor: palette.border, backgroundColor: palette.card }]}
      accessibilityLabel={title}
    >
      <Text accessibilityRole="header" style={[styles.cardTitle, { color: palette.foreground }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** A muted line of explanation. */
export function DashboardNote({ children }: { children: ReactNode }) {
  const palette = useThemeColors();
  return <Text style={[styles.note, { color: palette.muted }]}>{children}</Text>;
}

/** A labelled switch. */
export function ToggleRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  /**
   * The switch shows `value` and keeps no state of its own, so the parent has to store what it
   * gets here or the switch falls back to its old position.
   */
  onChange: (value: boolean) => void;
}) {
  const palette = useThemeColors();
  return (
    <View style={styles.toggle}>
      <Text style={[styles.toggleLabel, { color: palette.foreground }]}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: colors.brand, false: palette.border }}
      />
    </View>
  );
}

/**
 * Shared with the dashboard's other components. `error` is a fixed red, while `strong` sets no
 * colour and leaves that to the caller's palette.
 */
export const dashboardStyles = StyleSheet.create({
  error: { color: "#dc2626", fontSize: fontSize.sm },
  strong: { fontSize: fontSize.base, fontWeight: "700" },
});

/**
 * `column` fills a narrow window and stops growing at 880, which keeps lines of text readable on a
 * wide one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: layout.screenPaddingX + spacing.sm,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  titles: { flex: 1 },
  title: { fontSize: fontSize.xl, fontWeight: "800" },
  publication: { fontSize: fontSize.sm },
  body: { padding: layout.screenPaddingX + spacing.sm },
  column: { width: "100%", maxWidth: 880, gap: spacing.lg },
  card: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.md },
  cardTitle: { fontSize: fontSize.lg, fontWeight: "700" },
  note: { fontSize: fontSize.sm, lineHeight: 20 },
  toggle: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  toggleLabel: { fontSize: fontSize.base },
});
