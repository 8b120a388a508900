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

function digitsOf(text: string): string {
  return text.replace(/\D/g, "");
}

function boxesFor(value: string, length: number): string[] {
  const digits = digitsOf(value).slice(0, length);
  return Array.from({ length }, (_, index) => digits.charAt(index));
}

/**
 * A row of one-digit boxes for the numeric code of a sign-in mail. Keystrokes can come faster
 * than the screen redraws (a fast typist, a password manager): each one is applied to the boxes
 * as they stand after the one before, not as they were last drawn, and an owner value that only
 * echoes an earlier code of this control is not allowed to undo the digits typed since.
 */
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
  const latest = useRef(boxes);
  // Codes reported to the owner that it has not fed back yet, oldest first.
  const unechoed = useRef<string[]>([]);
  const fields = useRef<(TextInput | null)[]>([]);

  const show = (next: string[]) => {
    latest.current = next;
    setBoxes(next);
  };

  useEffect(() => {
    if (typeof value !== "string") return;
    const code = digitsOf(value).slice(0, length);
    const echoed = unechoed.current.indexOf(code);
    if (echoed >= 0) {
      const newest = echoed === unechoed.current.length - 1;
      unechoed.current = unechoed.current.slice(echoed + 1);
      // An older code comes back while newer digits are on their way: they stay.
      if (!newest) return;
    } else {
      unechoed.current = [];
    }
    show(boxesFor(code, length));
  }, [value, length]);

  useEffect(() => {
    // At once: a digit typed the moment the boxes show must land in the first one.
    if (autoFocus && !disabled) fields.current[0]?.focus();
  }, [autoFocus, disabled]);

  useImperativeHandle(
    ref,
    () => ({
      focus: () => fields.current[0]?.focus(),
      blur: () => fields.current.forEach((field) => field?.blur()),
    }),
    [],
  );

  // The box the focus is on its way to. Keystrokes keep reaching the box that held the focus
  // until it gets there (the move waits for the next frame); those digits belong to this box.
  const focusTarget = useRef<number | null>(null);
  const focusFrame = useRef<number | null>(null);

  // The boxes re-render first; only then can the next one take the focus.
  const focusSoon = (index: number) => {
    focusTarget.current = index;
    if (focusFrame.current !== null) cancelAnimationFrame(focusFrame.current);
    focusFrame.current = requestAnimationFrame(() => {
      focusFrame.current = null;
      fields.current[index]?.focus();
      if (focusTarget.current === index) focusTarget.current = null;
    });
  };

  useEffect(
    () => () => {
      if (focusFrame.current !== null) cancelAnimationFrame(focusFrame.current);
    },
    [],
  );

  const report = (next: string[]) => {
    show(next);
    const code = next.join("");
    unechoed.current.push(code);
    onChange?.(code);
    if (code.length === length && next.every((box) => box.length === 1)) onComplete?.(code);
  };

  const type = (index: number, text: string) => {
    const current = latest.current;
    const held = current[index] ?? "";
    let digits = digitsOf(text);
    // One keystroke into a box that holds a digit: the field shows both, on either side of the
    // caret. The new digit is the one that is not the box's own.
    const keystrokeBesideDigit = digits.length === 2 && held !== "";
    if (keystrokeBesideDigit) {
      digits = digits.startsWith(held) ? digits.slice(1) : digits.slice(0, 1);
    }
    let at = index;
    if (digits.length === 1) {
      const target = focusTarget.current;
      if (target !== null && target !== index) at = target;
      else if (keystrokeBesideDigit && target === null && index < length - 1) at = index + 1;
    }
    const next = [...current];
    if (digits.length <= 1) {
      next[at] = digits;
      if (digits.length === 1 && at < length - 1) focusSoon(at + 1);
    } else {
      // A paste or an auto-filled code fills this box and the ones after it.
      const written = digits.slice(0, length - at);
      for (let offset = 0; offset < written.length; offset++) {
        next[at + offset] = written.charAt(offset);
      }
      focusSoon(Math.min(at + written.length, length - 1));
    }
    report(next);
  };

  const pressKey = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const current = latest.current;
    if (event.nativeEvent.key !== "Backspace" || current[index] !== "" || index === 0) return;
    const next = [...current];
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
          autoFocus={autoFocus && !disabled && index === 0}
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
  row: { flexDirection: "row", justifyContent: "center", gap: spacing.xs + 2, width: "100%" },
  disabled: { opacity: 0.5 },
  // The boxes share the row's width (a text field would otherwise keep its own wider one), so
  // eight of them fit a 320-point screen.
  box: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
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
