import { render, screen } from "@testing-library/react-native";
import type * as ReactNative from "react-native";

import { App } from "./App";

let mockScheme: ReactNative.ColorSchemeName = "light";

jest.mock("react-native/Libraries/Utilities/useColorScheme", () => ({
  __esModule: true,
  default: () => mockScheme,
}));

jest.mock("react-native/Libraries/Components/StatusBar/StatusBar", () => {
  const { View } = jest.requireActual<typeof ReactNative>("react-native");
  const MockStatusBar = (props: object) => <View testID="status-bar" {...props} />;
  return { __esModule: true, default: MockStatusBar };
});

const statusBar = () => screen.getByTestId("status-bar").props as Record<string, unknown>;

describe("App", () => {
  it.each([
    ["light", "dark-content", "#ffffff"],
    ["dark", "light-content", "#0f0f0f"],
    ["unspecified", "dark-content", "#ffffff"],
  ] as const)("in the %p scheme shows the splash", async (scheme, barStyle, background) => {
    mockScheme = scheme;
    await render(<App />);
    expect(await screen.findByTestId("branded-splash")).toBeTruthy();
    expect(statusBar()).toMatchObject({ barStyle, backgroundColor: background });
  });

  it("follows the system into dark mode without a restart", async () => {
    mockScheme = "light";
    await render(<App />);
    expect(statusBar().barStyle).toBe("dark-content");
    mockScheme = "dark";
    await screen.rerender(<App />);
    expect(statusBar()).toMatchObject({ barStyle: "light-content", backgroundColor: "#0f0f0f" });
  });
});
