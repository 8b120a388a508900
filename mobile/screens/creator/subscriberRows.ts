import { asRecord, firstPresent, listValue, scalarText } from "../../api/json";

/** One row of the subscribers list. */
export type SubscriberRow = { key: string; address: string; detail: string };

/** A subscriber as the list shows it: the address, then the kind of subscription or its state. */
function mapSubscriberRow(value: unknown, position: number): SubscriberRow {
  const entry = asRecord(value);
  return {
    key: scalarText(firstPresent(entry, "id")) ?? String(position),
    address: scalarText(firstPresent(entry, "email", "user_email")) ?? "—",
    detail: scalarText(firstPresent(entry, "subscription_type", "status")) ?? "",
  };
}

/** The rows of a subscribers answer, in the server's order; anything but a list gives none. */
export function subscriberRows(answer: unknown): SubscriberRow[] {
  return listValue(asRecord(answer).subscribers).map(mapSubscriberRow);
}
