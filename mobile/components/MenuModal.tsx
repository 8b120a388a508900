import type { ReactNode } from "react";
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

type MenuModalProps = {
  visible: boolean;
  onClose: () => void;
  /** The dimming over the screen behind; tapping it closes the menu. */
  backdropColor: string;
  /** Where the menu stands and how it looks. */
  menuStyle: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A menu that fades in over the screen and closes on a tap beside it or the back action. */
export function MenuModal({
  visible,
  onClose,
  backdropColor,
  menuStyle,
  children,
}: MenuModalProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor }]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="关闭"
      />
      <View accessibilityRole="menu" style={menuStyle}>
        {children}
      </View>
    </Modal>
  );
}
