import type { RevenueMonth } from "../../api/revenue";

/** "2027-01" → "1月", for the chart's axis; a month it cannot read stays as it came. */
export function monthLabel(month: string): string {
  const match = /^\d{4}-(\d{2})$/.exec(month);
  return match ? `${Number(match[1])}月` : month;
}

/** "2027-01" → "2027年1月", for the table. */
export function monthTitle(month: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(month);
  return match ? `${match[1]}年${Number(match[2])}月` : month;
}

/**
 * Each month's bar as a share (0–1) of the tallest month's gross; the net part sits inside it.
 * Months without payments have no bar; a year without any gives all zeros, not NaN.
 */
export function revenueBars(months: readonly RevenueMonth[]) {
  const tallest = Math.max(0, ...months.map((month) => month.grossCents));
  return months.map((month) => ({
    month: month.month,
    gross: tallest > 0 ? month.grossCents / tallest : 0,
    net: tallest > 0 ? Math.max(0, month.netCents) / tallest : 0,
  }));
}

/** What the import did, in one sentence. */
export function importSummary(result: {
  imported: number;
  alreadySubscribed: number;
  duplicates: number;
  invalid: readonly unknown[];
}): string {
  const parts = [`导入 ${result.imported} 个地址，确认邮件已发出，确认后才计入订阅者`];
  if (result.alreadySubscribed > 0) parts.push(`${result.alreadySubscribed} 个已是订阅者`);
  if (result.duplicates > 0) parts.push(`${result.duplicates} 个重复`);
  if (result.invalid.length > 0) parts.push(`${result.invalid.length} 行无效`);
  return `${parts.join("；")}。`;
}
