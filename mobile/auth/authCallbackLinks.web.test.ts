/*
 * Runs the browser listener against a faked page: openPage puts a plain location and history on
 * window, and the mocks record what was received and written. openPage must run before
 * listenForAuthCallbacks, which reads the address once, during the call itself.
 */
import { listenForAuthCallbacks } from "./authCallbackLinks.web";

const replaceState = jest.fn();

function openPage(href: string) {
  // Being configurable, the property can be defined anew by the next openPage and deleted in
  // afterEach.
  Object.defineProperty(window, "location", { value: { href }, configurable: true });
  Object.defineProperty(window, "history", {
    value: { state: { key: "nav-1" }, replaceState },
    configurable: true,
  });
}

afterEach(() => {
  replaceState.mockClear();
  Reflect.deleteProperty(window, "location");
  Reflect.deleteProperty(window, "history");
});

describe("listenForAuthCallbacks in the browser", () => {
  it("reads the page's own callback address and wipes its tokens from the address bar", () => {
    const href =
      "http://localhost:3000/auth/callback?next=set-password#access_token=a&refresh_token=r&type=recovery";
    openPage(href);
    const receive = jest.fn();
    listenForAuthCallbacks(receive);
    // The full address still arrives although the bar is wiped, because the listener takes its
    // copy of href before calling replaceState.
    expect(receive).toHaveBeenCalledWith(href);
    // The navigator's own history entry is kept; only the address changes.
    expect(replaceState).toHaveBeenCalledWith({ key: "nav-1" }, "", "/");
  });

  it("leaves any other address alone", () => {
    openPage("http://localhost:3000/home");
    const receive = jest.fn();
    listenForAuthCallbacks(receive);
    expect(receive).not.toHaveBeenCalled();
    expect(replaceState).not.toHaveBeenCalled();
  });
});
