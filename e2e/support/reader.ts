import { deflateSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { loadConfig } from "../../server/src/config.ts";
import { createAccount, signInWithPassword, uniqueAddress } from "./accounts.ts";
import { baseUrl, openApp, type OpenedApp } from "./app.ts";
import type { ColorScheme } from "./browser.ts";

export const DEMO_PASSWORD = "velto-demo";

function anonHeaders(): Record<string, string> {
  return { apikey: loadConfig(process.env).supabaseAnonKey };
}

/** Signs in through the app's own sign-in screen and waits for the home feed. */
export async function signInToFeed(page: Page, address: string, password: string): Promise<void> {
  await signInWithPassword(page, address, password);
  await page.getByTestId("home-feed-list").waitFor({ timeout: 30_000 });
}

/** A new account of its own, signed in, on the home feed: its likes and replies disturb no one. */
export async function openAsNewReader(
  browser: Browser,
  scheme: ColorScheme,
  tag: string,
): Promise<OpenedApp & { address: string }> {
  const address = uniqueAddress(tag);
  await createAccount(address, DEMO_PASSWORD, `Reader ${tag}`);
  const opened = await openApp(browser, scheme);
  await signInToFeed(opened.page, address, DEMO_PASSWORD);
  return { ...opened, address };
}

export type ApiSession = { token: string; userId: string };

/** A session for calling the API directly, as the app would after signing in. */
export async function apiSession(address: string, password: string): Promise<ApiSession> {
  const response = await fetch(`${baseUrl()}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { ...anonHeaders(), "content-type": "application/json" },
    body: JSON.stringify({ email: address, password }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status}`);
  const session = (await response.json()) as { access_token: string; user: { id: string } };
  return { token: session.access_token, userId: session.user.id };
}

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A landscape picture much wider than a phone: a dusk sky over a dark horizon. */
export function widePicture(width = 1600, height = 900): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3);
    const t = y / height;
    for (let x = 0; x < width; x += 1) {
      const ground = y > height * 0.72 - Math.sin(x / 140) * 30;
      const offset = 1 + x * 3;
      row[offset] = ground ? 40 : Math.round(250 - 120 * t);
      row[offset + 1] = ground ? 52 : Math.round(170 - 60 * t);
      row[offset + 2] = ground ? 64 : Math.round(120 + 100 * t);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(Buffer.concat(rows))),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Stores a picture in the public bucket under the account's folder; answers its public URL. */
export async function uploadPicture(session: ApiSession, name: string, png: Buffer) {
  const path = `${session.userId}/${name}`;
  const response = await fetch(`${baseUrl()}/storage/v1/object/velto_public/${path}`, {
    method: "POST",
    headers: {
      ...anonHeaders(),
      authorization: `Bearer ${session.token}`,
      "content-type": "image/png",
    },
    body: new Uint8Array(png),
  });
  if (!response.ok) throw new Error(`upload failed: ${response.status} ${await response.text()}`);
  return `${baseUrl()}/storage/v1/object/public/velto_public/${path}`;
}

/** Publishes an article of the account right away; answers its slug. */
export async function publishArticle(
  session: ApiSession,
  article: { title: string; subtitle?: string; html: string },
): Promise<string> {
  const response = await fetch(`${baseUrl()}/api/posts`, {
    method: "POST",
    headers: { authorization: `Bearer ${session.token}`, "content-type": "application/json" },
    body: JSON.stringify({ ...article, content: article.html, status: "published" }),
  });
  if (!response.ok)
    throw new Error(`publishing failed: ${response.status} ${await response.text()}`);
  const { post } = (await response.json()) as { post: { slug: string } };
  return post.slug;
}

/** Publishes a note of the account; answers its id. */
export async function publishNote(session: ApiSession, html: string): Promise<string> {
  const response = await fetch(`${baseUrl()}/api/notes`, {
    method: "POST",
    headers: { authorization: `Bearer ${session.token}`, "content-type": "application/json" },
    body: JSON.stringify({ content: html }),
  });
  if (!response.ok) throw new Error(`posting failed: ${response.status} ${await response.text()}`);
  const { note } = (await response.json()) as { note: { id: string } };
  return note.id;
}

/** Gives the account a username of its own, as the profile editor would; answers it. */
export async function chooseUsername(session: ApiSession, tag: string): Promise<string> {
  const username = `${tag}${Date.now().toString(36)}`.toLowerCase().replace(/[^a-z0-9]/g, "");
  const response = await fetch(`${baseUrl()}/rest/v1/profiles?id=eq.${session.userId}`, {
    method: "PATCH",
    headers: {
      ...anonHeaders(),
      authorization: `Bearer ${session.token}`,
      "content-type": "application/json",
    },
    body: JSON.stringify({ username }),
  });
  if (!response.ok) throw new Error(`naming failed: ${response.status} ${await response.text()}`);
  return username;
}

/** The font family the browser actually computed for an element's text. */
export function computedFont(page: Page, text: string): Promise<string> {
  return page
    .getByText(text, { exact: false })
    .first()
    .evaluate((node) => getComputedStyle(node).fontFamily);
}
