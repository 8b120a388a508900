/*
 * Renders the settings screens with their fetches, publication context, navigation and browser
 * opening replaced by mocks, while the query hooks and the text mapping run for real. A test sets
 * what a fetch answers, renders through `renderWithQueries`, then checks the visible text or where
 * a press leads. The shared context mock makes "pub-1" active before each test, and a test that
 * needs another state overrides it before rendering.
 */
import { screen, userEvent } from "@testing-library/react-native";

import { fetchCreatorSettings } from "../../../api/creator";
import { fetchSections } from "../../../api/creatorSettings";
import { fetchDomains } from "../../../api/dashboard";
import { deferred } from "../../../hooks/testing/deferred";
import { openUrl } from "../../../platform/openUrl";
import { usePublicationContext } from "../../../publications/PublicationProvider";
import { useMyPublications } from "../../../publications/useMyPublications";
import { renderWithQueries } from "../../compose/testing/renderWithQueries";
import type { CreatorScreenProps } from "../routes";

import { CreatorSettingsDomainScreen } from "./CreatorSettingsDomainScreen";
import { CreatorSettingsPaymentsScreen } from "./CreatorSettingsPaymentsScreen";
import { CreatorSettingsPublicationsScreen } from "./CreatorSettingsPublicationsScreen";
import { CreatorSettingsScreen } from "./CreatorSettingsScreen";
import { CreatorSettingsSectionsScreen } from "./CreatorSettingsSectionsScreen";

// Jest hoists these mock calls above the imports, so the screens receive the fakes when they load.
// A factory replaces the whole module: an export it doesn't list is undefined for the code under
// test.
jest.mock("../../../api/creator", () => ({ fetchCreatorSettings: jest.fn() }));
jest.mock("../../../api/creatorSettings", () => ({ fetchSections: jest.fn() }));
jest.mock("../../../api/dashboard", () => ({ fetchDomains: jest.fn() }));
jest.mock("../../../publications/PublicationProvider", () => ({
  usePublicationContext: jest.fn(),
}));
jest.mock("../../../publications/useMyPublications", () => ({ useMyPublications: jest.fn() }));
// Returns a resolved promise so that a caller that awaits or chains on the result has something to
// work with.
jest.mock("../../../platform/openUrl", () => ({ openUrl: jest.fn(() => Promise.resolve()) }));

/**
 * The `mock` prefix is required: Jest refuses a hoisted factory that refers to an outer variable
 * without it.
 */
const mockNavigate = jest.fn();
jest.mock("@react-navigation/native", () => ({
  ...jest.requireActual<object>("@react-navigation/native"),
  // `mockNavigate` is read when the hook runs, not when the factory does, so the constant is
  // already set by then. The rest of the navigation module stays real.
  useNavigation: () => ({ goBack: jest.fn(), navigate: mockNavigate }),
}));

// Set anew before each test, so the undefined publication used in the last domain test can't carry
// over.
beforeEach(() => {
  jest.mocked(usePublicationContext).mockReturnValue({
    activePublication: { id: "pub-1", name: "Field Notes" },
  } as never);
});
// Clears recorded calls but keeps implementations. The `not.toHaveBeenCalled` checks depend on
// this, and `openUrl` goes on returning its promise.
afterEach(() => jest.clearAllMocks());

describe("CreatorSettingsScreen", () => {
  it.each([
    ["基础信息", "CreatorSettingsBasics"],
    ["支付与定价", "CreatorSettingsPayments"],
    ["刊物", "CreatorSettingsPublications"],
    ["栏目 Sections", "CreatorSettingsSections"],
    ["邮件模板", "CreatorSettingsEmails"],
    ["自定义域名", "CreatorSettingsDomain"],
  ])("opens %s", async (label, route) => {
    // Just the parts of the screen props this test supplies, hence the cast through unknown at the
    // render.
    const props = {
      navigation: { navigate: mockNavigate },
      route: { key: "s", name: "CreatorSettings" },
    };
    await renderWithQueries(
      <CreatorSettingsScreen {...(props as unknown as CreatorScreenProps<"CreatorSettings">)} />,
    );
    await userEvent.press(screen.getByRole("button", { name: label }));
    expect(mockNavigate).toHaveBeenCalledWith(route);
  });
});

describe("CreatorSettingsPaymentsScreen", () => {
  it("shows the active publication's plan", async () => {
    // Held until the spinner has been seen, however fast the render flushes a settled answer.
    const answer = deferred<unknown>();
    jest.mocked(fetchCreatorSettings).mockReturnValue(answer.promise);
    await renderWithQueries(<CreatorSettingsPaymentsScreen />);
    expect(screen.getByLabelText("正在加载")).toBeOnTheScreen();
    // 500 cents become "$5.00", and the two true flags give the two "开启" expected below.
    answer.resolve({
      settings: { free_signup_enabled: true, paid_signup_enabled: true, monthly_price_cents: 500 },
    });
    expect(await screen.findByText("$5.00")).toBeOnTheScreen();
    expect(screen.getAllByText("开启")).toHaveLength(2);
    // The query hook hands the active publication's id to the fetch function, as its sole
    // argument.
    expect(fetchCreatorSettings).toHaveBeenCalledWith("pub-1");
  });

  it("looks like an empty answer when the fetch fails", async () => {
    // A rejected fetch leaves no data, so the rows read the same as for empty settings: two "关闭"
    // and one "未设置". The screen shows no error of its own.
    jest.mocked(fetchCreatorSettings).mockRejectedValue(new Error("500"));
    await renderWithQueries(<CreatorSettingsPaymentsScreen />);
    expect(await screen.findByText("未设置")).toBeOnTheScreen();
    expect(screen.getAllByText("关闭")).toHaveLength(2);
  });
});

describe("CreatorSettingsPublicationsScreen", () => {
  it("lists every publication, with an address only where there is a subdomain", async () => {
    jest.mocked(useMyPublications).mockReturnValue({
      isLoading: false,
      data: [
        { id: "pub-1", name: "Field Notes", subdomain: "fieldnotes" },
        { id: "pub-2", name: "Bench Atlas" },
      ],
    } as never);
    await renderWithQueries(<CreatorSettingsPublicationsScreen />);
    expect(screen.getByText("fieldnotes.velto.app")).toBeOnTheScreen();
    // A string label must match in full. With an address the card's label would be "Bench Atlas, "
    // and the address, so this match also proves that none was added.
    expect(screen.getByLabelText("Bench Atlas")).toBeOnTheScreen();
    expect(
      screen.getByText("创建新刊物请在 Web Dashboard → Settings → Publications。"),
    ).toBeOnTheScreen();
  });
});

describe("the studio's notes on the web dashboard", () => {
  it.each([
    [
      "payments",
      () => <CreatorSettingsPaymentsScreen />,
      "Stripe Connect 与优惠券管理请在 Web Dashboard → Settings → Payments 完成。",
      "https://velto.app/dashboard/settings/payments",
    ],
    [
      "publications",
      () => <CreatorSettingsPublicationsScreen />,
      "创建新刊物请在 Web Dashboard → Settings → Publications。",
      "https://velto.app/dashboard/settings/publications",
    ],
  ])("the %s note opens its page in the browser", async (_name, Screen, note, url) => {
    // Both screens' sources are filled for either row of the table, so the one test body can
    // render whichever screen it is given.
    jest.mocked(fetchCreatorSettings).mockResolvedValue({ settings: {} });
    jest.mocked(useMyPublications).mockReturnValue({ isLoading: false, data: [] } as never);
    await renderWithQueries(<Screen />);
    await userEvent.press(await screen.findByRole("link", { name: note }));
    expect(openUrl).toHaveBeenCalledWith(url);
  });
});

describe("CreatorSettingsSectionsScreen", () => {
  it("says there are no sections when the fetch fails", async () => {
    // The failure ends as an empty row list, which the screen words as having no sections.
    jest.mocked(fetchSections).mockRejectedValue(new Error("500"));
    await renderWithQueries(<CreatorSettingsSectionsScreen />);
    expect(await screen.findByText("暂无栏目")).toBeOnTheScreen();
  });
});

describe("CreatorSettingsDomainScreen", () => {
  it("shows the stored domain and opens the web dashboard's domain page in the browser", async () => {
    jest.mocked(fetchDomains).mockResolvedValue({ custom_domain: "notes.example.com" });
    await renderWithQueries(<CreatorSettingsDomainScreen />);
    expect(await screen.findByText("notes.example.com")).toBeOnTheScreen();
    await userEvent.press(screen.getByRole("button", { name: "在浏览器中打开设置" }));
    expect(openUrl).toHaveBeenCalledWith("https://velto.app/dashboard/settings/domain");
    // The button must leave the app through `openUrl`; an in-app route change would be wrong here.
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it("waits without an active publication and shows no domain", async () => {
    // Replaces the value from `beforeEach`. With no publication id the query must stay idle, so
    // the screen goes straight to its "no domain" text and the fetch is never called.
    jest.mocked(usePublicationContext).mockReturnValue({ activePublication: undefined } as never);
    await renderWithQueries(<CreatorSettingsDomainScreen />);
    expect(screen.getByText("未绑定自定义域名")).toBeOnTheScreen();
    expect(fetchDomains).not.toHaveBeenCalled();
  });
});
