/*
 * Checks both ways out of a reader: a plain step back when the navigator allows it, and otherwise
 * a reset of the parent navigator to its first route.
 */
import { leaveReader } from "./leaveReader";

function navigationWith(canGoBack: boolean, routeNames = ["Drawer", "Compose", "Reader"]) {
  // The first route name decides where the reset leads, "Drawer" by default and "Auth" in the
  // signed-out case. The parent is an object of its own, so a reset on it can't be confused with a
  // call on the reader's navigation.
  const root = { reset: jest.fn(), getState: jest.fn(() => ({ routeNames })) };
  return {
    root,
    navigation: {
      canGoBack: jest.fn(() => canGoBack),
      goBack: jest.fn(),
      getParent: jest.fn(() => root),
    },
  };
}

describe("leaveReader", () => {
  it("goes back when there is a screen beneath", () => {
    const { navigation, root } = navigationWith(true);
    leaveReader(navigation as never);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(root.reset).not.toHaveBeenCalled();
  });

  it("opens the app's home in place of a reader that a link opened on its own", () => {
    const { navigation, root } = navigationWith(false);
    leaveReader(navigation as never);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(root.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: "Drawer" }] });
  });

  it("opens sign-in in its place for a signed-out visitor", () => {
    const { navigation, root } = navigationWith(false, ["Auth", "Reader"]);
    leaveReader(navigation as never);
    expect(root.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: "Auth" }] });
  });
});
