/*
 * Drives the profile editor from a start page, so that going back after a save can be seen. The
 * account, the picture picker and the profile calls are mocked, while the query client is real,
 * which lets the tests look at the cache as well as the form. The usual path is to open the
 * editor, wait until both fetches have filled the form, change something, save, and check what was
 * sent. The later tests make one call fail at a time and check what is kept and what is left out
 * of the update.
 */
import { NavigationContainer, useNavigation } from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from "@react-navigation/native-stack";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, userEvent, waitFor } from "@testing-library/react-native";

import { useAuthContext } from "../../../auth/AuthProvider";
import { pickAvatarImage } from "../../../auth/pickAvatarImage";
import {
  fetchMe,
  fetchProfileDetails,
  mirrorProfileToAccount,
  updateProfile,
  uploadAvatarFromUri,
} from "../../../auth/profile";
import { mapNote } from "../../../api/feedRecords";
import { Button } from "../../../components/Button";
import { authorContentQuery } from "../../../queries/authorContent";

import { EditProfileScreen } from "./EditProfileScreen";

jest.mock("../../../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));
jest.mock("../../../auth/pickAvatarImage", () => ({ pickAvatarImage: jest.fn() }));
jest.mock("../../../auth/profile", () => ({
  fetchMe: jest.fn(),
  fetchProfileDetails: jest.fn(),
  mirrorProfileToAccount: jest.fn(),
  updateProfile: jest.fn(),
  uploadAvatarFromUri: jest.fn(),
}));

/**
 * The row, the upload and the account's metadata each have a different picture, so the address on
 * screen tells which source it came from.
 */
const STORED_PICTURE = "https://files.velto.test/velto_public/u-1/avatars/1.png";
const NEW_PICTURE = "https://files.velto.test/velto_public/u-1/avatars/2.png";
const META_PICTURE = "https://files.velto.test/signup.png";
const ME = { id: "u-1", display_name: "Ada", username: "ada" };

type Routes = { Start: undefined; EditProfile: undefined };
const Stack = createNativeStackNavigator<Routes>();

/**
 * Gives the editor a screen to return to; seeing its button again is the sign that the editor has
 * closed.
 */
function Start() {
  const navigation = useNavigation<NativeStackNavigationProp<Routes>>();
  return <Button title="edit" onPress={() => navigation.navigate("EditProfile")} />;
}

/**
 * Kept outside the helper because tests read its cache and afterEach empties it.
 */
let client: QueryClient;

async function openEditor() {
  // An endless gcTime sets no clean-up timer that could outlive the test, and it keeps cached
  // entries that no screen is using. Failed queries are not retried, so the failure tests need not
  // wait.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  await render(
    <QueryClientProvider client={client}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen name="EditProfile" component={EditProfileScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
  await userEvent.press(screen.getByRole("button", { name: "edit" }));
}

const nameField = () => screen.getByLabelText("显示名称");
const bioField = () => screen.getByLabelText("简介");
/**
 * Matches by the start of the name, so the button is found even when more text follows the word.
 */
const saveButton = () => screen.getByRole("button", { name: /^保存/ });
/**
 * Reads the address from the image's source, the one place where the drawn picture can be told
 * apart.
 */
const shownAvatar = () =>
  (screen.getByTestId("edit-profile-avatar").props.source as { uri?: string }).uri;

/**
 * The bio comes from the second fetch, which runs after the record has arrived, so a filled bio
 * means that both have answered.
 */
async function formFilled() {
  await waitFor(() => expect(bioField()).toHaveDisplayValue("Writes about cities."));
}

beforeEach(() => {
  // The metadata picture differs from the row's on purpose: the form has to prefer the row's.
  jest.mocked(useAuthContext).mockReturnValue({
    user: { id: "u-1", email: "ada@velto.dev", user_metadata: { avatar_url: META_PICTURE } },
  } as unknown as ReturnType<typeof useAuthContext>);
  jest.mocked(fetchMe).mockResolvedValue(ME);
  jest
    .mocked(fetchProfileDetails)
    .mockResolvedValue({ bio: "Writes about cities.", avatarUrl: STORED_PICTURE });
  jest.mocked(updateProfile).mockResolvedValue();
  jest.mocked(mirrorProfileToAccount).mockResolvedValue();
  jest.mocked(uploadAvatarFromUri).mockResolvedValue(NEW_PICTURE);
  // The picker gives a local address, which the mocked upload then turns into NEW_PICTURE.
  jest.mocked(pickAvatarImage).mockResolvedValue({ uri: "blob:picked", mimeType: "image/png" });
});

afterEach(() => {
  client.clear();
  // This forgets recorded calls but not the mocked answers. beforeEach sets the answers again, so
  // a rejection from one test does not reach the next.
  jest.clearAllMocks();
});

describe("EditProfileScreen", () => {
  it("fills the form from the record and the row, saves it in one update and goes back", async () => {
    await openEditor();
    await formFilled();
    expect(nameField()).toHaveDisplayValue("Ada");
    expect(shownAvatar()).toBe(STORED_PICTURE);
    expect(screen.getByText("@ada")).toBeOnTheScreen();
    expect(fetchProfileDetails).toHaveBeenCalledWith("u-1");
    // The spy still runs the real method, so the cache entry below is truly marked as stale. It is
    // placed after the form has filled, to record what saving does.
    const invalidate = jest.spyOn(client, "invalidateQueries");
    // The profile's Activity tab, as the author page caches it, shows the old name until asked again.
    const activityTab = authorContentQuery("ada").queryKey;
    // An entry has to exist before the save, or there would be no state to read at the end.
    client.setQueryData(activityTab, {
      pages: [{ notes: [mapNote({ id: "n1", author: { display_name: "Ada" } })] }],
      pageParams: [undefined],
    });

    await userEvent.clear(nameField());
    // The spaces around the name are there to be trimmed: "  Ada Lovelace " must be sent as "Ada
    // Lovelace".
    await userEvent.paste(nameField(), "  Ada Lovelace ");
    await userEvent.press(screen.getByRole("button", { name: "更换头像" }));
    expect(shownAvatar()).toBe(NEW_PICTURE);
    // Choosing a picture uploads and shows it, but the profile is not written before the save
    // button is pressed.
    expect(updateProfile).not.toHaveBeenCalled();
    await userEvent.press(saveButton());

    const saved = {
      display_name: "Ada Lovelace",
      bio: "Writes about cities.",
      avatar_url: NEW_PICTURE,
    };
    // Name, bio and picture must go out in a single call, and the account's copy gets the same
    // values.
    expect(updateProfile).toHaveBeenCalledTimes(1);
    expect(updateProfile).toHaveBeenCalledWith(saved);
    expect(mirrorProfileToAccount).toHaveBeenCalledWith(saved);
    const invalidated = invalidate.mock.calls.map(([filters]) => filters?.queryKey);
    // The keys may come in any order and among others; what matters is that these four are there.
    expect(invalidated).toEqual(
      expect.arrayContaining([
        ["me"],
        ["current-profile", "u-1"],
        ["home-feed"],
        ["author-profile", "ada"],
      ]),
    );
    // Checked on the cache itself, since the Activity tab's key is built by authorContentQuery and
    // may be reached through a shorter key.
    expect(client.getQueryState(activityTab)?.isInvalidated).toBe(true);
    expect(screen.getByRole("button", { name: "edit" })).toBeOnTheScreen();
  });

  it("shows only a spinner while the record loads", async () => {
    // A promise that never settles holds the editor in its loading state for the whole test.
    jest.mocked(fetchMe).mockReturnValue(new Promise(() => undefined));
    await openEditor();
    expect(screen.getByLabelText("加载中")).toBeOnTheScreen();
    expect(screen.queryByLabelText("显示名称")).not.toBeOnTheScreen();
  });

  it("keeps the stored name when the name is cleared, and clears a bio that was emptied", async () => {
    await openEditor();
    await formFilled();
    await userEvent.clear(nameField());
    await userEvent.clear(bioField());
    await userEvent.press(saveButton());
    // The two emptied fields are treated differently: the name is left out, so the stored one
    // stands, while the bio is sent as null, which clears it. The untouched picture goes along as
    // loaded.
    expect(updateProfile).toHaveBeenCalledWith({ bio: null, avatar_url: STORED_PICTURE });
    expect(mirrorProfileToAccount).toHaveBeenCalledWith({ bio: null, avatar_url: STORED_PICTURE });
  });

  it("refuses an over-long bio with the counter's words before saving", async () => {
    await openEditor();
    await formFilled();
    await userEvent.clear(bioField());
    // 301 characters are one over the limit of 300, the smallest length that must be refused.
    await userEvent.paste(bioField(), "字".repeat(301));
    expect(screen.getByText("301/300")).toHaveStyle({ color: "#ef4444" });
    expect(screen.getByRole("alert")).toHaveTextContent("简介最多 300 个字");
    expect(saveButton()).toBeDisabled();
    // Pressing in spite of the disabled state checks that no update gets through.
    await userEvent.press(saveButton());
    expect(updateProfile).not.toHaveBeenCalled();
  });

  // The second case has an error with an empty message, where the form must supply its own words.
  it.each([
    ["the upload's words", new Error("只能上传图片文件"), "只能上传图片文件"],
    ["上传失败 when it has none", new Error(""), "上传失败"],
  ])("keeps the old picture when an upload fails, showing %s", async (_case, failure, words) => {
    jest.mocked(uploadAvatarFromUri).mockRejectedValue(failure);
    await openEditor();
    await formFilled();
    await userEvent.press(screen.getByRole("button", { name: "更换头像" }));
    expect(screen.getByRole("alert")).toHaveTextContent(words);
    expect(shownAvatar()).toBe(STORED_PICTURE);

    // A failed upload does not block saving; the update carries the picture the form had before.
    await userEvent.press(saveButton());
    expect(updateProfile).toHaveBeenCalledWith(
      expect.objectContaining({ avatar_url: STORED_PICTURE }),
    );
  });

  it("stays with the typed values and the table's words when the save is refused", async () => {
    // The refusal comes from the first of the two writes, so the copy to the account must not be
    // tried and the editor must stay open.
    jest.mocked(updateProfile).mockRejectedValue(new Error("请重新登录"));
    await openEditor();
    await formFilled();
    await userEvent.clear(bioField());
    await userEvent.paste(bioField(), "Writes about cities. Also maps.");
    await userEvent.press(saveButton());
    expect(screen.getByRole("alert")).toHaveTextContent("请重新登录");
    // The typed text must survive the refusal so that the user can press save again without
    // writing it anew.
    expect(bioField()).toHaveDisplayValue("Writes about cities. Also maps.");
    expect(saveButton()).toBeEnabled();
    expect(mirrorProfileToAccount).not.toHaveBeenCalled();
  });

  it("goes back saved when only the account's copy of the name fails", async () => {
    // By the time this call fails, the profile itself has been updated, so the editor treats the
    // save as done and closes.
    jest.mocked(mirrorProfileToAccount).mockRejectedValue(new Error("offline"));
    await openEditor();
    await formFilled();
    await userEvent.press(saveButton());
    expect(updateProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "edit" })).toBeOnTheScreen();
  });

  it("shows an empty form without the handle when the record cannot be fetched, and never wipes the unseen bio", async () => {
    jest.mocked(fetchMe).mockRejectedValue(new Error("offline"));
    await openEditor();
    await waitFor(() => expect(nameField()).toHaveDisplayValue(""));
    expect(screen.queryByText(/^@/)).not.toBeOnTheScreen();
    // The row is fetched after the record, so without a record there is no second request.
    expect(fetchProfileDetails).not.toHaveBeenCalled();
    // With no row to read, the picture falls back to the account's metadata.
    expect(shownAvatar()).toBe(META_PICTURE);

    await userEvent.press(saveButton());
    // Nothing was loaded or typed, so the update is empty. The fallback picture is on screen but
    // is not sent, and the bio is left out rather than sent as null.
    expect(updateProfile).toHaveBeenCalledWith({});
  });

  it("writes no bio when the row could not be read, unless the user types one", async () => {
    // Here the record loads and the row fails, so the name is known while bio and picture are not.
    jest.mocked(fetchProfileDetails).mockRejectedValue(new Error("offline"));
    await openEditor();
    await waitFor(() => expect(nameField()).toHaveDisplayValue("Ada"));
    await userEvent.press(saveButton());
    // The exact match matters: a bio or avatar_url key, even one holding null, would fail it.
    expect(updateProfile).toHaveBeenLastCalledWith({ display_name: "Ada" });
  });
});
