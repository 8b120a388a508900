import type { CsvFileButtonProps } from "./csvFileTypes";

/** Phones paste the file's text into the field instead; there is no file to pick here. */
export function CsvFileButton(_props: CsvFileButtonProps) {
  return null;
}
