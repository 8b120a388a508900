/*
 * Builds the dev mailbox page as one HTML string from a list of mails. Each mail becomes an
 * article, and the articles keep the order of the list, so the sorting is up to the caller. Text
 * taken from a mail goes through `escapeHtml` before it enters the markup, while the numeric id is
 * inserted as it is.
 */
import type { DevMail } from "./devMailbox.ts";
import { escapeHtml } from "../domain/html.ts";

// Only these open as links; anything else (javascript:, data:) is shown as text.
const CLICKABLE = /^(https?|velto):\/\//i;

function link(url: string): string {
  const shown = escapeHtml(url);
  return CLICKABLE.test(url) ? `<a href="${shown}">${shown}</a>` : `<span>${shown}</span>`;
}

function mailSection(mail: DevMail): string {
  const code = mail.code
    ? `<p class="code" aria-label="One-time code">${escapeHtml(mail.code)}</p>`
    : "";
  const links = mail.links.length
    ? `<ul class="links">${mail.links.map((url) => `<li>${link(url)}</li>`).join("")}</ul>`
    : "";
  // A mail without an HTML part gets no link to one, since that route would answer 404.
  const views = [
    ...(mail.html === null ? [] : [`<a href="/dev/mail/${mail.id}.html">Open the HTML</a>`]),
    `<a href="/dev/mail/${mail.id}.eml">Raw message</a>`,
  ].join(" · ");
  return `<article>
<h2>${escapeHtml(mail.subject)}</h2>
<p class="meta">To <strong>${escapeHtml(mail.to)}</strong> · <time datetime="${escapeHtml(mail.sent_at)}">${escapeHtml(mail.sent_at)}</time> · ${views}</p>
${code}${links}
<pre>${escapeHtml(mail.text)}</pre>
</article>`;
}

/** The dev mailbox as one readable page; mail bodies are shown as escaped text, never as HTML. */
export function renderMailboxPage(mails: DevMail[], to?: string): string {
  const heading = to ? `Mail to ${escapeHtml(to)}` : "All mail";
  const body = mails.length
    ? mails.map(mailSection).join("\n")
    : `<p class="empty">No mail yet. Sign-in codes, reset links and confirmations appear here.</p>`;
  // The styles stand in the page itself because the route's content security policy allows inline
  // styles and blocks other resources, so a linked stylesheet, a script or an image would not
  // load.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velto dev mailbox</title>
<style>
:root { color-scheme: light dark; font-family: system-ui, sans-serif; }
body { max-width: 48rem; margin: 2rem auto; padding: 0 1rem; }
article { border: 1px solid #8884; border-radius: 8px; padding: 1rem; margin: 1rem 0; }
h2 { margin: 0 0 .25rem; font-size: 1.1rem; }
.meta { margin: 0; opacity: .75; font-size: .9rem; }
.code { font-size: 2rem; font-weight: 700; letter-spacing: .3rem; margin: .75rem 0; }
.links { padding-left: 1.25rem; word-break: break-all; }
pre { white-space: pre-wrap; word-break: break-word; background: #8881; padding: .75rem; border-radius: 6px; }
</style>
</head>
<body>
<h1>Velto dev mailbox</h1>
<p>${heading}, newest first. Nothing here was really sent.</p>
${body}
</body>
</html>`;
}
