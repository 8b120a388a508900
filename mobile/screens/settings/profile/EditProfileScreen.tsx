/*
 * Draws the form for a name, bio and picture and leaves the screen once a save went through. The
 * state lives in useProfileEditor: typing goes in through setName and changeBio, the values come
 * back as props, and a tap on the picture or the button starts pickAvatar or save there. That hook
 * also decides when the controls are locked and which error shows, so this component keeps no form
 * state of its own.
 */
import { useNavigation } from "@react-navigation/native";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { asRecord } from "../../../api/json";
import { useAuthContext } from "../../../auth/AuthProvider";
import { PROFILE_LIMITS } from "../../../auth/profileLimits";
import { Avatar } from "../../../components/Avatar";
import { Button } from "../../../components/Button";
import { CharacterCounter, FORM_ERROR_RED } from "../../../components/CharacterCounter";
import { Input } from "../../../components/Input";
import { colors, fontSize, layout, spacing, useThemeColors } from "../../../theme";
import { SettingsTopBar } from "../SettingsTopBar";

import { useProfileEditor } from "./useProfileEditor";

const AVATAR_SIZE = 88;
const CONTENT_MAX_WIDTH = 480;

/** The public profile: name, bio and picture, saved together. */
export function EditProfileScreen() {
  const palette = useThemeColors();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const { user } = useAuthContext();
  // onSaved runs after the profile update succeeded; a refused update stays on this screen with
  // its error instead. A failed copy to the account doesn't hold it back, since save swallows that
  // failure.
  const editor = useProfileEditor({ onSaved: () => navigation.goBack() });

  // loading covers "me" alone. The bio is fetched after it, so the form can appear with an empty
  // bio that fills in later, unless the user typed first. This return has to stay below the hooks
  // above, as React needs the same hooks on each render.
  if (editor.loading) {
    return (
      <View style={[styles.centred, { backgroundColor: palette.background }]}>
        <ActivityIndicator color={colors.brand} size="large" accessibilityLabel="加载中" />
      </View>
    );
  }

  // Until the editor holds a picture, from the profile row or a new upload, the account's metadata
  // supplies the one to show. That fallback is for display: save reads the editor's own avatarUrl,
  // which is still undefined, so the column is left out of the update.
  const shownAvatar = editor.avatarUrl ?? asRecord(user?.user_metadata).avatar_url;

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <SettingsTopBar title="编辑资料" />
      <ScrollView
        contentContainerStyle={[styles.form, { paddingBottom: insets.bottom + spacing.xl }]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <Pressable
          onPress={() => void editor.pickAvatar()}
          disabled={editor.busy}
          accessibilityRole="button"
          accessibilityLabel="更换头像"
          accessibilityState={{ disabled: editor.busy }}
          style={styles.avatarArea}
        >
          <Avatar uri={shownAvatar} size={AVATAR_SIZE} testID="edit-profile-avatar" />
          <Text style={[styles.avatarHint, { color: colors.brand }]}>更换头像</Text>
        </Pressable>
        <Input
          label="显示名称"
          value={editor.name}
          onChangeText={editor.setName}
          placeholder="你的名字"
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
        />
        <CharacterCounter text={editor.name} limit={PROFILE_LIMITS.displayName} />
        <Input
          label="简介"
          value={editor.bio}
          onChangeText={editor.changeBio}
          placeholder="关于你…"
          multiline
          numberOfLines={4}
        />
        <CharacterCounter text={editor.bio} limit={PROFILE_LIMITS.bio} />
        {editor.username === undefined ? null : (
          <Text style={[styles.handle, { color: palette.muted }]}>@{editor.username}</Text>
        )}
        {editor.error === undefined ? null : (
          <Text accessibilityRole="alert" style={styles.error}>
            {editor.error}
          </Text>
        )}
        <Button
          title={editor.busy ? "保存中…" : "保存"}
          onPress={() => void editor.save()}
          disabled={editor.busy || editor.blocked}
          fullWidth
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: "center", justifyContent: "center" },
  form: {
    width: "100%",
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: "center",
    paddingHorizontal: layout.screenPaddingX,
    paddingTop: spacing.lg,
    gap: spacing.lg,
  },
  avatarArea: { alignSelf: "center", alignItems: "center", gap: spacing.sm },
  avatarHint: { fontSize: fontSize.sm, fontWeight: "600" },
  handle: { fontSize: fontSize.sm },
  error: { color: FORM_ERROR_RED, fontSize: fontSize.sm },
});
