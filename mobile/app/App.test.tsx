/*
 * Renders the whole App against a fake Supabase client and checks the first screen, the status bar
 * and the token source given to the API layer. The colour scheme hook and the status bar are
 * replaced by mocks, so a test sets a variable before rendering and reads the bar's props
 * afterwards.
 */
import { render, screen } from "@testing-library/react-native";
import type * as ReactNative from "react-native";

import { getApiSessionSource } from "../api/session";
import { getSupabaseClient } from "../auth/supabaseClient";
import { fakeSession, fakeSupabaseClient } from "../auth/testing/fakeSupabaseClient";

import { App } from "./App";

jest.mock("../auth/supabaseClient", () => ({ getSupabaseClient: jest.fn() }));
// A signed-in start asks for the user's publications; no test here reaches the network.
jest.mock("../api/publications", () => ({
  fetchMyPublications: jest.fn(() => Promise.resolve([])),
}));

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock".
 */
let mockScheme: ReactNative.ColorSchemeName = "light";

jest.mock("react-native/Libraries/Utilities/useColorScheme", () => ({
  __esModule: true,
  // Reads the variable at call time, so an assignment takes effect on the next render.
  default: () => mockScheme,
}));

jest.mock("react-native/Libraries/Components/StatusBar/StatusBar", () => {
  // The factory can't use the file's imports, so it fetches the real View itself.
  const { View } = jest.requireActual<typeof ReactNative>("react-native");
  const MockStatusBar = (props: object) => <View testID="status-bar" {...props} />;
  return { __esModule: true, default: MockStatusBar };
});

let fake = fakeSupabaseClient();
// A fresh fake for each test keeps one test's overrides, such as a session read that never
// settles, out of the next.
beforeEach(() => {
  fake = fakeSupabaseClient();
  jest.mocked(getSupabaseClient).mockReturnValue(fake.client);
});

const statusBar = () => screen.getByTestId("status-bar").props as Record<string, unknown>;

describe("App", () => {
  it.each([
    ["light", "dark-content"],
    ["dark", "light-content"],
    ["unspecified", "dark-content"],
  ] as const)("in the %p scheme shows the splash", async (scheme, barStyle) => {
    mockScheme = scheme;
    // The stored session is still being read.
    fake.auth.getSession.mockReturnValue(new Promise(() => undefined));
    await render(<App />);
    expect(await screen.findByTestId("branded-splash")).toBeTruthy();
    expect(statusBar().barStyle).toBe(barStyle);
    // Drawn edge to edge, the app sits under a see-through bar: it gives the bar no colour.
    expect(statusBar().backgroundColor).toBeUndefined();
  });

  it("opens on the sign-in screen without a stored session", async () => {
    await render(<App />);
    expect(await screen.findByText("登录 Velto")).toBeTruthy();
  });

  it("hands the API client the session's access token", async () => {
    fake = fakeSupabaseClient(fakeSession("u-9"));
    // beforeEach has already handed out the previous fake, so the replacement must be registered
    // before rendering.
    jest.mocked(getSupabaseClient).mockReturnValue(fake.client);
    await render(<App />);
    await expect(getApiSessionSource().getAccessToken()).resolves.toBe("access-u-9");
    await getApiSessionSource().refreshSession();
    expect(fake.auth.refreshSession).toHaveBeenCalled();
  });

  it("follows the system into dark mode without a restart", async () => {
    // Set explicitly, since beforeEach leaves the scheme as the last test left it.
    mockScheme = "light";
    await render(<App />);
    expect(statusBar().barStyle).toBe("dark-content");
    mockScheme = "dark";
    // Changing the variable notifies nobody; the rerender makes App call the hook again.
    await screen.rerender(<App />);
    expect(statusBar().barStyle).toBe("light-content");
  });
});
