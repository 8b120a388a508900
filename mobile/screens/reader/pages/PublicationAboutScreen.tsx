/*
 * Shows one publication's name and description, looked up by the author's username together with
 * the subdomain from the route. A spinner stands in until the query settles, and the shell's title
 * stays the same throughout.
 */
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { CreatorScreenShell } from "../../../components/CreatorScreenShell";
import { usePublicationAboutQuery } from "../../../queries/publications";
import { colors, useThemeColors } from "../../../theme";
import type { ReaderScreenProps } from "../routes";

import { pageStyles } from "./pageStyles";

/** A publication's name and what it is about. */
export function PublicationAboutScreen({ route }: ReaderScreenProps<"PublicationAbout">) {
  const { username, subdomain } = route.params;
  const palette = useThemeColors();
  // Once this is no longer pending it may still hold no data, so both texts below read it through
  // optional chaining. A missing description, null or undefined, gives way to the placeholder
  // 暂无描述.
  const publication = usePublicationAboutQuery(username, subdomain);
  return (
    <CreatorScreenShell title="关于刊物">
      <View style={pageStyles.body}>
        {publication.isPending ? (
          <ActivityIndicator color={colors.brand} style={pageStyles.spinner} />
        ) : (
          <>
            <Text
              accessibilityRole="header"
              style={[pageStyles.heading, { color: palette.foreground }]}
            >
              {publication.data?.name ?? ""}
            </Text>
            <Text style={[styles.description, { color: palette.foreground }]}>
              {publication.data?.description ?? "暂无描述"}
            </Text>
          </>
        )}
      </View>
    </CreatorScreenShell>
  );
}

const styles = StyleSheet.create({
  description: { fontSize: 16, lineHeight: 24 },
});
