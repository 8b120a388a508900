import { escapeHtml } from "./html.ts";
import { newsletterMailFor, type NewsletterTemplate } from "./newsletterMail.ts";

/**
 * The welcome mail of a publication: the owner's subject and body (stored
 * sanitised), or a plain greeting where they wrote none.
 */
export function welcomeMailFor(welcome: {
  publicationName: string;
  subject: string | null;
  bodyHtml: string | null;
}): NewsletterTemplate {
  const name = welcome.publicationName;
  return newsletterMailFor({
    publicationName: name,
    title: welcome.subject ?? `欢迎订阅「${name}」`,
    subtitle: null,
    bodyHtml:
      welcome.bodyHtml ??
      `<p>感谢你订阅「${escapeHtml(name)}」。新文章发布时，你会在邮箱里收到它。</p>`,
    postUrl: null,
    preview: false,
  });
}
