/*
 * Shows alerts on the web as a modal dialog, one at a time. showAlert works outside React: it
 * appends to a queue held by this module, and every change of the queue notifies the mounted
 * AlertHost, which draws the head. Pressing a button removes that alert and then runs the button's
 * handler, so the next one in the queue takes its place. Alerts shown before the host is mounted
 * wait in the queue.
 */
import { useSyncExternalStore } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { colors, fontSize, radius, spacing, useThemeColors, type ThemeColors } from "../theme";
import type { AlertButton, AlertButtonStyle } from "./alertTypes";

export type { AlertButton } from "./alertTypes";

// react-native-web's Alert does nothing, so the web build queues alerts here and AlertHost
// draws the first one as a modal dialog.

type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
};

const DESTRUCTIVE_RED = "#dc2626";
const BACKDROP = "rgba(0, 0, 0, 0.5)";
/**
 * Stands in when the caller passes no buttons or an empty list, so the dialog can still be closed.
 * As the only button, it is also what Escape presses.
 */
const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: "确定" }];

/**
 * Replaced with a new array on each change, while the alert objects in it are kept. The head
 * therefore stays the same object when another alert joins behind it, and the open dialog need not
 * redraw.
 */
let queue: readonly QueuedAlert[] = [];
/**
 * Ids tell apart two alerts with the same texts, so closing one leaves the other queued.
 */
let nextAlertId = 1;
const listeners = new Set<() => void>();

/**
 * The queue is assigned before anyone is notified, because the listeners read it back through
 * currentAlert.
 */
function replaceQueue(next: readonly QueuedAlert[]): void {
  queue = next;
  listeners.forEach((notify) => notify());
}

/**
 * Defined outside the component so its identity is stable; a new function on each render would
 * make React unsubscribe and subscribe again.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Gives undefined for an empty queue. It must return the stored object: React compares snapshots
 * by identity, and a fresh copy on each call would look like an endless change.
 */
function currentAlert(): QueuedAlert | undefined {
  return queue[0];
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const alert: QueuedAlert = {
    id: nextAlertId++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
  };
  replaceQueue([...queue, alert]);
}

/**
 * With A and B queued, pressing a button of A leaves B at the head and then runs the handler; an
 * alert C shown by that handler gives B, C.
 */
function close(alert: QueuedAlert, button: AlertButton | undefined): void {
  // A press that reaches an alert already closed must not run its action again.
  if (!queue.some((queued) => queued.id === alert.id)) return;
  // Close first, so an alert shown from onPress queues behind nothing.
  replaceQueue(queue.filter((queued) => queued.id !== alert.id));
  button?.onPress?.();
}

/** The button that Escape (or the back gesture) stands for: the cancel one, or the only one. */
function dismissButton(alert: QueuedAlert): AlertButton | undefined {
  const cancel = alert.buttons.find((button) => button.style === "cancel");
  if (cancel) return cancel;
  // With several buttons and no cancel one there is no neutral choice, so the result is undefined
  // and the dialog stays open until a button is pressed.
  return alert.buttons.length === 1 ? alert.buttons[0] : undefined;
}

function buttonLook(style: AlertButtonStyle | undefined, palette: ThemeColors) {
  switch (style) {
    case "cancel":
      return { backgroundColor: palette.cardSecondary, color: palette.foreground };
    case "destructive":
      return { backgroundColor: DESTRUCTIVE_RED, color: "#ffffff" };
    default:
      return { backgroundColor: colors.brand, color: "#ffffff" };
  }
}

/** Mounted once near the root of the web app; shows queued alerts one after another. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  const palette = useThemeColors();
  // Must stay below the hooks, which have to run in the same order on every render, with or
  // without an alert.
  if (!alert) return null;

  const onRequestClose = () => {
    const button = dismissButton(alert);
    if (button) close(alert, button);
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <View
          accessible
          role="alertdialog"
          aria-modal
          aria-label={alert.title}
          style={[styles.dialog, { backgroundColor: palette.card, borderColor: palette.border }]}
        >
          <Text role="heading" style={[styles.title, { color: palette.foreground }]}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text selectable style={[styles.message, { color: palette.muted }]}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => {
              const look = buttonLook(button.style, palette);
              return (
                <Pressable
                  key={`${index}-${button.text}`}
                  onPress={() => close(alert, button)}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  style={({ pressed }) => [
                    styles.button,
                    { backgroundColor: look.backgroundColor },
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={[styles.buttonText, { color: look.color }]}>{button.text}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: BACKDROP,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.xl,
  },
  dialog: {
    width: "100%",
    maxWidth: 360,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.xl,
    gap: spacing.md,
  },
  title: { fontSize: fontSize.lg, fontWeight: "700" },
  message: { fontSize: fontSize.sm, lineHeight: 20 },
  buttons: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "flex-end",
    gap: spacing.sm,
    marginTop: spacing.sm,
  },
  button: {
    minHeight: 40,
    minWidth: 72,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.85 },
  buttonText: { fontSize: fontSize.sm, fontWeight: "600" },
});
