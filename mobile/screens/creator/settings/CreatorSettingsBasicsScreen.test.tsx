/*
 * Drives the basics form through loading, saving, refusal and the case without a publication, with
 * the API and the alert mocked. openBasics sets the active publication, seeds the cached
 * publication list and returns the query client, so a test can look at the cache after a save.
 * Tests that edit wait for the saved name first, because an answer arriving later would overwrite
 * what was typed.
 */
import { screen, userEvent, waitFor } from "@testing-library/react-native";

import { fetchCreatorSettings, updateCreatorSettings } from "../../../api/creator";
import { ApiError } from "../../../api/apiError";
import { queryKeys } from "../../../api/queryKeys";
import { showAlert } from "../../../platform/alert";
import { usePublicationContext } from "../../../publications/PublicationProvider";
import { renderWithQueries, testQueryClient } from "../../compose/testing/renderWithQueries";

import { CreatorSettingsBasicsScreen } from "./CreatorSettingsBasicsScreen";

// Nothing of the real module is kept, so a further API function used by this screen would be
// undefined here until it is added.
jest.mock("../../../api/creator", () => ({
  fetchCreatorSettings: jest.fn(),
  updateCreatorSettings: jest.fn(),
}));
jest.mock("../../../platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("../../../publications/PublicationProvider", () => ({
  usePublicationContext: jest.fn(),
}));
jest.mock("@react-navigation/native", () => ({
  ...jest.requireActual<object>("@react-navigation/native"),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

const SAVED = { publication: { name: "Field Notes", description: "Slow walks." } };

/**
 * Passing null opens the screen without an active publication; leaving the argument out gives
 * "pub-1".
 */
async function openBasics(publicationId: string | null = "pub-1") {
  jest.mocked(usePublicationContext).mockReturnValue({
    activePublication: publicationId ? { id: publicationId, name: "Field Notes" } : undefined,
  } as never);
  const queryClient = testQueryClient();
  // Puts a publication list in the cache before rendering, so that a save has an entry to mark as
  // outdated.
  queryClient.setQueryData(queryKeys.myPublications("u-1"), [{ id: "pub-1", name: "Field Notes" }]);
  await renderWithQueries(<CreatorSettingsBasicsScreen />, queryClient);
  return queryClient;
}

/**
 * Functions, not stored elements, so each use looks the field up in the current tree.
 */
const nameField = () => screen.getByLabelText("刊物名称");
const descriptionField = () => screen.getByLabelText("描述");

// The saved answer and a successful update are the defaults; setting them again each time also
// undoes a refusal left by an earlier test, since clearing keeps implementations.
beforeEach(() => {
  jest.mocked(fetchCreatorSettings).mockResolvedValue(SAVED);
  jest.mocked(updateCreatorSettings).mockResolvedValue({});
});
afterEach(() => jest.clearAllMocks());

describe("CreatorSettingsBasicsScreen", () => {
  it("fills the form from the saved basics of the active publication", async () => {
    await openBasics();
    await waitFor(() => expect(nameField()).toHaveDisplayValue("Field Notes"));
    expect(descriptionField()).toHaveDisplayValue("Slow walks.");
    expect(fetchCreatorSettings).toHaveBeenCalledWith("pub-1");
  });

  it("saves the trimmed name and a blank description as null, then reads both lists again", async () => {
    const queryClient = await openBasics();
    await waitFor(() => expect(nameField()).toHaveDisplayValue("Field Notes"));
    await userEvent.clear(nameField());
    await userEvent.type(nameField(), "  Field Notes Weekly ");
    await userEvent.clear(descriptionField());
    // Changed before the press because a successful save reads the settings again, and that second
    // answer must hold the new name.
    jest.mocked(fetchCreatorSettings).mockResolvedValue({
      publication: { name: "Field Notes Weekly", description: null },
    });

    await userEvent.press(screen.getByRole("button", { name: "保存" }));

    expect(updateCreatorSettings).toHaveBeenCalledWith("pub-1", {
      publication_name: "Field Notes Weekly",
      publication_description: null,
    });
    expect(showAlert).toHaveBeenCalledWith("已保存");
    // Nothing mounted here reads this list, so the mark stays visible and is not cleared by a new
    // fetch.
    expect(queryClient.getQueryState(queryKeys.myPublications("u-1"))?.isInvalidated).toBe(true);
    await waitFor(() => expect(nameField()).toHaveDisplayValue("Field Notes Weekly"));
    // Once on opening and once after the save.
    expect(fetchCreatorSettings).toHaveBeenCalledTimes(2);
  });

  it("keeps the edits when the server refuses them, and says why", async () => {
    jest
      .mocked(updateCreatorSettings)
      .mockRejectedValue(
        new ApiError(
          "PATCH",
          "/api/creator-settings",
          400,
          '{"error":{"code":"invalid_request","message":"must not be empty","field":"publication_name"}}',
        ),
      );
    await openBasics();
    await waitFor(() => expect(nameField()).toHaveDisplayValue("Field Notes"));
    await userEvent.clear(nameField());
    // Typing appends to the text already there, which gives "Slow walks. More." below.
    await userEvent.type(descriptionField(), " More.");

    await userEvent.press(screen.getByRole("button", { name: "保存" }));

    // The alert carries the app's own wording for the error code, not the server's "must not be
    // empty".
    expect(showAlert).toHaveBeenCalledWith("失败", "填写的内容有误，请检查后重试");
    expect(nameField()).toHaveDisplayValue("");
    expect(descriptionField()).toHaveDisplayValue("Slow walks. More.");
    expect(screen.getByRole("button", { name: "保存" })).toBeEnabled();
    // Still the one fetch from opening: a refetch after a refusal could refill the form and lose
    // the edits.
    expect(fetchCreatorSettings).toHaveBeenCalledTimes(1);
  });

  it("falls back to 请重试 for a failure without a message", async () => {
    // An empty message leaves nothing to show, so the fallback given by the screen is used.
    jest.mocked(updateCreatorSettings).mockRejectedValue(new Error(""));
    await openBasics();
    await userEvent.press(screen.getByRole("button", { name: "保存" }));
    expect(showAlert).toHaveBeenCalledWith("失败", "请重试");
  });

  // The button can still be pressed here; the press must end without a request and without an
  // alert.
  it("asks and saves nothing without an active publication", async () => {
    await openBasics(null);
    await userEvent.press(screen.getByRole("button", { name: "保存" }));
    expect(fetchCreatorSettings).not.toHaveBeenCalled();
    expect(updateCreatorSettings).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });
});
