/*
 * Checks how a photo library result becomes a picked file, with the picker's launch function
 * mocked. The cases cover the options passed to the picker, the fields carried over, the results
 * that count as no choice, and which picker errors are reworded.
 */
import { launchImageLibraryAsync, type ImagePickerResult } from "expo-image-picker";

import { pickAvatarImage } from "./pickAvatarImage";

// The picker is loaded by a dynamic import inside pickAvatarImage, and that import receives this
// mock too.
jest.mock("expo-image-picker", () => ({ launchImageLibraryAsync: jest.fn() }));

/**
 * The cast allows assets with only the fields read here, leaving out the others the picker's type
 * requires.
 */
const picked = (assets: { uri: string; mimeType?: string; file?: Blob }[]) =>
  ({ canceled: false, assets }) as unknown as ImagePickerResult;

describe("pickAvatarImage", () => {
  it("opens the library for photos only at quality 0.8 and gives the first picture", async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValue(
      picked([
        { uri: "file:///a.png", mimeType: "image/png" },
        { uri: "file:///b.jpg", mimeType: "image/jpeg" },
      ]),
    );
    // The result also carries file: undefined, which toEqual treats the same as an absent key.
    await expect(pickAvatarImage()).resolves.toEqual({
      uri: "file:///a.png",
      mimeType: "image/png",
    });
    expect(launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ["images"], quality: 0.8 });
  });

  it("keeps the file the web picker hands over with the picture", async () => {
    const file = new Blob(["picture"], { type: "image/png" });
    jest
      .mocked(launchImageLibraryAsync)
      .mockResolvedValue(picked([{ uri: "blob:a", mimeType: "image/png", file }]));
    await expect(pickAvatarImage()).resolves.toEqual({
      uri: "blob:a",
      mimeType: "image/png",
      file,
    });
  });

  // A cancelled result has null assets, so the cancel flag must be looked at before the first
  // asset is taken. An empty address counts as no picture.
  it.each([
    ["a cancelled pick", { canceled: true as const, assets: null }],
    ["a picture without an address", picked([{ uri: "" }])],
  ])("gives nothing for %s", async (_case, result) => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValue(result);
    await expect(pickAvatarImage()).resolves.toBeUndefined();
  });

  it("words the web picker's refusal of a file that is not a picture", async () => {
    jest
      .mocked(launchImageLibraryAsync)
      .mockRejectedValue(
        new Error("Unsupported file type: text/plain. Only images and videos are supported."),
      );
    await expect(pickAvatarImage()).rejects.toThrow("只能上传图片文件");
  });

  it("passes any other failure of the picker through", async () => {
    const failure = new Error("Missing photo library permission");
    jest.mocked(launchImageLibraryAsync).mockRejectedValue(failure);
    await expect(pickAvatarImage()).rejects.toBe(failure);
  });
});
