/*
 * Drives the payments and publications pages by what a writer sees and presses, with the API,
 * alert and page-opening modules mocked. `beforeEach` sets up a loaded publication, settings with
 * paid sign-up off, no coupons and an unconnected payout account. A test then changes just the
 * answers it is about, and checks the calls sent and the text shown. The mocks are shared by all
 * tests, so their recorded calls are cleared after each one.
 */
import { act, fireEvent, screen, userEvent } from "@testing-library/react-native";

import { ApiError } from "../../api/apiError";
import { fetchCreatorSettings, updateCreatorSettings } from "../../api/creator";
import { fetchCoupons } from "../../api/dashboard";
import { fetchPayoutAccount, startPayoutOnboarding } from "../../api/payouts";
import { checkSubdomain, createPublication } from "../../api/publications";
import { openInPlace } from "../../platform/openInPlace";
import { showAlert } from "../../platform/alert";
import { usePublicationContext } from "../../publications/PublicationProvider";
import { renderWithQueries } from "../compose/testing/renderWithQueries";

import { PaymentsPage } from "./pages/PaymentsPage";
import { PublicationsPage } from "./pages/PublicationsPage";

// Jest's Babel plugin moves these `jest.mock` calls above the imports, so the pages load the
// mocked modules. For the same reason a factory cannot rely on ordinary variables of this file.
jest.mock("../../api/creator", () => ({
  fetchCreatorSettings: jest.fn(),
  updateCreatorSettings: jest.fn(),
}));
jest.mock("../../api/dashboard", () => ({
  fetchCoupons: jest.fn(),
  createCoupon: jest.fn(),
  deleteCoupon: jest.fn(),
}));
// Keeps the module's other exports real and replaces just the two functions whose answers the
// tests set.
jest.mock("../../api/payouts", () => ({
  ...jest.requireActual<object>("../../api/payouts"),
  fetchPayoutAccount: jest.fn(),
  startPayoutOnboarding: jest.fn(),
}));
jest.mock("../../api/publications", () => ({
  checkSubdomain: jest.fn(),
  createPublication: jest.fn(),
  setDefaultPublication: jest.fn(),
}));
jest.mock("../../platform/openInPlace", () => ({ openInPlace: jest.fn() }));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("../../publications/PublicationProvider", () => ({ usePublicationContext: jest.fn() }));
// The pages are rendered without a navigator, where the real `useNavigation` would throw; the
// library's other exports stay real.
jest.mock("@react-navigation/native", () => ({
  ...jest.requireActual<object>("@react-navigation/native"),
  useNavigation: () => ({ navigate: jest.fn(), openDrawer: jest.fn() }),
}));

const publication = { id: "pub-1", name: "Field Notes", subdomain: "field" };

beforeEach(() => {
  // The value leaves out parts of the context such as `setActivePublicationId`, and `as never`
  // gets the partial object past the type check.
  jest.mocked(usePublicationContext).mockReturnValue({
    publications: [publication],
    activePublication: publication,
    loading: false,
  } as never);
  jest.mocked(fetchCreatorSettings).mockResolvedValue({
    settings: { free_signup_enabled: true, paid_signup_enabled: false, currency: "usd" },
  });
  jest.mocked(fetchCoupons).mockResolvedValue({ coupons: [] });
  jest.mocked(fetchPayoutAccount).mockResolvedValue({
    status: "not_connected",
    chargesEnabled: false,
    payoutsEnabled: false,
    feePercent: 10,
  });
});
// Clears recorded calls but keeps the answers, so one set inside a test lasts into the next unless
// `beforeEach` sets it again.
afterEach(() => jest.clearAllMocks());

describe("PaymentsPage", () => {
  it("refuses paid sign-up without a monthly price before asking the server", async () => {
    await renderWithQueries(<PaymentsPage />);
    // `findByRole` waits for the settings to load. They hold no monthly price, so turning the
    // switch on is enough to reach the refusal.
    await fireEvent(await screen.findByRole("switch", { name: "付费订阅" }), "valueChange", true);
    await userEvent.press(screen.getByRole("button", { name: "保存价格" }));
    expect(await screen.findByText("开启付费订阅需要先设置月付价格")).toBeOnTheScreen();
    expect(updateCreatorSettings).not.toHaveBeenCalled();
  });

  it("saves the prices in cents", async () => {
    jest.mocked(updateCreatorSettings).mockResolvedValue({});
    await renderWithQueries(<PaymentsPage />);
    await fireEvent(await screen.findByRole("switch", { name: "付费订阅" }), "valueChange", true);
    await fireEvent.changeText(screen.getByLabelText("月付价格（$）"), "5");
    await fireEvent.changeText(screen.getByLabelText("年付价格（$）"), "50.00");
    await userEvent.press(screen.getByRole("button", { name: "保存价格" }));
    // "5" becomes 500 and "50.00" becomes 5000. The founding price was left empty and is sent as
    // null, not 0, while the untouched trial is sent as 0 days.
    expect(updateCreatorSettings).toHaveBeenCalledWith("pub-1", {
      free_signup_enabled: true,
      paid_signup_enabled: true,
      currency: "usd",
      monthly_price_cents: 500,
      yearly_price_cents: 5000,
      founding_price_cents: null,
      trial_days: 0,
    });
    expect(showAlert).toHaveBeenCalledWith("已保存", "新的价格已对读者生效。");
  });

  it("starts payout onboarding and goes to the provider's page", async () => {
    jest.mocked(startPayoutOnboarding).mockResolvedValue("https://connect.example/l1");
    await renderWithQueries(<PaymentsPage />);
    expect(await screen.findByText("状态：未连接")).toBeOnTheScreen();
    await userEvent.press(screen.getByRole("button", { name: "连接 Stripe 收款账户" }));
    expect(startPayoutOnboarding).toHaveBeenCalledWith("pub-1", "/dashboard/settings/payments");
    expect(openInPlace).toHaveBeenCalledWith("https://connect.example/l1");
  });

  it("says what a failed load was and offers a retry", async () => {
    // Only the first load fails; the press on retry gets the answer from `beforeEach`. A query
    // that retried by itself would use up that failure, and the error text would not stay for the
    // test to find.
    jest.mocked(fetchCreatorSettings).mockRejectedValueOnce(new Error("offline"));
    await renderWithQueries(<PaymentsPage />);
    expect(await screen.findByText("加载失败")).toBeOnTheScreen();
    await userEvent.press(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByRole("switch", { name: "付费订阅" })).toBeOnTheScreen();
  });
});

describe("PublicationsPage", () => {
  it("says a taken subdomain when the writer leaves the field, and at the server's refusal", async () => {
    jest.mocked(checkSubdomain).mockResolvedValue({ available: false, reason: "taken" });
    // The refusal carries its code and field in a JSON body, and the page is expected to turn that
    // into its own words instead of showing "taken".
    jest
      .mocked(createPublication)
      .mockRejectedValue(
        new ApiError(
          "POST",
          "/api/publications",
          409,
          '{"error":{"code":"subdomain_taken","field":"subdomain","message":"taken"}}',
        ),
      );
    await renderWithQueries(<PublicationsPage />);
    await fireEvent.changeText(screen.getByLabelText("刊物名称"), "Second");
    const subdomain = screen.getByLabelText("子域名（.velto.app）");
    await fireEvent.changeText(subdomain, "field");
    // Leaving the field starts an asynchronous check; the awaited `act` lets its answer reach the
    // page before the test looks.
    await act(async () => fireEvent(subdomain, "blur"));
    expect(await screen.findByText("这个子域名已被占用")).toBeOnTheScreen();

    // The failed check does not hold back the press: the request still goes out, and the server
    // has the last word. The empty description is sent as null and the topics as an empty list.
    await userEvent.press(screen.getByRole("button", { name: "创建刊物" }));
    expect(createPublication).toHaveBeenCalledWith({
      name: "Second",
      subdomain: "field",
      description: null,
      topics: [],
    });
    expect(await screen.findByText("这个子域名已被占用")).toBeOnTheScreen();
  });
});
