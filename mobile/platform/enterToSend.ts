import type { NativeSyntheticEvent, TextInputKeyPressEventData } from "react-native";

/** On a phone the return key makes a new line; the send button sends. */
export function takeSendKey(_event: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  return false;
}
