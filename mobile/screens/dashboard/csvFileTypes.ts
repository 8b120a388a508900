/** A button that reads a CSV file the writer picks and hands over its text. */
export type CsvFileButtonProps = { onText: (text: string, fileName: string) => void };
