/*
 * Wraps the shared TopBar with a themed arrow that goes back one step, for screens drawn inside a
 * navigator.
 */
import { Icon } from "../../components/icons/Icon";
import { useNavigation } from "@react-navigation/native";

import { TopBar } from "../../components/TopBar";
import { useThemeColors } from "../../theme";

/** The settings screens' header: a back arrow and the screen's title. */
export function SettingsTopBar({ title }: { title: string }) {
  const palette = useThemeColors();
  // On the stack's first screen there is nothing to pop, so the step back passes to the parent
  // navigator.
  const navigation = useNavigation();
  return (
    <TopBar
      title={title}
      leftIcon={<Icon name="arrow-back" size={24} color={palette.foreground} />}
      onLeftPress={() => navigation.goBack()}
      accessibilityLabelLeft="返回"
    />
  );
}
