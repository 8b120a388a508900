/**
 * Puts `text` on the clipboard. The clipboard module is fetched on the first copy rather than with
 * the feed and the reader that offer it.
 */
export async function copyText(text: string): Promise<void> {
  const clipboard = await import("expo-clipboard");
  await clipboard.setStringAsync(text);
}
