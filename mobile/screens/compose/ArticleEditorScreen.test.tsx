/*
 * Tests the article editor from typing to the hand-over to the publish settings. The post
 * requests, the alert, the publications and the navigation are mocks, while the conversion between
 * plain text and post content stays real. Most tests render through renderEditor, type into the
 * fields, press Next and then check three things: which request was made, where the navigation
 * went and what the fields still hold. The last ones cover the chooser, the look of the body
 * field, and text that is kept or discarded on leaving.
 */
import { act, screen, userEvent, waitFor } from "@testing-library/react-native";

import {
  articleDocument,
  createPost,
  fetchOwnPost,
  mapCreatorPost,
  updatePost,
} from "../../api/posts";
import { deferred } from "../../hooks/testing/deferred";
import { showAlert } from "../../platform/alert";
import { useMyPublications } from "../../publications/useMyPublications";

import { ArticleEditorScreen } from "./ArticleEditorScreen";
import { fakeNavigation, renderWithQueries } from "./testing/renderWithQueries";

// The module's other functions stay real, so mapCreatorPost and articleDocument build the test
// data with the same code the app uses.
jest.mock("../../api/posts", () => ({
  ...jest.requireActual<object>("../../api/posts"),
  createPost: jest.fn(),
  fetchOwnPost: jest.fn(),
  updatePost: jest.fn(),
}));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("../../auth/AuthProvider", () => ({ useAuthContext: () => ({ user: { id: "u-1" } }) }));
jest.mock("../../publications/useMyPublications", () => ({ useMyPublications: jest.fn() }));

/**
 * Jest lifts the mock calls to the top of the file and lets their factories refer only to outer
 * variables whose names start with "mock", so this prefix and the next one must stay.
 */
let mockNavigation = fakeNavigation();
let mockParams: { draftId?: string } | undefined;
jest.mock("@react-navigation/native", () => ({
  ...jest.requireActual<object>("@react-navigation/native"),
  // Reads the variable at the time of the call, so the editor sees the object renderEditor has
  // just assigned, not the first one.
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
}));

type Publication = { id: string; name: string; logo_url?: string };

/**
 * Params and navigation are set before rendering, because the mocked hooks read them during the
 * render. The navigation is new each time, so calls made in an earlier render cannot satisfy a
 * later check.
 */
async function renderEditor(params?: { draftId?: string }, publications: Publication[] = []) {
  mockParams = params;
  mockNavigation = fakeNavigation();
  jest.mocked(useMyPublications).mockReturnValue({ data: publications } as never);
  return renderWithQueries(<ArticleEditorScreen />);
}

/**
 * Looks for the accessible name. That stays "Next" even while the button's visible text is
 * "Saving", as the test of the second press relies on.
 */
const next = () => screen.getByRole("button", { name: "Next" });
const titleField = () => screen.getByLabelText("Title");
const bodyField = () => screen.getByLabelText("Body");

// The update answers with an empty post on purpose. The navigation checks after an update thus
// show that the editor uses the id it already knows, not one from the answer.
beforeEach(() => {
  jest.mocked(createPost).mockResolvedValue({ id: "new-1" } as never);
  jest.mocked(updatePost).mockResolvedValue(mapCreatorPost({}));
});

// Forgets the calls but keeps the set answers, so a test that needs a different draft has to set
// its own.
afterEach(() => jest.clearAllMocks());

/** Presses a button of the last alert shown, as the person answering it would. */
async function answerAlert(text: string) {
  // The buttons are the third argument of the alert; an alert without buttons leaves this
  // undefined.
  const buttons = jest.mocked(showAlert).mock.lastCall?.[2];
  const button = buttons?.find((candidate) => candidate.text === text);
  // Fails with the name of the missing button, where a silent skip would only show up in a later
  // check.
  if (!button) throw new Error(`no button ${text}`);
  // The handler may change state, so it runs inside act to have the updates applied before the
  // test goes on.
  await act(() => button.onPress?.());
}

describe("ArticleEditorScreen", () => {
  it("saves a new draft with the trimmed title and the body as typed, then opens publish settings", async () => {
    await renderEditor(undefined, [{ id: "pub-1", name: "City Notes" }]);
    expect(next()).toBeDisabled();
    // Blanks do not count as a title. The next paste replaces them, since paste puts its text in
    // place of the whole field.
    await userEvent.paste(titleField(), "   ");
    expect(next()).toBeDisabled();
    await userEvent.paste(titleField(), "  Benches ");
    await userEvent.paste(bodyField(), "  First\n\nSecond ");
    await userEvent.press(next());
    // Only the title is trimmed. The body keeps its leading and trailing blanks, and the one
    // publication on offer is used without being picked.
    expect(createPost).toHaveBeenCalledWith("Benches", "  First\n\nSecond ", "pub-1", "draft");
    expect(mockNavigation.navigate).toHaveBeenCalledWith("PublishSettings", { postId: "new-1" });
  });

  it("changes the draft it made instead of making a second one", async () => {
    await renderEditor();
    await userEvent.paste(titleField(), "Benches");
    await userEvent.press(next());
    await userEvent.paste(titleField(), "Benches!");
    await userEvent.press(next());
    expect(createPost).toHaveBeenCalledTimes(1);
    // The second save reuses the id "new-1" from the first answer. It carries no content, because
    // the body was not touched in between.
    expect(updatePost).toHaveBeenCalledWith("new-1", { title: "Benches!" });
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith("PublishSettings", {
      postId: "new-1",
    });
  });

  it("opens an existing draft and sends only what the writer changed", async () => {
    jest
      .mocked(fetchOwnPost)
      .mockResolvedValue(
        mapCreatorPost({ id: "d-7", title: "Saved title", content_html: "<p>One</p><p>Two</p>" }),
      );
    await renderEditor({ draftId: "d-7" });
    expect(await screen.findByDisplayValue("Saved title")).toBeOnTheScreen();
    // Two paragraphs of the stored HTML become two blocks of text with a blank line between them.
    expect(bodyField()).toHaveDisplayValue("One\n\nTwo");
    await userEvent.press(next());
    // The title goes along even when unchanged, but the content is left out. Merely opening and
    // saving a draft thus does not replace its stored content with the plain text version.
    expect(updatePost).toHaveBeenLastCalledWith("d-7", { title: "Saved title" });

    await userEvent.paste(bodyField(), "One\n\nTwo more");
    await userEvent.press(next());
    // Once the body differs from what was loaded, it is sent as a document built from the new
    // text.
    expect(updatePost).toHaveBeenLastCalledWith("d-7", {
      title: "Saved title",
      content: articleDocument("One\n\nTwo more"),
    });
    expect(createPost).not.toHaveBeenCalled();
    expect(mockNavigation.navigate).toHaveBeenCalledWith("PublishSettings", { postId: "d-7" });
  });

  it("offers a retry when the draft cannot be opened, and saves nothing meanwhile", async () => {
    // The two answers are used up in order: opening the draft gets the failure, and the press on
    // retry gets the post.
    jest.mocked(fetchOwnPost).mockRejectedValueOnce(new Error("403 Forbidden"));
    jest.mocked(fetchOwnPost).mockResolvedValueOnce(mapCreatorPost({ id: "d-7", title: "Back" }));
    await renderEditor({ draftId: "d-7" });
    expect(await screen.findByText("草稿加载失败")).toBeOnTheScreen();
    // With the draft not loaded there is nothing valid to save, so Next stays shut until the retry
    // succeeds.
    expect(next()).toBeDisabled();
    await userEvent.press(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByDisplayValue("Back")).toBeOnTheScreen();
  });

  // Covers three ways to word a failure: a known network error is translated, the app's own
  // message is shown as it is, and a thrown value that is no Error, such as "boom" or 42, gets the
  // general text.
  it.each([
    ["a network failure", new Error("Network request failed"), "网络连接失败，请检查网络后重试"],
    ["the app's own words", new Error("后端未返回 post id"), "后端未返回 post id"],
    ["a bare text", "boom", "请稍后重试"],
    ["something else", 42, "请稍后重试"],
  ])("reports a failed save with %s and keeps the text", async (_name, failure, message) => {
    jest.mocked(createPost).mockRejectedValueOnce(failure);
    await renderEditor();
    await userEvent.paste(titleField(), "Benches");
    await userEvent.press(next());
    expect(showAlert).toHaveBeenCalledWith("保存失败", message);
    // A failed save has to leave the writer where they were, with the title intact and the button
    // ready for another try.
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(titleField()).toHaveDisplayValue("Benches");
    expect(next()).toBeEnabled();
  });

  it("does not move on when the server answers without a post id", async () => {
    // The request itself succeeds here. An empty id still counts as a failed save, since the
    // publish settings could not be opened for it.
    jest.mocked(createPost).mockResolvedValueOnce({ id: "" } as never);
    await renderEditor();
    await userEvent.paste(titleField(), "Benches");
    await userEvent.press(next());
    expect(showAlert).toHaveBeenCalledWith("保存失败", "后端未返回 post id");
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });

  it("reads Saving and takes no second press while saving", async () => {
    // Holds the save open for as long as the test needs, so the busy state can be looked at.
    const saved = deferred<never>();
    jest.mocked(createPost).mockReturnValueOnce(saved.promise);
    await renderEditor();
    await userEvent.paste(titleField(), "Benches");
    await userEvent.press(next());
    expect(screen.getByText("Saving")).toBeOnTheScreen();
    await userEvent.press(next());
    expect(createPost).toHaveBeenCalledTimes(1);
    // Lets the save finish inside act; the wait after it makes sure the button has left its busy
    // state before the test ends.
    await act(() => saved.resolve({ id: "n" } as never));
    await waitFor(() => expect(screen.getByText("Next")).toBeOnTheScreen());
  });

  // Each row gives the publications, the name expected in the chooser and the test id of its mark.
  // Without a publication the general word "Publication" stands in, and only a logo address
  // switches from the square to the image.
  it.each<[string, Publication[], string, string]>([
    ["no publication", [], "Publication", "publication-square"],
    ["one without a logo", [{ id: "p", name: "City Notes" }], "City Notes", "publication-square"],
    [
      "one with a logo",
      [{ id: "p", name: "City Notes", logo_url: "https://cdn.example/l.png" }],
      "City Notes",
      "publication-logo",
    ],
  ])("shows %s in the chooser", async (_name, publications, name, mark) => {
    await renderEditor(undefined, publications);
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getByTestId(mark)).toBeOnTheScreen();
  });

  it("drops the left bar of the body once it holds text", async () => {
    await renderEditor();
    expect(bodyField()).toHaveStyle({ borderLeftWidth: 4, paddingLeft: 20 });
    // A single letter is enough to drop the bar, so this checks the switch from empty to not
    // empty.
    await userEvent.type(bodyField(), "a");
    expect(bodyField()).not.toHaveStyle({ borderLeftWidth: 4 });
  });

  it("brings back an unsent article after the editor is opened again", async () => {
    const first = await renderEditor();
    await userEvent.type(titleField(), "Benches");
    await userEvent.type(bodyField(), "At dusk");
    // Next is never pressed, so no request has stored the text. Unmounting first makes sure it
    // comes back from outside the component, not from state that is still alive.
    await first.unmount();
    await renderEditor();
    expect(await screen.findByDisplayValue("Benches")).toBeOnTheScreen();
    expect(bodyField()).toHaveDisplayValue("At dusk");
  });

  it("asks before discarding what was typed when closed", async () => {
    await renderEditor();
    await userEvent.type(titleField(), "Benches");
    await userEvent.press(screen.getByRole("button", { name: "关闭" }));
    expect(showAlert).toHaveBeenCalledWith(
      "放弃已写的内容？",
      expect.any(String),
      expect.any(Array),
    );
    // Pressing close only asks. Leaving has to wait for the answer, which the next line gives by
    // pressing the discard button.
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    await answerAlert("放弃");
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});
