import type { FastifyInstance, FastifyRequest } from "fastify";
import { generateRssFeed } from "feedsmith";
import type { Database } from "../db/database.ts";
import { listPublicationPosts } from "../db/posts.ts";
import { findProfileByUsername } from "../db/profiles.ts";
import { listPublicationsOfOwner } from "../db/publicationLookups.ts";
import { listSitemapEntries, type SitemapEntry } from "../db/publicPages.ts";
import { isGated } from "../domain/entitlement.ts";
import { previewOf } from "../domain/postPreview.ts";
import { publicPageMeta, type PageMeta } from "../domain/publicPages.ts";
import { escapeHtml } from "../domain/html.ts";

/** Sitemaps hold at most this many addresses. */
const SITEMAP_LIMIT = 50_000;
const FEED_ITEMS = 50;

const pathSegment = (text: string) => encodeURIComponent(text);

/** The tags a page's head carries for link previews and crawlers, every value escaped. */
function pageHeadTags(meta: PageMeta, origin: string): string {
  const url = `${origin}${meta.path}`;
  const image = meta.image ? new URL(meta.image, origin).toString() : null;
  const tag = (attribute: "name" | "property", key: string, value: string | null) =>
    value ? `<meta ${attribute}="${key}" content="${escapeHtml(value)}">` : "";
  return [
    `<title>${escapeHtml(meta.title)}</title>`,
    tag("name", "description", meta.description),
    meta.indexable ? `<link rel="canonical" href="${escapeHtml(url)}">` : "",
    meta.indexable ? "" : `<meta name="robots" content="noindex">`,
    tag("property", "og:site_name", "Velto"),
    tag("property", "og:type", meta.type),
    tag("property", "og:title", meta.title),
    tag("property", "og:description", meta.description),
    tag("property", "og:url", url),
    tag("property", "og:image", image),
    tag("property", "article:author", meta.type === "article" ? meta.author : null),
    tag(
      "property",
      "article:published_time",
      meta.type === "article" ? (meta.publishedAt?.toISOString() ?? null) : null,
    ),
    tag("name", "twitter:card", image ? "summary_large_image" : "summary"),
    tag("name", "twitter:title", meta.title),
    tag("name", "twitter:description", meta.description),
    tag("name", "twitter:image", image),
  ]
    .filter((t) => t !== "")
    .join("\n");
}

const TITLE = /<title>[\s\S]*?<\/title>/i;
const DOCTYPE = /^\s*<!doctype[^>]*>/i;

/**
 * The web app's index.html with `tags` at the end of its head (or, without
 * one, right after the doctype); a title among them replaces the app's own.
 */
function withPageHead(indexHtml: string, tags: string): string {
  const html = tags.includes("<title>") ? indexHtml.replace(TITLE, "") : indexHtml;
  const headEnd = html.search(/<\/head>/i);
  const at = headEnd >= 0 ? headEnd : (DOCTYPE.exec(html)?.[0].length ?? 0);
  return `${html.slice(0, at)}${tags}\n${html.slice(at)}`;
}

const NOINDEX = `<meta name="robots" content="noindex">`;

/**
 * What the web app's page for this request becomes: a public page gets its
 * tags (404 when it shows a signed-out visitor nothing); any other screen of
 * the app is kept out of search engines.
 */
export async function renderAppPage(
  db: Database,
  origin: string,
  indexHtml: string,
  request: FastifyRequest,
): Promise<{ status: number; html: string }> {
  const path = request.url.split("?")[0] ?? "/";
  const meta = await publicPageMeta(db, path);
  if (!meta) return { status: 200, html: withPageHead(indexHtml, NOINDEX) };
  return {
    status: meta.found ? 200 : 404,
    html: withPageHead(indexHtml, pageHeadTags(meta, origin)),
  };
}

function sitemapPath(entry: SitemapEntry): string {
  const author = `/${pathSegment(entry.path_username)}`;
  if (entry.kind === "author" || entry.name === null) return author;
  return `${author}/${entry.kind === "post" ? "p" : "pub"}/${pathSegment(entry.name)}`;
}

function sitemapXml(entries: readonly SitemapEntry[], origin: string): string {
  const urls = entries.map(
    (entry) =>
      `<url><loc>${escapeHtml(`${origin}${sitemapPath(entry)}`)}</loc>` +
      `<lastmod>${entry.changed_at.toISOString()}</lastmod></url>`,
  );
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls.join("\n")}\n</urlset>\n`
  );
}

/**
 * The RSS feed of an author's main publication: its newest published posts,
 * a free one whole and a gated one by its preview, as the newsletter sends it.
 * None for an unknown author or one without a publication.
 */
async function publicationFeed(
  db: Database,
  origin: string,
  username: string,
): Promise<string | undefined> {
  const author = await findProfileByUsername(db, username);
  if (!author) return undefined;
  const [publication] = await listPublicationsOfOwner(db, author.id);
  if (!publication) return undefined;
  const posts = await listPublicationPosts(db, {
    publicationId: publication.id,
    everything: false,
    limit: FEED_ITEMS,
  });
  const authorName = author.display_name?.trim() || author.username;
  const authorPath = `${origin}/${pathSegment(author.username)}`;
  return generateRssFeed({
    title: publication.name,
    link: `${authorPath}/pub/${pathSegment(publication.subdomain)}`,
    description: publication.description?.trim() || publication.name,
    items: posts.map((post) => {
      const link = `${authorPath}/p/${pathSegment(post.slug)}`;
      return {
        title: post.title.trim() || "Untitled",
        link,
        guid: { value: link, isPermaLink: true },
        pubDate: post.published_at ?? post.created_at,
        description: post.subtitle ?? undefined,
        content: {
          encoded: isGated(post.audience) ? previewOf(post.body_html) : post.body_html,
        },
        dc: { creators: [authorName] },
      };
    }),
  });
}

/** `/sitemap.xml` and `/{username}/feed.xml`, outside /api: they are read by crawlers and readers. */
export function registerPublicFeeds(
  app: FastifyInstance,
  deps: { db: Database; publicOrigin: string },
): void {
  const { db, publicOrigin } = deps;
  app.get("/sitemap.xml", async (_request, reply) => {
    const entries = await listSitemapEntries(db, SITEMAP_LIMIT);
    return reply
      .type("application/xml; charset=utf-8")
      .header("cache-control", "public, max-age=600")
      .send(sitemapXml(entries, publicOrigin));
  });
  app.get<{ Params: { username: string } }>("/:username/feed.xml", async (request, reply) => {
    const feed = await publicationFeed(db, publicOrigin, request.params.username);
    if (feed === undefined) {
      return reply.status(404).type("text/plain; charset=utf-8").send("No such feed");
    }
    return reply
      .type("application/rss+xml; charset=utf-8")
      .header("cache-control", "public, max-age=600")
      .send(feed);
  });
}
