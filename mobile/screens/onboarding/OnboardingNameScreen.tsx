/*
 * Asks for a display name, unless the profile already has one, and moves on to the bio step. A
 * spinner stands in until the profile has loaded; the first loaded answer either replaces this
 * step or reveals the form. Saving stores the name with a handle, then ensures the default
 * publication, and only then navigates; a failure in either call keeps the user here with an
 * error.
 */
import { useNavigation } from "@react-navigation/native";
import { useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { saveNameWithFreeHandle } from "../../auth/claimHandle";
import { ensureDefaultPublication } from "../../auth/profile";
import { characterCount, DISPLAY_NAME_TOO_LONG, PROFILE_LIMITS } from "../../auth/profileLimits";
import { useCurrentProfile } from "../../auth/useCurrentProfile";
import { Button } from "../../components/Button";
import { CharacterCounter } from "../../components/CharacterCounter";
import { Input } from "../../components/Input";
import { useThemeColors } from "../../theme";

import { OnboardingError, OnboardingLayout } from "./OnboardingLayout";
import type { OnboardingNavigation } from "./routes";
import { errorText } from "../../api/errorTexts";

/** The first onboarding step: the name other users see, and the handle derived from it. */
export function OnboardingNameScreen() {
  const navigation = useNavigation<OnboardingNavigation>();
  const palette = useThemeColors();
  const current = useCurrentProfile();
  const [name, setName] = useState("");
  const [saving, setSaving] = useState(false);
  // Starts true, so the form doesn't flash up before a user with a name is sent on.
  const [checking, setChecking] = useState(true);
  const [error, setError] = useState<string>();

  // Only the first answer counts: a user who already has a name skips this step for good.
  useEffect(() => {
    // Once `checking` is false the effect does nothing more, so a profile that gains its name from
    // this very form can't trigger the replacement below.
    if (!checking || current.loading) return;
    // Replacing takes this step off the stack, so going back from the bio step doesn't lead here.
    if (current.profile?.displayName !== undefined) navigation.replace("OnboardingBio");
    setChecking(false);
  }, [checking, current.loading, current.profile, navigation]);

  // A refusal speaks of the name it was given; a new name starts without it.
  function changeName(text: string) {
    setName(text);
    setError(undefined);
  }

  const trimmed = name.trim();
  const tooLong = characterCount(trimmed) > PROFILE_LIMITS.displayName;

  async function saveName() {
    // The keyboard's submit key calls this without passing through the button's disabled state, so
    // the name is checked here as well.
    if (trimmed === "" || tooLong) return;
    setSaving(true);
    setError(undefined);
    try {
      await saveNameWithFreeHandle(trimmed);
      // If this fails, the name has already been saved; pressing again repeats both calls.
      await ensureDefaultPublication();
      // Unlike the replacement above, this keeps the name step on the stack beneath the bio step.
      navigation.navigate("OnboardingBio");
    } catch (failure) {
      setError(errorText(failure, "保存失败"));
    } finally {
      setSaving(false);
    }
  }

  // Comes after all the hooks, which React needs to run in the same order on every render.
  if (checking) {
    return (
      <View style={[styles.checking, { backgroundColor: palette.background }]}>
        <ActivityIndicator color={palette.brand} accessibilityLabel="加载中" />
      </View>
    );
  }

  return (
    <OnboardingLayout title="你的名字是？" subtitle="其他用户将看到这个名字">
      <Input
        value={name}
        onChangeText={changeName}
        placeholder="输入你的名字"
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        returnKeyType="next"
        onSubmitEditing={() => void saveName()}
      />
      <CharacterCounter text={name} limit={PROFILE_LIMITS.displayName} />
      <OnboardingError message={tooLong ? DISPLAY_NAME_TOO_LONG : error} />
      <Button
        title={saving ? "保存中…" : "继续"}
        onPress={() => void saveName()}
        disabled={trimmed === "" || tooLong || saving}
        fullWidth
      />
    </OnboardingLayout>
  );
}

const styles = StyleSheet.create({
  checking: { flex: 1, alignItems: "center", justifyContent: "center" },
});
