import { StyleSheet, Text, View } from "react-native";

import { asRecord, isPresent, textField, type JsonRecord } from "../../../api/json";
import { CreatorScreenShell } from "../../../components/CreatorScreenShell";
import { useAuthorAboutQuery } from "../../../queries/authorContent";
import { useThemeColors } from "../../../theme";
import type { ReaderScreenProps } from "../routes";

import { pageStyles } from "./pageStyles";

/** The name and bio an about page shows, from the card's profile or the card itself. */
export function aboutTexts(
  card: JsonRecord | null | undefined,
  username: string,
): { name: string; bio: string } {
  // One source is chosen for both texts; they are not merged. If the profile lacks a display name,
  // the username is used, even when the card's top level has one.
  const source = asRecord(isPresent(card?.profile) ? card?.profile : card);
  return {
    name: isPresent(source.display_name) ? String(source.display_name) : username,
    bio: textField(source.bio) ?? "暂无简介",
  };
}

/** An author's name and bio; until the card arrives, the username and no bio. */
export function AuthorAboutScreen({ route }: ReaderScreenProps<"AuthorAbout">) {
  const { username } = route.params;
  const palette = useThemeColors();
  const card = useAuthorAboutQuery(username);
  const { name, bio } = aboutTexts(card.data, username);
  return (
    <CreatorScreenShell title="关于">
      <View style={pageStyles.body}>
        <Text
          accessibilityRole="header"
          style={[pageStyles.heading, { color: palette.foreground }]}
        >
          {name}
        </Text>
        <Text style={[styles.bio, { color: palette.foreground }]}>{bio}</Text>
      </View>
    </CreatorScreenShell>
  );
}

const styles = StyleSheet.create({
  bio: { fontSize: 16, lineHeight: 24 },
});
