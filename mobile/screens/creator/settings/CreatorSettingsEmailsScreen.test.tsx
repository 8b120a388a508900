/*
 * Checks the mail tracking switch against a mocked API: its value on opening, the update a change
 * sends, and what shows after success or refusal. Each test sets its own answers before rendering,
 * then fires the switch's valueChange event and looks the switch up again. The value expected at
 * the end is the server's setting, not merely the position asked for.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { ApiError } from "../../../api/apiError";
import { fetchEmailSettings, updateMailTracking } from "../../../api/creatorSettings";
import { showAlert } from "../../../platform/alert";
import { usePublicationContext } from "../../../publications/PublicationProvider";
import { renderWithQueries } from "../../compose/testing/renderWithQueries";

import { CreatorSettingsEmailsScreen } from "./CreatorSettingsEmailsScreen";

jest.mock("../../../api/creatorSettings", () => ({
  fetchEmailSettings: jest.fn(),
  updateMailTracking: jest.fn(),
}));
jest.mock("../../../platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("../../../publications/PublicationProvider", () => ({
  usePublicationContext: jest.fn(),
}));
jest.mock("@react-navigation/native", () => ({
  ...jest.requireActual<object>("@react-navigation/native"),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

beforeEach(() => {
  jest.mocked(usePublicationContext).mockReturnValue({
    activePublication: { id: "pub-1", name: "Field Notes" },
  } as never);
});
// Restoring puts back the console.warn that the second test replaces with a spy.
afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe("CreatorSettingsEmailsScreen", () => {
  it("counts opens and clicks unless the answer says otherwise, and turns it off", async () => {
    // The answer leaves out tracking_enabled, which must read as on; the welcome flag is there for
    // the text checked below.
    jest.mocked(fetchEmailSettings).mockResolvedValue({ welcome_enabled: true });
    jest.mocked(updateMailTracking).mockResolvedValue({ tracking_enabled: false });
    await renderWithQueries(<CreatorSettingsEmailsScreen />);
    const toggle = await screen.findByRole("switch", { name: "打开与点击统计" });
    expect(toggle).toHaveProp("value", true);
    expect(screen.getByText(/已启用欢迎信/)).toBeOnTheScreen();
    // Swapped in before the change, so that the read following the update finds tracking off.
    jest.mocked(fetchEmailSettings).mockResolvedValue({ tracking_enabled: false });
    // Wrapped in act so that the update's promise and the renders it causes are handled before the
    // next check.
    await act(() => fireEvent(toggle, "valueChange", false));
    expect(updateMailTracking).toHaveBeenCalledWith("pub-1", false);
    // The switch shows the answer read again after the change, which comes a tick later.
    await waitFor(() =>
      expect(screen.getByRole("switch", { name: "打开与点击统计" })).toHaveProp("value", false),
    );
  });

  it("reports a failed change in the app's words and shows the setting as it was", async () => {
    jest.mocked(fetchEmailSettings).mockResolvedValue({ tracking_enabled: false });
    // Keeps warnings from this expected failure out of the test output.
    jest.spyOn(console, "warn").mockImplementation(() => undefined);
    // The message differs from the alert expected below, which proves that the app words the error
    // by itself.
    const refusal = { error: { code: "forbidden", message: "Not your publication" } };
    jest
      .mocked(updateMailTracking)
      .mockRejectedValue(
        new ApiError("PATCH", "/api/email-settings", 403, JSON.stringify(refusal)),
      );
    await renderWithQueries(<CreatorSettingsEmailsScreen />);
    const toggle = await screen.findByRole("switch", { name: "打开与点击统计" });
    await act(() => fireEvent(toggle, "valueChange", true));
    expect(showAlert).toHaveBeenCalledWith("保存失败", "你没有权限进行此操作");
    // The refused change was to turn tracking on, so the switch must again show the stored false.
    expect(screen.getByRole("switch", { name: "打开与点击统计" })).toHaveProp("value", false);
  });
});
