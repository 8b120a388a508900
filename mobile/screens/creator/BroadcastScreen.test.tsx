/*
 * Drives the broadcast form as a user would, by typing, pressing send and reading the alerts and
 * fields. The API call, the alert and the publication context are mocked, while the mutation hook
 * and the paragraph conversion run for real. Each test therefore sets the publications and the
 * API's answer before it renders, then checks the request and what is left in the fields.
 */
import { screen, userEvent } from "@testing-library/react-native";

import { ApiError } from "../../api/apiError";
import { sendBroadcast } from "../../api/dashboard";
import { showAlert } from "../../platform/alert";
import { renderWithQueries } from "../compose/testing/renderWithQueries";

import { BroadcastScreen } from "./BroadcastScreen";
import { CITY_NOTES, givePublications } from "./testing/publicationContext";

jest.mock("../../api/dashboard", () => ({ sendBroadcast: jest.fn() }));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("../../publications/PublicationProvider", () => ({ usePublicationContext: jest.fn() }));
jest.mock("@react-navigation/native", () => ({
  ...jest.requireActual<object>("@react-navigation/native"),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

/**
 * These are functions so that each use queries the current tree, which matters when the fields are
 * read again after a send.
 */
const subject = () => screen.getByLabelText("主题");
const body = () => screen.getByLabelText("正文");

/**
 * An empty string skips typing and leaves that field untouched. The press comes last in every
 * case, so the refusal tests also go through the button.
 */
async function write(subjectText: string, bodyText: string) {
  if (subjectText !== "") await userEvent.type(subject(), subjectText);
  if (bodyText !== "") await userEvent.type(body(), bodyText);
  await userEvent.press(screen.getByRole("button", { name: "发送" }));
}

beforeEach(() => givePublications([CITY_NOTES]));
// clearAllMocks drops recorded calls but keeps implementations, so a test that sends sets its own
// resolved or rejected value.
afterEach(() => jest.clearAllMocks());

describe("BroadcastScreen", () => {
  // The subject loses its outer blanks, and the blank line in "Hi\n\nBye " splits the body into
  // two paragraphs, the second without its trailing space.
  it("sends the trimmed subject and the body as paragraphs, then empties both fields", async () => {
    jest.mocked(sendBroadcast).mockResolvedValue({ ok: true });
    await renderWithQueries(<BroadcastScreen />);
    await write("  Spring walk ", "Hi\n\nBye ");
    expect(sendBroadcast).toHaveBeenCalledWith({
      publication_id: "pub-1",
      subject: "Spring walk",
      body_html: "<p>Hi</p><p>Bye</p>",
      audience: "all",
    });
    expect(showAlert).toHaveBeenCalledWith("已发送", "广播邮件已加入发送队列。");
    expect(subject()).toHaveDisplayValue("");
    expect(body()).toHaveDisplayValue("");
    expect(screen.getByRole("button", { name: "发送" })).toBeEnabled();
  });

  it.each([
    ["a subject of blanks", "   ", "Hi"],
    ["no body", "Spring walk", ""],
  ])("sends nothing for %s", async (_name, subjectText, bodyText) => {
    await renderWithQueries(<BroadcastScreen />);
    await write(subjectText, bodyText);
    expect(showAlert).toHaveBeenCalledWith("请填写主题和正文");
    expect(sendBroadcast).not.toHaveBeenCalled();
  });

  // Replaces the publication given in beforeEach. Both fields are filled, so only the missing
  // publication can stop the send.
  it("sends nothing without a publication", async () => {
    givePublications([]);
    await renderWithQueries(<BroadcastScreen />);
    await write("Spring walk", "Hi");
    expect(showAlert).toHaveBeenCalledWith("请填写主题和正文");
    expect(sendBroadcast).not.toHaveBeenCalled();
  });

  // The alert must show the app's own wording for a 403 and not the English message in the
  // response body.
  it("keeps the text after a refusal and says why", async () => {
    jest
      .mocked(sendBroadcast)
      .mockRejectedValue(
        new ApiError(
          "POST",
          "/api/dashboard/broadcast",
          403,
          '{"error":{"code":"forbidden","message":"This is not yours to change"}}',
        ),
      );
    await renderWithQueries(<BroadcastScreen />);
    await write("Spring walk", "Hi");
    expect(showAlert).toHaveBeenCalledWith("发送失败", "你没有权限进行此操作");
    expect(subject()).toHaveDisplayValue("Spring walk");
    expect(body()).toHaveDisplayValue("Hi");
  });
});
