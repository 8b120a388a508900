import { baseUrl } from "./app.ts";
import { callApi, type ApiSession } from "./api.ts";

export { FIXTURE_POST_TITLES } from "../../server/test/feedFixture.ts";

/**
 * What to type into the import screen: the e2e server reads every
 * subdomain's feed from the fixture feed server (three posts, titled
 * `FIXTURE_POST_TITLES`), except `NOT_A_FEED_SUBDOMAIN`'s, a web page.
 */
export const FIXTURE_SUBDOMAIN = "allotment";

export interface ImportState {
  status: "queued" | "running" | "done" | "failed";
  found: number;
  imported: number;
  skipped: number;
  failure_reason: string | null;
}

/** Waits for the publication's latest import to end and answers how it ended. */
export async function waitForImport(
  owner: ApiSession,
  publicationId: string,
  timeoutMs = 20_000,
): Promise<ImportState> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const response = await fetch(
      `${baseUrl()}/api/newsletter-import/status?publication_id=${publicationId}`,
      { headers: { authorization: `Bearer ${owner.token}` } },
    );
    const { import: state } = (await response.json()) as { import: ImportState | null };
    if (state && (state.status === "done" || state.status === "failed")) return state;
    if (Date.now() > deadline) throw new Error(`the import did not end: ${JSON.stringify(state)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Imports the fixture feed into the owner's publication through the API and waits for the end. */
export async function importFixtureFeed(
  owner: ApiSession,
  publicationId: string,
): Promise<ImportState> {
  await callApi(owner, "POST", "/api/newsletter-import/import", {
    publication_id: publicationId,
    subdomain: FIXTURE_SUBDOMAIN,
  });
  return waitForImport(owner, publicationId);
}
