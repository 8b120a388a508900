import sanitizeHtml from "sanitize-html";
import { withInlineStyles } from "./sanitizeHtml.ts";
import { decodeHtmlEntities } from "./textPreview.ts";
import { escapeHtml } from "./html.ts";

/** What one newsletter shows; the body is stored, sanitised HTML. */
export interface NewsletterContent {
  publicationName: string;
  title: string;
  subtitle: string | null;
  /** The whole body, or for a reader the audience does not admit, its preview. */
  bodyHtml: string;
  /** The post in the app's web address; null for a broadcast, which has no page. */
  postUrl: string | null;
  /** True when `bodyHtml` is a preview: the mail then invites to read on. */
  preview: boolean;
}

export interface NewsletterMail {
  subject: string;
  html: string;
  text: string;
  /** How many different links of the HTML go through click tracking. */
  trackedLinks: number;
}

/** How one recipient's mail reports its opens and clicks. */
export interface MailTracking {
  /** The open pixel's address. */
  pixelUrl: string;
  /** The address that counts a click on `url` and leads on to it; undefined leaves the link as it is. */
  linkUrl(url: string): string | undefined;
}

/**
 * A newsletter written once: `links` are the web addresses its HTML links to
 * (the unsubscribe link aside), and each recipient's mail is made with their
 * own unsubscribe link and, where opens and clicks are counted, their own
 * pixel and link addresses.
 */
export type NewsletterTemplate = ((
  unsubscribeUrl: string,
  tracking?: MailTracking,
) => NewsletterMail) & { links: readonly string[] };

const BRAND = "#ff6719";
const INK = "#1f2328";
const MUTED = "#57606a";
const RULE = "#d0d7de";
const FONT = "-apple-system,BlinkMacSystemFont,'Segoe UI',Helvetica,Arial,sans-serif";

// Mail clients drop <style> sheets, so every element carries its own style.
const STYLES: Record<string, string> = {
  p: `margin:0 0 16px;font-size:17px;line-height:1.6;color:${INK}`,
  h2: `margin:28px 0 12px;font-size:24px;line-height:1.3;color:${INK}`,
  h3: `margin:24px 0 12px;font-size:20px;line-height:1.3;color:${INK}`,
  h4: `margin:20px 0 8px;font-size:17px;line-height:1.3;color:${INK}`,
  blockquote: `margin:0 0 16px;padding:0 0 0 16px;border-left:3px solid ${RULE};color:${MUTED}`,
  ul: "margin:0 0 16px;padding-left:24px",
  ol: "margin:0 0 16px;padding-left:24px",
  li: `margin:0 0 8px;font-size:17px;line-height:1.6;color:${INK}`,
  a: `color:${BRAND};text-decoration:underline`,
  img: "display:block;max-width:100%;height:auto;margin:16px 0;border:0",
  hr: `border:none;border-top:1px solid ${RULE};margin:24px 0`,
  pre: "margin:0 0 16px;padding:12px;background:#f6f8fa;border-radius:6px;overflow:auto;font-size:14px",
  code: "font-family:Menlo,Consolas,monospace;font-size:14px",
  figure: "margin:16px 0",
  figcaption: `font-size:14px;color:${MUTED};text-align:center`,
};

const BLOCK_END = /<\/(p|h[1-6]|blockquote|li|pre|figure|figcaption)>|<hr\b[^>]*>/gi;

const LINK = /<a\b[^>]*\bhref="([^"]*)"[^>]*>(.*?)<\/a>/gis;

/** The plain-text part: paragraphs as blank-line separated text, links with their address. */
export function mailTextOf(safeHtml: string): string {
  const marked = safeHtml
    .replace(LINK, (_link, href: string, text: string) => `${text} (${href})`)
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(BLOCK_END, (tag) => `${tag}\n\n`);
  const text = sanitizeHtml(marked, { allowedTags: [], allowedAttributes: {} });
  return decodeHtmlEntities(text)
    .split("\n")
    .map((line) => line.trim())
    .join("\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

const WEB_LINK = /(<a\b[^>]*?\bhref=")(https?:\/\/[^"]*)(")/gi;

/**
 * The HTML cut at each web link's address, so a recipient's copy is the
 * pieces joined with their own addresses in between: `pieces` has one more
 * element than `urls`, whose entries are the addresses as they stood.
 */
function cutAtLinks(html: string): { pieces: string[]; urls: string[] } {
  const pieces: string[] = [];
  const urls: string[] = [];
  let last = 0;
  for (const match of html.matchAll(WEB_LINK)) {
    const [, opening = "", href = ""] = match;
    const start = (match.index ?? 0) + opening.length;
    pieces.push(html.slice(last, start));
    urls.push(decodeHtmlEntities(href));
    last = start + href.length;
  }
  pieces.push(html.slice(last));
  return { pieces, urls };
}

function pixel(url: string): string {
  return `<img src="${escapeHtml(url)}" width="1" height="1" alt="" style="display:block;width:1px;height:1px;border:0">`;
}

/**
 * Writes the newsletter once; each recipient's mail is then made with their
 * own unsubscribe link and tracking addresses, which is all that differs
 * between them.
 */
export function newsletterMailFor(content: NewsletterContent): NewsletterTemplate {
  const title = escapeHtml(content.title || "Untitled");
  const postUrl = content.postUrl === null ? null : escapeHtml(content.postUrl);
  const subtitle = content.subtitle
    ? `<p style="margin:0 0 24px;font-size:19px;line-height:1.4;color:${MUTED}">${escapeHtml(content.subtitle)}</p>`
    : "";
  const heading =
    postUrl === null
      ? title
      : `<a href="${postUrl}" style="color:${INK};text-decoration:none">${title}</a>`;
  const readOn =
    postUrl === null
      ? ""
      : content.preview
        ? `<p style="margin:24px 0;font-size:16px;color:${MUTED}">订阅者可阅读全文。</p>
<p style="margin:0 0 32px"><a href="${postUrl}" style="display:inline-block;padding:12px 24px;background:${BRAND};color:#ffffff;border-radius:24px;font-weight:600;text-decoration:none">继续阅读</a></p>`
        : `<p style="margin:32px 0;font-size:15px"><a href="${postUrl}" style="color:${BRAND}">在 Velto 中阅读</a></p>`;
  const top = `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body style="margin:0;padding:0;background:#f6f6f6">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="background:#f6f6f6"><tr><td align="center" style="padding:24px 12px">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="max-width:600px;background:#ffffff;border-radius:8px"><tr><td style="padding:32px 28px;font-family:${FONT}">
<p style="margin:0 0 24px;font-size:14px;font-weight:600;color:${MUTED}">${escapeHtml(content.publicationName)}</p>
<h1 style="margin:0 0 12px;font-size:30px;line-height:1.25;color:${INK}">${heading}</h1>
${subtitle}${withInlineStyles(content.bodyHtml, STYLES)}
${readOn}
<hr style="border:none;border-top:1px solid ${RULE};margin:0 0 16px">`;

  const textTop = [
    content.publicationName,
    "",
    content.title || "Untitled",
    ...(content.subtitle ? [content.subtitle] : []),
    "",
    mailTextOf(content.bodyHtml),
    ...(content.postUrl === null
      ? []
      : [
          "",
          content.preview
            ? `订阅者可阅读全文：${content.postUrl}`
            : `在 Velto 中阅读：${content.postUrl}`,
        ]),
  ].join("\n");

  const cut = cutAtLinks(top);
  const links = [...new Set(cut.urls)];
  const write = (unsubscribeUrl: string, tracking?: MailTracking): NewsletterMail => {
    const tracked = new Set<string>();
    const body = !tracking
      ? top
      : cut.pieces.reduce((html, piece, i) => {
          const url = cut.urls[i - 1] ?? "";
          const through = tracking.linkUrl(url);
          if (through !== undefined) tracked.add(url);
          return `${html}${escapeHtml(through ?? url)}${piece}`;
        });
    return {
      subject: content.title || "Untitled",
      html: `${body}
<p style="margin:0;font-size:13px;line-height:1.5;color:${MUTED}">你收到这封邮件，是因为你订阅了「${escapeHtml(content.publicationName)}」。<a href="${escapeHtml(unsubscribeUrl)}" style="color:${MUTED}">退订</a></p>
${tracking ? pixel(tracking.pixelUrl) : ""}</td></tr></table>
</td></tr></table>
</body></html>`,
      text: `${textTop}\n\n--\n你订阅了「${content.publicationName}」。退订：${unsubscribeUrl}\n`,
      trackedLinks: tracked.size,
    };
  };
  return Object.assign(write, { links });
}
