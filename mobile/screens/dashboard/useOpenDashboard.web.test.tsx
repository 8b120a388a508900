/*
 * Checks that the web hook turns a page name into a nested navigate call, with React Navigation
 * mocked.
 */
import { renderHook } from "@testing-library/react-native";

import { useOpenDashboard } from "./useOpenDashboard.web";

/**
 * Jest lets a hoisted mock factory refer to this variable because its name starts with mock.
 */
const mockNavigate = jest.fn();
jest.mock("@react-navigation/native", () => ({
  useNavigation: () => ({ navigate: mockNavigate }),
}));

describe("useOpenDashboard on the web", () => {
  it("opens the dashboard page inside the app, not in another tab", async () => {
    const { result } = await renderHook(() => useOpenDashboard());
    result.current("DashboardPayments");
    expect(mockNavigate).toHaveBeenCalledWith("Dashboard", { screen: "DashboardPayments" });
  });
});
