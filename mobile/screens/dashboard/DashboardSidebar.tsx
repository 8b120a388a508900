/*
 * Draws the drawer's content: a switch between the writer's publications, links to the dashboard's
 * pages, and a way out. Pressing a publication changes the active one in the shared publication
 * context and leaves the open page where it is. Pressing a page navigates the drawer, whose state
 * in turn decides which row is highlighted. The way out acts on the navigator above the drawer.
 */
import { Icon } from "../../components/icons/Icon";
import {
  DrawerContentScrollView,
  type DrawerContentComponentProps,
} from "@react-navigation/drawer";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { usePublicationContext } from "../../publications/PublicationProvider";
import { colors, fontSize, radius, spacing, useThemeColors } from "../../theme";

import { DASHBOARD_PAGES } from "./routes";

/**
 * Back to where the app was when the dashboard opened; a dashboard opened by its address has
 * nothing beneath it, so the app's home takes its place.
 */
function leaveDashboard(navigation: DrawerContentComponentProps["navigation"]): void {
  // Going back on the drawer itself could end at another dashboard page, so the step is taken on
  // the navigator that holds the dashboard.
  const root = navigation.getParent();
  // With no navigator above there is nowhere to go, and the press does nothing.
  if (root === undefined) return;
  // When a screen lies beneath, going back returns to it as it was. Otherwise `reset` replaces the
  // whole state with a single `Drawer` route, so the dashboard does not stay in the stack under
  // the app's home. The name has to match a route of the parent navigator.
  if (root.canGoBack()) root.goBack();
  else root.reset({ index: 0, routes: [{ name: "Drawer" }] });
}

/** The dashboard's sidebar: the publication it works on, its pages, and the way back. */
export function DashboardSidebar({ navigation, state }: DrawerContentComponentProps) {
  const palette = useThemeColors();
  const { publications, activePublication, setActivePublicationId } = usePublicationContext();
  // The screens are registered under their page names, so this can be compared with `page` below.
  // Should the index match no route it is undefined, and no page is highlighted.
  const openPage = state.routes[state.index]?.name;
  // Built at render because its colour comes from the current palette, which the static style
  // sheet cannot read.
  const highlight = { backgroundColor: palette.cardSecondary };
  return (
    <DrawerContentScrollView contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={[styles.brand, { color: palette.foreground }]}>
        Velto Web Dashboard
      </Text>
      {publications.length > 0 ? (
        <View style={styles.group} accessibilityLabel="刊物">
          <Text style={[styles.caption, { color: palette.muted }]}>刊物</Text>
          {publications.map((publication) => {
            // Compared by id, so the mark does not depend on both being the same object. Without
            // an active publication the right side is undefined and no row is selected.
            const active = publication.id === activePublication?.id;
            return (
              <Pressable
                key={publication.id}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
                accessibilityLabel={`切换到 ${publication.name}`}
                onPress={() => setActivePublicationId(publication.id)}
                style={[styles.row, active && highlight]}
              >
                <Text
                  numberOfLines={1}
                  style={[
                    styles.label,
                    { color: palette.foreground, fontWeight: active ? "700" : "400" },
                  ]}
                >
                  {publication.name}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <View style={styles.group}>
        {DASHBOARD_PAGES.map(({ page, label, icon }) => {
          const open = page === openPage;
          return (
            <Pressable
              key={page}
              accessibilityRole="link"
              accessibilityState={{ selected: open }}
              accessibilityLabel={label}
              onPress={() => navigation.navigate(page)}
              style={[styles.row, open && highlight]}
            >
              <Icon name={icon} size={20} color={open ? colors.brand : palette.muted} />
              <Text
                style={[
                  styles.label,
                  { color: open ? colors.brand : palette.foreground },
                  open && styles.open,
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={[styles.divider, { backgroundColor: palette.border }]} />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="返回应用"
        onPress={() => leaveDashboard(navigation)}
        style={styles.row}
      >
        <Icon name="arrow-back" size={20} color={palette.muted} />
        <Text style={[styles.label, { color: palette.foreground }]}>返回应用</Text>
      </Pressable>
    </DrawerContentScrollView>
  );
}

/**
 * `minHeight` gives the publication rows, which have no icon, a press area at least 40 high.
 * `flexShrink` on `label` makes a long name give way inside its row, where `numberOfLines` cuts it
 * to one line, instead of running past the edge.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.md, gap: spacing.lg },
  brand: { fontSize: fontSize.lg, fontWeight: "800", paddingHorizontal: spacing.sm },
  group: { gap: spacing.xs },
  caption: { fontSize: fontSize.xs, paddingHorizontal: spacing.sm },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    minHeight: 40,
  },
  label: { fontSize: fontSize.base, flexShrink: 1 },
  open: { fontWeight: "700" },
  divider: { height: StyleSheet.hairlineWidth },
});
