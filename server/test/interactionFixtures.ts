/*
 * Sets up a writer with published work through plain SQL, and sends requests to the server as that
 * user or as nobody. signUpWriter works in order, since the note and the post both store the id of
 * the publication made before them. Ids are cast to text in the queries, so they can be compared
 * with ids in JSON answers.
 */
import type { Queryable } from "../src/db/database.ts";
import type { TestServer } from "./harness.ts";
import { signUp, type TestUser } from "./tokens.ts";

export interface Writer extends TestUser {
  username: string;
  publicationId: string;
  noteId: string;
  postId: string;
  postSlug: string;
}

/**
 * For statements that must yield a row: it throws with the SQL text when none comes back, and
 * ignores rows after the first.
 */
async function one<T extends Record<string, unknown>>(
  db: Queryable,
  sql: string,
  params: unknown[],
): Promise<T> {
  const [row] = await db.query<T>(sql, params);
  if (!row) throw new Error(`no row from: ${sql}`);
  return row;
}

/** A signed-up writer with a publication, one published note and one published post. */
export async function signUpWriter(server: TestServer, username: string): Promise<Writer> {
  const user = await signUp(server, { username, display_name: `${username} Writer` });
  // Characters outside a-z and 0-9 are dropped from the subdomain, not replaced: "Ann_B" gives
  // "annb".
  const { id: publicationId } = await one<{ id: string }>(
    server.db,
    `insert into public.publications (owner_id, name, subdomain) values ($1, $2, $3)
     returning id::text as id`,
    [user.id, `${username}'s letters`, username.toLowerCase().replace(/[^a-z0-9]/g, "")],
  );
  const noteId = await publishNote(server.db, user.id, "<p>Hello &amp; welcome to my note</p>", {
    publicationId,
  });
  const postSlug = "first-post";
  const { id: postId } = await one<{ id: string }>(
    server.db,
    `insert into public.posts
       (publication_id, author_id, slug, title, body_html, status, published_at)
     values ($1, $2, $3, 'First post', '<p>Body</p>', 'published', now())
     returning id::text as id`,
    [publicationId, user.id, postSlug],
  );
  return { ...user, username, publicationId, noteId, postId, postSlug };
}

export async function publishNote(
  db: Queryable,
  authorId: string,
  bodyHtml: string,
  options: { publicationId?: string; status?: "published" | "draft" } = {},
): Promise<string> {
  // One flag decides both status and published_at, so the two agree: a published note gets the
  // current time, a draft gets null.
  const published = (options.status ?? "published") === "published";
  const { id } = await one<{ id: string }>(
    db,
    `insert into public.notes (author_id, publication_id, body_html, status, published_at)
     values ($1, $2, $3, $4, $5) returning id::text as id`,
    [
      authorId,
      options.publicationId ?? null,
      bodyHtml,
      published ? "published" : "draft",
      published ? new Date() : null,
    ],
  );
  return id;
}

/** Sends a JSON request to the test server, signed in when `user` is given. */
export async function call(
  server: TestServer,
  method: string,
  path: string,
  options: { user?: TestUser; body?: unknown } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  // The path is used as given, so it must include any prefix such as /api. The user's headers are
  // spread last and win over the content type.
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { "content-type": "application/json", ...options.user?.headers },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
