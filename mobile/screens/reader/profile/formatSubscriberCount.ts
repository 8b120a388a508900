function scaled(count: number, unit: number, suffix: string): string {
  const n = count / unit;
  // Whole units from ten upwards, one decimal below; halves round up.
  const text = n >= 10 ? String(Math.round(n)) : (Math.round(n * 10) / 10).toFixed(1);
  return `${text}${suffix}`;
}

/** A subscriber count as a profile shows it: 999, 1.5K, 25K, 1.0M. */
export function formatSubscriberCount(count: number): string {
  if (count < 1_000) return String(count);
  if (count < 1_000_000) return scaled(count, 1_000, "K");
  return scaled(count, 1_000_000, "M");
}
