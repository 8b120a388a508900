/*
 * Shares one note with the market mocked as `cn` and checks the link's origin; `jest.mock` holds
 * for a whole file, so one file covers one market.
 */
import { shareLink } from "../platform/share";

import { shareNote } from "./shareLinks";

jest.mock("../platform/share", () => ({ shareLink: jest.fn(() => Promise.resolve("shared")) }));
jest.mock("../config/appConfig", () => ({ appConfig: { market: "cn" } }));

it("links to the China origin in a China build", async () => {
  await shareNote({ noteId: "n-7" });
  expect(shareLink).toHaveBeenCalledWith({
    url: "https://velto.cn/notes/n-7",
    message: "https://velto.cn/notes/n-7",
  });
});
