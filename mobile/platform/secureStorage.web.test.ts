/*
 * Runs the browser storage functions against a replaced window.localStorage: a map-backed one for
 * the round trip, and one whose write throws for the failure. Each test installs its own before
 * calling, since the functions look localStorage up at call time.
 */
import { getItem, removeItem, setItem } from "./secureStorage.web";

class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

function stubLocalStorage(storage: Pick<Storage, "getItem" | "setItem" | "removeItem">): void {
  Object.defineProperty(window, "localStorage", { value: storage, configurable: true });
}

afterEach(() => Reflect.deleteProperty(window, "localStorage"));

describe("secure storage on the web", () => {
  it("keeps texts in localStorage under the key as given", async () => {
    const storage = new MemoryStorage();
    stubLocalStorage(storage);

    await setItem("sb-local-auth-token", "session");
    expect(storage.getItem("sb-local-auth-token")).toBe("session");
    await expect(getItem("sb-local-auth-token")).resolves.toBe("session");
    await removeItem("sb-local-auth-token");
    await expect(getItem("sb-local-auth-token")).resolves.toBeNull();
  });

  it("rejects instead of throwing when the browser refuses to store", async () => {
    stubLocalStorage({
      getItem: () => null,
      removeItem: () => undefined,
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    });
    // The call stands outside expect, so a synchronous throw would fail the test on this line. The
    // error is thrown inside a promise executor, which turns it into a rejection.
    const attempt = setItem("k", "v");
    await expect(attempt).rejects.toThrow("QuotaExceededError");
  });
});
