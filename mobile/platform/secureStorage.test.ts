/*
 * Exercises the key escaping by itself, then the storage functions on top of it against an
 * in-memory fake of the native store. The fake checks keys as it reads, writes and deletes, so a
 * storage function that skipped the escaping would fail here.
 */
import * as SecureStore from "expo-secure-store";

import { getItem, removeItem, setItem } from "./secureStorage";
import { secureStoreKey } from "./secureStoreKey";

// Jest hoists this call above the imports, so secureStorage receives the fake too. The map is
// created inside the factory and lasts for the whole file, so entries carry over between tests
// unless removed.
jest.mock("expo-secure-store", () => {
  const items = new Map<string, string>();
  const checkKey = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  return {
    getItemAsync: jest.fn((key: string) => {
      checkKey(key);
      return Promise.resolve(items.get(key) ?? null);
    }),
    setItemAsync: jest.fn((key: string, value: string) => {
      checkKey(key);
      items.set(key, value);
      return Promise.resolve();
    }),
    deleteItemAsync: jest.fn((key: string) => {
      checkKey(key);
      items.delete(key);
      return Promise.resolve();
    }),
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 4,
  };
});

describe("secureStoreKey", () => {
  it.each([
    ["sb-abcd-auth-token", "sb-abcd-auth-token"],
    ["v1.session", "v1.session"],
    ["a_b", "a_005fb"],
    ["a b", "a_0020b"],
    ["a/b:c", "a_002fb_003ac"],
    ["会话", "_4f1a_8bdd"],
  ])("maps %p to %p", (key, stored) => {
    expect(secureStoreKey(key)).toBe(stored);
    expect(secureStoreKey(key)).toMatch(/^[A-Za-z0-9._-]*$/);
  });

  // "a b" is stored as "a_0020b", while a key already spelled "a_0020b" becomes "a_005f0020b",
  // because the underscore is escaped as well. Without that step the two would share one entry.
  it("keeps different keys apart, even those that look like escapes", () => {
    const keys = ["a b", "a_0020b", "a_b", "a_005fb", "a-b", "a.b", "a__b"];
    const stored = new Set(keys.map(secureStoreKey));
    expect(stored.size).toBe(keys.length);
  });
});

describe("secure storage on phones", () => {
  it("stores, reads and removes a text under a key the store would otherwise refuse", async () => {
    const key = "sb-local:auth token";
    await setItem(key, '{"access_token":"t"}');
    await expect(getItem(key)).resolves.toBe('{"access_token":"t"}');
    // On this device only, never restored from a backup onto another.
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(
      "sb-local_003aauth_0020token",
      '{"access_token":"t"}',
      { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY },
    );

    await removeItem(key);
    await expect(getItem(key)).resolves.toBeNull();
  });

  it("answers null for a key never stored", async () => {
    await expect(getItem("missing")).resolves.toBeNull();
  });
});
