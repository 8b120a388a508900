/*
 * Runs the session store against a mocked device store and pins its uneven error policy: failed
 * reads and deletes are swallowed, while a failed write rejects. The tests queue one-shot outcomes
 * on the mocked functions, so a queued outcome covers a single call and has to be used up by the
 * test that queued it.
 */
import * as deviceStore from "../platform/secureStorage";

import { secureStorage } from "./secureStorage";

jest.mock("../platform/secureStorage", () => ({
  getItem: jest.fn(),
  setItem: jest.fn(),
  removeItem: jest.fn(),
}));

const store = jest.mocked(deviceStore);
/**
 * A function rather than a ready promise, so the rejection arises only when the store is called
 * and never sits unhandled.
 */
const broken = () => Promise.reject(new Error("keychain unavailable"));

describe("secureStorage", () => {
  it("reads what the device store holds, and nothing when it holds nothing", async () => {
    store.getItem.mockResolvedValueOnce("session-json").mockResolvedValueOnce(null);
    await expect(secureStorage.getItem("sb-auth")).resolves.toBe("session-json");
    await expect(secureStorage.getItem("sb-auth")).resolves.toBeNull();
  });

  it("reads a failing store as empty, so the user starts signed out", async () => {
    store.getItem.mockImplementationOnce(broken);
    await expect(secureStorage.getItem("sb-auth")).resolves.toBeNull();
  });

  it("passes a failed write on to the auth client", async () => {
    store.setItem.mockImplementationOnce(broken);
    await expect(secureStorage.setItem("sb-auth", "x")).rejects.toThrow("keychain unavailable");
    store.setItem.mockResolvedValueOnce(undefined);
    await secureStorage.setItem("sb-auth", "x");
    expect(store.setItem).toHaveBeenLastCalledWith("sb-auth", "x");
  });

  it("ignores a failed delete", async () => {
    store.removeItem.mockImplementationOnce(broken);
    await expect(secureStorage.removeItem("sb-auth")).resolves.toBeUndefined();
    expect(store.removeItem).toHaveBeenCalledWith("sb-auth");
  });
});
