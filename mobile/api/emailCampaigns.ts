import { api } from "./client";
import { asRecord, idText, listValue, numberValue, stringValue } from "./json";

/** One link of a sent mail: how often it was followed, and by how many recipients. */
export type CampaignLink = { url: string; clicks: number; uniqueClicks: number };

/** What became of a post's newsletter or a broadcast, as its writer reads it. */
export type CampaignStats = {
  subject: string;
  recipients: number;
  delivered: number;
  bounced: number;
  suppressed: number;
  uniqueOpens: number;
  /** 0 to 1, over the mails delivered. */
  openRate: number;
  uniqueClicks: number;
  clickRate: number;
  /** Clicks of mail scanners, counted apart. */
  scannerClicks: number;
  /** First opens in each of the 48 hours after the first mail went out. */
  opensByHour: number[];
  /** Most clicked first, as the server orders them. */
  links: CampaignLink[];
};

/** Hours the opens chart covers. */
export const OPENS_CHART_HOURS = 48;

export function mapCampaignStats(value: unknown): CampaignStats {
  const answer = asRecord(value);
  const hours = listValue(answer.opens_by_hour).map(numberValue);
  return {
    subject: stringValue(answer.subject) ?? "Untitled",
    recipients: numberValue(answer.recipients),
    delivered: numberValue(answer.delivered),
    bounced: numberValue(answer.bounced),
    suppressed: numberValue(answer.suppressed),
    uniqueOpens: numberValue(answer.unique_opens),
    openRate: numberValue(answer.open_rate),
    uniqueClicks: numberValue(answer.unique_clicks),
    clickRate: numberValue(answer.click_rate),
    scannerClicks: numberValue(answer.scanner_clicks),
    opensByHour: Array.from({ length: OPENS_CHART_HOURS }, (_, i) => hours[i] ?? 0),
    links: listValue(answer.links)
      .map(asRecord)
      .flatMap((link) => {
        const url = stringValue(link.url);
        return url === undefined
          ? []
          : [
              {
                url,
                clicks: numberValue(link.clicks),
                uniqueClicks: numberValue(link.unique_clicks),
              },
            ];
      }),
  };
}

/** A sent post's open and click rates, as the posts list shows them. */
export type CampaignRates = { openRate: number; clickRate: number };

/**
 * The rates of the post newsletters in a `GET /api/email-campaigns` answer that had anyone to
 * go to, by post id.
 */
export function campaignRatesByPost(answer: unknown): Map<string, CampaignRates> {
  const rates = new Map<string, CampaignRates>();
  for (const entry of listValue(asRecord(answer).campaigns).map(asRecord)) {
    const postId = idText(entry.post_id);
    if (postId === undefined || numberValue(entry.recipients) === 0) continue;
    rates.set(postId, {
      openRate: numberValue(entry.open_rate),
      clickRate: numberValue(entry.click_rate),
    });
  }
  return rates;
}

/** A rate of 0 to 1 as a percentage with at most one decimal: 0.6667 is "66.7%". */
export function formatRate(rate: number): string {
  return `${Math.round(rate * 1000) / 10}%`;
}

/** The figures of the newsletter of one post (or of one broadcast), by its id. */
export async function fetchEmailCampaignStats(id: string): Promise<CampaignStats> {
  return mapCampaignStats(await api.get(`/api/email-campaigns/${encodeURIComponent(id)}`));
}
