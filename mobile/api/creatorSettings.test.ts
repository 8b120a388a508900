import { api } from "./client";
import { fetchCreatorSettings, updateCreatorSettings } from "./creator";
import { fetchEmailSettings, fetchSections } from "./creatorSettings";
import { fetchDomains } from "./dashboard";

jest.mock("./client", () => ({ api: { get: jest.fn(), patch: jest.fn() } }));

beforeEach(() => jest.resetAllMocks());

describe("the creator settings' requests", () => {
  it.each([
    ["fetchCreatorSettings", fetchCreatorSettings, "/api/creator-settings"],
    ["fetchSections", fetchSections, "/api/sections"],
    ["fetchEmailSettings", fetchEmailSettings, "/api/email-settings"],
    ["fetchDomains", fetchDomains, "/api/domains"],
  ])("%s asks for one publication and answers unmapped", async (_name, fetch, path) => {
    const answer = { anything: [1] };
    jest.mocked(api.get).mockResolvedValue(answer);
    await expect(fetch("pub-1")).resolves.toBe(answer);
    expect(api.get).toHaveBeenCalledWith(path, { publication_id: "pub-1" });
  });

  it("sends an update as the publication id followed by the fields", async () => {
    await updateCreatorSettings("pub-1", { publication_name: "Field Notes" });
    const [path, body] = jest.mocked(api.patch).mock.calls[0] ?? [];
    expect(path).toBe("/api/creator-settings");
    expect(Object.entries(body as object)).toEqual([
      ["publication_id", "pub-1"],
      ["publication_name", "Field Notes"],
    ]);
  });
});
