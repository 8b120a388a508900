import { shareLink } from "../platform/share";

import { shareNote } from "./shareLinks";

jest.mock("../platform/share", () => ({ shareLink: jest.fn(() => Promise.resolve("shared")) }));
jest.mock("../config/appConfig", () => ({ appConfig: { market: "cn" } }));

it("links to the China origin in a China build", async () => {
  await shareNote({ authorUsername: "wen" });
  expect(shareLink).toHaveBeenCalledWith({
    url: "https://velto.cn/wen",
    message: "https://velto.cn/wen",
  });
});
