import type { NativeSyntheticEvent, TextInputKeyPressEventData } from "react-native";

/** What a browser's keydown adds to the key React Native names. */
type BrowserKeyPress = TextInputKeyPressEventData & {
  shiftKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
};

/**
 * On the web Enter sends and Shift+Enter makes a new line, as in every chat in a browser; a key
 * that ends an input-method composition (pinyin, kana) only ends it. Answers whether the key
 * press sends, and then keeps the new line out of the field.
 */
export function takeSendKey(event: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  const key = event.nativeEvent as BrowserKeyPress;
  if (key.key !== "Enter" || key.shiftKey === true) return false;
  if (key.isComposing === true || key.keyCode === 229) return false;
  event.preventDefault();
  return true;
}
