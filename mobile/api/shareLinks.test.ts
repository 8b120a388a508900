import { shareLink } from "../platform/share";

import { shareNote, sharePost } from "./shareLinks";

jest.mock("../platform/share", () => ({ shareLink: jest.fn(() => Promise.resolve("shared")) }));
jest.mock("../config/appConfig", () => ({ appConfig: { market: "global" } }));

const share = jest.mocked(shareLink);
const ORIGIN = "https://velto.app";

beforeEach(() => {
  share.mockClear();
});

describe("shareNote", () => {
  it("cuts a long preview to 120 characters, then a blank line and the note's link", async () => {
    const preview = "x".repeat(200);
    await shareNote({ authorUsername: "ann", slug: "first", contentPreview: preview });
    const url = `${ORIGIN}/ann/p/first`;
    expect(share).toHaveBeenCalledWith({ url, message: `${"x".repeat(120)}\n\n${url}` });
  });

  it.each([
    ["only the user name", { authorUsername: "ann" }, `${ORIGIN}/ann`],
    ["only the slug", { slug: "first" }, ORIGIN],
    ["neither", {}, ORIGIN],
  ])("links %s", async (_name, fields, url) => {
    await shareNote({ ...fields, contentPreview: "" });
    expect(share).toHaveBeenCalledWith({ url, message: url });
  });

  it("passes a failure of the sheet on", async () => {
    share.mockRejectedValueOnce(new Error("no sheet"));
    await expect(shareNote({})).rejects.toThrow("no sheet");
  });
});

describe("sharePost", () => {
  it("puts the title on its own line before the link", async () => {
    await sharePost({ authorUsername: "ann", slug: "first", title: "First" });
    expect(share).toHaveBeenCalledWith({
      url: `${ORIGIN}/ann/p/first`,
      message: `First\n${ORIGIN}/ann/p/first`,
    });
  });

  it("shares the link alone without a title, and the origin without a slug", async () => {
    await sharePost({ authorUsername: "ann" });
    expect(share).toHaveBeenCalledWith({ url: ORIGIN, message: ORIGIN });
  });
});
