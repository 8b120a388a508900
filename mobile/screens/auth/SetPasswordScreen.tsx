/*
 * Takes a new password typed twice, checks both fields on the device and then stores it through
 * the auth client. The button and the keyboard's done key both lead to save, which checks the
 * length first, then the match, and only then sends a request through the guard. The outcome
 * reaches the user as an alert, and the screen is left from the success alert's button, not by the
 * save itself.
 */
import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import type { AuthStackRoutes } from "../../app/routes";
import { getSupabaseClient } from "../../auth/supabaseClient";
import { Button } from "../../components/Button";
import { Input } from "../../components/Input";
import { showAlert } from "../../platform/alert";
import { fontFamily, fontSize, layout, spacing, useThemeColors } from "../../theme";
import { errorText } from "../../api/errorTexts";

import { useRequestGuard } from "./useRequestGuard";

/**
 * The alert in save spells this number out in its text, so the two have to change together.
 */
const MIN_PASSWORD_LENGTH = 8;

export type SetPasswordScreenProps = {
  /**
   * Where the user goes after the new password is saved. Without it (the signed-out auth
   * stack) the confirmation leads to the sign-in screen.
   */
  onPasswordSaved?: () => void;
};

/**
 * The client reports a refused update in the error field of its result. Throwing it here lets the
 * catch in save handle a refusal and a failed call alike.
 */
async function updatePassword(password: string): Promise<void> {
  const { error } = await getSupabaseClient().auth.updateUser({ password });
  if (error) throw error;
}

/** Chooses a new password for the account of the current session (after a reset mail). */
export function SetPasswordScreen({ onPasswordSaved }: SetPasswordScreenProps) {
  const palette = useThemeColors();
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackRoutes>>();
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const guard = useRequestGuard();

  const save = async () => {
    // Counted as typed, in characters rather than UTF-16 units; blanks count too.
    if ([...password].length < MIN_PASSWORD_LENGTH) {
      showAlert("密码至少 8 位");
      return;
    }
    // Comes after the length check, so two empty fields are told about the length, not about a
    // mismatch.
    if (confirmation !== password) {
      showAlert("两次输入不一致");
      return;
    }
    // A disabled button does not stop the keyboard's done key, which also calls save. The guard
    // drops that second call while a request runs.
    await guard.run(async () => {
      try {
        await updatePassword(password);
        // The alert is not awaited, so the guard is free again and the button enabled while the
        // alert is still open.
        showAlert("密码已更新", undefined, [
          {
            text: "确定",
            onPress: () => (onPasswordSaved ? onPasswordSaved() : navigation.navigate("Login")),
          },
        ]);
      } catch (error) {
        // Failures end here. Both callers discard the promise of save with void, so an error
        // passed on would become an unhandled rejection.
        showAlert("失败", errorText(error, "请重试"));
      }
    });
  };

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={styles.content}>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.foreground }]}>
          设置新密码
        </Text>
        <Input
          value={password}
          onChangeText={setPassword}
          placeholder="新密码"
          secureTextEntry
          textContentType="newPassword"
          autoComplete="password-new"
          returnKeyType="next"
        />
        <View style={styles.gap} />
        <Input
          value={confirmation}
          onChangeText={setConfirmation}
          placeholder="确认密码"
          secureTextEntry
          textContentType="newPassword"
          autoComplete="password-new"
          returnKeyType="done"
          onSubmitEditing={() => void save()}
        />
        <Button
          title={guard.pending ? "保存中…" : "保存"}
          onPress={() => void save()}
          disabled={guard.pending}
          fullWidth
          style={styles.save}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: {
    flex: 1,
    justifyContent: "center",
    paddingHorizontal: layout.screenPaddingX + spacing.sm,
    width: "100%",
    maxWidth: 480,
    alignSelf: "center",
  },
  title: {
    fontFamily: fontFamily.serif,
    fontSize: fontSize["2xl"],
    fontWeight: "700",
    marginBottom: spacing.xl,
  },
  gap: { height: 12 },
  save: { marginTop: spacing.xl },
});
