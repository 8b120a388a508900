import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { after, before } from "node:test";
import { chromium, type Browser, type BrowserContext } from "playwright-core";

/** A phone-sized window: the app is built for phones first. */
const PHONE_VIEWPORT = { width: 390, height: 844 };

export type ColorScheme = "light" | "dark";

/** Every journey that draws something is walked in both schemes. */
export const COLOR_SCHEMES: readonly ColorScheme[] = ["light", "dark"];

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  const names = ["chromium", "chromium-browser", "google-chrome"];
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** A phone's window in the given scheme; `width` for a narrower or wider phone. */
export async function phoneContext(
  browser: Browser,
  colorScheme: ColorScheme,
  width: number = PHONE_VIEWPORT.width,
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width, height: PHONE_VIEWPORT.height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme,
    locale: "zh-CN",
  });
}

/**
 * One browser for the suite it is called in: launched before the suite's first test and
 * closed after its last. Answers the way to reach it from inside the tests.
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("the browser is launched before the suite's first test");
    return browser;
  };
}
