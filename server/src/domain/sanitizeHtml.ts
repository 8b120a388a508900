import { Parser } from "htmlparser2";
import sanitizeHtml from "sanitize-html";
import { Invalid } from "./errors.ts";

/**
 * What a piece of user HTML may keep. Notes are short: paragraphs, line
 * breaks, emphasis, links and pictures. Articles add the structure of a
 * long read: headings, quotes, lists, rules and code.
 */
export type UserHtmlKind = "note" | "article";

const NOTE_TAGS = ["p", "br", "em", "i", "strong", "b", "a", "img"];
const ARTICLE_TAGS = [
  ...NOTE_TAGS,
  "h2",
  "h3",
  "h4",
  "blockquote",
  "ul",
  "ol",
  "li",
  "hr",
  "pre",
  "code",
  "figure",
  "figcaption",
  "s",
  "u",
];

/** The attribute of the rule (`<hr data-paywall>`) after which a gated article is for its audience only. */
export const PAYWALL_ATTRIBUTE = "data-paywall";

function optionsFor(kind: UserHtmlKind): sanitizeHtml.IOptions {
  return {
    allowedTags: kind === "note" ? NOTE_TAGS : ARTICLE_TAGS,
    allowedAttributes: {
      a: ["href", "title", "rel"],
      img: ["src", "alt", "title", "width", "height"],
      // Where a gated article's free part ends.
      ...(kind === "article" ? { hr: [PAYWALL_ATTRIBUTE] } : {}),
    },
    // Only web addresses (and mail links): `javascript:`, `data:` and the
    // like are dropped with their attribute.
    allowedSchemes: ["http", "https"],
    allowedSchemesByTag: { a: ["http", "https", "mailto"] },
    allowedSchemesAppliedToAttributes: ["href", "src"],
    // "//host/x" would leave our origin without naming a scheme to check.
    allowProtocolRelative: false,
    // A link in someone's note must not hand the opened page our window or
    // lend it our ranking.
    transformTags: {
      a: sanitizeHtml.simpleTransform("a", { rel: "noopener noreferrer nofollow" }),
    },
    disallowedTagsMode: "discard",
  };
}

/**
 * How deep user HTML may nest its elements. The sanitiser's time grows with
 * the square of the depth, so a deeper body is refused before it runs;
 * nothing people write comes near this.
 */
export const MAX_HTML_DEPTH = 200;

class TooDeep extends Error {}

/**
 * Whether the HTML nests elements deeper than `max`, read by the parser the
 * sanitiser uses (so implied ends count as it counts them). It stops at the
 * first element too deep, so its time stays linear in the length.
 */
export function nestsDeeperThan(html: string, max: number = MAX_HTML_DEPTH): boolean {
  let depth = 0;
  const parser = new Parser(
    {
      onopentag() {
        depth += 1;
        if (depth > max) throw new TooDeep();
      },
      onclosetag() {
        depth -= 1;
      },
    },
    { decodeEntities: true },
  );
  try {
    parser.end(html);
    return false;
  } catch (error) {
    if (error instanceof TooDeep) return true;
    throw error;
  }
}

/** Refuses HTML nested deeper than `MAX_HTML_DEPTH` as bad input in `field`. */
function requireShallowHtml(html: string, field: string): void {
  if (nestsDeeperThan(html)) {
    throw new Invalid(field, `must not nest elements deeper than ${MAX_HTML_DEPTH}`);
  }
}

/**
 * The one sanitiser of user HTML: every note and article body passes through
 * it before it is stored, so what is read back is already safe to render.
 * Disallowed tags are removed but their text is kept; scripts and styles go
 * with their content. HTML nested too deep is refused as bad input in
 * `field` before any of that.
 */
export function sanitizeUserHtml(html: string, kind: UserHtmlKind, field = "html"): string {
  requireShallowHtml(html, field);
  return sanitizeHtml(html, optionsFor(kind)).trim();
}

/** The text of some HTML without any markup (entities stay encoded). */
export const plainTextOf = (html: string): string =>
  sanitizeHtml(html, { allowedTags: [], allowedAttributes: {} });

/** Whether sanitised HTML shows anything: some text or a picture. */
export function hasVisibleContent(safeHtml: string): boolean {
  if (/<img\b/i.test(safeHtml)) return true;
  return plainTextOf(safeHtml).replace(/&nbsp;|\s/g, "").length > 0;
}

/** The addresses of the pictures in some HTML, in the order they appear. */
export function imageSources(html: string): string[] {
  const sources: string[] = [];
  sanitizeHtml(html, {
    allowedTags: [],
    allowedAttributes: {},
    transformTags: {
      img: (tagName, attribs) => {
        if (attribs.src) sources.push(attribs.src);
        return { tagName, attribs };
      },
    },
  });
  return sources;
}

/**
 * Article HTML with a fixed inline style on every element `styles` names,
 * for mail, whose clients drop style sheets. It passes the sanitiser again
 * on the way; any style the input had is replaced.
 */
export function withInlineStyles(html: string, styles: Readonly<Record<string, string>>): string {
  const options = optionsFor("article");
  const attributes = options.allowedAttributes as Record<string, string[]>;
  return sanitizeHtml(html, {
    ...options,
    allowedAttributes: {
      ...attributes,
      ...Object.fromEntries(
        Object.keys(styles).map((tag) => [tag, [...(attributes[tag] ?? []), "style"]]),
      ),
    },
    transformTags: Object.fromEntries(
      Object.entries(styles).map(([tag, style]) => [
        tag,
        (tagName: string, attribs: sanitizeHtml.Attributes) => ({
          tagName,
          attribs: { ...attribs, style },
        }),
      ]),
    ),
  });
}

/**
 * Sanitised article HTML with each picture's address replaced by what
 * `replace` gives for it. It passes the sanitiser again on the way, so a
 * replacement is held to the same rules as the original.
 */
export function withImageSources(html: string, replace: (src: string) => string): string {
  return sanitizeHtml(html, {
    ...optionsFor("article"),
    transformTags: {
      ...optionsFor("article").transformTags,
      img: (tagName, attribs) => ({
        tagName,
        attribs: attribs.src === undefined ? attribs : { ...attribs, src: replace(attribs.src) },
      }),
    },
  });
}
