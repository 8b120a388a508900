/*
 * Checks how media addresses are resolved, how a stored file's extension and content type are
 * chosen, and what an upload hands to storage. The app config and the Supabase client are mocked;
 * each upload test gets a fresh fake backend that records uploads and a stubbed fetch that answers
 * with fixed bytes. Clock and random source are frozen as well, so the whole object path can be
 * predicted. Several failure cases then look at the fetch mock or the recorded uploads to show how
 * far the upload got.
 */
import { getSupabaseClient } from "../auth/supabaseClient";
import { fakeProfileBackend, type FakeProfileBackend } from "../auth/testing/fakeProfileBackend";

import { inferExtension, randomSuffix, resolveMediaUrl, uploadMediaFromUri } from "./media";

// The trailing slash is deliberate input: resolveMediaUrl drops one from the base before
// appending, so "/media/a.png" must come out with a single slash after the port.
jest.mock("../config/appConfig", () => ({ API_BASE_URL: "http://localhost:3000/" }));
jest.mock("../auth/supabaseClient", () => ({ getSupabaseClient: jest.fn() }));

describe("resolveMediaUrl", () => {
  it.each([
    ["a server path in blanks", " /media/a.png ", "http://localhost:3000/media/a.png"],
    ["a relative path", "media/a.png", "media/a.png"],
    ["an https address", "https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["an http address", "http://cdn.example/a.png", "http://cdn.example/a.png"],
    ["a blank text", "   ", undefined],
    ["a number", 7, undefined],
    ["absent", undefined, undefined],
  ])("%s", (_name, value, expected) => {
    expect(resolveMediaUrl(value)).toBe(expected);
  });
});

describe("inferExtension", () => {
  // A usable file name beats the media type. Without a dot, lastIndexOf gives -1 and the slice
  // starts at 0, so "IMG0001" is taken whole. "scan.tar-gz" yields "tar-gz", whose hyphen fails
  // the letters-and-digits test, and "trailing." yields nothing, so both fall back to the type.
  it.each([
    ["image/png", undefined, "png"],
    [undefined, undefined, "jpg"],
    [undefined, "photo.HEIC", "heic"],
    [undefined, "video.MOV", "mov"],
    ["video/mp4", "clip.MOV", "mov"],
    [undefined, "IMG0001", "img0001"],
    ["image/gif", "scan.tar-gz", "gif"],
    ["image/gif", "trailing.", "gif"],
    ["image/jpeg", undefined, "jpg"],
    ["IMAGE/WEBP", undefined, "webp"],
    ["image/heic", undefined, "heic"],
    ["video/quicktime", undefined, "mov"],
    ["video/x-mov", undefined, "mov"],
    ["", "", "jpg"],
  ])("type %j, file %j: %s", (mimeType, fileName, extension) => {
    expect(inferExtension(mimeType, fileName)).toBe(extension);
  });
});

describe("randomSuffix", () => {
  it("is six characters of 0-9 and a-z, and differs between calls", () => {
    const suffixes = new Set(Array.from({ length: 50 }, randomSuffix));
    for (const suffix of suffixes) expect(suffix).toMatch(/^[0-9a-z]{6}$/);
    // With 36^6 (about 2.2 billion) possible suffixes, 50 draws practically never collide; the
    // bound still leaves room for a few repeats.
    expect(suffixes.size).toBeGreaterThan(45);
  });
});

describe("uploadMediaFromUri", () => {
  const BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]).buffer;
  const NOW = 1_700_000_000_123;
  const platformFetch = global.fetch;
  let backend: FakeProfileBackend;
  let fetchMock: jest.Mock;

  beforeEach(() => {
    backend = fakeProfileBackend("user-1");
    jest.mocked(getSupabaseClient).mockReturnValue(backend.client);
    fetchMock = jest.fn((_uri: string) =>
      Promise.resolve({ ok: true, arrayBuffer: () => Promise.resolve(BYTES) }),
    );
    global.fetch = fetchMock;
    jest.spyOn(Date, "now").mockReturnValue(NOW);
    // 0.5 picks "i" from the 36 characters, so every suffix is "iiiiii".
    jest.spyOn(Math, "random").mockReturnValue(0.5);
  });

  afterEach(() => {
    // fetch was replaced by plain assignment, which restoreAllMocks does not undo, so the original
    // is put back by hand.
    global.fetch = platformFetch;
    jest.restoreAllMocks();
  });

  // The last two columns are chosen separately: a non-blank given type is stored as it is,
  // otherwise the extension decides. Hence "clip.MOV" typed video/mp4 keeps both, and "heic",
  // which has no content type of its own, is stored as image/jpeg.
  it.each([
    ["a PNG by type", { mimeType: "image/png" }, "png", "image/png"],
    ["nothing known", {}, "jpg", "image/jpeg"],
    ["a HEIC by name", { fileName: "photo.HEIC" }, "heic", "image/jpeg"],
    ["a MOV by name", { fileName: "video.MOV" }, "mov", "video/quicktime"],
    ["a name without a dot", { fileName: "IMG0001" }, "img0001", "image/jpeg"],
    ["a MOV named, MP4 typed", { fileName: "clip.MOV", mimeType: "video/mp4" }, "mov", "video/mp4"],
    ["a blank type", { mimeType: " ", fileName: "a.webp" }, "webp", "image/webp"],
    ["a GIF in a folder", { folder: "covers", mimeType: "image/gif" }, "gif", "image/gif"],
  ])("stores %s", async (_name, options, extension, contentType) => {
    const url = await uploadMediaFromUri("file:///picked/1", options);
    const folder = "folder" in options ? options.folder : "notes";
    const path = `user-1/${folder}/${NOW}-iiiiii.${extension}`;
    expect(fetchMock).toHaveBeenCalledWith("file:///picked/1");
    // Comparing the whole list also proves that exactly one upload took place.
    expect(backend.uploads).toEqual([
      {
        bucket: "velto_public",
        path,
        body: BYTES,
        options: { contentType, cacheControl: "3600", upsert: false },
      },
    ]);
    expect(url).toBe(`https://files.velto.test/velto_public/${path}`);
  });

  it("fails with 请重新登录 and reads nothing without a signed-in user", async () => {
    jest.mocked(getSupabaseClient).mockReturnValue(fakeProfileBackend(null).client);
    await expect(uploadMediaFromUri("blob:x")).rejects.toThrow("请重新登录");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("refuses a file that is neither picture nor video before reading it", async () => {
    await expect(uploadMediaFromUri("blob:x", { mimeType: "text/html" })).rejects.toThrow(
      "只能上传图片或视频",
    );
    expect(fetchMock).not.toHaveBeenCalled();
    expect(backend.uploads).toEqual([]);
  });

  it("throws the storage refusal unchanged, and never replaces an object", async () => {
    await uploadMediaFromUri("blob:first", { mimeType: "image/png" });
    // The frozen clock and random source give both uploads the same path, and with upsert false
    // the second one is refused. The refusal is a plain object rather than an Error, so it is
    // compared by value.
    await expect(uploadMediaFromUri("blob:second", { mimeType: "image/png" })).rejects.toEqual({
      statusCode: "409",
      message: "The resource already exists",
    });
  });

  it("uploads nothing when the picked file cannot be read", async () => {
    const unreadable = new TypeError("Failed to fetch");
    fetchMock.mockRejectedValue(unreadable);
    // toBe demands the very same error instance, so wrapping it on the way out would fail here.
    await expect(uploadMediaFromUri("blob:revoked")).rejects.toBe(unreadable);
    expect(backend.uploads).toEqual([]);
  });
});
