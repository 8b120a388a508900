/*
 * Renders the notification settings page with real queries over mocked API calls and a mocked push
 * device. The tests follow a switch from press to saved value, the way back after a failed save,
 * and the device card through its refused, on and off states. The setup before each test gives the
 * answers that a test may then replace before or after it renders.
 */
import { NavigationContainer } from "@react-navigation/native";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, userEvent, waitFor } from "@testing-library/react-native";

import { fetchNotificationSettings, updateNotificationSettings } from "../../api/push";
import { useAuthContext } from "../../auth/AuthProvider";
import { forgetPushDevice, storedPushToken, turnOnPush } from "../../notifications/pushDevice";
import { showAlert } from "../../platform/alert";

import { NotificationsSettingsScreen } from "./NotificationsSettingsScreen";

jest.mock("../../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("../../api/push", () => ({
  fetchNotificationSettings: jest.fn(),
  updateNotificationSettings: jest.fn(),
}));
// With the device module replaced, each test decides what the system answers to the request for
// pushes.
jest.mock("../../notifications/pushDevice", () => ({
  storedPushToken: jest.fn(),
  turnOnPush: jest.fn(),
  forgetPushDevice: jest.fn(() => Promise.resolve()),
}));

const ALL_ON = { new_posts: true, replies: true, chat: true, new_subscribers: true };

async function renderPage() {
  // A failing query settles at once with retries off, rather than after the library's repeated
  // attempts and waits.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await render(
    <QueryClientProvider client={client}>
      <NavigationContainer>
        <NotificationsSettingsScreen />
      </NavigationContainer>
    </QueryClientProvider>,
  );
}

/**
 * The switches are drawn once the settings have loaded, so the lookup has to wait and its result
 * must be awaited.
 */
const switchOf = (label: string) => screen.findByRole("switch", { name: label });

beforeEach(() => {
  jest
    .mocked(useAuthContext)
    .mockReturnValue({ user: { id: "u-1" } } as unknown as ReturnType<typeof useAuthContext>);
  jest.mocked(fetchNotificationSettings).mockResolvedValue(ALL_ON);
  // The card calls then on this result, so the mock has to give a promise. Null means no stored
  // token, which leads to the off state and its turn-on button.
  jest.mocked(storedPushToken).mockResolvedValue(null);
});

describe("NotificationsSettingsScreen", () => {
  it("shows the four kinds, all on, and keeps the line about e-mail", async () => {
    await renderPage();
    for (const label of ["新文章", "回复", "聊天", "新的付费订阅者"]) {
      expect(await switchOf(label)).toHaveProp("value", true);
    }
    expect(screen.getByText("邮件订阅偏好请在「订阅」管理中调整。")).toBeOnTheScreen();
  });

  it("saves a switch the reader turns off", async () => {
    // The mocked answer holds all four kinds with chat off, while the call checked below must send
    // the changed kind alone.
    jest.mocked(updateNotificationSettings).mockResolvedValue({ ...ALL_ON, chat: false });
    await renderPage();
    await fireEvent(await switchOf("聊天"), "valueChange", false);
    expect(updateNotificationSettings).toHaveBeenCalledWith({ chat: false });
    await waitFor(async () => expect(await switchOf("聊天")).toHaveProp("value", false));
  });

  it("puts a switch back and says so when saving fails", async () => {
    jest.mocked(updateNotificationSettings).mockRejectedValue(new Error("offline"));
    await renderPage();
    await fireEvent(await switchOf("回复"), "valueChange", false);
    // The error's own word "offline" is not what the reader sees; the alert carries the fallback
    // text.
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith("保存失败", "请稍后重试"));
    // The switch was on before the press, so reading true here shows that the refused change did
    // not stay on screen.
    expect(await switchOf("回复")).toHaveProp("value", true);
  });

  it("asks for pushes only when the reader turns them on, and says when the system refused", async () => {
    await renderPage();
    // Rendering alone must not bring up the system's permission question.
    expect(turnOnPush).not.toHaveBeenCalled();
    jest.mocked(turnOnPush).mockResolvedValue({ status: "denied" });
    await userEvent.press(await screen.findByRole("button", { name: "开启推送通知" }));
    expect(await screen.findByText(/通知权限已关闭/)).toBeOnTheScreen();

    // The mock changes its answer between two presses on the same card, which takes it from
    // refused to on without a new render.
    jest
      .mocked(turnOnPush)
      .mockResolvedValue({ status: "granted", token: "ExponentPushToken[a]", platform: "ios" });
    await userEvent.press(screen.getByRole("button", { name: "再试一次" }));
    expect(await screen.findByText("这台设备已开启推送通知。")).toBeOnTheScreen();

    await userEvent.press(screen.getByRole("button", { name: "关闭这台设备的推送" }));
    expect(forgetPushDevice).toHaveBeenCalled();
    expect(await screen.findByRole("button", { name: "开启推送通知" })).toBeOnTheScreen();
  });
});
