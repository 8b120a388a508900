import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";

const SCREENSHOT_DIR = fileURLToPath(new URL("../screenshots/", import.meta.url));

/** Saves a full-window picture under e2e/screenshots so a person can look at the screen. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = `${SCREENSHOT_DIR}${name}.png`;
  await page.screenshot({ path });
  return path;
}

/**
 * Waits until a sliding or fading element has come to rest, so a picture shows the screen as a
 * person sees it rather than a frame of its animation.
 */
export async function waitUntilStill(locator: Locator, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let previous = await locator.boundingBox();
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    const current = await locator.boundingBox();
    if (previous && current && previous.x === current.x && previous.y === current.y) return;
    previous = current;
  }
  throw new Error("the element kept moving");
}

/**
 * Waits until the page's animations and transitions that end have ended (a dialog's fade, a
 * switch's slide), so a picture shows the screen at rest; endless ones, as a spinner's, are left.
 */
export async function waitForAnimationsToEnd(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
