import { api } from "./client";
import { subscribeFree, unsubscribeFromPublication } from "./subscriptions";

jest.mock("./client", () => ({ api: { post: jest.fn(), delete: jest.fn() } }));

const post = jest.mocked(api.post);

beforeEach(() => {
  jest.resetAllMocks();
});

describe("free subscriptions", () => {
  it("sends the address trimmed and in lower case, with the empty honeypot", async () => {
    post.mockResolvedValue({ already_active: true });
    await expect(subscribeFree("p1", "  Ann@Example.COM ")).resolves.toEqual({
      already_active: true,
      activated: false,
    });
    expect(post).toHaveBeenCalledWith("/api/subscribe", {
      publicationId: "p1",
      email: "ann@example.com",
      hp: "",
    });
  });

  it("reads an answer without a body as a pending confirmation", async () => {
    post.mockResolvedValue(undefined);
    await expect(subscribeFree("p1", "a@b.c")).resolves.toEqual({
      already_active: false,
      activated: false,
    });
  });

  it("unsubscribes with the publication in the body", async () => {
    await unsubscribeFromPublication("p1");
    expect(api.delete).toHaveBeenCalledWith("/api/subscribe", { publicationId: "p1" });
  });
});
