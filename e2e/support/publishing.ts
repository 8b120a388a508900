import type { Page } from "playwright-core";
import { callApi, type ApiSession } from "./api.ts";
import { baseUrl } from "./app.ts";

/** A mail as the dev mailbox keeps it, headers included. */
export type KeptMail = {
  subject: string;
  text: string;
  html: string;
  links: string[];
  headers: Record<string, string>;
};

async function mailsTo(address: string): Promise<KeptMail[]> {
  const response = await fetch(`${baseUrl()}/dev/mail.json?to=${encodeURIComponent(address)}`);
  return ((await response.json()) as { messages: KeptMail[] }).messages;
}

/** The mail titled `subject` that reached the address, once the send has got to it. */
export async function mailTitled(address: string, subject: string): Promise<KeptMail> {
  // Parallel journeys publish to the same demo publications, whose sends queue behind each other.
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const mail = (await mailsTo(address)).find((message) => message.subject === subject);
    if (mail) return mail;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`no mail "${subject}" reached ${address}`);
}

/**
 * Waits until the server's background work is done (sends, welcome mails, pushes), so that a
 * mail that has not arrived will not; parallel journeys' sends are waited for too.
 */
export async function backgroundWorkDone(): Promise<void> {
  const answer = await fetch(`${baseUrl()}/dev/jobs/idle?timeout_seconds=90`);
  if (!answer.ok) throw new Error(`the background work did not end: ${await answer.text()}`);
}

/** How many mails titled `subject` reached the address. */
export async function countMailsTitled(address: string, subject: string): Promise<number> {
  return (await mailsTo(address)).filter((message) => message.subject === subject).length;
}

/** Deletes every post of the account's first publication, so other journeys' first article is theirs. */
export async function deleteOwnPosts(owner: ApiSession): Promise<void> {
  const { posts } = (await callApi(
    owner,
    "GET",
    `/api/posts?publication_id=${await firstPublicationId(owner)}`,
  )) as { posts: { id: string }[] };
  for (const post of posts) await callApi(owner, "DELETE", `/api/posts/${post.id}`);
}

/** The first publication the account owns. */
export async function firstPublicationId(owner: ApiSession): Promise<string> {
  const { publications } = (await callApi(owner, "GET", "/api/publications/mine")) as {
    publications: { id: string }[];
  };
  const id = publications[0]?.id;
  if (!id) throw new Error("the account owns no publication");
  return id;
}

/** Buys a monthly paid subscription through the dev checkout, the way a reader pays. */
export async function buyPaidSubscription(reader: ApiSession, publicationId: string) {
  const { url } = (await callApi(reader, "POST", "/api/stripe/checkout", {
    publication_id: publicationId,
    price_type: "monthly",
  })) as { url: string };
  const paid = await fetch(`${url}/pay`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: "",
    redirect: "manual",
  });
  if (paid.status !== 303) throw new Error(`the dev checkout answered ${paid.status}`);
}

/** Subscribes the signed-in reader free with the account's own address. */
export async function subscribeFree(reader: ApiSession & { email: string }, publicationId: string) {
  await callApi(reader, "POST", "/api/subscribe", { publicationId, email: reader.email });
}

/** From the home feed: the compose button, then the composer's way to an article. */
export async function openArticleEditor(page: Page): Promise<void> {
  await page.getByRole("button", { name: "写笔记" }).click();
  await page.getByRole("button", { name: "Article" }).click();
  await page.getByRole("textbox", { name: "Title" }).waitFor({ timeout: 20_000 });
}

/** In publish settings: choose the audience and publish, then close the confirmation. */
export async function publishTo(page: Page, audience: string): Promise<void> {
  await page.getByRole("button", { name: audience, exact: true }).click();
  await page.getByText(`受众：${audience}`).waitFor();
  await page.getByRole("button", { name: "发布", exact: true }).click();
  await page.getByRole("heading", { name: "已发布" }).waitFor({ timeout: 20_000 });
  await page.getByRole("button", { name: "确定" }).click();
}
