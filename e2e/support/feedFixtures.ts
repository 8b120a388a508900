import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { loadConfig } from "../../server/src/config.ts";
import { signInWithPassword, waitForSignedIn } from "./accounts.ts";
import { baseUrl, openApp, type OpenedApp } from "./app.ts";
import type { ColorScheme } from "./browser.ts";

const PICTURE_PNG = readFileSync(fileURLToPath(new URL("../fixtures/avatar.png", import.meta.url)));

/** A signed-up account and the token its API calls carry. */
export interface Person {
  id: string;
  email: string;
  password: string;
  displayName: string;
  username: string;
  token: string;
}

function anonHeaders(): Record<string, string> {
  return { apikey: loadConfig(process.env).supabaseAnonKey, "content-type": "application/json" };
}

async function expectOk(response: Response, what: string): Promise<Response> {
  if (!response.ok) throw new Error(`${what} failed: ${response.status} ${await response.text()}`);
  return response;
}

function uniqueTag(): string {
  return `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

/** A fresh account with a display name and a handle, made through the auth service's API. */
export async function signUpPerson(displayName: string): Promise<Person> {
  const tag = uniqueTag();
  const email = `e2e-home-${tag}@velto.dev`;
  const password = "home-feed-pw";
  const signUp = await expectOk(
    await fetch(`${baseUrl()}/auth/v1/signup`, {
      method: "POST",
      headers: anonHeaders(),
      body: JSON.stringify({ email, password }),
    }),
    "sign-up",
  );
  const session = (await signUp.json()) as { access_token: string; user: { id: string } };
  const person: Person = {
    id: session.user.id,
    email,
    password,
    displayName,
    username: `home${tag}`,
    token: session.access_token,
  };
  await updateProfile(person, { display_name: displayName, username: person.username });
  return person;
}

async function updateProfile(person: Person, columns: Record<string, string>): Promise<void> {
  await expectOk(
    await fetch(`${baseUrl()}/rest/v1/profiles?id=eq.${person.id}`, {
      method: "PATCH",
      headers: { ...anonHeaders(), authorization: `Bearer ${person.token}` },
      body: JSON.stringify(columns),
    }),
    "profile update",
  );
}

/** Stores a small picture in the person's own folder; answers its server path. */
export async function uploadPicture(person: Person, name: string): Promise<string> {
  const path = `velto_public/${person.id}/${name}.png`;
  await expectOk(
    await fetch(`${baseUrl()}/storage/v1/object/${path}`, {
      method: "POST",
      headers: {
        apikey: loadConfig(process.env).supabaseAnonKey,
        authorization: `Bearer ${person.token}`,
        "content-type": "image/png",
      },
      body: PICTURE_PNG,
    }),
    "upload",
  );
  return `/storage/v1/object/public/${path}`;
}

export async function setAvatar(person: Person): Promise<void> {
  await updateProfile(person, { avatar_url: await uploadPicture(person, "avatar") });
}

/** Calls the Velto API as the person. */
export async function callApi(
  person: Person,
  method: "GET" | "POST" | "DELETE",
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await expectOk(
    await fetch(`${baseUrl()}${path}`, {
      method,
      headers: { authorization: `Bearer ${person.token}`, "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
    `${method} ${path}`,
  );
  const text = await response.text();
  return text === "" ? undefined : (JSON.parse(text) as unknown);
}

/** Publishes a note as the person; answers its id. */
export async function postNote(person: Person, html: string): Promise<string> {
  const created = (await callApi(person, "POST", "/api/notes", { content: html })) as {
    id?: unknown;
    note?: { id?: unknown };
  };
  const id = created.id ?? created.note?.id;
  if (typeof id !== "string" && typeof id !== "number") {
    throw new Error(`the new note has no id: ${JSON.stringify(created)}`);
  }
  return String(id);
}

/** Opens the app in a fresh window and signs the person in, as far as the home feed. */
export async function openSignedIn(
  browser: Browser,
  scheme: ColorScheme,
  person: Pick<Person, "email" | "password">,
): Promise<OpenedApp> {
  const opened = await openApp(browser, scheme);
  await signInWithPassword(opened.page, person.email, person.password);
  await waitForSignedIn(opened.page, person.email);
  return opened;
}
