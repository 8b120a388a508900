/*
 * Collects an optional bio and picture and writes both to the profile in one update. Picking a
 * picture uploads it straight away and leaves its address in `avatarUrl`; finishing and skipping
 * both go through `finish`, which saves, invalidates the cached profile and then calls
 * `onComplete`. Upload and save failures share one error state, and either operation makes the
 * screen busy.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text } from "react-native";

import { queryKeys } from "../../api/queryKeys";
import { updateProfile } from "../../auth/profile";
import { BIO_TOO_LONG, characterCount, PROFILE_LIMITS } from "../../auth/profileLimits";
import { useAvatarUpload } from "../../auth/useAvatarUpload";
import { Avatar } from "../../components/Avatar";
import { Button } from "../../components/Button";
import { CharacterCounter } from "../../components/CharacterCounter";
import { Input } from "../../components/Input";
import { fontSize, spacing, useThemeColors } from "../../theme";

import { OnboardingError, OnboardingLayout } from "./OnboardingLayout";
import { errorText } from "../../api/errorTexts";

export type OnboardingBioScreenProps = {
  /** Called once the bio is saved or skipped; the root navigator then shows the app. */
  onComplete?: () => void;
};

/** The last onboarding step: an optional bio and picture. */
export function OnboardingBioScreen({ onComplete }: OnboardingBioScreenProps) {
  const palette = useThemeColors();
  const [bio, setBio] = useState("");
  const queryClient = useQueryClient();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();
  const { avatarUrl, uploading, pick } = useAvatarUpload(setError);

  const busy = uploading || saving;
  // Measured on the trimmed text, the form that is saved, so spaces at either end don't count: 300
  // characters followed by two spaces still pass.
  const tooLong = characterCount(bio.trim()) > PROFILE_LIMITS.bio;

  // Undefined means skipped, and it ends as a null bio just like a text of spaces only. A picture
  // already uploaded is saved in both cases; without one, `avatar_url` is left out of the update
  // rather than sent as empty.
  async function finish(text: string | undefined) {
    setSaving(true);
    setError(undefined);
    try {
      const trimmed = text?.trim() ?? "";
      // The picture is already stored; the profile points at it only once this update succeeds.
      await updateProfile({
        bio: trimmed === "" ? null : trimmed,
        ...(avatarUrl === undefined ? {} : { avatar_url: avatarUrl }),
      });
      // Settings and the drawer read the name and picture written here, not what they cached
      // before onboarding wrote them.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.me() }),
        queryClient.invalidateQueries({ queryKey: queryKeys.currentProfileAll() }),
      ]);
      // Reached only when the update has succeeded and the invalidations have settled, so the app
      // that opens next doesn't take the old profile for fresh.
      onComplete?.();
    } catch (failure) {
      // The typed bio and the picture stay in state, so the user can press again to retry.
      setError(errorText(failure, "保存失败"));
    } finally {
      setSaving(false);
    }
  }

  // The length message takes precedence over a stored error. Being too long blocks only the finish
  // button; skipping is blocked only while busy, since it drops the text.
  return (
    <OnboardingLayout title="介绍一下自己" subtitle="简单写几句吧（可以稍后再填）">
      <Pressable
        onPress={() => void pick()}
        accessibilityRole="button"
        accessibilityLabel="添加头像"
        style={styles.avatarArea}
      >
        <Avatar uri={avatarUrl} size={96} testID="onboarding-avatar" />
        <Text style={[styles.avatarHint, { color: palette.brand }]}>添加头像</Text>
      </Pressable>
      <Input
        value={bio}
        onChangeText={setBio}
        placeholder="关于你..."
        multiline
        numberOfLines={4}
      />
      <CharacterCounter text={bio} limit={PROFILE_LIMITS.bio} />
      <OnboardingError message={tooLong ? BIO_TOO_LONG : error} />
      <Button
        title={busy ? "保存中…" : "完成"}
        onPress={() => void finish(bio)}
        disabled={busy || tooLong}
        fullWidth
      />
      <Pressable
        onPress={() => void finish(undefined)}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="暂时跳过"
        accessibilityState={{ disabled: busy }}
        style={styles.skip}
      >
        <Text style={[styles.skipText, { color: palette.muted }]}>暂时跳过</Text>
      </Pressable>
      {busy ? <ActivityIndicator color={palette.brand} accessibilityLabel="请稍候" /> : null}
    </OnboardingLayout>
  );
}

const styles = StyleSheet.create({
  avatarArea: { alignSelf: "center", alignItems: "center", gap: spacing.sm },
  avatarHint: { fontSize: fontSize.sm, fontWeight: "600" },
  skip: { alignSelf: "center", paddingVertical: spacing.sm },
  skipText: { fontSize: fontSize.sm },
});
