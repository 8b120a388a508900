/*
 * Checks both ways out of a screen, using hand-made navigation objects nested three deep.
 */
import { goBackOrHome } from "./goBackOrHome";

function screenIn(canGoBack: boolean) {
  // Having no parent, this object ends the climb from navigation through stack to root.
  const root = { reset: jest.fn(), getParent: jest.fn(() => undefined) };
  // Has no reset of its own, so stopping the climb here would throw.
  const stack = { getParent: jest.fn(() => root) };
  const navigation = {
    canGoBack: jest.fn(() => canGoBack),
    goBack: jest.fn(),
    reset: jest.fn(),
    getParent: jest.fn(() => stack),
  };
  return { navigation, root };
}

describe("goBackOrHome", () => {
  it("goes back when there is a screen beneath", () => {
    const { navigation, root } = screenIn(true);
    goBackOrHome(navigation as never);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(root.reset).not.toHaveBeenCalled();
  });

  it("opens the app's home from the outermost navigator when an address opened the screen", () => {
    const { navigation, root } = screenIn(false);
    goBackOrHome(navigation as never);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();
    // Index 0 with a single route leaves nothing beneath the home.
    expect(root.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: "Drawer" }] });
  });
});
