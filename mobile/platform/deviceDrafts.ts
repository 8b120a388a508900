import { File, Paths } from "expo-file-system";

// Drafts can run to pages, past what the keychain takes comfortably: each is a small file in
// the app's own documents folder, which the system keeps until the app is removed.
function draftFile(key: string): File {
  return new File(Paths.document, `draft-${encodeURIComponent(key)}.json`);
}

export async function readDraft(key: string): Promise<string | null> {
  const file = draftFile(key);
  return file.exists ? file.text() : null;
}

export function writeDraft(key: string, text: string): Promise<void> {
  return new Promise((resolve) => {
    draftFile(key).write(text);
    resolve();
  });
}

export function removeDraft(key: string): Promise<void> {
  return new Promise((resolve) => {
    const file = draftFile(key);
    if (file.exists) file.delete();
    resolve();
  });
}
