/*
 * Picks a file on the web through a hidden file input that a visible dashboard button clicks.
 */
import { useRef } from "react";

import type { CsvFileButtonProps } from "./csvFileTypes";
import {} from "./DashboardPageFrame";
import { DashboardButton } from "./DashboardForm";

/** Opens the browser's file picker for a CSV file and reads it as text. */
export function CsvFileButton({ onText }: CsvFileButtonProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <input
        ref={input}
        type="file"
        accept=".csv,text/csv,text/plain"
        aria-label="选择 CSV 文件"
        style={{ display: "none" }}
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          // Emptying the value lets the same file be picked again, since the browser fires no
          // change event for an unchanged choice. `file` is taken first because this also empties
          // the input's list.
          event.currentTarget.value = "";
          if (file) void file.text().then((text) => onText(text, file.name));
        }}
      />
      <DashboardButton
        title="选择 CSV 文件"
        variant="ghost"
        onPress={() => input.current?.click()}
      />
    </>
  );
}
