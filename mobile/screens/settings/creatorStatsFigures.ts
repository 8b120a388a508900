import { asRecord, firstPresent, numberValue } from "../../api/json";

export type CreatorStatsFigures = { mrrCents: number; subscribers: number; views: number };

/**
 * The account-wide figures from the metrics answer. Of each figure's names the first present one
 * decides, even when it holds no number (then 0): a later name never stands in for it.
 */
export function creatorStatsFigures(answer: unknown): CreatorStatsFigures {
  const metrics = asRecord(answer);
  const figure = (...fields: string[]) => numberValue(firstPresent(metrics, ...fields));
  return {
    mrrCents: figure("mrr_cents", "total_mrr_cents", "monthly_recurring_revenue_cents"),
    subscribers: figure("active_subscribers", "total_subscribers", "subscribers"),
    views: figure("views_30d", "post_views_30d", "views"),
  };
}
