/*
 * Drives the bio step through its rendered controls, with the picture picker and the profile calls
 * replaced by mocks, so each case decides what the upload and the save answer. The cases follow
 * one path: a picked file goes to the upload, the uploaded address goes into the profile update,
 * and completion follows only a save that succeeded. The rest cover cancelling, refused calls,
 * overlapping uploads, the length limit and the cached profile. The mocks are shared by all cases,
 * so their answers are set again before each one.
 */
import { render, screen, userEvent } from "@testing-library/react-native";

import { pickAvatarImage } from "../../auth/pickAvatarImage";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";

import { queryKeys } from "../../api/queryKeys";
import { updateProfile, uploadAvatarFromUri } from "../../auth/profile";
import { queryWrapper } from "../../hooks/testing/queryWrapper";

import { OnboardingBioScreen } from "./OnboardingBioScreen";

jest.mock("../../auth/profile", () => ({
  updateProfile: jest.fn(),
  uploadAvatarFromUri: jest.fn(),
}));
jest.mock("../../auth/pickAvatarImage", () => ({ pickAvatarImage: jest.fn() }));

const UPLOADED = "https://files.velto.test/velto_public/u-1/avatars/1.png";

/**
 * Made anew before each case, so its call count starts at zero.
 */
let onComplete: jest.Mock;

/**
 * A promise the test settles by hand, to hold an upload open and choose the order of answers. The
 * Promise constructor runs its callback at once, so the placeholder `resolve` is replaced before
 * it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

async function renderBioStep() {
  await render(<OnboardingBioScreen onComplete={onComplete} />, { wrapper: queryWrapper() });
}

const PICKED_FILE = new Blob(["picture"], { type: "image/png" });

/**
 * Undefined stands for the default picture: the avatar then gets no uri.
 */
const shownAvatar = () =>
  (screen.getByTestId("onboarding-avatar").props.source as { uri?: string }).uri;
/**
 * The button's title changes while the screen is busy, so the pattern matches both titles and
 * finds it in either state.
 */
const finishButton = () => screen.getByRole("button", { name: /完成|保存中…/ });

// These are the answers of the successful path; a case that needs another one overrides it after
// this has run.
beforeEach(() => {
  onComplete = jest.fn();
  jest.mocked(updateProfile).mockResolvedValue();
  jest.mocked(uploadAvatarFromUri).mockResolvedValue(UPLOADED);
  jest
    .mocked(pickAvatarImage)
    .mockResolvedValue({ uri: "blob:picked", mimeType: "image/png", file: PICKED_FILE });
});

// Clearing forgets the recorded calls but keeps the set answers. A lasting override, such as a
// rejected upload, is undone by the next beforeEach.
afterEach(() => jest.clearAllMocks());

describe("OnboardingBioScreen", () => {
  it("skips with an empty bio, no picture and completes", async () => {
    await renderBioStep();
    expect(screen.getByRole("header", { name: "介绍一下自己" })).toHaveStyle({
      fontFamily: "Georgia",
    });
    expect(shownAvatar()).toBeUndefined();
    await userEvent.press(screen.getByRole("button", { name: "暂时跳过" }));
    expect(updateProfile).toHaveBeenCalledWith({ bio: null });
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it("uploads the picked picture, shows it, and saves it with the trimmed bio", async () => {
    await renderBioStep();
    await userEvent.press(screen.getByRole("button", { name: "添加头像" }));
    // The web picker's own file goes along, so the upload need not fetch the blob: address.
    expect(uploadAvatarFromUri).toHaveBeenCalledWith("blob:picked", "image/png", PICKED_FILE);
    expect(shownAvatar()).toBe(UPLOADED);
    // Uploading alone leaves the profile untouched; the address is written together with the bio
    // when the step is finished.
    expect(updateProfile).not.toHaveBeenCalled();

    await userEvent.type(screen.getByLabelText("关于你..."), "  Writes about cities.  ");
    await userEvent.press(finishButton());
    expect(updateProfile).toHaveBeenCalledWith({
      bio: "Writes about cities.",
      avatar_url: UPLOADED,
    });
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it("still saves an uploaded picture when the bio is skipped", async () => {
    await renderBioStep();
    await userEvent.press(screen.getByRole("button", { name: "添加头像" }));
    // The typed text must not reach the update: skipping sends a null bio whatever the field
    // holds, while the picture is still saved.
    await userEvent.type(screen.getByLabelText("关于你..."), "typed, then skipped");
    await userEvent.press(screen.getByRole("button", { name: "暂时跳过" }));
    expect(updateProfile).toHaveBeenCalledWith({ bio: null, avatar_url: UPLOADED });
  });

  it("does nothing when the picker is cancelled", async () => {
    jest.mocked(pickAvatarImage).mockResolvedValue(undefined);
    await renderBioStep();
    await userEvent.press(screen.getByRole("button", { name: "添加头像" }));
    expect(uploadAvatarFromUri).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).not.toBeOnTheScreen();
  });

  // An error with a message is shown in its own words; one with an empty message falls back to the
  // general upload text.
  it.each([
    [new Error("只能上传图片文件"), "只能上传图片文件"],
    [new Error(""), "上传失败"],
  ])("shows a failed upload (%p) as %j and keeps the default picture", async (failure, shown) => {
    jest.mocked(uploadAvatarFromUri).mockRejectedValue(failure);
    await renderBioStep();
    await userEvent.press(screen.getByRole("button", { name: "添加头像" }));
    expect(screen.getByRole("alert")).toHaveTextContent(shown);
    expect(shownAvatar()).toBeUndefined();
    expect(finishButton()).toBeEnabled();
  });

  it("shows a failed save without completing, keeps the texts, and completes on retry", async () => {
    // Only the first save is refused. The second press gets the resolved answer from beforeEach,
    // so the same screen can complete without the text being typed again.
    jest.mocked(updateProfile).mockRejectedValueOnce(new Error("请重新登录"));
    await renderBioStep();
    await userEvent.type(screen.getByLabelText("关于你..."), "Hi");
    await userEvent.press(finishButton());
    expect(screen.getByRole("alert")).toHaveTextContent("请重新登录");
    expect(onComplete).not.toHaveBeenCalled();
    expect(screen.getByLabelText("关于你...")).toHaveDisplayValue("Hi");

    await userEvent.press(finishButton());
    expect(updateProfile).toHaveBeenCalledTimes(2);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it("is busy while a picture uploads, and keeps the picture picked last", async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    jest
      .mocked(uploadAvatarFromUri)
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    await renderBioStep();
    const avatarArea = screen.getByRole("button", { name: "添加头像" });
    await userEvent.press(avatarArea);
    expect(finishButton()).toBeDisabled();
    expect(finishButton()).toHaveAccessibleName("保存中…");
    expect(screen.getByRole("button", { name: "暂时跳过" })).toBeDisabled();
    expect(screen.getByLabelText("请稍候")).toBeOnTheScreen();

    // The picture area still takes presses while an upload runs, so this starts a second one. The
    // answers then arrive in reverse, second before first, and the late first answer must not
    // replace the newer picture.
    await userEvent.press(avatarArea);
    second.resolve("https://files.velto.test/second.png");
    first.resolve("https://files.velto.test/first.png");
    await screen.findByRole("button", { name: "完成" });
    expect(shownAvatar()).toBe("https://files.velto.test/second.png");
  });

  it("counts the bio and refuses one longer than 300 characters before saving", async () => {
    await renderBioStep();
    // One character past the limit: 301 against 300 shows the alert and disables the finish
    // button. Skipping stays possible because it doesn't send the text.
    await userEvent.paste(screen.getByLabelText("关于你..."), "字".repeat(301));
    expect(screen.getByText("301/300")).toBeOnTheScreen();
    expect(screen.getByRole("alert")).toHaveTextContent("简介最多 300 个字");
    expect(finishButton()).toBeDisabled();
    await userEvent.press(screen.getByRole("button", { name: "暂时跳过" }));
    expect(updateProfile).toHaveBeenCalledWith({ bio: null });
  });

  it("without a completion callback saves and stays", async () => {
    await render(<OnboardingBioScreen />, { wrapper: queryWrapper() });
    await userEvent.press(screen.getByRole("button", { name: "暂时跳过" }));
    expect(updateProfile).toHaveBeenCalledWith({ bio: null });
    expect(screen.queryByRole("alert")).not.toBeOnTheScreen();
  });

  it("makes what was cached of the profile before onboarding be read again", async () => {
    // The case keeps its own client so that it can read the cache state afterwards. Both entries
    // are seeded as if read before onboarding, and both must end up marked invalid.
    const client = new QueryClient();
    client.setQueryData(queryKeys.me(), { display_name: null });
    // The screen isn't given this user id; the entry is reached because invalidation matches every
    // key that begins with the one passed.
    client.setQueryData(queryKeys.currentProfile("u-1"), { display_name: null });
    await render(<OnboardingBioScreen onComplete={onComplete} />, {
      wrapper: ({ children }) => (
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      ),
    });
    await userEvent.press(screen.getByRole("button", { name: "暂时跳过" }));
    expect(onComplete).toHaveBeenCalled();
    expect(client.getQueryState(queryKeys.me())?.isInvalidated).toBe(true);
    expect(client.getQueryState(queryKeys.currentProfile("u-1"))?.isInvalidated).toBe(true);
  });
});
