// This file stays .tsx like its web twin: Metro tries every platform suffix of one extension
// before the next extension, so an alert.ts here would shadow alert.web.tsx in the web build.
import { Alert } from "react-native";

import type { AlertButton } from "./alertTypes";

export type { AlertButton } from "./alertTypes";

/** Shows the platform's own alert dialog. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Phones draw alerts natively, so there is nothing to mount. */
export function AlertHost(): null {
  return null;
}
