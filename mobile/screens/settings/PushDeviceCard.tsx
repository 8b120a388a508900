/*
 * Shows a card whose text and button both follow one state value. The stored token settles that
 * value after the first render, and the button moves it from there. A separate busy flag covers a
 * running request, so the text stays as it was until the answer is in.
 */
import { useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { Button } from "../../components/Button";
import { errorText } from "../../api/errorTexts";
import { forgetPushDevice, storedPushToken, turnOnPush } from "../../notifications/pushDevice";
import { showAlert } from "../../platform/alert";
import { fontSize, radius, spacing, useThemeColors } from "../../theme";

/**
 * A refusal is held here and not stored: when the card is mounted again, it starts from the token
 * and shows off or on.
 */
type DeviceState = "checking" | "off" | "on" | "denied";

const TEXTS: Record<DeviceState, string> = {
  checking: "",
  off: "在这台设备上接收推送通知。开启时系统会询问你是否允许。",
  on: "这台设备已开启推送通知。",
  denied: "通知权限已关闭。请在系统设置中允许 Velto 发送通知，然后再试一次。",
};

/** Whether this phone takes pushes, and the one control that asks the system for them. */
export function PushDeviceCard() {
  const palette = useThemeColors();
  const [shown, setShown] = useState<DeviceState>("checking");
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // The cleanup turns this false, so a token that arrives after the card is gone sets no state.
    let live = true;
    void storedPushToken().then((token) => {
      if (live) setShown(token ? "on" : "off");
    });
    return () => {
      live = false;
    };
  }, []);

  const turnOn = async () => {
    setBusy(true);
    try {
      const answer = await turnOnPush();
      // Any status other than "granted" ends in the denied text and the retry button.
      setShown(answer.status === "granted" ? "on" : "denied");
    } catch (error) {
      // A thrown error leaves the shown state alone, so the same button can be pressed again.
      showAlert("开启失败", errorText(error, "请稍后重试"));
    } finally {
      setBusy(false);
    }
  };

  const turnOff = async () => {
    setBusy(true);
    await forgetPushDevice();
    setShown("off");
    setBusy(false);
  };

  return (
    <View
      testID="push-device-card"
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <Text style={[styles.text, { color: palette.foreground }]}>{TEXTS[shown]}</Text>
      {shown === "on" ? (
        <Button
          title="关闭这台设备的推送"
          variant="ghost"
          loading={busy}
          onPress={() => void turnOff()}
        />
      ) : (
        <Button
          title={shown === "denied" ? "再试一次" : "开启推送通知"}
          loading={busy}
          disabled={shown === "checking"}
          onPress={() => void turnOn()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md, gap: spacing.md },
  text: { fontSize: fontSize.base, lineHeight: 22 },
});
