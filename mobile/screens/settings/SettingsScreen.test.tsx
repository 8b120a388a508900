/*
 * Renders the real settings stack inside a small outer navigator and checks the home page through
 * what a user can press and read. Account, alert and profile editor are mocked, while the detail
 * pages and the moves between them are real. Each test starts from a signed-in account set before
 * rendering, which single cases replace with their own.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { fireEvent, render, screen, userEvent } from "@testing-library/react-native";
import { Text } from "react-native";

import { useAuthContext } from "../../auth/AuthProvider";
import { showAlert } from "../../platform/alert";

import { SettingsNavigator } from "./SettingsNavigator";

jest.mock("../../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));
// Jest lifts this call above the imports and lets its factory refer to outside names only if they
// begin with "mock" in any case, hence MockEditor. The arrow function puts off the use of that
// name until the editor is drawn.
jest.mock("./profile/EditProfileScreen", () => ({
  EditProfileScreen: () => <MockEditor />,
}));

function MockEditor() {
  return <Text>the profile editor</Text>;
}

/**
 * One mock serves the whole run, so its calls are cleared before each test to keep the counts
 * apart.
 */
const signOut = jest.fn(() => Promise.resolve());

type Account = { email?: string; user_metadata?: Record<string, unknown> };

/**
 * The cast lets the tests give just the two fields the screen reads from the context. Null stands
 * for nobody signed in.
 */
function signedInAs(user: Account | null) {
  jest
    .mocked(useAuthContext)
    .mockReturnValue({ user, signOut } as unknown as ReturnType<typeof useAuthContext>);
}

function CreatorStandIn() {
  return <Text>the creator studio</Text>;
}

// The drawer's studio stands in as a sibling of the settings stack.
const Outer = createNativeStackNavigator<{ Settings: undefined; Creator: undefined }>();

/**
 * The outer stack gives the settings stack a parent. The way to the studio goes through that
 * parent, and without one the press would lead nowhere.
 */
async function renderSettings() {
  await render(
    <NavigationContainer>
      <Outer.Navigator screenOptions={{ headerShown: false }}>
        <Outer.Screen name="Settings" component={SettingsNavigator} />
        <Outer.Screen name="Creator" component={CreatorStandIn} />
      </Outer.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  signOut.mockClear();
  signedInAs({ email: "ada@velto.dev", user_metadata: { full_name: "Ada Lovelace" } });
});

describe("SettingsScreen", () => {
  it.each([
    [
      "the account's full name",
      { email: "ada@velto.dev", user_metadata: { full_name: "Ada L" } },
      "Ada L",
    ],
    ["the e-mail's name without one", { email: "ada@velto.dev", user_metadata: {} }, "ada"],
    [
      "the e-mail's name for a blank one",
      { email: "bo@velto.dev", user_metadata: { full_name: " " } },
      "bo",
    ],
    ["User without an e-mail either", { user_metadata: {} }, "User"],
    ["User without an account", null, "User"],
  ])("names the profile card by %s", async (_case, user, name) => {
    // This replaces the account from beforeEach, so it has to run before the render that reads it.
    signedInAs(user);
    await renderSettings();
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getByText("Edit Profile")).toBeOnTheScreen();
  });

  it("opens the profile editor from the card", async () => {
    await renderSettings();
    await userEvent.press(screen.getByRole("button", { name: "Edit Profile" }));
    expect(screen.getByText("the profile editor")).toBeOnTheScreen();
  });

  it("lists the entries in their groups' order", async () => {
    await renderSettings();
    // The matches come in the order they are drawn, which lets one list check the order of the
    // entire page, with the back arrow and the profile card ahead of the entries.
    const labels = screen
      .getAllByRole("button")
      .map((row) => (row.props as { accessibilityLabel?: string }).accessibilityLabel);
    expect(labels).toEqual([
      "返回",
      "Edit Profile",
      "Creator stats",
      "Account",
      "Display",
      "Notifications",
      "Payments",
      "Manage interests",
      "Privacy & Safety",
      "Feedback",
      "Support",
      "Sign Out",
    ]);
  });

  // Creator stats and Notifications are left out of these cases because they do not open the
  // shared detail page.
  it.each([
    ["Account", "管理邮箱与登录方式。密码重置请使用登录页的「忘记密码」。", undefined],
    ["Display", "跟随系统深色模式。可在系统设置中切换外观。", undefined],
    [
      "Payments",
      "管理你的付费订阅与账单，请前往「订阅」页打开客户门户。",
      "创作者收款设置请从抽屉进入 Creator Dashboard → Settings。",
    ],
    ["Manage interests", "兴趣标签将用于个性化推荐，功能即将完善。", undefined],
    ["Privacy & Safety", "屏蔽与静音可在作者主页或 Note 菜单中操作。", undefined],
    ["Feedback", "欢迎发送反馈至 support@velto.app。", undefined],
    ["Support", "帮助中心：https://velto.app — 也可在设置中联系支持团队。", undefined],
  ])("opens %s with its text, and goes back", async (label, body, note) => {
    await renderSettings();
    await userEvent.press(screen.getByRole("button", { name: label }));
    expect(screen.getByRole("header", { name: label })).toBeOnTheScreen();
    expect(screen.getByText(body)).toBeOnTheScreen();
    // Only the payments page has a second, muted paragraph.
    const notes = screen.queryAllByTestId("settings-detail-note");
    // Comparing the whole list covers both cases: no note may appear where none is expected, and
    // exactly one on the payments page.
    expect(notes.map((text) => (text.props as { children?: unknown }).children)).toEqual(
      note === undefined ? [] : [note],
    );

    await userEvent.press(screen.getByRole("button", { name: "返回" }));
    expect(screen.getByRole("header", { name: "Settings" })).toBeOnTheScreen();
  });

  it("opens the creator studio from Creator stats", async () => {
    await renderSettings();
    await userEvent.press(screen.getByRole("button", { name: "Creator stats" }));
    expect(screen.getByText("the creator studio")).toBeOnTheScreen();
  });

  // The mocked alert draws nothing, so the test takes the buttons out of the recorded call and
  // runs their handlers itself.
  it("signs out only once the user confirms", async () => {
    await renderSettings();
    await fireEvent.press(screen.getByRole("button", { name: "Sign Out" }));
    // The last call is the one this press made. If there was none, the empty list leaves title and
    // message undefined, and the next check fails with a clear difference.
    const [title, message, buttons = []]: Parameters<typeof showAlert> | [] =
      jest.mocked(showAlert).mock.calls.at(-1) ?? [];
    expect([title, message]).toEqual(["退出登录", "确定要退出吗？"]);
    const [cancel, confirm] = buttons;
    expect(cancel).toMatchObject({ text: "取消", style: "cancel" });
    expect(confirm).toMatchObject({ text: "退出", style: "destructive" });
    // The cancel button may have no handler at all, so the call is optional; either way the
    // account must stay signed in.
    cancel?.onPress?.();
    expect(signOut).not.toHaveBeenCalled();
    confirm?.onPress?.();
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
