import * as SecureStore from "expo-secure-store";

import { secureStoreKey } from "./secureStoreKey";

// Kept on this device only: the keychain leaves such items out of backups restored elsewhere
// (Android's backup rules leave the store out, see app.config.ts). Readable after the first
// unlock, so a session refreshed in the background can be stored.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export async function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(secureStoreKey(key), OPTIONS);
}

export async function setItem(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(secureStoreKey(key), value, OPTIONS);
}

export async function removeItem(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(secureStoreKey(key), OPTIONS);
}
