import { Share } from "react-native";

/** A phone has no downloads folder to write to: the file's text goes to the share sheet. */
export async function saveTextFile(fileName: string, text: string): Promise<void> {
  await Share.share({ title: fileName, message: text });
}
