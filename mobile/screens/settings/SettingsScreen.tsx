/*
 * Builds the settings home from a list of entry groups. Each entry carries a target, and EntryRow
 * draws the entry without knowing where it leads; the press goes to open, which chooses by the
 * target's kind between the parent navigator, this stack and the sign-out question. The profile
 * card stands outside the groups and goes to the editor directly.
 */
import { Icon } from "../../components/icons/Icon";
import { useNavigation } from "@react-navigation/native";
import { Fragment } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View, useColorScheme } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { asRecord } from "../../api/json";
import { accountDisplayName } from "../../auth/accountDisplayName";
import { useAuthContext } from "../../auth/AuthProvider";
import { Avatar } from "../../components/Avatar";
import { showAlert } from "../../platform/alert";
import type { SettingsNavigation } from "../../navigation/routes";
import { colors, fontSize, layout, radius, spacing, useThemeColors } from "../../theme";

import { SettingsTopBar } from "./SettingsTopBar";
import { SETTINGS_GROUPS, type SettingsEntry, type SettingsTarget } from "./settingsEntries";

/** The sign-out row is drawn in the danger colours in both schemes. */
const DANGER_RED = "#ef4444";
/**
 * Fills the circle behind the red glyph; the other rows have a dark circle with a white glyph.
 */
const DANGER_TINT = "#fee2e2";
/** The entries' glyph circle: dark in both schemes, a shade lighter than the dark card. */
const ICON_CIRCLE = { light: colors.ink, dark: "#404040" } as const;

const PROFILE_AVATAR_SIZE = 48;

type EntryRowProps = { entry: SettingsEntry; onPress: () => void };

/**
 * Draws one entry as a button named by its label, which is also how a screen reader announces it.
 * The colours depend on the target's kind and on the scheme, with danger tested first so that the
 * scheme cannot override it.
 */
function EntryRow({ entry, onPress }: EntryRowProps) {
  const palette = useThemeColors();
  // Any answer other than "dark", including no preference, takes the light scheme's circle.
  const dark = useColorScheme() === "dark";
  // The target's kind decides and not the label, so rewording the label leaves the row red.
  const danger = entry.target.kind === "signOut";
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View
        style={[
          styles.iconCircle,
          { backgroundColor: danger ? DANGER_TINT : dark ? ICON_CIRCLE.dark : ICON_CIRCLE.light },
        ]}
      >
        <Icon name={entry.icon} size={16} color={danger ? DANGER_RED : "#ffffff"} />
      </View>
      <Text style={[styles.label, { color: danger ? DANGER_RED : palette.foreground }]}>
        {entry.label}
      </Text>
      <Icon name="chevron-forward" size={18} color={palette.muted} />
    </Pressable>
  );
}

/**
 * The account's settings: who is signed in (the way to edit the profile), the way to the
 * creator studio, the information pages, and signing out after a confirmation.
 */
export function SettingsScreen() {
  const palette = useThemeColors();
  // Added to the bottom padding so that the last group can scroll clear of the system's bar.
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<SettingsNavigation>();
  // The user can be null. The optional chain below then hands asRecord undefined, and the card
  // still draws with the name "User".
  const { user, signOut } = useAuthContext();
  // The card shows the auth account, whose metadata the profile editor keeps in step.
  const avatarUrl = asRecord(user?.user_metadata).avatar_url;

  // Opens the question and returns; signing out starts from the second button's handler alone. The
  // promise is dropped with void, so nothing on this screen waits for it or moves on afterwards.
  const confirmSignOut = () =>
    showAlert("退出登录", "确定要退出吗？", [
      { text: "取消", style: "cancel" },
      { text: "退出", style: "destructive", onPress: () => void signOut() },
    ]);

  // Turns an entry's target into its action. Checking the kind narrows the type, so route can be
  // read in the "detail" case and nowhere else.
  const open = (target: SettingsTarget) => {
    switch (target.kind) {
      case "creatorStudio":
        // The studio is a route of the navigator around this stack, not of the stack itself, so
        // the parent has to be asked. With no parent the press does nothing.
        navigation.getParent()?.navigate("Creator");
        return;
      case "detail":
        // The route must be registered in the settings stack. It may be a page from the details
        // table or a screen with its own component, such as Notifications.
        navigation.navigate(target.route);
        return;
      case "signOut":
        confirmSignOut();
    }
  };

  // A group is keyed by its first entry's label and a row by its own, so labels must stay unique
  // and a group needs at least one entry. The separator comes before each entry but the first:
  // three entries have two lines.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <SettingsTopBar title="Settings" />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + spacing.xl }]}
      >
        <Pressable
          onPress={() => navigation.navigate("EditProfile")}
          accessibilityRole="button"
          accessibilityLabel="Edit Profile"
          style={({ pressed }) => [
            styles.group,
            styles.profileCard,
            { backgroundColor: palette.cardSecondary },
            pressed && styles.pressed,
          ]}
        >
          <Avatar uri={avatarUrl} size={PROFILE_AVATAR_SIZE} testID="settings-avatar" />
          <View style={styles.profileText}>
            <Text numberOfLines={1} style={[styles.profileName, { color: palette.foreground }]}>
              {accountDisplayName(user)}
            </Text>
            <Text style={[styles.profileHint, { color: palette.muted }]}>Edit Profile</Text>
          </View>
          <Icon name="chevron-forward" size={18} color={palette.muted} />
        </Pressable>
        {SETTINGS_GROUPS.map((group) => (
          <View
            key={group[0]?.label}
            style={[styles.group, { backgroundColor: palette.cardSecondary }]}
          >
            {group.map((entry, index) => (
              <Fragment key={entry.label}>
                {index > 0 ? (
                  <View style={[styles.separator, { backgroundColor: palette.border }]} />
                ) : null}
                <EntryRow entry={entry} onPress={() => open(entry.target)} />
              </Fragment>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The separator's left margin adds the row's padding, the circle's width of 30 and the gap, so the
 * line starts where the label does. A change to the circle's size must be made there too, and its
 * radius of 15 is half the width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { paddingHorizontal: layout.screenPaddingX, paddingTop: spacing.lg, gap: spacing.lg },
  group: { borderRadius: radius.lg, overflow: "hidden" },
  profileCard: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    padding: spacing.lg,
  },
  profileText: { flex: 1, gap: 2 },
  profileName: { fontSize: fontSize.lg, fontWeight: "700" },
  profileHint: { fontSize: fontSize.sm },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  iconCircle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: "center",
    justifyContent: "center",
  },
  label: { flex: 1, fontSize: fontSize.base, fontWeight: "600" },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: spacing.lg + 30 + spacing.md },
  pressed: { opacity: 0.6 },
});
