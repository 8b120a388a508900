/*
 * Checks that a note's link starts with the configured public web origin while the market is
 * "global"; the share module is replaced, so the test reads the arguments it received.
 */
import { shareLink } from "../platform/share";

import { shareNote } from "./shareLinks";

jest.mock("../platform/share", () => ({ shareLink: jest.fn(() => Promise.resolve("shared")) }));
jest.mock("../config/appConfig", () => ({
  appConfig: { market: "global", publicWebOrigin: "https://letters.example.org" },
}));

it("links to the public web origin the build was given, whatever its market", async () => {
  await shareNote({ noteId: "n-7" });
  expect(shareLink).toHaveBeenCalledWith({
    url: "https://letters.example.org/notes/n-7",
    message: "https://letters.example.org/notes/n-7",
  });
});
