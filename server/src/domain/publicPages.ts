import type { Queryable } from "../db/database.ts";
import { findNote } from "../db/notes.ts";
import { findPostBySlug } from "../db/posts.ts";
import { findProfileByUsername, type PublicProfile } from "../db/profiles.ts";
import { findOwnedPublicationBySubdomain } from "../db/publicationLookups.ts";
import { isGated } from "./entitlement.ts";
import { isUuid } from "./ids.ts";
import { previewOf } from "./postPreview.ts";
import { htmlTextPreview, plainTextPreview } from "./textPreview.ts";
import { isVisibleTo } from "./visibility.ts";

/** What a link preview and a crawler learn of a page before the app loads. */
export interface PageMeta {
  title: string;
  description: string;
  /** The page's own path under the public origin. */
  path: string;
  image: string | null;
  type: "article" | "profile" | "website";
  author: string | null;
  publishedAt: Date | null;
  /** False for anything a signed-out visitor may not read: crawlers keep it out. */
  indexable: boolean;
  /** False when the page shows nothing to a signed-out visitor: answered with 404. */
  found: boolean;
}

const DESCRIPTION_LENGTH = 200;
const NOTE_TITLE_LENGTH = 70;
const SITE_NAME = "Velto";

/**
 * First path segments that are the app's own screens, never an author: the
 * tabs, sign-in, settings, the studio, the paywall. They get no page of their
 * own and are never indexed.
 */
const APP_SEGMENTS = new Set([
  "home",
  "inbox",
  "explore",
  "chat",
  "activity",
  "login",
  "register",
  "onboarding",
  "auth",
  "archive",
  "settings",
  "creator",
  "subscribe",
  "notes",
]);

const nameOf = (profile: { display_name: string | null; username: string | null }) =>
  profile.display_name?.trim() || profile.username || SITE_NAME;

const notPublic = (path: string): PageMeta => ({
  title: SITE_NAME,
  description: "",
  path,
  image: null,
  type: "website",
  author: null,
  publishedAt: null,
  indexable: false,
  found: false,
});

function decodedSegments(path: string): string[] | undefined {
  try {
    return path
      .split("/")
      .filter((s) => s !== "")
      .map((s) => decodeURIComponent(s));
  } catch {
    return undefined;
  }
}

async function articleMeta(db: Queryable, author: PublicProfile, slug: string, path: string) {
  const post = await findPostBySlug(db, author.id, slug, null);
  if (!post || !isVisibleTo(post, null)) return notPublic(path);
  const shown = isGated(post.audience) ? previewOf(post.body_html) : post.body_html;
  return {
    title: post.title.trim() || "Untitled",
    description: post.subtitle?.trim() || htmlTextPreview(shown, DESCRIPTION_LENGTH),
    path,
    image: post.cover_image_url ?? author.avatar_url,
    type: "article" as const,
    author: nameOf(author),
    publishedAt: post.published_at,
    indexable: true,
    found: true,
  };
}

async function noteMeta(db: Queryable, id: string, path: string): Promise<PageMeta> {
  const note = isUuid(id) ? await findNote(db, id) : undefined;
  if (!note || !isVisibleTo(note, null)) return notPublic(path);
  const author = nameOf(note.author);
  const text = htmlTextPreview(note.body_html, DESCRIPTION_LENGTH);
  return {
    title: text ? plainTextPreview(text, NOTE_TITLE_LENGTH) : author,
    description: text,
    path,
    image: note.image_url ?? note.author.avatar_url,
    type: "article",
    author,
    publishedAt: note.published_at,
    indexable: true,
    found: true,
  };
}

async function publicationMeta(
  db: Queryable,
  author: PublicProfile,
  subdomain: string,
  path: string,
): Promise<PageMeta> {
  const publication = await findOwnedPublicationBySubdomain(db, author.id, subdomain);
  if (!publication) return notPublic(path);
  return {
    title: publication.name,
    description: publication.description?.trim() ?? "",
    path,
    image: publication.logo_url,
    type: "website",
    author: nameOf(author),
    publishedAt: null,
    indexable: true,
    found: true,
  };
}

const authorMeta = (author: PublicProfile, path: string): PageMeta => ({
  title: `${nameOf(author)} (@${author.username})`,
  description: author.bio?.trim() ?? "",
  path,
  image: author.avatar_url,
  type: "profile",
  author: nameOf(author),
  publishedAt: null,
  indexable: true,
  found: true,
});

/**
 * The page at `path` as a signed-out visitor may see it: an article (a gated
 * one described by its preview only), a note, an author or a publication.
 * Drafts, scheduled and deleted work and unknown names are not found. None
 * for the app's own screens and anything else that is no public page.
 */
export async function publicPageMeta(db: Queryable, path: string): Promise<PageMeta | undefined> {
  const segments = decodedSegments(path);
  if (!segments || segments.length === 0) return undefined;
  const [first, second, third, fourth] = segments;
  if (first === "notes" && segments.length === 2 && second) return noteMeta(db, second, path);
  if (first === undefined || APP_SEGMENTS.has(first)) return undefined;

  const shape = segments.length;
  const isArticle = shape === 3 && second === "p";
  const isPublication = (shape === 3 || (shape === 4 && fourth === "about")) && second === "pub";
  const isAuthor = shape === 1 || (shape === 2 && (second === "about" || second === "archive"));
  if (!isArticle && !isPublication && !isAuthor) return undefined;

  const author = await findProfileByUsername(db, first);
  if (!author) return notPublic(path);
  if (isArticle && third) return articleMeta(db, author, third, path);
  if (isPublication && third) return publicationMeta(db, author, third, path);
  return authorMeta(author, path);
}
