/*
 * Sends HTML nested beyond MAX_HTML_DEPTH to the routes in a table and expects a 400 that names
 * the field, then sends an acceptable depth to the same route. The second request shows that the
 * first was refused for its depth and not for something else in it. One writer and one draft post
 * serve all the cases.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { callApi, createPost, createWriter, type TestWriter } from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import { MAX_HTML_DEPTH } from "../domain/sanitizeHtml.ts";

const server = useTestServer();
let writer: TestWriter;
let postId: string;

beforeAll(async () => {
  writer = await createWriter(server, "nina");
  postId = await createPost(server, writer, { slug: "shallow", draft: true });
});

// Left open, as an attacker sends them; the sanitiser would take seconds over 170,000.
const tooDeep = `${"<div>".repeat(MAX_HTML_DEPTH + 1)}deep`;
/**
 * One level below the limit, plus the paragraph, comes to exactly MAX_HTML_DEPTH levels.
 */
const deepEnough = `${"<blockquote>".repeat(MAX_HTML_DEPTH - 1)}<p>fine</p>`;

type Case = [string, string, string, (html: string) => Record<string, unknown>, string];
/**
 * Vitest reads this table before beforeAll has run. The bodies are therefore functions and the
 * post's id a {post} placeholder, both filled in only inside the test.
 */
const CASES: Case[] = [
  ["a note", "POST", "/notes", (html) => ({ content: html }), "content"],
  ["a new article", "POST", "/posts", (html) => ({ title: "Deep", content: html }), "content"],
  ["an article's edit", "PATCH", "/posts/{post}", (html) => ({ content: html }), "content"],
  [
    "a broadcast",
    "POST",
    "/dashboard/broadcast",
    (html) => ({ publication_id: writer.publicationId, subject: "Hi", body_html: html }),
    "body_html",
  ],
  [
    "the welcome mail",
    "PUT",
    "/email-settings",
    (html) => ({ publication_id: writer.publicationId, welcome_body_html: html }),
    "welcome_body_html",
  ],
];

describe("HTML nested deeper than the limit", () => {
  it.each(CASES)(
    "in %s is refused with 400 naming the field",
    async (_c, method, path, body, field) => {
      const url = path.replace("{post}", postId);
      const refused = await callApi<{ error: { field?: string } }>(server, url, {
        user: writer,
        method,
        body: body(tooDeep),
      });
      expect(refused.status).toBe(400);
      expect(refused.body.error.field).toBe(field);

      const taken = await callApi(server, url, { user: writer, method, body: body(deepEnough) });
      expect(taken.status).toBeLessThan(300);
    },
  );
});
