import { deflateSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { createAccount, openSignedIn, uniqueAddress } from "./accounts.ts";
import { updateProfile, type ApiSession } from "./api.ts";
import type { OpenedApp } from "./app.ts";
import type { ColorScheme } from "./browser.ts";

export const DEMO_PASSWORD = "velto-demo";

/** A new account of its own, signed in, on the home feed: its likes and replies disturb no one. */
export async function openAsNewReader(
  browser: Browser,
  scheme: ColorScheme,
  tag: string,
): Promise<OpenedApp & { address: string }> {
  const address = uniqueAddress(tag);
  await createAccount(address, DEMO_PASSWORD, `Reader ${tag}`);
  const opened = await openSignedIn(browser, scheme, { email: address, password: DEMO_PASSWORD });
  await opened.page.getByTestId("home-feed-list").waitFor({ timeout: 30_000 });
  return { ...opened, address };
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

/** Gives the account a username of its own, as the profile editor would; answers it. */
export async function chooseUsername(session: ApiSession, tag: string): Promise<string> {
  const username = `${tag}${Date.now().toString(36)}`.toLowerCase().replace(/[^a-z0-9]/g, "");
  await updateProfile(session, { username });
  return username;
}

/** The font family the browser actually computed for an element's text. */
export function computedFont(page: Page, text: string): Promise<string> {
  return page
    .getByText(text, { exact: false })
    .first()
    .evaluate((node) => getComputedStyle(node).fontFamily);
}
