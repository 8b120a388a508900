/*
 * Drives the new-password form through its labels and its save button, with a fake Supabase client
 * behind it and the native alert replaced by a spy. Results are read in two places: the alerts
 * shown and the calls to updateUser. Most cases render the screen alone in a navigation container;
 * the last one starts the whole signed-out stack on it to follow the way out.
 */
import { NavigationContainer } from "@react-navigation/native";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert } from "react-native";

import { AuthStack } from "../../app/AuthStack";
import { AuthProvider } from "../../auth/AuthProvider";
import { getSupabaseClient } from "../../auth/supabaseClient";
import { fakeSupabaseClient, type FakeSupabase } from "../../auth/testing/fakeSupabaseClient";

import { SetPasswordScreen } from "./SetPasswordScreen";

// Jest lifts this call above the imports, so the screen gets the mock too. It returns undefined
// until beforeEach hands it a client.
jest.mock("../../auth/supabaseClient", () => ({ getSupabaseClient: jest.fn() }));

let fake: FakeSupabase;
const alerts = () => jest.mocked(Alert.alert).mock.calls;

beforeEach(() => {
  fake = fakeSupabaseClient();
  jest.mocked(getSupabaseClient).mockReturnValue(fake.client);
  // The silenced alert presses no button, so a test that needs the confirmation calls its onPress
  // itself.
  jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function save(password: string, confirmation: string) {
  await fireEvent.changeText(screen.getByLabelText("新密码"), password);
  await fireEvent.changeText(screen.getByLabelText("确认密码"), confirmation);
  await fireEvent.press(screen.getByRole("button", { name: "保存" }));
}

async function openScreen(onPasswordSaved?: () => void) {
  await render(
    <NavigationContainer>
      <SetPasswordScreen onPasswordSaved={onPasswordSaved} />
    </NavigationContainer>,
  );
}

describe("SetPasswordScreen", () => {
  // The second case breaks both rules and expects the length message, which pins the order: length
  // is checked before equality. The third differs only in the case of its last letter.
  it.each([
    ["seven characters, even when both match", "1234567", "1234567", "密码至少 8 位"],
    ["seven characters that differ", "1234567", "7654321", "密码至少 8 位"],
    ["a confirmation that differs", "long-enough", "long-enougH", "两次输入不一致"],
  ])("refuses %s without asking the service", async (_case, password, confirmation, title) => {
    await openScreen();
    await save(password, confirmation);
    expect(alerts()).toEqual([[title, undefined, undefined]]);
    expect(fake.auth.updateUser).not.toHaveBeenCalled();
  });

  it("sends one request when the return key and save land before the screen shows it is busy", async () => {
    // A promise that never settles keeps the request under way for the whole test.
    fake.auth.updateUser.mockReturnValue(new Promise(() => undefined) as never);
    await openScreen();
    await fireEvent.changeText(screen.getByLabelText("新密码"), "new-password");
    await fireEvent.changeText(screen.getByLabelText("确认密码"), "new-password");
    // The handler is taken once and called twice inside one act, so both calls come from the same
    // render. A guard that relied on redrawn state would let the second through.
    const { onSubmitEditing } = screen.getByLabelText("确认密码").props as {
      onSubmitEditing: () => void;
    };
    await act(() => {
      onSubmitEditing();
      onSubmitEditing();
    });
    expect(fake.auth.updateUser).toHaveBeenCalledTimes(1);
  });

  // Eight blanks meet the length and match each other; the expected call shows they are sent
  // untrimmed.
  it("sends eight blanks, which pass both rules", async () => {
    await openScreen();
    await save("        ", "        ");
    expect(fake.auth.updateUser).toHaveBeenCalledWith({ password: "        " });
  });

  // The first error is translated by its code, not by its English message. The second has neither
  // code nor text and falls back to the retry hint.
  it.each([
    [
      "the sentence for the service's code",
      Object.assign(new Error("New password should be different from the old password."), {
        code: "same_password",
      }),
      "新密码不能与旧密码相同",
    ],
    ["a retry hint without one", new Error(""), "请重试"],
  ])("shows %s under 失败 and keeps the texts", async (_case, error, message) => {
    fake.auth.updateUser.mockResolvedValueOnce({ data: {}, error } as never);
    await openScreen();
    await save("new-password", "new-password");
    expect(alerts()).toEqual([["失败", message, undefined]]);
    expect(screen.getByLabelText("新密码").props.value).toBe("new-password");
    expect(screen.getByRole("button", { name: "保存" })).toBeEnabled();
  });

  it("confirms the new password and hands over to its owner", async () => {
    const onPasswordSaved = jest.fn();
    await openScreen(onPasswordSaved);
    await save("new-password", "new-password");
    const [title, message, buttons] = alerts()[0] ?? [];
    expect([title, message, buttons?.map((button) => button.text)]).toEqual([
      "密码已更新",
      undefined,
      ["确定"],
    ]);
    buttons?.[0]?.onPress?.();
    expect(onPasswordSaved).toHaveBeenCalled();
  });

  it("in the signed-out stack, the confirmation leads to the sign-in screen", async () => {
    // Presses the confirmation as soon as the alert opens, as a user would.
    jest.mocked(Alert.alert).mockImplementation((_title, _message, buttons) => {
      buttons?.[0]?.onPress?.();
    });
    await render(
      <AuthProvider>
        <NavigationContainer initialState={{ routes: [{ name: "SetPassword" }] }}>
          <AuthStack />
        </NavigationContainer>
      </AuthProvider>,
    );
    await save("new-password", "new-password");
    // The header is awaited because the stack changes screens after the save has finished.
    expect(await screen.findByRole("header", { name: "登录 Velto" })).toBeTruthy();
  });
});
