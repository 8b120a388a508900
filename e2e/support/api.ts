import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { loadConfig } from "../../server/src/config.ts";
import { baseUrl } from "./app.ts";
import { latestMail } from "./mailbox.ts";

/** A small picture, the one the onboarding journey picks as an avatar. */
const SMALL_PNG = readFileSync(fileURLToPath(new URL("../fixtures/avatar.png", import.meta.url)));

/** An account's session as its own API calls carry it. */
export type ApiSession = { token: string; userId: string };

/** What the auth service and the tables ask of a caller that is not signed in. */
export function anonHeaders(): Record<string, string> {
  return { apikey: loadConfig(process.env).supabaseAnonKey, "content-type": "application/json" };
}

async function expectOk(response: Response, what: string): Promise<Response> {
  if (!response.ok) throw new Error(`${what} failed: ${response.status} ${await response.text()}`);
  return response;
}

async function sessionOf(response: Response): Promise<ApiSession> {
  const session = (await response.json()) as { access_token: string; user: { id: string } };
  return { token: session.access_token, userId: session.user.id };
}

/**
 * A new account with a password, made through the auth service's own API:
 * signed up, then confirmed with the code its mail brings to the dev
 * mailbox, as its holder would, which signs it in.
 */
export async function signUp(email: string, password: string): Promise<ApiSession> {
  const response = await fetch(`${baseUrl()}/auth/v1/signup`, {
    method: "POST",
    headers: anonHeaders(),
    body: JSON.stringify({ email, password }),
  });
  await expectOk(response, "sign-up");
  const { code } = await latestMail(email, "确认你的 Velto 账号");
  const confirmed = await fetch(`${baseUrl()}/auth/v1/verify`, {
    method: "POST",
    headers: anonHeaders(),
    body: JSON.stringify({ type: "signup", email, token: code }),
  });
  return sessionOf(await expectOk(confirmed, "sign-up confirmation"));
}

/** A session for calling the API directly, as the app would after signing in. */
export async function apiSession(email: string, password: string): Promise<ApiSession> {
  const response = await fetch(`${baseUrl()}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: anonHeaders(),
    body: JSON.stringify({ email, password }),
  });
  return sessionOf(await expectOk(response, "sign-in"));
}

/** Writes columns of the account's own profile row, as the profile editor would. */
export async function updateProfile(
  session: ApiSession,
  columns: Record<string, string>,
): Promise<void> {
  await expectOk(
    await fetch(`${baseUrl()}/rest/v1/profiles?id=eq.${session.userId}`, {
      method: "PATCH",
      headers: { ...anonHeaders(), authorization: `Bearer ${session.token}` },
      body: JSON.stringify(columns),
    }),
    "profile update",
  );
}

/** Stores a picture in the public bucket under the account's folder; answers its server path. */
export async function uploadPicture(
  session: ApiSession,
  fileName: string,
  png: Buffer = SMALL_PNG,
): Promise<string> {
  const path = `velto_public/${session.userId}/${fileName}`;
  await expectOk(
    await fetch(`${baseUrl()}/storage/v1/object/${path}`, {
      method: "POST",
      headers: {
        ...anonHeaders(),
        authorization: `Bearer ${session.token}`,
        "content-type": "image/png",
      },
      body: new Uint8Array(png),
    }),
    "upload",
  );
  return `/storage/v1/object/public/${path}`;
}

/** Calls the Velto API in the account's session; answers the parsed body, if any. */
export async function callApi(
  session: Pick<ApiSession, "token">,
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE",
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await expectOk(
    await fetch(`${baseUrl()}${path}`, {
      method,
      headers: { authorization: `Bearer ${session.token}`, "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
    `${method} ${path}`,
  );
  const text = await response.text();
  return text === "" ? undefined : (JSON.parse(text) as unknown);
}

/** Publishes a note of the account; answers its id. */
export async function postNote(session: ApiSession, html: string): Promise<string> {
  const { note } = (await callApi(session, "POST", "/api/notes", { content: html })) as {
    note: { id: string };
  };
  return note.id;
}

/** Publishes an article of the account right away; answers its slug. */
export async function publishArticle(
  session: ApiSession,
  article: { title: string; subtitle?: string; html: string },
): Promise<string> {
  const { post } = (await callApi(session, "POST", "/api/posts", {
    ...article,
    content: article.html,
    status: "published",
  })) as { post: { slug: string } };
  return post.slug;
}
