import type { Page } from "playwright-core";
import { callApi, type ApiSession } from "./api.ts";
import { baseUrl } from "./app.ts";

/** The demo's paid article, on a publication that sells a monthly plan. */
export const PAID_ARTICLE = {
  path: "/marcus/p/reading-a-balance-sheet",
  username: "marcus",
  slug: "reading-a-balance-sheet",
  title: "Reading a Balance Sheet in Ten Minutes",
  /** A heading of its body, shown only to entitled readers. */
  bodyText: "Three numbers",
};

/** A free demo article of another writer. */
export const FREE_ARTICLE = {
  username: "lena",
  slug: "the-bench-census",
  title: "The Bench Census",
};

export const LOCK_TEXT = "此为付费内容，订阅后即可继续阅读。";

/** The publication an article belongs to, with its id and name. */
export async function publicationOf(
  username: string,
  slug: string,
): Promise<{ id: string; name: string }> {
  const response = await fetch(
    `${baseUrl()}/api/posts?username=${username}&slug=${encodeURIComponent(slug)}`,
  );
  const post = (await response.json()) as { publication: { id: string; name: string } };
  return post.publication;
}

/** Subscribes the account free to the publication with its own address, which needs no mail. */
export async function subscribeFree(
  session: ApiSession,
  publicationId: string,
  address: string,
): Promise<void> {
  await callApi(session, "POST", "/api/subscribe", { publicationId, email: address, hp: "" });
}

/** Buys the publication's monthly plan as the dev checkout page's "Pay" button does. */
export async function payForPublication(session: ApiSession, publicationId: string): Promise<void> {
  const { url } = (await callApi(session, "POST", "/api/stripe/checkout", {
    publication_id: publicationId,
    price_type: "monthly",
    success_path: "/subscribe/success",
    cancel_path: "/home",
  })) as { url: string };
  const paid = await fetch(`${url}/pay`, { method: "POST", redirect: "manual" });
  if (paid.status !== 303) throw new Error(`the dev checkout answered ${paid.status}`);
}

/** The signed-in reader's subscription to the publication, as the server holds it. */
export async function subscriptionTo(
  session: ApiSession,
  publicationId: string,
): Promise<{ email_subscribed: boolean; tier: string; status: string } | undefined> {
  const { subscriptions } = (await callApi(session, "GET", "/api/subscriptions/my")) as {
    subscriptions: {
      publication_id: string;
      email_subscribed: boolean;
      tier: string;
      status: string;
    }[];
  };
  return subscriptions.find((entry) => entry.publication_id === publicationId);
}

/** Opens the inbox tab and waits for its list. */
export async function openInbox(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Subscribe" }).click();
  await page.getByRole("button", { name: "管理订阅" }).waitFor();
}

/** The titles among `known` that the inbox's cards show, top to bottom. */
export async function inboxTitles(page: Page, known: readonly string[]): Promise<string[]> {
  const cards = await page.getByTestId("inbox-list").getByTestId("post-card").allTextContents();
  return cards.flatMap((text) => known.filter((title) => text.includes(title)));
}

/** Waits until the inbox's cards show exactly `expected` (among `known`), in that order. */
export async function waitForInboxTitles(
  page: Page,
  known: readonly string[],
  expected: readonly string[],
): Promise<void> {
  const deadline = Date.now() + 15_000;
  let shown: string[] = [];
  while (Date.now() < deadline) {
    shown = await inboxTitles(page, known);
    if (shown.join("\n") === expected.join("\n")) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the inbox shows ${JSON.stringify(shown)}, not ${JSON.stringify(expected)}`);
}

/** The titles of the reader's inbox as the server orders it. */
export async function serverInboxTitles(session: ApiSession, query: string): Promise<string[]> {
  const { items } = (await callApi(session, "GET", `/api/subscriptions/inbox?${query}`)) as {
    items: { title: string }[];
  };
  return items.map((item) => item.title);
}
