/*
 * Checks that a caller with a valid token but no profile row gets one fixed 404 answer from routes
 * that write on the caller's behalf. An ordinary writer supplies the note, post and publication to
 * act on, so the refusal cannot come from a missing target.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { call, signUpWriter, type Writer } from "../../test/interactionFixtures.ts";
import { useTestServer } from "../../test/harness.ts";
import { accessToken, type TestUser } from "../../test/tokens.ts";
import { createAccount } from "../supabase-local/accounts.ts";

const server = useTestServer();
let writer: Writer;
let ghost: TestUser;

// A hosted project set up without the trigger issues valid tokens for
// accounts that have no profile row.
beforeAll(async () => {
  writer = await signUpWriter(server, "wren");
  const email = "ghost@velto.test";
  const { id } = await createAccount(server.db, { email, emailConfirmed: true });
  // The account itself stays, so the token issued next names a real user and passes
  // authentication.
  await server.db.query("delete from public.profiles where id = $1", [id]);
  const token = await accessToken(server, id, { email });
  ghost = { id, email, token, headers: { authorization: `Bearer ${token}` } };
});

describe("a signed-in caller without a profile row", () => {
  // Bodies, and the path that holds an id, are functions because this table is built while tests
  // are collected, before beforeAll has set the writer.
  it.each([
    ["likes", "/api/interactions/likes", () => ({ target_type: "note", target_id: writer.noteId })],
    [
      "restacks",
      "/api/interactions/reposts",
      () => ({ target_type: "post", target_id: writer.postId }),
    ],
    ["comments", "/api/interactions/comments", () => ({ note_id: writer.noteId, content: "hi" })],
    [
      "follows a person",
      "/api/interactions/follows",
      () => ({ followee_type: "user", followee_id: writer.id }),
    ],
    [
      "follows a publication",
      "/api/interactions/follows",
      () => ({ followee_type: "newsletter", followee_id: writer.publicationId }),
    ],
    ["mutes", "/api/interactions/mutes", () => ({ muted_user_id: writer.id })],
    ["hides a note", "/api/interactions/hide-note", () => ({ note_id: writer.noteId })],
    ["writes a note", "/api/notes", () => ({ content: "<p>hello</p>" })],
    ["downloads a post", () => `/api/posts/${writer.postId}/download`, () => ({})],
  ] as const)("is told so when it %s", async (_case, path, body) => {
    const url = typeof path === "function" ? path() : path;
    const answer = await call(server, "POST", url, { user: ghost, body: body() });
    // The whole body is compared because a missing target could also answer 404; the message tells
    // the two apart.
    expect(answer).toEqual({
      status: 404,
      body: { error: { code: "not_found", message: "Your profile does not exist yet" } },
    });
  });
});
