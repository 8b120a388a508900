import { escapeHtml } from "../domain/html.ts";

/**
 * The page a link from a mail opens in the browser, outside the app: a
 * title, one message (HTML, already escaped), what may be done there (a
 * form, already escaped) and the way into the app.
 */
export function mailLinkPage(
  title: string,
  messageHtml: string,
  appOrigin: string,
  actionHtml = "",
): string {
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><title>${title}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark"></head>
<body style="color-scheme: light dark; font-family: system-ui, sans-serif; max-width: 36rem; margin: 4rem auto; padding: 0 1rem">
<h1>${title}</h1>
<p>${messageHtml}</p>
${actionHtml}<p><a href="${escapeHtml(appOrigin)}">打开 Velto</a></p>
</body></html>
`;
}
