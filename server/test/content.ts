/*
 * Builds test data and calls the API for server tests. A writer comes first, since posts, notes,
 * payouts and paid plans hang on its ids; most helpers then insert rows directly, skipping the
 * HTTP routes and whatever checks those make. callApi is the exception and goes through the
 * running server, so tests can set up with the one and observe with the other.
 */
import { insertNote } from "../src/db/notes.ts";
import { insertCompletedPayoutAccount } from "../src/db/payoutAccounts.ts";
import { insertPost, type PostAudience } from "../src/db/posts.ts";
import { insertPublicationIfFree, updatePaidPlan } from "../src/db/publications.ts";
import type { TestServer } from "./harness.ts";
import { signUp, type TestUser } from "./tokens.ts";
import { postBodyOf } from "../src/domain/postBody.ts";

/** Writers, their publications and their work, written straight to the database. */

export interface TestWriter extends TestUser {
  username: string;
  publicationId: string;
}

export async function createWriter(server: TestServer, username: string): Promise<TestWriter> {
  const user = await signUp(server, { username, display_name: `${username} writes` });
  // Each run of other characters becomes one hyphen, so "Ann B." gives "ann-b-". Usernames that
  // differ only in case or punctuation can collide, and the second one then throws below.
  const publication = await insertPublicationIfFree(server.db, {
    ownerId: user.id,
    name: `${username}'s letter`,
    subdomain: username.toLowerCase().replace(/[^a-z0-9]+/g, "-"),
    description: `Letters from ${username}`,
    isDefault: true,
  });
  if (!publication) throw new Error(`subdomain for ${username} is taken`);
  return { ...user, username, publicationId: publication.id };
}

export interface TestPostOptions {
  slug: string;
  audience?: PostAudience;
  bodyHtml?: string;
  draft?: boolean;
  publishedAt?: Date;
}

export async function createPost(
  server: TestServer,
  writer: TestWriter,
  options: TestPostOptions,
): Promise<string> {
  // `draft` wins over `publishedAt`: a draft gets no publication time even if one was passed.
  // Without either option the post is published now.
  const { id } = await insertPost(server.db, {
    publicationId: writer.publicationId,
    authorId: writer.id,
    slug: options.slug,
    title: `Title of ${options.slug}`,
    ...postBodyOf(options.bodyHtml ?? `<p>Body of ${options.slug}</p>`),
    audience: options.audience ?? "everyone",
    publishedAt: options.draft ? undefined : (options.publishedAt ?? new Date()),
  });
  return id;
}

export async function createNote(
  server: TestServer,
  writer: TestWriter,
  options: { bodyHtml?: string; draft?: boolean; publishedAt?: Date } = {},
): Promise<string> {
  // Publication time follows the same rule as in createPost.
  const { id } = await insertNote(server.db, {
    authorId: writer.id,
    publicationId: writer.publicationId,
    bodyHtml: options.bodyHtml ?? "<p>A note</p>",
    publishedAt: options.draft ? undefined : (options.publishedAt ?? new Date()),
  });
  return id;
}

export async function subscribe(
  server: TestServer,
  reader: TestUser,
  publicationId: string,
  tier: "free" | "paid" | "founding",
  status: "active" | "pending" | "canceled" = "active",
): Promise<void> {
  // A plain insert, so no checkout or payout account is needed for a paid tier. The email is
  // copied from the reader, and any status can be set up directly.
  await server.db.query(
    `insert into public.subscriptions (publication_id, subscriber_id, email, tier, status)
     values ($1, $2, $3, $4, $5)`,
    [publicationId, reader.id, reader.email, tier, status],
  );
}

/** GET or POST against the test server's API; answers the status and the parsed body (a text when it is no JSON). */
export async function callApi<T = Record<string, unknown>>(
  server: TestServer,
  path: string,
  options: { user?: TestUser; method?: string; body?: unknown } = {},
): Promise<{ status: number; body: T }> {
  // Only an undefined body means GET; null or false is still sent, as JSON in a POST. The user's
  // headers are spread last and would override the content type.
  const response = await fetch(`${server.url}/api${path}`, {
    method: options.method ?? (options.body === undefined ? "GET" : "POST"),
    headers: { "content-type": "application/json", ...options.user?.headers },
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  // A prefix test, because the header may carry a charset after the type. The cast to T checks
  // nothing at run time.
  const json = response.headers.get("content-type")?.startsWith("application/json") ?? false;
  return {
    status: response.status,
    body: (json ? await response.json() : await response.text()) as T,
  };
}

/** Gives the writer a payout account that has finished onboarding, so checkout takes payments. */
export async function connectPayouts(server: TestServer, writer: TestUser): Promise<string> {
  // Derived from the first eight characters of the id, so the same writer gets the same account id
  // on every call.
  const accountId = `acct_test_${writer.id.slice(0, 8)}`;
  await insertCompletedPayoutAccount(server.db, writer.id, accountId);
  return accountId;
}

/** Lets the writer's publication sell paid subscriptions, which paid posts need to open to anyone. */
export async function sellPaidPlan(server: TestServer, writer: TestWriter): Promise<void> {
  // Prices are in cents: 500 is 5.00 dollars a month. The payout account is added as well, because
  // a plan alone does not let checkout take payments.
  await updatePaidPlan(server.db, writer.publicationId, {
    monthlyPriceCents: 500,
    currency: "usd",
  });
  await connectPayouts(server, writer);
}
