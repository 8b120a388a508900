/*
 * Drives the note composer through its buttons and text field, with the network, picker, alerts
 * and publications mocked. Device drafts are not mocked here, so the last tests can unmount the
 * screen, render it again and see what was kept. Helpers find the controls and answer alerts,
 * while a counter gives successive uploads distinct URLs, which lets the tests check picture order
 * in the published HTML.
 */
import { act, screen, userEvent, waitFor } from "@testing-library/react-native";

import { createNote } from "../../api/authorContent";
import { uploadMediaFromUri } from "../../api/media";
import { deferred } from "../../hooks/testing/deferred";
import { showAlert } from "../../platform/alert";
import { useMyPublications } from "../../publications/useMyPublications";

import { NoteComposerScreen } from "./NoteComposerScreen";
import { pickNotePicture } from "./pickNotePicture";
import type { ComposeScreenProps } from "./routes";
import { fakeNavigation, renderWithQueries } from "./testing/renderWithQueries";

// Jest hoists these calls above the imports, so the screen is loaded with the mocks already in
// place.
jest.mock("../../api/authorContent", () => ({ createNote: jest.fn() }));
jest.mock("../../api/media", () => ({ uploadMediaFromUri: jest.fn() }));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));
// The fixed id keeps the draft key at "note:u-1" across renders; the tests that reopen the screen
// depend on it.
jest.mock("../../auth/AuthProvider", () => ({ useAuthContext: () => ({ user: { id: "u-1" } }) }));
jest.mock("../../publications/useMyPublications", () => ({ useMyPublications: jest.fn() }));
jest.mock("../../components/CurrentUserAvatar", () => ({ CurrentUserAvatar: () => null }));
jest.mock("./pickNotePicture", () => ({ pickNotePicture: jest.fn() }));

const url = (n: number) => `https://files.velto.test/velto_public/u/notes/${n}.png`;
let navigation: ReturnType<typeof fakeNavigation>;
/**
 * Number of the latest upload, reset before each test: the first picture gets `url(1)`, the second
 * `url(2)`.
 */
let uploads: number;

async function renderComposer(publications: { id: string; name: string }[] | undefined = []) {
  jest.mocked(useMyPublications).mockReturnValue({ data: publications } as never);
  navigation = fakeNavigation();
  // The route has no params, so `noteId` is undefined and these tests cover new notes, not the
  // editing of stored ones.
  const props = { navigation, route: { key: "n", name: "NoteComposer" } };
  return renderWithQueries(
    <NoteComposerScreen {...(props as unknown as ComposeScreenProps<"NoteComposer">)} />,
  );
}

const postButton = () => screen.getByRole("button", { name: "Post" });
const field = () => screen.getByLabelText("Write something...");

async function addPicture(source: "从相册添加图片" | "拍照" = "从相册添加图片") {
  await userEvent.press(screen.getByRole("button", { name: source }));
}

// Defaults for a run where everything succeeds; single tests override the step they want to fail,
// hold or cancel.
beforeEach(() => {
  uploads = 0;
  jest.mocked(pickNotePicture).mockResolvedValue({
    uri: "blob:picked",
    mimeType: "image/png",
    fileName: "a.png",
  });
  jest.mocked(uploadMediaFromUri).mockImplementation(() => Promise.resolve(url(++uploads)));
  jest.mocked(createNote).mockResolvedValue({} as never);
});

// Clears recorded calls but keeps implementations. A lasting override, such as the cancelled
// picker, is undone by `beforeEach` setting the default again.
afterEach(() => jest.clearAllMocks());

/** Presses a button of the last alert shown, as the person answering it would. */
async function answerAlert(text: string) {
  // The buttons are the third argument of `showAlert`.
  const buttons = jest.mocked(showAlert).mock.lastCall?.[2];
  const button = buttons?.find((candidate) => candidate.text === text);
  // A wrong label fails here by name; otherwise the optional call below would quietly do nothing.
  if (!button) throw new Error(`no button ${text}`);
  await act(() => button.onPress?.());
}

describe("NoteComposerScreen", () => {
  it("keeps Post disabled for blank text and publishes trimmed text to the first publication", async () => {
    await renderComposer([
      { id: "pub-1", name: "First" },
      { id: "pub-2", name: "Second" },
    ]);
    expect(postButton()).toBeDisabled();
    await userEvent.paste(field(), "   ");
    expect(postButton()).toBeDisabled();
    // Pressing the disabled button checks that it really does nothing, beyond being reported as
    // disabled.
    await userEvent.press(postButton());
    expect(createNote).not.toHaveBeenCalled();

    await userEvent.paste(field(), "  Hello <world>  ");
    expect(postButton()).toBeEnabled();
    await userEvent.press(postButton());
    // The outer spaces are gone, the angle brackets are escaped, and the first of the two
    // publications is used.
    expect(createNote).toHaveBeenCalledWith(
      "<p>Hello &lt;world&gt;</p>",
      undefined,
      "pub-1",
      "published",
    );
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it("uploads each picked picture at once and publishes pictures alone without a publication", async () => {
    await renderComposer(undefined);
    await addPicture();
    await addPicture("拍照");
    expect(pickNotePicture).toHaveBeenNthCalledWith(1, "library");
    expect(pickNotePicture).toHaveBeenNthCalledWith(2, "camera");
    expect(uploadMediaFromUri).toHaveBeenCalledWith("blob:picked", {
      folder: "notes",
      mimeType: "image/png",
      fileName: "a.png",
    });
    expect(screen.getAllByTestId("note-picture")).toHaveLength(2);
    await userEvent.press(postButton());
    // With no text there is no empty paragraph before the pictures, and the missing publication is
    // passed on as undefined.
    expect(createNote).toHaveBeenCalledWith(
      `<img src="${url(1)}" alt=""/><img src="${url(2)}" alt=""/>`,
      undefined,
      undefined,
      "published",
    );
  });

  it("removes the middle of three pictures and keeps the others in order", async () => {
    await renderComposer();
    await addPicture();
    await addPicture();
    await addPicture();
    // The label counts from 1, so this removes index 1, the picture at `url(2)`; `url(1)` and
    // `url(3)` remain.
    await userEvent.press(screen.getByRole("button", { name: "移除第 2 张图片" }));
    await userEvent.press(postButton());
    expect(jest.mocked(createNote).mock.calls[0]?.[0]).toBe(
      `<img src="${url(1)}" alt=""/><img src="${url(3)}" alt=""/>`,
    );
  });

  it("blocks the pickers and Post while a picture uploads", async () => {
    // Holding the promise open keeps the screen in its uploading state until the test resolves it.
    const upload = deferred<string>();
    jest.mocked(uploadMediaFromUri).mockReturnValueOnce(upload.promise);
    await renderComposer();
    // With text present, Post would be enabled, so the upload alone accounts for it being disabled
    // below.
    await userEvent.paste(field(), "text");
    await addPicture();
    expect(screen.getByLabelText("正在上传图片")).toBeOnTheScreen();
    expect(postButton()).toBeDisabled();
    expect(screen.getByRole("button", { name: "拍照" })).toBeDisabled();
    await act(() => upload.resolve(url(9)));
    expect(postButton()).toBeEnabled();
    expect(screen.queryByLabelText("正在上传图片")).toBeNull();
  });

  it("does nothing when the picker is cancelled", async () => {
    jest.mocked(pickNotePicture).mockResolvedValue(undefined);
    await renderComposer();
    await addPicture();
    expect(uploadMediaFromUri).not.toHaveBeenCalled();
    expect(screen.queryByTestId("note-picture")).toBeNull();
  });

  // An Error with a readable message shows that message; a thrown plain string gives the fallback.
  it.each([
    ["an error", new Error("请重新登录"), "请重新登录"],
    ["not an error", "oops", "请稍后重试"],
  ])("reports an upload failure with %s", async (_name, failure, message) => {
    jest.mocked(uploadMediaFromUri).mockRejectedValueOnce(failure);
    await renderComposer();
    await addPicture();
    expect(showAlert).toHaveBeenCalledWith("上传失败", message);
    expect(screen.queryByTestId("note-picture")).toBeNull();
    // The pickers have to work again after a failure, so the uploading flag must be cleared on
    // that path too.
    expect(screen.getByRole("button", { name: "从相册添加图片" })).toBeEnabled();
  });

  it("keeps text and pictures when publishing fails, and shows ... while it runs", async () => {
    const sent = deferred<never>();
    jest.mocked(createNote).mockReturnValueOnce(sent.promise);
    await renderComposer();
    await userEvent.paste(field(), "Still here");
    await addPicture();
    await userEvent.press(postButton());
    expect(screen.getByText("...")).toBeOnTheScreen();
    await act(() => sent.reject(new Error("Server down")));
    // The fallback is expected although the error says "Server down", unlike the upload case
    // above, where the error's own message is shown.
    expect(showAlert).toHaveBeenCalledWith("发布失败", "请稍后重试");
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(field()).toHaveDisplayValue("Still here");
    expect(screen.getAllByTestId("note-picture")).toHaveLength(1);
    // The mutation may leave its pending state slightly after the rejection, hence the wait.
    await waitFor(() => expect(postButton()).toBeEnabled());
  });

  it("opens the article editor with empty parameters and leaves Go Live disabled", async () => {
    await renderComposer();
    await userEvent.press(screen.getByRole("button", { name: "Article" }));
    expect(navigation.navigate).toHaveBeenCalledWith("ArticleEditor", {});
    expect(screen.getByRole("button", { name: "Go Live" })).toBeDisabled();
  });

  it("brings back what was written after the screen is opened again, until it is posted", async () => {
    const first = await renderComposer();
    await userEvent.type(field(), "Half a thought");
    await addPicture();
    // Unmounting without Post or the close button leaves the device copy in place.
    await first.unmount();
    await renderComposer();
    // Restoring is asynchronous, so the text is awaited, not read straight after rendering.
    expect(await screen.findByDisplayValue("Half a thought")).toBeOnTheScreen();
    expect(screen.getAllByTestId("note-picture")).toHaveLength(1);
    await userEvent.press(postButton());
    await screen.unmount();
    await renderComposer();
    // Gives a pending restore the chance to run; without it the field could look empty only
    // because nothing had been read yet.
    await act(() => Promise.resolve());
    expect(field()).toHaveDisplayValue("");
  });

  it("asks before closing with something written, and forgets it only when told to", async () => {
    await renderComposer();
    // With nothing written, closing goes straight back and no question is asked.
    await userEvent.press(screen.getByRole("button", { name: "关闭" }));
    expect(showAlert).not.toHaveBeenCalled();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    await userEvent.type(field(), "Keep me");
    await userEvent.press(screen.getByRole("button", { name: "关闭" }));
    expect(showAlert).toHaveBeenCalledWith(
      "放弃已写的内容？",
      expect.any(String),
      expect.any(Array),
    );
    await answerAlert("继续编辑");
    // The count is still 1, from the first close: choosing to continue does not leave the screen.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    await userEvent.press(screen.getByRole("button", { name: "关闭" }));
    await answerAlert("放弃");
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
    // Reopening proves that discarding also erased the device copy, beyond merely closing the
    // screen.
    await screen.unmount();
    await renderComposer();
    await act(() => Promise.resolve());
    expect(field()).toHaveDisplayValue("");
  });
});
