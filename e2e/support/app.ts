/*
 * Opens the app at the address in E2E_BASE_URL, which `baseUrl` reads afresh on each call, so a
 * suite that changes the variable reaches its own server from the next call on.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { phoneContext, type ColorScheme } from "./browser.ts";

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error("E2E_BASE_URL is not set: run the end-to-end tests with `npm run e2e`");
  return url;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** Opens the app in a fresh phone-sized window and collects the page's uncaught errors. */
export async function openApp(
  browser: Browser,
  colorScheme: ColorScheme,
  path = "/",
  origin = baseUrl(),
): Promise<OpenedApp> {
  const context = await phoneContext(browser, colorScheme);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before `goto`, so errors thrown during the first load land in `errors` too.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${origin}${path}`);
  return { context, page, errors };
}
