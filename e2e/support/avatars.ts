import type { Page } from "playwright-core";

/** The address of the picture an avatar draws; react-native-web keeps it on an inner <img>. */
export async function avatarSource(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).first().locator("img").getAttribute("src")) ?? "";
}

/** Waits until an avatar with the test id draws a picture whose address contains `part`. */
export async function waitForAvatar(page: Page, testId: string, part: string): Promise<void> {
  await page.waitForFunction(
    ([id, wanted]) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"] img`)).some(
        (image) => image.getAttribute("src")?.includes(wanted) ?? false,
      ),
    [testId, part] as const,
    { timeout: 15_000 },
  );
}

/** Presses the control that opens the file chooser and picks the given files in it. */
export async function chooseFile(
  page: Page,
  buttonName: string,
  files: Parameters<Page["setInputFiles"]>[1],
): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: buttonName }).click();
  await (await chooser).setFiles(files);
}
