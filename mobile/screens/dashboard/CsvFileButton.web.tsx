import { useRef } from "react";

import { Button } from "../../components/Button";

import type { CsvFileButtonProps } from "./csvFileTypes";
import { dashboardStyles } from "./DashboardPageFrame";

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
          event.currentTarget.value = "";
          if (file) void file.text().then((text) => onText(text, file.name));
        }}
      />
      <Button
        title="选择 CSV 文件"
        variant="ghost"
        style={dashboardStyles.ghost}
        onPress={() => input.current?.click()}
      />
    </>
  );
}
