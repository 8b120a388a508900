import { Icon } from "./icons/Icon";
import { Pressable, type StyleProp, type ViewStyle } from "react-native";

import { useThemeColors } from "../theme";

interface CloseButtonProps {
  onPress: () => void;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** The "×" that closes a modal screen: the composers, the paid offer and the web view. */
export function CloseButton({ onPress, size = 26, style }: CloseButtonProps) {
  const palette = useThemeColors();
  return (
    <Pressable
      onPress={onPress}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel="关闭"
      style={style}
    >
      <Icon name="close" size={size} color={palette.foreground} />
    </Pressable>
  );
}
