import { PAYWALL_MODES, type CreatorPost, type PaywallMode } from "../../api/posts";

/** What publish settings shows first: the draft as it was saved. */
export type PublishFields = { title: string; subtitle: string; paywallMode: PaywallMode };

function isPaywallMode(value: string | null): value is PaywallMode {
  return (PAYWALL_MODES as readonly (string | null)[]).includes(value);
}

export function publishFieldsOf(post: CreatorPost): PublishFields {
  return {
    title: post.title,
    subtitle: post.subtitle ?? "",
    paywallMode: isPaywallMode(post.paywall_mode) ? post.paywall_mode : "everyone",
  };
}

/** How the post leaves publish settings: out now, kept a draft, or out at a time. */
export type PublishChoice =
  { status: "published" } | { status: "draft" } | { status: "scheduled"; at: Date };

/**
 * The update that publishes the post, keeps it a draft or schedules it. "Untitled" stands only
 * for a title that is really empty; a blank subtitle is none.
 */
export function publishRequest(fields: PublishFields, choice: PublishChoice) {
  const title = fields.title.trim();
  const subtitle = fields.subtitle.trim();
  return {
    title: title === "" ? "Untitled" : title,
    subtitle: subtitle === "" ? null : subtitle,
    paywall_mode: fields.paywallMode,
    status: choice.status,
    ...(choice.status === "scheduled" ? { scheduled_at: choice.at.toISOString() } : {}),
  };
}
