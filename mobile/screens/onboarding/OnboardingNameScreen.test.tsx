/*
 * Runs the name step inside a real native stack whose second screen is just the text "bio step",
 * so finding that text proves the step moved on. The profile lookup and the two profile writes are
 * mocked. The cases follow the step from its check on entry, through deriving a handle from the
 * name, to retries and error messages.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { render, screen, userEvent, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { ensureDefaultPublication, updateProfile } from "../../auth/profile";
import { HandleTakenError } from "../../auth/profileErrors";
import { useCurrentProfile } from "../../auth/useCurrentProfile";

import { OnboardingNameScreen } from "./OnboardingNameScreen";
import type { OnboardingRoutes } from "./routes";

// The actual exports are spread first, so just the two functions named after them are replaced and
// the rest of the module keeps working.
jest.mock("../../auth/profile", () => ({
  ...jest.requireActual<object>("../../auth/profile"),
  updateProfile: jest.fn(),
  ensureDefaultPublication: jest.fn(),
}));
jest.mock("../../auth/useCurrentProfile", () => ({ useCurrentProfile: jest.fn() }));

const Stack = createNativeStackNavigator<OnboardingRoutes>();

/**
 * Shows plain text so that these tests need none of the bio step's own dependencies.
 */
function BioStandIn() {
  return <Text>bio step</Text>;
}

/**
 * "OnboardingName" is declared first and so is the route the stack opens on.
 */
async function renderNameStep() {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="OnboardingName" component={OnboardingNameScreen} />
        <Stack.Screen name="OnboardingBio" component={BioStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Accepts the idle and the saving title, so the same lookup works in both states.
 */
const continueButton = () => screen.getByRole("button", { name: /继续|保存中…/ });

afterEach(() => jest.clearAllMocks());

// By default the profile has loaded and has no display name, which is the state in which the
// question is asked.
beforeEach(() => {
  jest.mocked(useCurrentProfile).mockReturnValue({ profile: { id: "u-1" }, loading: false });
  jest.mocked(updateProfile).mockResolvedValue();
  jest.mocked(ensureDefaultPublication).mockResolvedValue();
});

describe("OnboardingNameScreen", () => {
  it("shows only a spinner while it checks", async () => {
    jest.mocked(useCurrentProfile).mockReturnValue({ profile: undefined, loading: true });
    await renderNameStep();
    expect(screen.getByLabelText("加载中")).toBeOnTheScreen();
    expect(screen.queryByText("你的名字是？")).not.toBeOnTheScreen();
  });

  it("asks an unnamed user for a name, the question in bold Georgia", async () => {
    await renderNameStep();
    expect(screen.getByRole("header", { name: "你的名字是？" })).toHaveStyle({
      fontFamily: "Georgia",
      fontWeight: "700",
    });
    expect(screen.getByText("其他用户将看到这个名字")).toBeOnTheScreen();
    expect(screen.queryByLabelText("加载中")).not.toBeOnTheScreen();
  });

  // An existing display name is enough to move on, and nothing may be written on the way.
  it("goes straight to the bio step for a user who already has a name", async () => {
    jest.mocked(useCurrentProfile).mockReturnValue({
      profile: { id: "u-1", displayName: "Ada" },
      loading: false,
    });
    await renderNameStep();
    expect(await screen.findByText("bio step")).toBeOnTheScreen();
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it.each(["", "   "])("keeps continue disabled for the name %j", async (typed) => {
    await renderNameStep();
    // The empty case types nothing and checks the initial state; the other shows that spaces alone
    // don't count as a name.
    if (typed) await userEvent.type(screen.getByLabelText("输入你的名字"), typed);
    expect(continueButton()).toBeDisabled();
  });

  // Outer spaces are trimmed. The inner double space survives in the name but becomes a single
  // underscore in the handle, and a name in Chinese characters falls back to "user_me".
  it.each([
    ["  Ada  Lovelace ", "Ada  Lovelace", "ada_lovelace"],
    ["王小明", "王小明", "user_me"],
  ])(
    "saves %j as name %j and handle %j in one update, then shows the bio step",
    async (typed, name, handle) => {
      await renderNameStep();
      await userEvent.type(screen.getByLabelText("输入你的名字"), typed);
      await userEvent.press(continueButton());
      // Waiting for the next step first means the calls are counted after the save has gone
      // through.
      expect(await screen.findByText("bio step")).toBeOnTheScreen();
      expect(updateProfile).toHaveBeenCalledTimes(1);
      expect(updateProfile).toHaveBeenCalledWith({ display_name: name, username: handle });
      expect(ensureDefaultPublication).toHaveBeenCalledTimes(1);
    },
  );

  // Each `HandleTakenError` leads to another attempt with a number added, starting at 2, while the
  // display name stays the same. Two refusals therefore give three updates, ending with
  // "user_me3".
  it("takes the next free handle when the derived one is taken, so a second 王小明 gets in", async () => {
    const taken = (handle: string) =>
      new HandleTakenError(`用户名 @${handle} 已被占用，请换一个名字`);
    jest
      .mocked(updateProfile)
      .mockRejectedValueOnce(taken("user_me"))
      .mockRejectedValueOnce(taken("user_me2"))
      .mockResolvedValueOnce();
    await renderNameStep();
    await userEvent.type(screen.getByLabelText("输入你的名字"), "王小明");
    await userEvent.press(continueButton());
    expect(await screen.findByText("bio step")).toBeOnTheScreen();
    expect(jest.mocked(updateProfile).mock.calls.map(([changes]) => changes)).toEqual([
      { display_name: "王小明", username: "user_me" },
      { display_name: "王小明", username: "user_me2" },
      { display_name: "王小明", username: "user_me3" },
    ]);
  });

  // The first case has the wording of a taken handle but is a plain `Error`, so it is shown and
  // not retried: the class decides, not the text. An empty message and a thrown non-error both get
  // the general text.
  it.each([
    [new Error("用户名 @ada 已被占用，请换一个名字"), "用户名 @ada 已被占用，请换一个名字"],
    [new Error(""), "保存失败"],
    ["not an error", "保存失败"],
  ])(
    "shows a failed save (%p) as %j until the name changes, and keeps the name",
    async (failure, shown) => {
      jest.mocked(updateProfile).mockRejectedValueOnce(failure);
      await renderNameStep();
      await userEvent.type(screen.getByLabelText("输入你的名字"), "Ada");
      await userEvent.press(continueButton());
      expect(await screen.findByRole("alert")).toHaveTextContent(shown);
      // The default publication is set up only after the name has been saved.
      expect(ensureDefaultPublication).not.toHaveBeenCalled();
      expect(screen.getByLabelText("输入你的名字")).toHaveDisplayValue("Ada");

      // Typing adds to the text already there, so "Ada" becomes "Ada L" and the handle is derived
      // afresh as "ada_l".
      await userEvent.type(screen.getByLabelText("输入你的名字"), " L");
      expect(screen.queryByRole("alert")).not.toBeOnTheScreen();
      await userEvent.press(continueButton());
      expect(await screen.findByText("bio step")).toBeOnTheScreen();
      expect(updateProfile).toHaveBeenLastCalledWith({ display_name: "Ada L", username: "ada_l" });
    },
  );

  it("counts the name and refuses one longer than 50 characters before saving", async () => {
    await renderNameStep();
    // Both sides of the limit are checked: exactly 50 characters pass and 51 are refused.
    const field = screen.getByLabelText("输入你的名字");
    await userEvent.paste(field, "名".repeat(50));
    expect(screen.getByText("50/50")).toBeOnTheScreen();
    expect(continueButton()).toBeEnabled();

    // Pasting replaces the field's content, so the counter reads 51 and not 101.
    await userEvent.paste(field, "名".repeat(51));
    expect(screen.getByText("51/50")).toHaveStyle({ color: "#ef4444" });
    expect(screen.getByRole("alert")).toHaveTextContent("名字最多 50 个字");
    expect(continueButton()).toBeDisabled();
    await waitFor(() => expect(updateProfile).not.toHaveBeenCalled());
  });
});
