import { useEffect, useMemo, useRef, type CSSProperties, type MouseEvent } from "react";

import { API_BASE_URL } from "../../../config/appConfig";
import { colors, fontFamily, radius, spacing, useThemeColors } from "../../../theme";

import { BODY_FONT_SIZE, BODY_LINE_HEIGHT, openBodyLink } from "./articleReading";

const BODY_CLASS = "velto-article-body";

// The reading styles of the phones' renderer, as a style sheet for the browser's own layout. The
// scheme's colours come in as custom properties, so one sheet serves light and dark.
const READING_CSS = `
.${BODY_CLASS} { font-family: ${fontFamily.serif}, serif; font-size: ${BODY_FONT_SIZE}px;
  line-height: ${BODY_LINE_HEIGHT}px; color: var(--article-foreground); overflow-wrap: anywhere; }
.${BODY_CLASS} p { margin: 0 0 ${spacing.lg}px; }
.${BODY_CLASS} a { color: ${colors.brand}; text-decoration: underline; }
.${BODY_CLASS} h2, .${BODY_CLASS} h3, .${BODY_CLASS} h4 { font-weight: 700; }
.${BODY_CLASS} h2 { font-size: 24px; line-height: 32px; margin: ${spacing.lg}px 0 ${spacing.md}px; }
.${BODY_CLASS} h3 { font-size: 20px; line-height: 28px; margin: ${spacing.xl}px 0 ${spacing.sm}px; }
.${BODY_CLASS} h4 { font-size: 18px; line-height: 26px; margin: ${spacing.lg}px 0 ${spacing.sm}px; }
.${BODY_CLASS} blockquote { border-left: 4px solid ${colors.line}; padding-left: 16px;
  margin: ${spacing.sm}px 0; color: var(--article-muted); font-style: italic; }
.${BODY_CLASS} ul, .${BODY_CLASS} ol { margin: 0 0 ${spacing.lg}px;
  padding-left: ${spacing.xl}px; }
.${BODY_CLASS} li { margin-bottom: ${spacing.xs}px; }
.${BODY_CLASS} hr { margin: ${spacing.xl}px 0; height: 1px; border: 0;
  background: var(--article-border); }
.${BODY_CLASS} pre { background: var(--article-code-background); border-radius: ${radius.md}px;
  padding: ${spacing.md}px; margin: 0 0 ${spacing.lg}px; font-size: 14px; line-height: 20px;
  overflow-x: auto; }
.${BODY_CLASS} code { font-family: "Courier New", monospace; font-size: 15px; }
.${BODY_CLASS} figure { margin: ${spacing.lg}px 0; }
.${BODY_CLASS} figcaption { font-size: 14px; line-height: 20px; color: var(--article-muted);
  text-align: center; margin-top: ${spacing.sm}px; }
.${BODY_CLASS} img { display: block; max-width: 100%; height: auto; margin: ${spacing.sm}px 0;
  border-radius: ${radius.md}px; object-fit: cover; }
`;

/**
 * The body as the browser will show it. Pictures with a server path ("/storage/…") point at the
 * backend, and one without an address is dropped, as the phones' renderer does.
 */
function bodyForBrowser(html: string): string {
  const document = new DOMParser().parseFromString(html, "text/html");
  const base = new URL(API_BASE_URL, window.location.href);
  for (const image of Array.from(document.body.querySelectorAll("img"))) {
    const source = image.getAttribute("src")?.trim();
    if (!source) {
      image.remove();
      continue;
    }
    image.setAttribute("src", new URL(source, base).href);
    image.setAttribute("data-testid", "article-image");
    image.setAttribute("decoding", "async");
  }
  return document.body.innerHTML;
}

/**
 * An article's HTML in the reading face. The server sanitised it before storing it, so the web
 * lets the browser lay it out: no renderer to download or run before the body shows.
 */
export function ArticleBody({ html }: { html: string }) {
  const palette = useThemeColors();
  const container = useRef<HTMLDivElement>(null);
  const markup = useMemo(() => ({ __html: bodyForBrowser(html) }), [html]);

  // A picture that fails to load leaves nothing behind, not a broken-image frame. Load errors
  // do not bubble, so they are caught on their way down.
  useEffect(() => {
    const node = container.current;
    if (!node) return;
    const hideBroken = (event: Event) => {
      if (event.target instanceof HTMLImageElement) event.target.style.display = "none";
    };
    node.addEventListener("error", hideBroken, true);
    return () => node.removeEventListener("error", hideBroken, true);
  }, []);

  const followLink = (event: MouseEvent<HTMLDivElement>) => {
    const link = event.target instanceof Element ? event.target.closest("a") : null;
    if (!link) return;
    event.preventDefault();
    openBodyLink(link.getAttribute("href") ?? "");
  };

  const schemeColours = {
    "--article-foreground": palette.foreground,
    "--article-muted": palette.muted,
    "--article-border": palette.border,
    "--article-code-background": palette.cardSecondary,
  } as CSSProperties;

  return (
    <>
      <style>{READING_CSS}</style>
      <div
        ref={container}
        className={BODY_CLASS}
        style={schemeColours}
        onClick={followLink}
        dangerouslySetInnerHTML={markup}
      />
    </>
  );
}
