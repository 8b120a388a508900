/*
 * Checks the lookup of publications by their author's username, with and without a subdomain. Two
 * writers are created once and only read afterwards, so the tests do not depend on each other's
 * order.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { callApi, createWriter, type TestWriter } from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";

const server = useTestServer();
let writer: TestWriter;

beforeAll(async () => {
  writer = await createWriter(server, "tomas");
  // Gives the 404 cases below a subdomain that does exist but belongs to another author.
  await createWriter(server, "someone");
});

describe("GET /api/publications by username", () => {
  it("answers one publication by the author's username and its subdomain", async () => {
    const { status, body } = await callApi(server, "/publications?username=tomas&subdomain=tomas");
    expect(status).toBe(200);
    expect(body).toMatchObject({
      id: writer.publicationId,
      name: "tomas's letter",
      subdomain: "tomas",
      description: "Letters from tomas",
      author_username: "tomas",
    });
  });

  it("lists the author's publications without a subdomain", async () => {
    const { body } = await callApi<{ publications: { id: string }[] }>(
      server,
      "/publications?username=tomas",
    );
    expect(body.publications.map((p) => p.id)).toEqual([writer.publicationId]);
  });

  // Username and subdomain must match as a pair: in the first two cases the subdomain exists, yet
  // the answer is still 404.
  it.each([
    ["an unknown username", "/publications?username=ghost&subdomain=tomas"],
    ["another author's subdomain", "/publications?username=tomas&subdomain=someone"],
    ["an unknown subdomain", "/publications?username=tomas&subdomain=nothing"],
  ])("answers 404 for %s", async (_, path) => {
    expect((await callApi(server, path)).status).toBe(404);
  });
});
