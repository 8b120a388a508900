/** Hands the text to the browser as a download under the given name. */
export function saveTextFile(fileName: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: "text/csv;charset=utf-8" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the blob once the click has run.
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return Promise.resolve();
}
