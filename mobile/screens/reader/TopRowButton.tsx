import { Icon } from "../../components/icons/Icon";
import { Pressable } from "react-native";

import type { IconName } from "../../components/iconName";
import { useThemeColors } from "../../theme";

/** A glyph button of the top row; without a press action it is shown but does nothing. */
export function TopRowButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress?: () => void;
}) {
  const palette = useThemeColors();
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Icon name={icon} size={22} color={palette.foreground} />
    </Pressable>
  );
}
