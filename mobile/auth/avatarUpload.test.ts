/*
 * Runs avatar uploads from the picked address to the stored object, with a fake fetch on the
 * reading side and a fake backend that records what storage is asked to do. A fixed clock makes
 * the object paths predictable. The cases cover path and content type, refusals that must come
 * before any read, and storage errors that are reworded or passed on.
 */
import { uploadAvatarFromUri } from "./avatarUpload";
import { getSupabaseClient } from "./supabaseClient";
import { fakeProfileBackend, type FakeProfileBackend } from "./testing/fakeProfileBackend";

jest.mock("./supabaseClient", () => ({ getSupabaseClient: jest.fn() }));

const PICTURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]).buffer;
/**
 * Date.now names the stored object, so with this value a PNG of user-1 lands at
 * user-1/avatars/1700000000123.png.
 */
const NOW = 1_700_000_000_123;

/**
 * Kept by hand because fetch is replaced by plain assignment, which jest.restoreAllMocks does not
 * undo.
 */
const platformFetch = global.fetch;
let backend: FakeProfileBackend;
let fetchMock: jest.Mock;

beforeEach(() => {
  backend = fakeProfileBackend("user-1");
  jest.mocked(getSupabaseClient).mockReturnValue(backend.client);
  fetchMock = jest.fn((_uri: string) =>
    Promise.resolve({ ok: true, arrayBuffer: () => Promise.resolve(PICTURE) }),
  );
  global.fetch = fetchMock;
  jest.spyOn(Date, "now").mockReturnValue(NOW);
});

afterEach(() => {
  global.fetch = platformFetch;
  jest.restoreAllMocks();
});

describe("uploadAvatarFromUri", () => {
  // Only a type containing "png" gives the png extension; image/heic therefore keeps its own
  // content type under a .jpg name. A missing or empty type counts as not given, and the content
  // type is then built from the extension as image/jpg.
  it.each([
    ["image/png", "png", "image/png"],
    ["image/jpeg", "jpg", "image/jpeg"],
    ["image/heic", "jpg", "image/heic"],
    [undefined, "jpg", "image/jpg"],
    ["", "jpg", "image/jpg"],
  ])("with type %j stores a .%s object of type %s", async (mimeType, extension, contentType) => {
    const url = await uploadAvatarFromUri("file:///picked/photo", mimeType);
    const path = `user-1/avatars/${NOW}.${extension}`;
    expect(fetchMock).toHaveBeenCalledWith("file:///picked/photo");
    expect(backend.uploads).toEqual([
      {
        bucket: "velto_public",
        path,
        body: PICTURE,
        options: { contentType, cacheControl: "3600", upsert: false },
      },
    ]);
    expect(url).toBe(`https://files.velto.test/velto_public/${path}`);
  });

  // The frozen clock gives both uploads the same path, and upsert: false makes the second one
  // collide. The fake records the refused attempt too, hence two entries.
  it("lets a second upload in the same millisecond fail instead of replacing the first", async () => {
    await uploadAvatarFromUri("blob:first", "image/png");
    await expect(uploadAvatarFromUri("blob:second", "image/png")).rejects.toMatchObject({
      message: "The resource already exists",
    });
    expect(backend.uploads.map((u) => u.options.upsert)).toEqual([false, false]);
  });

  it("throws 请重新登录 and reads nothing without a signed-in user", async () => {
    backend = fakeProfileBackend(null);
    // The mock still returns the client made in beforeEach, so it must be pointed at the new
    // backend.
    jest.mocked(getSupabaseClient).mockReturnValue(backend.client);
    await expect(uploadAvatarFromUri("blob:x", "image/png")).rejects.toThrow("请重新登录");
    expect(fetchMock).not.toHaveBeenCalled();
    expect(backend.uploads).toEqual([]);
  });

  it("refuses a file that is not a picture before reading or uploading it", async () => {
    await expect(uploadAvatarFromUri("blob:doc", "application/pdf")).rejects.toThrow(
      "只能上传图片文件",
    );
    expect(fetchMock).not.toHaveBeenCalled();
    expect(backend.uploads).toEqual([]);
  });

  it("words the bucket's refusal of a media type the same way", async () => {
    // The rewording depends on the status code 415, not on this message.
    backend.refuseUpload({ statusCode: "415", message: "mime type image/jpg is not supported" });
    await expect(uploadAvatarFromUri("blob:x")).rejects.toThrow("只能上传图片文件");
  });

  it("passes other storage refusals through unchanged", async () => {
    const refusal = Object.assign(new Error("The object exceeded the maximum allowed size"), {
      statusCode: "413",
    });
    backend.refuseUpload(refusal);
    await expect(uploadAvatarFromUri("blob:x", "image/png")).rejects.toBe(refusal);
  });

  it("reads a file the web picker handed over directly, without fetching its address", async () => {
    // The cast object has nothing but arrayBuffer, the one method needed to read its bytes.
    const file = { arrayBuffer: () => Promise.resolve(PICTURE) } as Blob;
    await uploadAvatarFromUri("blob:picked", "image/png", file);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(backend.uploads.map((upload) => upload.body)).toEqual([PICTURE]);
  });

  it("uploads nothing when the picked file cannot be read", async () => {
    // The body would still resolve here, so the rejection has to come from ok being false.
    fetchMock.mockResolvedValue({ ok: false, arrayBuffer: () => Promise.resolve(PICTURE) });
    await expect(uploadAvatarFromUri("blob:revoked", "image/png")).rejects.toThrow(
      "无法读取所选图片",
    );
    expect(backend.uploads).toEqual([]);
  });
});
