import type { NewPublication } from "../../api/publications";

import type { FormResult } from "./paymentsForm";

export type PublicationForm = {
  name: string;
  subdomain: string;
  description: string;
  topics: string;
};

export const EMPTY_PUBLICATION: PublicationForm = {
  name: "",
  subdomain: "",
  description: "",
  topics: "",
};

const SUBDOMAIN = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
const MAX_TOPICS = 5;

/** Why the server would not take a subdomain, in the page's words. */
export const SUBDOMAIN_REASONS: Readonly<Record<string, string>> = {
  invalid: "子域名只能用小写字母、数字和 -，且不能以 - 开头或结尾",
  reserved: "这个子域名保留给平台使用",
  taken: "这个子域名已被占用",
};

/** The subdomain as the server stores it, or why it cannot be one. */
export function subdomainProblem(subdomain: string): string | undefined {
  return SUBDOMAIN.test(subdomain.trim().toLowerCase()) ? undefined : SUBDOMAIN_REASONS.invalid;
}

/**
 * What creating the publication sends, or the first field that is wrong and why. Topics are
 * typed as a list separated by commas (either width), blanks and repeats dropped.
 */
export function publicationRequest(form: PublicationForm): FormResult<NewPublication> {
  const name = form.name.trim();
  if (name === "" || name.length > 100) return { field: "name", error: "刊物名称为 1–100 个字" };
  const subdomain = form.subdomain.trim().toLowerCase();
  const problem = subdomainProblem(subdomain);
  if (problem !== undefined) return { field: "subdomain", error: problem };
  const topics = [
    ...new Set(
      form.topics
        .split(/[,，]/)
        .map((topic) => topic.trim())
        .filter((topic) => topic !== ""),
    ),
  ];
  if (topics.length > MAX_TOPICS || topics.some((topic) => topic.length > 40)) {
    return { field: "topics", error: `最多 ${MAX_TOPICS} 个话题，每个不超过 40 个字` };
  }
  const description = form.description.trim();
  return {
    fields: { name, subdomain, description: description === "" ? null : description, topics },
  };
}
