/*
 * Draws the account menu inside the drawer and turns presses into navigation or a change of active
 * publication. Identity comes from three hooks (account, avatar, profile), and the publications
 * come from a shared context that also holds which one is active. Links and menu items go through
 * one helper that closes the drawer before navigating, while publication rows call the context's
 * setter directly. Nothing is kept in local state, so what the menu shows follows those hooks on
 * each render.
 */
import { Icon } from "../components/icons/Icon";
import type { DrawerContentComponentProps } from "@react-navigation/drawer";
import type { User } from "@supabase/auth-js";
import { Pressable, ScrollView, StyleSheet, Text, View, useColorScheme } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { firstText, stringValue, type JsonRecord } from "../api/json";
import type { PublicationSummary } from "../api/publications";
import { accountDisplayName } from "../auth/accountDisplayName";
import { useAuthContext } from "../auth/AuthProvider";
import { useCurrentUserDisplay } from "../auth/useCurrentUserDisplay";
import { useMe } from "../auth/useMe";
import { Avatar } from "../components/Avatar";
import type { IconName } from "../components/iconName";
import { usePublicationContext } from "../publications/PublicationProvider";
import { colors, fontSize, layout, radius, spacing, useThemeColors } from "../theme";

/** Behind the active publication's row in the light scheme. */
const ACTIVE_PUBLICATION_LIGHT = "#e8f4f8";

/** The profile's display name, else the account's full name, else its e-mail name, else "User". */
function drawerDisplayName(
  me: JsonRecord | undefined,
  user: Pick<User, "email" | "user_metadata"> | null | undefined,
): string {
  // `me` may still be undefined, and the optional chaining then hands undefined to firstText. The
  // account is consulted only when firstText answers null or undefined, so a profile name of
  // "Lena" that firstText returns is shown without looking at `user`.
  return firstText(me?.display_name) ?? accountDisplayName(user);
}

/**
 * `label` is both the visible text and the name read out by screen readers, so changing it changes
 * the two together.
 */
type MenuItemProps = { icon: IconName; label: string; onPress: () => void };

/**
 * One pressable line of the menu. It knows nothing of the drawer: closing it is up to the
 * `onPress` handed in, so a new item that leads to a screen should wrap its action in
 * openFromDrawer as the present ones do.
 */
function MenuItem({ icon, label, onPress }: MenuItemProps) {
  const palette = useThemeColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} color={palette.foreground} />
      <Text style={[styles.menuLabel, { color: palette.foreground }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The row does not work out for itself whether it is active; the parent compares ids and passes
 * the result, which keeps the context as the one source of the selection.
 */
type PublicationRowProps = {
  publication: PublicationSummary;
  active: boolean;
  onPress: () => void;
};

/**
 * Marks the active publication in three ways that hang on the same flag: background, bold name and
 * `aria-selected`. The last one tells assistive technology what the other two show by sight, so
 * they should change together. Long names are cut to one line.
 */
function PublicationRow({ publication, active, onPress }: PublicationRowProps) {
  const palette = useThemeColors();
  // Only an explicit "dark" picks the dark highlight; "light" and a scheme the system does not
  // report both fall to the light one.
  const dark = useColorScheme() === "dark";
  // Worked out for each row but applied only to the active one; the others get no background and
  // show the menu's own.
  const highlight = dark ? colors.dark.cardSecondary : ACTIVE_PUBLICATION_LIGHT;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={publication.name}
      aria-selected={active}
      style={[styles.publicationRow, active && { backgroundColor: highlight }]}
    >
      <Text
        numberOfLines={1}
        style={[
          styles.publicationName,
          { color: palette.foreground },
          active && styles.publicationNameActive,
        ]}
      >
        {publication.name}
      </Text>
    </Pressable>
  );
}

/**
 * The account menu: who is signed in, the creator's publications (pressing one makes it the one
 * the creator studio works on, and the drawer stays open), and the ways to the studio, the
 * saved archive and the settings.
 */
export function DrawerContent({ navigation }: DrawerContentComponentProps) {
  const palette = useThemeColors();
  const insets = useSafeAreaInsets();
  const { user } = useAuthContext();
  const { avatarUrl } = useCurrentUserDisplay();
  // Pressing a row calls the setter with that publication's id, and the highlight moves when the
  // context hands back a new active publication. While there is no active one, the comparison is
  // against undefined and no row is highlighted.
  const { publications, activePublication, setActivePublicationId } = usePublicationContext();
  const { me } = useMe();
  const name = drawerDisplayName(me, user);
  // Kept apart from the displayed name, because the profile route is addressed by username and has
  // no fallback from the account.
  const handle = stringValue(me?.username);

  // Shared by every press that leaves the menu. Publication rows bypass it on purpose of their
  // behaviour: choosing one must leave the menu in view.
  const openFromDrawer = (open: () => void) => {
    // Closing comes first so the menu is on its way out whichever navigator handles the action
    // that follows.
    navigation.closeDrawer();
    open();
  };

  // The safe area insets are added to the content's padding, not to the scroll view itself, so the
  // background still reaches the screen edges while the content starts clear of them: a top inset
  // of 47 gives 47 plus `spacing.xl`. The publications block is left out entirely when the list is
  // empty, so its caption never stands alone.
  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.xl },
      ]}
    >
      <Avatar uri={avatarUrl} size={64} testID="drawer-avatar" />
      <Text numberOfLines={1} style={[styles.name, { color: palette.foreground }]}>
        {name}
      </Text>
      <Pressable
        onPress={() =>
          openFromDrawer(() => {
            // Without a username there is no profile to address, so the press only closes the
            // drawer. "Reader" is not one of the drawer's own screens; React Navigation passes
            // such an action up to a navigator around it.
            if (handle !== undefined) {
              navigation.navigate("Reader", {
                screen: "AuthorProfile",
                params: { username: handle },
              });
            }
          })
        }
        accessibilityRole="link"
        accessibilityLabel="View profile"
        hitSlop={6}
      >
        <Text style={[styles.profileLink, { color: palette.muted }]}>View profile</Text>
      </Pressable>

      <Pressable
        onPress={() => openFromDrawer(() => navigation.navigate("MainTabs", { screen: "Chat" }))}
        accessibilityRole="button"
        accessibilityLabel="Add friends"
        style={({ pressed }) => [
          styles.addFriends,
          { borderColor: palette.border },
          pressed && styles.pressed,
        ]}
      >
        <Icon name="person-add-outline" size={18} color={palette.foreground} />
        <Text style={[styles.addFriendsLabel, { color: palette.foreground }]}>Add friends</Text>
      </Pressable>

      {publications.length > 0 ? (
        <View style={styles.publications}>
          <Text style={[styles.caption, { color: palette.muted }]}>刊物</Text>
          {publications.map((publication) => (
            <PublicationRow
              key={publication.id}
              publication={publication}
              active={publication.id === activePublication?.id}
              onPress={() => setActivePublicationId(publication.id)}
            />
          ))}
        </View>
      ) : null}

      <View style={styles.menu}>
        <MenuItem
          icon="stats-chart-outline"
          label="Creator Dashboard"
          onPress={() => openFromDrawer(() => navigation.navigate("Creator"))}
        />
        <MenuItem
          icon="archive-outline"
          label="Archive"
          onPress={() => openFromDrawer(() => navigation.navigate("Archive"))}
        />
        <View
          testID="drawer-divider"
          style={[styles.divider, { backgroundColor: palette.border }]}
        />
        <MenuItem
          icon="settings-outline"
          label="Settings"
          onPress={() => openFromDrawer(() => navigation.navigate("Settings"))}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Created once when the module loads, so only values that do not depend on the colour scheme
 * belong here; palette colours are merged in at render. `content` aligns its children to the
 * start, which shrinks them to their own width. `publications` and `menu` therefore stretch
 * themselves, or the active row's background and the divider would not span the menu.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: layout.screenPaddingX + spacing.xs, alignItems: "flex-start" },
  name: { marginTop: spacing.md, fontSize: fontSize.xl, fontWeight: "700" },
  profileLink: { marginTop: spacing.xs, fontSize: fontSize.sm },
  addFriends: {
    marginTop: spacing.lg,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
  },
  addFriendsLabel: { fontSize: fontSize.sm, fontWeight: "600" },
  publications: { alignSelf: "stretch", marginTop: spacing.xl, gap: spacing.xs },
  caption: { fontSize: fontSize.xs, fontWeight: "600", marginBottom: spacing.xs },
  publicationRow: {
    borderRadius: radius.md,
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.md,
  },
  publicationName: { fontSize: fontSize.base, fontWeight: "400" },
  publicationNameActive: { fontWeight: "700" },
  menu: { alignSelf: "stretch", marginTop: spacing.xl },
  menuItem: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingVertical: spacing.md,
  },
  menuLabel: { fontSize: fontSize.base, fontWeight: "500" },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: spacing.sm },
  pressed: { opacity: 0.6 },
});
