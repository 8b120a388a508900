import { useEffect, useImperativeHandle, useRef, useState, type Ref } from "react";
import {
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from "react-native";

import { fontSize, radius, spacing, useThemeColors } from "../../theme";

export type OtpInputHandle = {
  /** Focuses the first box. */
  focus(): void;
  /** Takes the focus away from every box. */
  blur(): void;
};

export type OtpInputProps = {
  length?: number;
  /** The code as the owner holds it; the boxes always show it packed from the first box. */
  value?: string;
  onChange?: (code: string) => void;
  onComplete?: (code: string) => void;
  disabled?: boolean;
  autoFocus?: boolean;
  ref?: Ref<OtpInputHandle>;
};

const AUTO_FOCUS_DELAY_MS = 100;

function digitsOf(text: string): string {
  return text.replace(/\D/g, "");
}

function boxesFor(value: string, length: number): string[] {
  const digits = digitsOf(value).slice(0, length);
  return Array.from({ length }, (_, index) => digits.charAt(index));
}

/** A row of one-digit boxes for the numeric code of a sign-in mail. */
export function OtpInput({
  length = 8,
  value,
  onChange,
  onComplete,
  disabled = false,
  autoFocus = false,
  ref,
}: OtpInputProps) {
  const palette = useThemeColors();
  const [boxes, setBoxes] = useState(() => boxesFor(value ?? "", length));
  const fields = useRef<(TextInput | null)[]>([]);

  useEffect(() => {
    if (typeof value === "string") setBoxes(boxesFor(value, length));
  }, [value, length]);

  useEffect(() => {
    if (!autoFocus || disabled) return undefined;
    const timer = setTimeout(() => fields.current[0]?.focus(), AUTO_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [autoFocus, disabled]);

  useImperativeHandle(
    ref,
    () => ({
      focus: () => fields.current[0]?.focus(),
      blur: () => fields.current.forEach((field) => field?.blur()),
    }),
    [],
  );

  // The boxes re-render first; only then can the next one take the focus.
  const focusSoon = (index: number) => requestAnimationFrame(() => fields.current[index]?.focus());

  const report = (next: string[]) => {
    setBoxes(next);
    const code = next.join("");
    onChange?.(code);
    if (code.length === length && next.every((box) => box.length === 1)) onComplete?.(code);
  };

  const type = (index: number, text: string) => {
    const digits = digitsOf(text);
    const next = [...boxes];
    if (digits.length <= 1) {
      next[index] = digits;
      if (digits.length === 1 && index < length - 1) focusSoon(index + 1);
    } else {
      // A paste or an auto-filled code fills this box and the ones after it.
      const written = digits.slice(0, length - index);
      for (let offset = 0; offset < written.length; offset++) {
        next[index + offset] = written.charAt(offset);
      }
      focusSoon(Math.min(index + written.length, length - 1));
    }
    report(next);
  };

  const pressKey = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key !== "Backspace" || boxes[index] !== "" || index === 0) return;
    const next = [...boxes];
    next[index - 1] = "";
    report(next);
    focusSoon(index - 1);
  };

  return (
    <View style={[styles.row, disabled && styles.disabled]}>
      {boxes.map((digit, index) => (
        <TextInput
          // The boxes are positions, fixed for the life of the control.
          key={index}
          ref={(field) => {
            fields.current[index] = field;
          }}
          value={digit}
          onChangeText={(text) => type(index, text)}
          onKeyPress={(event) => pressKey(index, event)}
          editable={!disabled}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          importantForAutofill="yes"
          selectTextOnFocus
          accessibilityLabel={`第 ${index + 1} 位验证码`}
          accessibilityState={{ disabled }}
          style={[
            styles.box,
            {
              backgroundColor: palette.card,
              borderColor: palette.border,
              color: palette.foreground,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", justifyContent: "center", gap: spacing.xs + 2 },
  disabled: { opacity: 0.5 },
  box: {
    flex: 1,
    maxWidth: 44,
    height: 48,
    borderWidth: 1,
    borderRadius: radius.md,
    textAlign: "center",
    fontSize: fontSize.xl,
    fontWeight: "600",
    padding: 0,
  },
});
