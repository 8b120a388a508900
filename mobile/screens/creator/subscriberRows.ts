import { formatRate } from "../../api/emailCampaigns";
import { tierLabel } from "../../api/errorTexts";
import {
  asRecord,
  firstPresent,
  listValue,
  numberValue,
  scalarText,
  stringValue,
} from "../../api/json";

/** One row of the subscribers list. */
export type SubscriberRow = {
  key: string;
  address: string;
  detail: string;
  /** How many of the mails they received they opened; empty before any mail reached them. */
  openRate: string;
  /** Why no more mail goes to the address, when it is suppressed. */
  suppressed: string | undefined;
};

const SUPPRESSION_REASONS: Record<string, string> = {
  hard_bounce: "退信",
  soft_bounces: "多次退信",
  complaint: "被标为垃圾邮件",
};

/** The open rate of the mails a subscriber received, and of how many. */
function openRateOf(received: number, opened: number): string {
  return received > 0 ? `打开率 ${formatRate(opened / received)}（${opened}/${received} 封）` : "";
}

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
    openRate: openRateOf(numberValue(entry.mails_received), numberValue(entry.mails_opened)),
    suppressed: suppressedText(stringValue(entry.suppressed_reason)),
  };
}

function suppressedText(reason: string | undefined): string | undefined {
  if (reason === undefined) return undefined;
  return `已停止发送：${SUPPRESSION_REASONS[reason] ?? reason}`;
}

/**
 * The rows of the pages of subscribers fetched so far, in the server's order; a page whose
 * `subscribers` is not a list adds none.
 */
export function subscriberRows(pages: readonly unknown[]): SubscriberRow[] {
  return pages.flatMap((page) => listValue(asRecord(page).subscribers)).map(mapSubscriberRow);
}
