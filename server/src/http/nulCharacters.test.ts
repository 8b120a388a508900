/*
 * Checks that a NUL character is refused with 400 wherever text enters the server: JSON bodies,
 * query strings, path segments and storage object paths. The API cases run through one table and
 * compare the whole error answer, including the field it blames. The storage cases go through
 * plain fetch and compare the status alone. Both groups use the writer signed up once before all
 * tests.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { call, signUpWriter, type Writer } from "../../test/interactionFixtures.ts";
import { useTestServer } from "../../test/harness.ts";

const server = useTestServer();
let writer: Writer;

beforeAll(async () => {
  writer = await signUpWriter(server, "wren");
});

// Postgres cannot store a NUL character in text, so such input must be
// refused as bad input rather than fail in the database.
const CASES: [string, "GET" | "POST", string, () => unknown, string][] = [
  ["a note", "POST", "/api/notes", () => ({ content: "<p>a\u0000b</p>" }), "content"],
  ["an article's title", "POST", "/api/posts", () => ({ title: "a\u0000b" }), "title"],
  [
    "a comment",
    "POST",
    "/api/interactions/comments",
    () => ({ note_id: writer.noteId, content: "a\u0000b" }),
    "content",
  ],
  [
    "a subscription's address",
    "POST",
    "/api/subscribe",
    () => ({ publicationId: writer.publicationId, email: "a\u0000b@velto.test" }),
    "email",
  ],
  ["a username in the query", "GET", "/api/notes?username=a%00b", () => undefined, "username"],
  ["a username in the path", "GET", "/api/profiles/a%00b/card", () => undefined, "username"],
];

describe("text with a NUL character", () => {
  // The body column holds functions because the table is built while tests are collected, before
  // beforeAll has set writer; calling body() here reads the ids once they exist. In the URLs, %00
  // is the percent-encoded form of the same character.
  it.each(CASES)("in %s is refused with 400", async (_case, method, url, body, field) => {
    const answer = await call(server, method, url, { user: writer, body: body() });
    expect(answer).toEqual({
      status: 400,
      body: {
        error: { code: "invalid_request", message: "must not contain a NUL character", field },
      },
    });
  });
});

describe("a storage object path with a NUL character", () => {
  it.each([
    ["the bucket of a read", "GET", "/storage/v1/object/public/velto%00public/a.png"],
    ["the object of a read", "GET", "/storage/v1/object/public/velto_public/a%00.png"],
    ["the bucket of an upload", "POST", "/storage/v1/object/velto%00public/a.png"],
  ])("in %s is refused with 400", async (_case, method, path) => {
    // Only the uploads carry a content type and bytes, since fetch throws on a GET request that
    // has a body.
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers: {
        apikey: server.config.supabaseAnonKey,
        authorization: `Bearer ${writer.token}`,
        ...(method === "POST" ? { "content-type": "image/png" } : {}),
      },
      ...(method === "POST" ? { body: new Uint8Array([1, 2, 3]) } : {}),
    });
    expect(response.status).toBe(400);
  });
});
