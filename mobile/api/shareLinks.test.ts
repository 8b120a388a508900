/*
 * Checks the link and message that shareNote and sharePost hand to the share sheet. The sheet and
 * the configuration are both replaced, so each test awaits a share and then inspects the recorded
 * call.
 */
import { shareLink } from "../platform/share";

import { shareNote, sharePost } from "./shareLinks";

jest.mock("../platform/share", () => ({ shareLink: jest.fn(() => Promise.resolve("shared")) }));
jest.mock("../config/appConfig", () => ({ appConfig: { publicWebOrigin: "https://velto.app" } }));

const share = jest.mocked(shareLink);
const ORIGIN = "https://velto.app";

beforeEach(() => {
  // Clears the recorded calls but keeps the mocked implementation, so later shares still resolve.
  share.mockClear();
});

describe("shareNote", () => {
  it("cuts a long preview to 120 characters, then a blank line and the note's own page", async () => {
    // 200 characters exceed the limit of 120, so the expected message holds exactly 120 of them
    // before the blank line.
    const preview = "x".repeat(200);
    await shareNote({ noteId: "n-41", contentPreview: preview });
    const url = `${ORIGIN}/notes/n-41`;
    expect(share).toHaveBeenCalledWith({ url, message: `${"x".repeat(120)}\n\n${url}` });
  });

  it("shares the link alone without a preview", async () => {
    await shareNote({ noteId: "n-41", contentPreview: "" });
    const url = `${ORIGIN}/notes/n-41`;
    expect(share).toHaveBeenCalledWith({ url, message: url });
  });

  it("passes a failure of the sheet on", async () => {
    // Rejects the next call only, leaving the other tests unaffected.
    share.mockRejectedValueOnce(new Error("no sheet"));
    await expect(shareNote({ noteId: "n-41" })).rejects.toThrow("no sheet");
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
    // An article path needs both username and slug; with one missing it is empty and the link is
    // the bare origin.
    await sharePost({ authorUsername: "ann" });
    expect(share).toHaveBeenCalledWith({ url: ORIGIN, message: ORIGIN });
  });
});
