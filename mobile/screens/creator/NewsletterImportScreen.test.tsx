/*
 * Tests the import form by typing an address, pressing the button and checking both the request
 * sent and the alert shown. The import call, the alert, the configuration and the publication
 * context are mocked, while the address parsing runs for real. A publication is active by default,
 * and the case without one overrides that.
 */
import { screen, userEvent } from "@testing-library/react-native";

import { importNewsletter } from "../../api/dashboard";
import { showAlert } from "../../platform/alert";
import { renderWithQueries } from "../compose/testing/renderWithQueries";

import { NewsletterImportScreen } from "./NewsletterImportScreen";
import { CITY_NOTES, givePublications } from "./testing/publicationContext";

jest.mock("../../api/dashboard", () => ({ importNewsletter: jest.fn() }));
// Fixes the platform's domain, so the expected subdomains and the example address don't depend on
// the app's configuration.
jest.mock("../../config/appConfig", () => ({
  appConfig: { newsletterImportDomain: "letters.example" },
}));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("../../publications/PublicationProvider", () => ({ usePublicationContext: jest.fn() }));
jest.mock("@react-navigation/native", () => ({
  ...jest.requireActual<object>("@react-navigation/native"),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

/**
 * A function, not a stored element, so each use looks the field up in the current tree.
 */
const field = () => screen.getByLabelText("Newsletter URL");

beforeEach(() => givePublications([CITY_NOTES]));
// Keeps the recorded calls of one test from failing the not-called check of another.
afterEach(() => jest.clearAllMocks());

describe("NewsletterImportScreen", () => {
  it("shows an example address on the platform's domain", async () => {
    await renderWithQueries(<NewsletterImportScreen />);
    expect(screen.getByText("https://yourname.letters.example")).toBeOnTheScreen();
  });

  it("starts the import with the address's subdomain and keeps the address", async () => {
    jest.mocked(importNewsletter).mockResolvedValue({ status: "queued" });
    await renderWithQueries(<NewsletterImportScreen />);
    // The spaces around the address and the path after it must not reach the request: only
    // "cityhall" is sent. The field keeps the typed text, spaces included.
    await userEvent.type(field(), " https://cityhall.letters.example/archive ");
    await userEvent.press(screen.getByRole("button", { name: "开始导入" }));
    expect(importNewsletter).toHaveBeenCalledWith({
      publication_id: "pub-1",
      subdomain: "cityhall",
    });
    expect(showAlert).toHaveBeenCalledWith("导入已开始", "内容将在后台导入，请稍后刷新文章列表。");
    expect(field()).toHaveDisplayValue(" https://cityhall.letters.example/archive ");
  });

  // The first row has a publication but only blanks as its address; the second has a usable
  // address but nowhere to import to. Both end in the same alert, before any request.
  it.each([
    ["an empty address", [CITY_NOTES], "   "],
    ["no publication", [], "cityhall"],
  ])("asks for an address with %s", async (_name, publications, typed) => {
    givePublications(publications);
    await renderWithQueries(<NewsletterImportScreen />);
    await userEvent.type(field(), typed);
    await userEvent.press(screen.getByRole("button", { name: "开始导入" }));
    expect(showAlert).toHaveBeenCalledWith("请输入 Newsletter URL");
    expect(importNewsletter).not.toHaveBeenCalled();
  });

  it("reports a refusal with the server's words, or asks to try again", async () => {
    // The two refusals are used up in order, one for each press. The first has a message to pass
    // on; the second has an empty one, so the fallback text appears.
    jest.mocked(importNewsletter).mockRejectedValueOnce(new Error("import is not configured"));
    jest.mocked(importNewsletter).mockRejectedValueOnce(new Error(""));
    await renderWithQueries(<NewsletterImportScreen />);
    await userEvent.type(field(), "cityhall");
    await userEvent.press(screen.getByRole("button", { name: "开始导入" }));
    expect(showAlert).toHaveBeenLastCalledWith("导入失败", "import is not configured");
    // The second press only works because the button is enabled again after a failure.
    await userEvent.press(screen.getByRole("button", { name: "开始导入" }));
    expect(showAlert).toHaveBeenLastCalledWith("导入失败", "请重试");
    expect(field()).toHaveDisplayValue("cityhall");
  });
});
