/*
 * Checks that the web opener hands an https address to window.open with the new-tab arguments, and
 * that a script address is rejected before window.open is reached.
 */
import { openUrl } from "./openUrl.web";

const open = jest.fn();

beforeEach(() => {
  open.mockClear();
  // It must be configurable, or the deletion after each test would leave the stub in place.
  Object.defineProperty(window, "open", { value: open, configurable: true });
});

afterEach(() => Reflect.deleteProperty(window, "open"));

describe("openUrl on the web", () => {
  it("opens a web address in a new tab without a way back to the app", async () => {
    await openUrl("https://accounts.example/authorize?x=1");
    expect(open).toHaveBeenCalledWith(
      "https://accounts.example/authorize?x=1",
      "_blank",
      "noopener,noreferrer",
    );
  });

  it("refuses an address that would run code", async () => {
    await expect(openUrl("javascript:alert(1)")).rejects.toThrow(/non-web address/);
    expect(open).not.toHaveBeenCalled();
  });
});
