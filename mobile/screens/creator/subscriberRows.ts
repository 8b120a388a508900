import { tierLabel } from "../../api/errorTexts";
import { asRecord, firstPresent, listValue, scalarText } from "../../api/json";

/** One row of the subscribers list. */
export type SubscriberRow = { key: string; address: string; detail: string };

/**
 * A subscriber as the list shows it: the address, then the kind of subscription or its state in
 * the app's words.
 */
function mapSubscriberRow(value: unknown, position: number): SubscriberRow {
  const entry = asRecord(value);
  return {
    key: scalarText(firstPresent(entry, "id")) ?? String(position),
    address: scalarText(firstPresent(entry, "email", "user_email")) ?? "—",
    detail: tierLabel(scalarText(firstPresent(entry, "subscription_type", "status")) ?? ""),
  };
}

/**
 * The rows of the pages of subscribers fetched so far, in the server's order; a page whose
 * `subscribers` is not a list adds none.
 */
export function subscriberRows(pages: readonly unknown[]): SubscriberRow[] {
  return pages.flatMap((page) => listValue(asRecord(page).subscribers)).map(mapSubscriberRow);
}

/** Where the next page starts, or none when the server says this page is the last. */
export function nextSubscribersOffset(page: unknown): number | undefined {
  const next = asRecord(page).next_offset;
  return typeof next === "number" && Number.isInteger(next) && next > 0 ? next : undefined;
}
