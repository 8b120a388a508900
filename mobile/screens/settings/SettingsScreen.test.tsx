import { NavigationContainer } from "@react-navigation/native";
import { fireEvent, render, screen } from "@testing-library/react-native";

import { useAuthContext } from "../../auth/AuthProvider";
import { showAlert, type AlertButton } from "../../platform/alert";

import { SettingsScreen } from "./SettingsScreen";

jest.mock("../../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));

const signOut = jest.fn(() => Promise.resolve());

beforeEach(() => {
  signOut.mockClear();
  jest
    .mocked(useAuthContext)
    .mockReturnValue({ signOut } as unknown as ReturnType<typeof useAuthContext>);
});

async function pressSignOut(): Promise<AlertButton[]> {
  await render(
    <NavigationContainer>
      <SettingsScreen />
    </NavigationContainer>,
  );
  await fireEvent.press(screen.getByRole("button", { name: "Sign Out" }));
  const [title, message, buttons] = jest.mocked(showAlert).mock.calls.at(-1) ?? [];
  expect([title, message]).toEqual(["退出登录", "确定要退出吗？"]);
  return buttons ?? [];
}

describe("SettingsScreen", () => {
  it("signs out only once the user confirms", async () => {
    const [cancel, confirm] = await pressSignOut();
    expect(cancel).toMatchObject({ text: "取消", style: "cancel" });
    expect(confirm).toMatchObject({ text: "退出", style: "destructive" });
    cancel?.onPress?.();
    expect(signOut).not.toHaveBeenCalled();
    confirm?.onPress?.();
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
