/*
 * Collects an address and, on a press, sends the active publication's id with the subdomain taken
 * from that address. The same configured domain builds the example in the hint and guides the
 * parsing, so the two can't drift apart. A successful start marks the cached post list as stale
 * before the alert appears, and the outcome is told through alerts, not on the screen.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { importNewsletter } from "../../api/dashboard";
import { queryKeys } from "../../api/queryKeys";
import { Button } from "../../components/Button";
import { CreatorScreenShell } from "../../components/CreatorScreenShell";
import { errorMessage } from "../../components/errorMessage";
import { Input } from "../../components/Input";
import { appConfig } from "../../config/appConfig";
import { showAlert } from "../../platform/alert";
import { usePublicationContext } from "../../publications/PublicationProvider";
import { colors, fontSize, layout, spacing, useThemeColors } from "../../theme";

import { exampleAddress, subdomainFromAddress } from "./newsletterAddress";

/**
 * Starts importing a publication from the hosted newsletter platform into the active one: the
 * pasted address is reduced to the publication's subdomain there, and the server imports in the
 * background. The address stays in the field whatever the answer.
 */
export function NewsletterImportScreen() {
  const palette = useThemeColors();
  const { activePublication } = usePublicationContext();
  const queryClient = useQueryClient();
  const [address, setAddress] = useState("");
  // True from the request until its outcome; it disables the button, so a second press can't start
  // the import twice.
  const [busy, setBusy] = useState(false);
  const platformDomain = appConfig.newsletterImportDomain;

  const start = async () => {
    // Returns before busy is set, so the button stays usable. The trim serves only this test; the
    // address goes to the parser as typed.
    if (activePublication === undefined || address.trim() === "") {
      showAlert("请输入 Newsletter URL");
      return;
    }
    setBusy(true);
    try {
      await importNewsletter({
        publication_id: activePublication.id,
        subdomain: subdomainFromAddress(address, platformDomain),
      });
      // Posts arrive while the import runs; the next look at the list asks the server again.
      await queryClient.invalidateQueries({
        queryKey: queryKeys.creatorPosts(activePublication.id),
      });
      // Reached only when the server has accepted the request, as a rejection jumps to the catch.
      showAlert("导入已开始", "内容将在后台导入，请稍后刷新文章列表。");
    } catch (failure) {
      // Shows the error's own message; one with an empty message gives the fallback instead.
      showAlert("导入失败", errorMessage(failure, "请重试"));
    } finally {
      // Runs after success and failure alike; without it a refused import would leave the button
      // disabled for good.
      setBusy(false);
    }
  };

  return (
    <CreatorScreenShell title="Newsletter 导入">
      <View style={styles.content}>
        <Text style={[styles.hint, { color: palette.muted }]}>
          粘贴你的 Newsletter 主页 URL，例如{" "}
          <Text style={styles.example}>{exampleAddress(platformDomain)}</Text>
        </Text>
        <Input
          value={address}
          onChangeText={setAddress}
          placeholder="https://..."
          autoCapitalize="none"
          keyboardType="url"
          autoComplete="url"
          textContentType="URL"
          accessibilityLabel="Newsletter URL"
        />
        <Button
          title={busy ? "导入中…" : "开始导入"}
          onPress={() => void start()}
          disabled={busy}
          fullWidth
        />
      </View>
    </CreatorScreenShell>
  );
}

/**
 * The example is a Text nested in the hint, so it takes over the hint's size and line height and
 * changes only colour and weight.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: layout.screenPaddingX, paddingTop: spacing.sm, gap: spacing.md },
  hint: { fontSize: fontSize.sm, lineHeight: 20 },
  example: { color: colors.importOrange, fontWeight: "600" },
});
