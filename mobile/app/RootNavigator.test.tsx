import { NavigationContainer } from "@react-navigation/native";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert } from "react-native";
import type * as ReactNative from "react-native";
import type * as Navigation from "@react-navigation/native";

import { fetchHomeFeed } from "../api/homeFeed";
import { queryKeys } from "../api/queryKeys";
import { listenForAuthCallbacks } from "../auth/authCallbackLinks";
import { AuthProvider } from "../auth/AuthProvider";
import { getSupabaseClient } from "../auth/supabaseClient";
import {
  fakeSession,
  fakeSupabaseClient,
  type FakeSupabase,
} from "../auth/testing/fakeSupabaseClient";

import { checkNeedsOnboarding } from "./checkNeedsOnboarding";
import type * as CheckModule from "./checkNeedsOnboarding";
import { QUERY_DEFAULTS } from "./queryClient";
import { RootNavigator } from "./RootNavigator";

jest.mock("../auth/supabaseClient", () => ({ getSupabaseClient: jest.fn() }));
// Records the callback it is given, which the reset link test later calls by hand, and returns an
// unsubscribe function that does nothing.
jest.mock("../auth/authCallbackLinks", () => ({
  listenForAuthCallbacks: jest.fn(() => () => undefined),
}));
// A bare mock counts the calls; beforeEach puts the real function behind it, so profile answers
// from the fake still decide the outcome.
jest.mock("./checkNeedsOnboarding", () => ({ checkNeedsOnboarding: jest.fn() }));
jest.mock("../api/homeFeed", () => ({
  fetchHomeFeed: jest.fn(() => Promise.resolve({ items: [] })),
}));
/**
 * requireActual bypasses the mock above; a normal import would return the mock itself.
 */
const { checkNeedsOnboarding: realCheck } =
  jest.requireActual<typeof CheckModule>("./checkNeedsOnboarding");

// The worlds' screens stand in as plain texts: this is about which world shows. The onboarding
// name step moves on to the bio step, whose button completes onboarding.
jest.mock("../screens/onboarding/OnboardingNameScreen", () => {
  // Modules are required inside the factory because Jest lifts it above the imports, whose
  // bindings it may not use.
  const { Pressable, Text } = jest.requireActual<typeof ReactNative>("react-native");
  const { useNavigation } = jest.requireActual<typeof Navigation>("@react-navigation/native");
  return {
    OnboardingNameScreen: function NameStep() {
      const navigation = useNavigation<{ navigate: (name: string) => void }>();
      return (
        <Pressable accessibilityRole="button" onPress={() => navigation.navigate("OnboardingBio")}>
          <Text>onboarding name step</Text>
        </Pressable>
      );
    },
  };
});
jest.mock("../screens/onboarding/OnboardingBioScreen", () => {
  const { Pressable, Text } = jest.requireActual<typeof ReactNative>("react-native");
  return {
    // onComplete is optional because AuthStack mounts the same screen without it.
    OnboardingBioScreen: ({ onComplete }: { onComplete?: () => void }) => (
      <Pressable accessibilityRole="button" onPress={onComplete}>
        <Text>finish onboarding</Text>
      </Pressable>
    ),
  };
});
jest.mock("../navigation/DrawerNavigator", () => mockSignedInWorld());

/**
 * A function declaration is hoisted, so the lifted jest.mock call above can use it, and its "mock"
 * prefix is what lets a factory refer to it.
 */
function mockSignedInWorld() {
  const { Text } = jest.requireActual<typeof ReactNative>("react-native");
  const World = () => <Text>signed-in world</Text>;
  return { DrawerNavigator: World };
}

let fake: FakeSupabase;

/**
 * beforeEach installs a signed-out client through this; a test that starts signed in calls it
 * again before openRoot. `fake` then points at the new client, so answers and emits reach the one
 * that is mounted.
 */
function useClient(stored: ReturnType<typeof fakeSession> | null = null) {
  fake = fakeSupabaseClient(stored);
  jest.mocked(getSupabaseClient).mockReturnValue(fake.client);
}

/**
 * Takes the name first and returns the reader the fake runs for a profile read, so named("   ")
 * answers with a row whose name is blank.
 */
const named = (display_name: unknown) => () =>
  Promise.resolve({ data: { display_name }, error: null });

/**
 * Each call builds its own cache, so no check result carries over between tests. The retry count
 * comes from QUERY_DEFAULTS, and a delay of 0 keeps failing checks from slowing the test. The
 * cache is returned so a test can look at query states.
 */
async function openRoot() {
  const cache = new QueryClient({
    defaultOptions: { queries: { ...QUERY_DEFAULTS, retryDelay: 0 } },
  });
  await render(
    <QueryClientProvider client={cache}>
      <AuthProvider>
        <NavigationContainer>
          <RootNavigator />
        </NavigationContainer>
      </AuthProvider>
    </QueryClientProvider>,
  );
  return cache;
}

const splash = () => screen.queryByTestId("branded-splash");
const signInScreen = () => screen.findByRole("header", { name: "登录 Velto" });
const signedIn = () => screen.findByText("signed-in world");

beforeEach(() => {
  // mockClear forgets the calls but keeps the empty-feed answer from the factory. The check below
  // gets mockReset instead, because one test makes it reject and that must not leak into the next.
  jest.mocked(fetchHomeFeed).mockClear();
  useClient();
  jest.mocked(checkNeedsOnboarding).mockReset().mockImplementation(realCheck);
});

describe("RootNavigator", () => {
  it("shows the splash until the stored session has been read, then the sign-in screen", async () => {
    // The promise executor runs synchronously, so the real resolver has replaced this placeholder
    // before openRoot starts.
    let finishRead: () => void = () => undefined;
    fake.auth.getSession.mockReturnValueOnce(
      new Promise((resolve) => {
        finishRead = () => resolve({ data: { session: null }, error: null });
      }),
    );
    await openRoot();
    expect(splash()).toBeTruthy();
    await act(() => finishRead());
    expect(await signInScreen()).toBeTruthy();
    expect(splash()).toBeNull();
  });

  it("keeps the splash while a stored session's check is pending, then opens the app", async () => {
    useClient(fakeSession("u-1"));
    let answer: () => void = () => undefined;
    fake.answerProfileReads(
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ data: { display_name: "Lena" }, error: null });
        }),
    );
    await openRoot();
    expect(splash()).toBeTruthy();
    // The feed does not wait for the check.
    expect(fetchHomeFeed).toHaveBeenCalledWith({ tab: "for-you", limit: 30 });
    await act(() => answer());
    expect(await signedIn()).toBeTruthy();
    // The signed-in world is plain text here, so the one call is the prefetch. Its effect depends
    // on the query client and the user id, and neither changes when the check answers.
    expect(fetchHomeFeed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no display name", named(null)],
    ["a blank display name", named("   ")],
    ["no profile row", () => Promise.resolve({ data: null, error: null })],
  ])(
    "sends a user with %s through onboarding, then into the app without a new check",
    async (_case, read) => {
      fake.answerProfileReads(read);
      const cache = await openRoot();
      await signInScreen();
      // The check is disabled while there is no session, so this emit is what starts it.
      await act(() => fake.emit(fakeSession("u-2")));
      await fireEvent.press(await screen.findByText("onboarding name step"));
      await fireEvent.press(await screen.findByText("finish onboarding"));
      expect(await signedIn()).toBeTruthy();
      // Finishing onboarding disables the check query, so invalidating the profile does not run
      // the check a second time.
      expect(checkNeedsOnboarding).toHaveBeenCalledTimes(1);
      // The row the check read is out of date: the app's screens read what onboarding saved.
      expect(cache.getQueryState(queryKeys.currentProfile("u-2"))?.isInvalidated).toBe(true);
    },
  );

  it("enters the app when the check fails after its retries", async () => {
    useClient(fakeSession("u-3"));
    jest.mocked(checkNeedsOnboarding).mockRejectedValue(new Error("unreachable"));
    await openRoot();
    expect(await signedIn()).toBeTruthy();
    // One first attempt and two retries. After the last failure the query is no longer pending and
    // its data is undefined, not true, so neither the splash nor onboarding is chosen.
    expect(checkNeedsOnboarding).toHaveBeenCalledTimes(3);
  });

  it("never resets the completed onboarding: a later unnamed user goes straight to the app", async () => {
    useClient(fakeSession("u-4"));
    // This answer holds for later users of the same fake as well, so u-5 would also be sent to
    // onboarding if the check ran for them.
    fake.answerProfileReads(named(""));
    await openRoot();
    await fireEvent.press(await screen.findByText("onboarding name step"));
    await fireEvent.press(await screen.findByText("finish onboarding"));
    await signedIn();
    await act(() => fake.emit(null));
    await signInScreen();
    await act(() => fake.emit(fakeSession("u-5")));
    // RootNavigator stays mounted through the sign-out, so its completed flag survives. The check
    // for u-5 stays disabled and therefore pending, and it is the flag that keeps that pending
    // state from holding the splash.
    expect(await signedIn()).toBeTruthy();
    expect(checkNeedsOnboarding).toHaveBeenCalledTimes(1);
  });

  it("replaces the signed-in world by the sign-in screen on sign-out", async () => {
    useClient(fakeSession("u-5"));
    // No profile answer is set, so the user enters the app on the fake's default.
    await openRoot();
    await signedIn();
    await act(() => fake.emit(null));
    expect(await signInScreen()).toBeTruthy();
  });

  it("opens a reset link's session on the new password first, then the app", async () => {
    await openRoot();
    await signInScreen();
    // Takes the callback from the most recent registration; earlier tests may have left older
    // calls on this mock.
    const receive = jest.mocked(listenForAuthCallbacks).mock.calls.at(-1)?.[0];
    // The session is emitted before setSession resolves, so the navigator sees the new user while
    // the link is still being handled.
    fake.auth.setSession.mockImplementationOnce(() => {
      fake.emit(fakeSession("u-6"));
      return Promise.resolve({ data: {}, error: null });
    });
    await act(() =>
      receive?.(
        "velto://auth/callback?next=set-password#access_token=a&refresh_token=r&type=recovery",
      ),
    );
    // RootNavigator tests for a pending recovery before onboarding and the app, so the new session
    // lands on this screen first.
    expect(await screen.findByRole("header", { name: "设置新密码" })).toBeTruthy();
    expect(fake.auth.setSession).toHaveBeenCalledWith({ access_token: "a", refresh_token: "r" });

    // The confirmation's only button leads on into the app.
    jest.spyOn(Alert, "alert").mockImplementation((_title, _message, buttons) => {
      buttons?.[0]?.onPress?.();
    });
    await fireEvent.changeText(screen.getByLabelText("新密码"), "new-password");
    await fireEvent.changeText(screen.getByLabelText("确认密码"), "new-password");
    await fireEvent.press(screen.getByRole("button", { name: "保存" }));
    expect(fake.auth.updateUser).toHaveBeenCalledWith({ password: "new-password" });
    expect(Alert.alert).toHaveBeenCalledWith("密码已更新", undefined, [
      expect.objectContaining({ text: "确定" }),
    ]);
    // The mocked alert presses its first button at once, which ends the recovery; with no
    // onboarding needed for u-6, the app is next.
    expect(await signedIn()).toBeTruthy();
  });
});
