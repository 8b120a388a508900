import Ionicons from "@expo/vector-icons/Ionicons";
import { useNavigation } from "@react-navigation/native";
import { StyleSheet, View } from "react-native";

import { EmptyState } from "../../components/EmptyState";
import { TopBar } from "../../components/TopBar";
import { useThemeColors } from "../../theme";

/** The saved archive; until it opens, the screen says so plainly. */
export function ArchiveScreen() {
  const palette = useThemeColors();
  const navigation = useNavigation();
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <TopBar
        variant="stackedTitle"
        title="Archive"
        leftIcon={<Ionicons name="arrow-back" size={24} color={palette.foreground} />}
        onLeftPress={() => navigation.goBack()}
        accessibilityLabelLeft="返回"
      />
      <EmptyState
        icon="archive-outline"
        title="归档即将开放"
        description="收藏的文章将显示在这里"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
