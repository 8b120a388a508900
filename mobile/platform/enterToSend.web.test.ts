/*
 * Checks which key presses send on the web, using bare event objects that carry just the fields a
 * case needs.
 */
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from "react-native";

import { takeSendKey } from "./enterToSend.web";

/**
 * `kept` tells whether the default action was prevented, which is what keeps the new line out of
 * the field.
 */
const press = (nativeEvent: Record<string, unknown>) => {
  const preventDefault = jest.fn();
  const event = {
    nativeEvent,
    preventDefault,
  } as unknown as NativeSyntheticEvent<TextInputKeyPressEventData>;
  return { sends: takeSendKey(event), kept: preventDefault.mock.calls.length > 0 };
};

describe("takeSendKey on the web", () => {
  it.each([
    ["Enter sends, and its new line stays out", { key: "Enter" }, true],
    ["Shift+Enter makes a new line", { key: "Enter", shiftKey: true }, false],
    ["Enter that ends a composition only ends it", { key: "Enter", isComposing: true }, false],
    ["an IME's Enter (key code 229) only ends it", { key: "Enter", keyCode: 229 }, false],
    ["another key types", { key: "a" }, false],
  ])("%s", (_case, nativeEvent, sends) => {
    // One expected value serves both fields: the default is prevented exactly when the press
    // sends.
    expect(press(nativeEvent)).toEqual({ sends, kept: sends });
  });
});
