import * as SecureStore from "expo-secure-store";

import { secureStoreKey } from "./secureStoreKey";

export async function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(secureStoreKey(key));
}

export async function setItem(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(secureStoreKey(key), value);
}

export async function removeItem(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(secureStoreKey(key));
}
