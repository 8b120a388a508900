/*
 * Runs both creator settings requests through one table against a mocked api.get.
 */
import { api } from "./client";
import { fetchEmailSettings, fetchSections } from "./creatorSettings";

jest.mock("./client", () => ({ api: { get: jest.fn() } }));

beforeEach(() => jest.resetAllMocks());

describe("the creator settings' own requests", () => {
  it.each([
    ["fetchSections", fetchSections, "/api/sections"],
    ["fetchEmailSettings", fetchEmailSettings, "/api/email-settings"],
  ])("%s asks for one publication and answers unmapped", async (_name, fetch, path) => {
    const answer = { anything: [1] };
    jest.mocked(api.get).mockResolvedValue(answer);
    // Identity is required here: a mapped or copied answer would fail even with equal contents.
    await expect(fetch("pub-1")).resolves.toBe(answer);
    expect(api.get).toHaveBeenCalledWith(path, { publication_id: "pub-1" });
  });
});
