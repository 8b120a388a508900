/*
 * Checks the import form from typed address to server call, alert and progress panel, with the two
 * API functions, the config, the alert and the publication context replaced by mocks. Each test
 * sets what the API answers, renders through renderWithQueries, then types and presses as a person
 * would. The shared setup starts from one active publication and no earlier import, and single
 * tests override that before rendering.
 */
import { screen, userEvent } from "@testing-library/react-native";

import { ApiError } from "../../api/apiError";
import { fetchNewsletterImport, importNewsletter } from "../../api/dashboard";
import { showAlert } from "../../platform/alert";
import { renderWithQueries } from "../compose/testing/renderWithQueries";

import { NewsletterImportScreen } from "./NewsletterImportScreen";
import { CITY_NOTES, givePublications } from "./testing/publicationContext";

// Jest hoists these mock calls above the imports, so the screen already receives the replaced
// modules when it loads.
jest.mock("../../api/dashboard", () => ({
  importNewsletter: jest.fn(),
  fetchNewsletterImport: jest.fn(),
}));
// The fixed domain makes the example address and the subdomain parsing predictable, whatever the
// app is configured with.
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
 * Looks the field up anew on each call, so an assertion after a press reads the input as it is
 * then.
 */
const field = () => screen.getByLabelText("Newsletter URL");

beforeEach(() => {
  givePublications([CITY_NOTES]);
  // The default is no earlier import; the progress tests replace it with a state of their own.
  jest.mocked(fetchNewsletterImport).mockResolvedValue(undefined);
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
});
// Clearing forgets recorded calls but keeps implementations, which is why beforeEach sets the
// default answers again.
afterEach(() => jest.clearAllMocks());

describe("NewsletterImportScreen", () => {
  it("shows an example address on the platform's domain", async () => {
    await renderWithQueries(<NewsletterImportScreen />);
    expect(screen.getByText("https://xiaoming.letters.example")).toBeOnTheScreen();
  });

  // The typed text has outer spaces and a path. The request carries just "cityhall", while the
  // field still shows the text exactly as typed, spaces included.
  it("starts the import with the address's subdomain and keeps the address", async () => {
    jest.mocked(importNewsletter).mockResolvedValue({ status: "queued" });
    await renderWithQueries(<NewsletterImportScreen />);
    await userEvent.type(field(), " https://cityhall.letters.example/archive ");
    await userEvent.press(screen.getByRole("button", { name: "开始导入" }));
    expect(importNewsletter).toHaveBeenCalledWith({
      publication_id: "pub-1",
      subdomain: "cityhall",
    });
    expect(showAlert).toHaveBeenCalledWith("导入已开始", "内容将在后台导入，请稍后刷新文章列表。");
    expect(field()).toHaveDisplayValue(" https://cityhall.letters.example/archive ");
  });

  // Both rows end in the same alert for different reasons: three spaces trim to nothing, and
  // "cityhall" is a usable address with no publication to import into.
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
    // The two rejections are queued in order: the first press gets the 409 with a known error
    // code, the second an error with an empty message, which leads to the fallback words.
    jest
      .mocked(importNewsletter)
      .mockRejectedValueOnce(
        new ApiError(
          "POST",
          "/api/newsletter-import/import",
          409,
          '{"error":{"code":"import_not_configured","message":"Newsletter import is not configured on this server"}}',
        ),
      );
    jest.mocked(importNewsletter).mockRejectedValueOnce(new Error(""));
    await renderWithQueries(<NewsletterImportScreen />);
    await userEvent.type(field(), "cityhall");
    await userEvent.press(screen.getByRole("button", { name: "开始导入" }));
    expect(showAlert).toHaveBeenLastCalledWith("导入失败", "服务器尚未开通 Newsletter 导入");
    // A second press works without retyping, because the failed request is no longer pending and
    // the address was kept.
    await userEvent.press(screen.getByRole("button", { name: "开始导入" }));
    expect(showAlert).toHaveBeenLastCalledWith("导入失败", "请重试");
    expect(field()).toHaveDisplayValue("cityhall");
  });

  it.each([
    [
      "an import under way",
      { status: "running", found: 4, imported: 1, skipped: 0 },
      "最近一次导入：导入中",
      "找到 4 篇 · 已导入 1 篇 · 跳过 0 篇",
    ],
    [
      "a finished import",
      { status: "done", found: 3, imported: 2, skipped: 1 },
      "最近一次导入：已完成",
      "找到 3 篇 · 已导入 2 篇 · 跳过 1 篇",
    ],
    [
      "a failed import, in the app's words",
      {
        status: "failed",
        found: 0,
        imported: 0,
        skipped: 0,
        failureReason: "The feed address gave a web page, not an RSS feed",
      },
      "最近一次导入：失败",
      "这个地址没有可导入的 RSS 订阅源",
    ],
  ])("shows %s with its counts", async (_case, state, heading, detail) => {
    jest.mocked(fetchNewsletterImport).mockResolvedValue(state);
    await renderWithQueries(<NewsletterImportScreen />);
    // The state arrives after the first render, so the heading has to be awaited; the detail line
    // appears together with it.
    expect(await screen.findByText(heading)).toBeOnTheScreen();
    expect(screen.getByText(detail)).toBeOnTheScreen();
    // The failed row's raw reason contains "RSS feed", so its absence shows that the reason was
    // put into the app's words.
    expect(screen.queryByText(/RSS feed/)).toBeNull();
  });
});
