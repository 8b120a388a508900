import {
  asRecord,
  idText,
  isPresent,
  listValue,
  scalarText,
  stringValue,
  truthValue,
} from "../../../api/json";
import type { PublicationSummary } from "../../../api/publications";
import { currencySign } from "../currencySign";
import { amountWithCents } from "../dashboardFigures";
import { PUBLICATION_DOMAIN } from "../../../config/settings";

export type LabelledValue = { label: string; value: string };

const ON = "开启";
const OFF = "关闭";

function onOff(value: unknown): string {
  return truthValue(value) ? ON : OFF;
}

/**
 * The monthly price in whole units with two decimals, or "未设置" when there is none. A price
 * that is no number at all counts as unset rather than showing "NaN".
 */
function monthlyPrice(cents: unknown, currency: unknown): string {
  const amount = isPresent(cents) && cents !== "" ? Number(cents) : 0;
  if (!Number.isFinite(amount) || amount === 0) return "未设置";
  return amountWithCents(amount, currencySign(currency));
}

/** The payments screen's three rows, from the creator settings answer. */
export function paymentRows(answer: unknown): LabelledValue[] {
  const settings = asRecord(asRecord(answer).settings);
  return [
    { label: "免费订阅", value: onOff(settings.free_signup_enabled) },
    { label: "付费订阅", value: onOff(settings.paid_signup_enabled) },
    { label: "月付价格", value: monthlyPrice(settings.monthly_price_cents, settings.currency) },
  ];
}

export type SectionRow = { key: string; name: string; path?: string };

function sectionName(entry: Readonly<Record<string, unknown>>): string {
  for (const value of [entry.name, entry.title]) {
    const text = scalarText(value);
    if (text !== undefined && text.trim() !== "") return text;
  }
  return "—";
}

/** One row per section of the answer, with its "/slug" under the name when it has a slug. */
export function sectionRows(answer: unknown): SectionRow[] {
  return listValue(asRecord(answer).sections).map((value, index) => {
    const entry = asRecord(value);
    const slug = stringValue(entry.slug);
    return {
      // Rows are keyed by the section's id; a section without one still needs a key of its own.
      key: idText(entry.id) ?? `section-${index}`,
      name: sectionName(entry),
      path: slug === undefined ? undefined : `/${slug}`,
    };
  });
}

/** The custom domain as stored; empty when none is bound or there is no answer. */
export function customDomainText(answer: unknown): string {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return "";
  return scalarText(asRecord(answer).custom_domain) ?? "";
}

/**
 * What is still to do for a domain that is stored but not verified: the DNS record to add, so
 * the screen never lets a bare domain name pass for a working one. None without a domain, or
 * once it is verified.
 */
export function domainPendingNote(answer: unknown): string | undefined {
  const settings = asRecord(answer);
  if (customDomainText(answer) === "" || truthValue(settings.verified)) return undefined;
  if (settings.status === "verified") return undefined;
  const record = asRecord(listValue(settings.dns_records)[0]);
  const [type, name, value] = [record.type, record.name, record.value].map(stringValue);
  if (type === undefined || name === undefined || value === undefined) return "等待验证";
  return `等待验证：请在域名的 DNS 中添加 ${type} 记录 ${name} → ${value}`;
}

/** The e-mail screen's one paragraph; without an answer it reads as the default settings. */
export function emailsParagraph(answer: unknown): string {
  const welcome = truthValue(asRecord(answer).welcome_enabled) ? "已启用欢迎信" : "使用默认设置";
  return `欢迎信与模板：${welcome}。 详细编辑请在 Web → Settings → Emails。`;
}

export type Basics = { name: string; description: string };

/** The basics to fill the form with, or none when the answer holds no publication. */
export function basicsFromAnswer(answer: unknown): Basics | undefined {
  const publication = asRecord(answer).publication;
  if (typeof publication !== "object" || publication === null) return undefined;
  const fields = asRecord(publication);
  return {
    name: scalarText(fields.name) ?? "",
    description: scalarText(fields.description) ?? "",
  };
}

/** What a save of the basics sends: the trimmed name even when empty, a blank description as null. */
export function basicsSaveFields({ name, description }: Basics) {
  const trimmedDescription = description.trim();
  return {
    publication_name: name.trim(),
    publication_description: trimmedDescription === "" ? null : trimmedDescription,
  };
}

/** The publication's address on the network, when it has a subdomain. */
export function publicationAddress(publication: PublicationSummary): string | undefined {
  const subdomain = stringValue(publication.subdomain);
  return subdomain === undefined ? undefined : `${subdomain}.${PUBLICATION_DOMAIN}`;
}
