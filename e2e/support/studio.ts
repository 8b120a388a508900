import type { Page } from "playwright-core";

/** Waits until the account drawer has slid out of view, so pictures show the screen under it. */
async function drawerClosed(page: Page): Promise<void> {
  const entry = page.getByRole("button", { name: "Creator Dashboard" });
  const deadline = Date.now() + 5_000;
  while (Date.now() < deadline) {
    const box = await entry.boundingBox();
    if (box === null || box.x + box.width <= 1) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("the drawer stayed open");
}

/**
 * Opens the creator dashboard through the account drawer (or finds it already open) on the
 * named publication, choosing its chip when the writer has several, once its numbers show.
 */
export async function openDashboard(
  page: Page,
  publicationName: string,
  { fromDrawer = true } = {},
): Promise<void> {
  if (fromDrawer) {
    await page.getByRole("button", { name: "Account menu" }).first().click();
    await page.getByRole("button", { name: "Creator Dashboard" }).click();
    await drawerClosed(page);
  }
  await page.getByTestId("metric-subscribers").waitFor({ timeout: 20_000 });
  const chip = page
    .getByTestId("publication-chips")
    .getByRole("button", { name: publicationName, exact: true });
  if ((await chip.count()) > 0 && (await chip.getAttribute("aria-selected")) !== "true") {
    await chip.click();
  }
  await page.getByTestId("metric-subscribers").waitFor({ timeout: 20_000 });
}
